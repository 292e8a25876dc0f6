/*
 * Turns the operator console's HTTP calls into service calls. The handlers take input that Fastify
 * has checked against the route's schema, pass it on with `app.db`, and wrap the result with `ok`,
 * `done` or `page`. One `onRequest` hook guards access before a handler runs, and the acting
 * operator is read from the request through `operatorOf`, not from the body. Refusals are thrown
 * as `fail` errors. The remaining console areas are plugins of their own, registered last so that
 * they come under the same hook.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AdminLoginAnswer,
  AdminLoginBody,
  ApproveBody,
  AuditQuery,
  AuditRow,
  BlockBody,
  OperatorInfo,
  PasswordBody,
  RejectBody,
  ReportDismissBody,
  ReportRemoveBody,
  ReviewCount,
  ReviewItem,
  ReviewListQuery,
} from '../../../contract/admin.js'
import { DAY_MS, formatTime, parseChinaTime } from '../../../contract/chinaTime.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { done, ok, page } from '../http/envelope.js'
import { fail } from '../services/errors.js'
import { checkConsoleAccess, operatorOf, operatorTokenOf } from './auth.js'
import { auditRepo } from './repos.js'
import { setBlocked } from './userService.js'
import { ordersConsoleRoutes } from './ordersRoutes.js'
import { figuresConsoleRoutes } from './figuresRoutes.js'
import { enquiriesConsoleRoutes } from './enquiriesRoutes.js'
import { decideReport, decideReview, pendingCounts, pendingOf } from './reviewService.js'
import { contentConsoleRoutes } from './contentRoutes.js'
import { settingsConsoleRoutes } from './settingsRoutes.js'
import { usersConsoleRoutes } from './usersRoutes.js'
import { changePassword, operatorLogin, operatorLogout, publicOperator } from './services.js'

/**
 * The paths below leave this out: `/login` answers at `/admin/api/login` only when the plugin is
 * registered with this prefix.
 */
export const ADMIN_API_PREFIX = '/admin/api'

/** A "YYYY-MM-DD" day as the epoch milliseconds of its start in China time; null for the empty text. */
function dayStart(text: string): number | null {
  if (!text) return null
  // The pattern checks the shape only, so `2024-13-45` gets past it; the finite check after
  // parsing refuses a text that yields no number.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw fail.invalid('日期格式应为 YYYY-MM-DD')
  const ms = parseChinaTime(`${text} 00:00:00`)
  if (!Number.isFinite(ms)) throw fail.invalid('日期格式应为 YYYY-MM-DD')
  return ms
}

