import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { requireUser } from '../http/auth.js'
import { fail, ok, page } from '../http/envelope.js'
import { DataEnvelope, Input, RowsEnvelope, Text } from '../http/schemas.js'
import { commissionRepo } from '../repos/commission.js'
import { toUserRecord, updateProfile } from '../repos/user.js'
import { isValidKey } from '../vendors/objectStore/index.js'
import { parseChinaTime } from '../db/time.js'

/** The answer schema lists the user record's fields only, so nothing else of the account can slip out. */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  phone: Type.String(),
  headPortrait: Type.String(),
  birthDate: Type.String(),
  userRole: Type.Integer(),
  invitationCode: Type.String(),
})

/*
 * The page sends `phone` and `wxOpenId` with every save; neither is changed here. The login
 * number changes only through a verified code, and a WeChat account only through its own login.
 */
const EditBody = Input({
  phone: Type.Optional(Text(20)),
  wxOpenId: Type.Optional(Text(128)),
  userName: Text(100),
  headPortrait: Text(255, { default: '' }),
  birthDate: Text(20, { default: '' }),
})

const MAX_NAME_LENGTH = 20
const EARLIEST_BIRTH = '1900-01-01'

const CommissionRow = Type.Object({
  id: Type.Integer(),
  commissionType: Type.Integer(),
  commissionTypeName: Type.String(),
  gainCommission: Type.String(),
  createTime: Type.String(),
})

function checkedProfile(body: Static<typeof EditBody>) {
  const userName = body.userName.trim()
  if (!userName) throw fail.badRequest('请输入姓名')
  if ([...userName].length > MAX_NAME_LENGTH) throw fail.badRequest(`姓名不能超过${MAX_NAME_LENGTH}个字`)
  const headPortrait = body.headPortrait.trim()
  if (headPortrait && !isValidKey(headPortrait)) throw fail.badRequest('头像图片无效，请重新上传')
  const birthDate = body.birthDate.trim()
  if (birthDate) {
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const real = /^\d{4}-\d{2}-\d{2}$/.test(birthDate) && !Number.isNaN(parseChinaTime(birthDate))
    if (!real || birthDate > today || birthDate < EARLIEST_BIRTH) throw fail.badRequest('请选择正确的出生日期')
  }
  return { userName, headPortrait, birthDate: birthDate || null }
}

/** The logged-in user's own account. */
export async function userRoutes(app: FastifyInstance) {
  app.get(
    '/user/my',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(UserRecordSchema) } } },
    async (request) => ok(toUserRecord(await requireUser(request))),
  )

  app.post<{ Body: Static<typeof EditBody> }>(
    '/user/edit',
    { schema: { body: EditBody, response: { 200: DataEnvelope(UserRecordSchema) } } },
    async (request) => {
      const user = await requireUser(request)
      const change = checkedProfile(request.body)
      const updated = await updateProfile(app.db, user.id, change)
      if (!updated) throw fail.unauthorized()
      return ok(toUserRecord(updated), '保存成功')
    },
  )

  app.get(
    '/user/commission/list',
    { schema: { querystring: Input({}), response: { 200: RowsEnvelope(CommissionRow) } } },
    async (request) => {
      const user = await requireUser(request)
      const rows = await commissionRepo.list(app.db, user.id)
      return page(rows, rows.length)
    },
  )

  app.get(
    '/user/commission/total',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(Type.String()) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await commissionRepo.total(app.db, user.id))
    },
  )
}
