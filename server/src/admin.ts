/**
 * Operator command for reviewed content:
 *   npm run admin -- pending
 *   npm run admin -- approve <kind> <id>
 *   npm run admin -- reject <kind> <id> <reason>
 *   npm run admin -- flagged          (hiring posts and projects that ask for money up front)
 *   npm run admin -- words | word-add <word> | word-remove <word>   (the words that flag them)
 *   npm run admin -- ship <orderId> | refund-approve <orderId> | refund-reject <orderId> <reason>   (shop orders)
 *   npm run admin -- operator add <name> [--role reviewer|admin]   (a console account; prints its one-time password)
 * Kinds: jobUser, jobWork, project, product, used, article, station, company.
 * It works on the database the service uses (DATABASE_URL, else the SQLite file under DATA_DIR).
 */
import path from 'node:path'
import { loadSettings } from './settings.js'
import { openDb, type Db } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { reviewKinds, approve, reject, listPending, type ReviewKind } from './review.js'
import { addPayFirstWord, listPayFirstFlags, payFirstWordList, removePayFirstWord } from './repos/payFirst.js'
import { shopOrderService } from './services/shopOrder.js'
import { DomainError } from './services/errors.js'
import { addOperator } from './admin/services.js'

async function run(db: Db, args: string[]): Promise<string> {
  const [command, kind, idText, ...reasonWords] = args
  if (command === 'operator' && kind === 'add' && idText) {
    const roleAt = reasonWords.indexOf('--role')
    const role = roleAt >= 0 ? reasonWords[roleAt + 1] : 'reviewer'
    if (role !== 'reviewer' && role !== 'admin') return '角色只能是 reviewer 或 admin'
    try {
      const password = await addOperator(db, idText, role)
      return `已创建${role === 'admin' ? '管理员' : '审核员'} ${idText.trim()}\n一次性密码：${password}\n首次登录后须修改密码；此密码不会再次显示。`
    } catch (err) {
      if (err instanceof DomainError) return err.message
      throw err
    }
  }
  if (command === 'pending') {
    const rows = await listPending(db)
    if (!rows.length) return '没有待审核的内容'
    return rows.map((r) => `${r.kind}\t${r.id}\t${r.title}`).join('\n')
  }
  if (command === 'flagged') {
    const rows = await listPayFirstFlags(db)
    if (!rows.length) return '没有要求先交钱的内容'
    return rows.map((r) => `${r.kind}\t${r.linkId}\t${r.words}`).join('\n')
  }
  if (command === 'words') return (await payFirstWordList(db)).join('\n') || '词表为空'
  const word = (kind ?? '').trim()
  if (command === 'word-add' && word) {
    if ([...word].length > 20) return '词语不能超过20个字'
    return (await addPayFirstWord(db, word)) ? '已添加' : '词表中已有该词'
  }
  if (command === 'word-remove' && word) return (await removePayFirstWord(db, word)) ? '已删除' : '词表中没有该词'
  if (command === 'ship' || command === 'refund-approve' || command === 'refund-reject') {
    const orderId = Number(kind)
    if (!Number.isInteger(orderId) || orderId <= 0) return `无效的订单编号 ${kind ?? ''}`
    try {
      if (command === 'ship') await shopOrderService.ship(db, orderId)
      // An approved refund is paid back by the running service's timed job.
      else
        await shopOrderService.decideRefund(
          db,
          orderId,
          command === 'refund-approve',
          [idText, ...reasonWords].filter(Boolean).join(' ') || '退款申请未通过',
        )
    } catch (err) {
      if (err instanceof DomainError) return err.message
      throw err
    }
    return '已处理'
  }
  if ((command === 'approve' || command === 'reject') && kind && idText) {
    const kinds: string[] = [...Object.keys(reviewKinds), 'company']
    if (!kinds.includes(kind)) return `未知类型 ${kind}；可选：${kinds.join(', ')}`
    const id = Number(idText)
    if (!Number.isInteger(id) || id <= 0) return `无效的编号 ${idText}`
    const done =
      command === 'approve'
        ? await approve(db, kind as ReviewKind, id)
        : await reject(db, kind as ReviewKind, id, reasonWords.join(' ') || '审核未通过')
    return done ? '已处理' : '未找到待审核的记录'
  }
  return 'usage: admin operator add <name> [--role reviewer|admin] | pending | approve <kind> <id> | reject <kind> <id> <reason> | flagged | words | word-add <word> | word-remove <word> | ship <orderId> | refund-approve <orderId> | refund-reject <orderId> <reason>'
}

const settings = loadSettings()
const { db } = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'velmora.db') })
migrateToLatest(db)
  .then(() => run(db, process.argv.slice(2)))
  .then((text) => console.log(text))
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
  .finally(() => db.destroy())
