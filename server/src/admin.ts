/**
 * Operator command for reviewed content:
 *   npm run admin -- pending
 *   npm run admin -- approve <kind> <id>
 *   npm run admin -- reject <kind> <id> <reason>
 * Kinds: jobUser, jobWork, project, product, used, article, station, company.
 * It works on the database the service uses (DATABASE_URL, else the SQLite file under DATA_DIR).
 */
import path from 'node:path'
import { loadSettings } from './settings.js'
import { openDb, type Db } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { reviewKinds, approve, reject, listPending } from './review.js'

async function run(db: Db, args: string[]): Promise<string> {
  const [command, kind, idText, ...reasonWords] = args
  if (command === 'pending') {
    const rows = await listPending(db)
    if (!rows.length) return '没有待审核的内容'
    return rows.map((r) => `${r.kind}\t${r.id}\t${r.title}`).join('\n')
  }
  if ((command === 'approve' || command === 'reject') && kind && idText) {
    if (!(kind in reviewKinds)) return `未知类型 ${kind}；可选：${Object.keys(reviewKinds).join(', ')}`
    const id = Number(idText)
    if (!Number.isInteger(id) || id <= 0) return `无效的编号 ${idText}`
    const done =
      command === 'approve'
        ? await approve(db, kind as keyof typeof reviewKinds, id)
        : await reject(db, kind as keyof typeof reviewKinds, id, reasonWords.join(' ') || '审核未通过')
    return done ? '已处理' : '未找到待审核的记录'
  }
  return 'usage: admin pending | approve <kind> <id> | reject <kind> <id> <reason>'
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
