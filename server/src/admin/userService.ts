/*
 * Reads user accounts for the console and switches their blocked flag. The two read functions take
 * rows from consoleUserRepo and turn them into display values: status codes become Chinese names,
 * times go through formatTime and order amounts through yuan. The list and the detail share one
 * row mapping, so a user looks the same in both. The blocking path is the one that writes, and it
 * keeps its changes and their audit entry in one transaction.
 */
import type { Db } from '../db/index.js'
import type { Operator } from '../db/schema/operators.js'
import { fail } from '../services/errors.js'
import { auditRepo } from './repos.js'
import { consoleUserRepo } from './usersRepo.js'
import { CHECK_STATUS_NAMES } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'

/** Blocks or unblocks an account; blocking also ends its sessions, so it must log in again once unblocked. */
export async function setBlocked(db: Db, operator: Operator, userId: number, blocked: boolean): Promise<void> {
  // Every statement runs on trx, so a failing audit entry also rolls back the flag and the deleted
  // sessions.
  await db.transaction().execute(async (trx) => {
    // Read first because the audit entry needs the old flag, and because an update that matches no
    // row would succeed silently.
    const user = await trx.selectFrom('user').select('isBlocked').where('id', '=', userId).executeTakeFirst()
    if (!user) throw fail.notFound('用户不存在')
    const now = Date.now()
    await trx
      .updateTable('user')
      .set({ isBlocked: blocked ? 1 : 0, updateTime: now })
      .where('id', '=', userId)
      .execute()
    if (blocked) await trx.deleteFrom('login_token').where('userId', '=', userId).execute()
    // Gets the same `now` as updateTime. Blocking an account that is already blocked still adds an
    // entry, with before and after both 1.
    await auditRepo.add(
      trx,
      operator,
      {
        action: blocked ? 'user.block' : 'user.unblock',
        kind: 'user',
        recordId: userId,
        before: { isBlocked: user.isBlocked },
        after: { isBlocked: blocked ? 1 : 0 },
      },
      now,
    )
  })
}

/**
 * A code missing from these tables is shown as an empty text by the lookups in userDetail.
 */
const ORDER_STATUS_NAMES: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '已完成',
  4: '已退款',
  5: '已取消',
}
const AUTH_NAMES: Record<number, string> = { 1: '已认证', 2: '审核中', 3: '未通过' }
const REPORT_STATUS_NAMES: Record<number, string> = { 0: '待处理', 1: '已处理' }

/** A user's role as the console names it: 1 and 3 are station masters, who may invite. */
export const userRoleName = (role: number) => `${role === 1 || role === 3 ? '站长' : '普通用户'}（${role}）`

type UserRow = NonNullable<Awaited<ReturnType<typeof consoleUserRepo.byId>>>

const userRow = (u: UserRow) => ({
  id: u.id,
  userName: u.userName,
  phone: u.phone ?? '',
  userRole: u.userRole,
  userRoleName: userRoleName(u.userRole),
  isBlocked: u.isBlocked === 1,
  createTime: formatTime(Number(u.createTime)),
})

/** Users whose phone or name contains the keyword, newest first. */
export async function searchUsers(db: Db, keyword: string, pageNum: number, pageSize: number) {
  // A keyword of blanks trims to '', which the repository treats as no filter, so every user is
  // listed page by page.
  const { rows, total } = await consoleUserRepo.search(db, keyword.trim(), pageNum, pageSize)
  return { rows: rows.map(userRow), total }
}

/** One user with their company, posts, orders and reports. */
export async function userDetail(db: Db, userId: number) {
  const user = await consoleUserRepo.byId(db, userId)
  if (!user) throw fail.notFound('用户不存在')
  // These four reads don't depend on each other and start together; if one rejects, the whole
  // detail fails.
  const [company, posts, orders, reports] = await Promise.all([
    consoleUserRepo.company(db, userId),
    consoleUserRepo.posts(db, userId),
    consoleUserRepo.orders(db, userId),
    consoleUserRepo.reports(db, userId),
  ])
  // An order with status 2 and returnCheckStatus 1 reads "已发货（退款审核中）". A report the user made on
  // their own article counts as "举报他人", since only the reporter is compared.
  return {
    user: userRow(user),
    company: company
      ? { id: company.id, companyFullName: company.companyFullName, isAuthName: AUTH_NAMES[company.isAuth] ?? '' }
      : null,
    posts: posts.map((p) => ({
      ...p,
      checkStatusName: CHECK_STATUS_NAMES[p.checkStatus] ?? '',
      createTime: formatTime(p.createTime),
    })),
    orders: orders.map((o) => ({
      id: o.id,
      orderCode: o.orderCode,
      amountPayable: yuan(o.amountPayable),
      orderStatusName: (ORDER_STATUS_NAMES[o.orderStatus] ?? '') + (o.returnCheckStatus === 1 ? '（退款审核中）' : ''),
      createTime: formatTime(Number(o.createTime)),
    })),
    reports: reports.map((r) => ({
      id: r.id,
      direction: r.userId === userId ? '举报他人' : '被举报',
      title: r.title,
      articleId: r.articleId,
      articleTitle: r.articleTitle,
      handleStatusName: REPORT_STATUS_NAMES[r.handleStatus] ?? '',
      createTime: formatTime(Number(r.createTime)),
    })),
  }
}