/** The operator console's calls: login and session, the review queue and the audit log. */
export const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before the input is read, so a caller without a session learns nothing about a call's input.
  app.addHook('onRequest', checkConsoleAccess)

  app.post(
    '/login',
    { config: { console: { open: true } }, schema: { body: AdminLoginBody, response: { 200: DataEnvelope(AdminLoginAnswer) } } },
    async (request) => {
      // The name is trimmed because `operatorLogin` uses it as given, both in the attempt
      // counter's key and in the lookup, while stored names are trimmed. The password goes through
      // untouched.
      const { token, operator } = await operatorLogin(app.db, request.body.name.trim(), request.body.password, request.ip)
      return ok({ token, operator: publicOperator(operator) }, '登录成功')
    },
  )

  app.post(
    '/logout',
    { config: { console: { initial: true } }, schema: { body: NoInput, response: { 200: PlainEnvelope } } },
    async (request) => {
      await operatorLogout(app.db, operatorTokenOf(request))
      return done('已退出登录')
    },
  )

  app.get(
    '/me',
    { config: { console: { initial: true } }, schema: { querystring: NoInput, response: { 200: DataEnvelope(OperatorInfo) } } },
    async (request) => ok(publicOperator(operatorOf(request))),
  )

  app.post(
    '/password',
    { config: { console: { initial: true } }, schema: { body: PasswordBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      const { oldPassword, newPassword } = request.body
      // The token tells `changePassword` which session to keep while it ends the operator's
      // others.
      await changePassword(app.db, operatorOf(request), operatorTokenOf(request), oldPassword, newPassword)
      return done('密码已修改')
    },
  )

  // ---- review queue (both roles) ----
  app.get('/review/counts', { schema: { querystring: NoInput, response: { 200: DataEnvelope(ReviewCountList) } } }, async () =>
    ok(await pendingCounts(app.db)),
  )

  app.get(
    '/review/list',
    { schema: { querystring: ReviewListQuery, response: { 200: RowsEnvelope(ReviewItem) } } },
    async (request) => {
      const rows = (await pendingOf(app.db, request.query.kind)).map((r) => ({ ...r, createTime: formatTime(r.createTime) }))
      // The queue is answered whole, without paging, so its length is also the total.
      return page(rows, rows.length)
    },
  )

  app.post('/review/approve', { schema: { body: ApproveBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await decideReview(app.db, operatorOf(request), request.body.kind, request.body.id, { approve: true })
    return done('已通过')
  })

  app.post('/review/reject', { schema: { body: RejectBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const reason = request.body.reason.trim()
    // A reason of spaces only is empty after trimming and is refused before anything is decided;
    // the trimmed text is what gets passed on.
    if (!reason) throw fail.invalid('请填写驳回原因')
    await decideReview(app.db, operatorOf(request), request.body.kind, request.body.id, { approve: false, reason })
    return done('已驳回')
  })

  app.post('/review/report/remove', { schema: { body: ReportRemoveBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const reason = request.body.reason.trim()
    if (!reason) throw fail.invalid('请填写下架原因')
    await decideReport(app.db, operatorOf(request), request.body.id, { remove: true, reason })
    return done('文章已下架')
  })

  app.post(
    '/review/report/dismiss',
    { schema: { body: ReportDismissBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await decideReport(app.db, operatorOf(request), request.body.id, { remove: false })
      return done('举报已驳回')
    },
  )

  // ---- users (administrators) ----
  app.post(
    '/user/block',
    { config: { console: { role: 'admin' } }, schema: { body: BlockBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await setBlocked(app.db, operatorOf(request), request.body.userId, request.body.blocked)
      return done(request.body.blocked ? '已封禁' : '已解封')
    },
  )

  // ---- audit log (administrators) ----
  app.get(
    '/audit',
    { config: { console: { role: 'admin' } }, schema: { querystring: AuditQuery, response: { 200: RowsEnvelope(AuditRow) } } },
    async (request) => {
      const q = request.query
      // Kept in a variable because null, for no end day, must stay null: adding `DAY_MS` to it
      // would give a bound in January 1970. With `2024-05-02` the bound becomes the start of 3
      // May, so records from the whole of 2 May come before it.
      const to = dayStart(q.to)
      const { rows, total } = await auditRepo.list(app.db, {
        operatorName: q.operator.trim(),
        kind: q.kind.trim(),
        from: dayStart(q.from),
        to: to === null ? null : to + DAY_MS,
        pageNum: q.pageNum,
        pageSize: q.pageSize,
      })
      // `rows` is one page, so the total has to come from the repository, unlike in the review
      // list.
      return page(
        rows.map((r) => ({ ...r, createTime: formatTime(Number(r.createTime)) })),
        total,
      )
    },
  )

  // Child plugins inherit the hooks their parent has when they are registered. The access hook
  // must therefore stay above these lines, or these routes would run without it.
  await app.register(contentConsoleRoutes)
  await app.register(ordersConsoleRoutes)
  await app.register(settingsConsoleRoutes)
  await app.register(figuresConsoleRoutes)
  await app.register(enquiriesConsoleRoutes)
  await app.register(usersConsoleRoutes)
}

/**
 * Used inside `adminRoutes` above its own declaration. That works because the plugin's body runs
 * after the module has been evaluated; reading it at the top level further up would throw.
 */
const ReviewCountList = Type.Array(ReviewCount)
