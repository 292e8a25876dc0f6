import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import type { EnquiryBody, ServiceDetail, StationApplyBody } from '../../../contract/technical.js'
import { isUniqueViolation } from '../repos/login.js'
import { messageRepo } from '../repos/messages.js'
import { technicalRepo } from '../repos/technical.js'
import { fail } from './errors.js'

/** Digits with the separators people type between them; at least three digits. */
const PHONE = /^\+?[\d\s\-.]*$/
const phoneOk = (phone: string) => PHONE.test(phone) && phone.replace(/\D/g, '').length >= 3

/** Each text with white space removed at both ends; a blank one is refused with its message. */
function filled<K extends string>(input: { [key in K]: string }, messages: Record<K, string>): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of Object.keys(messages) as K[]) {
    const value = input[key].trim()
    if (value === '') throw fail.invalid(messages[key])
    out[key] = value
  }
  return out
}

export async function serviceDetail(db: Db, id: number): Promise<ServiceDetail> {
  const found = await technicalRepo.find(db, id)
  if (!found) throw fail.notFound('服务不存在或已下架')
  const { userId: _owner, ...service } = found
  return service
}

/** Keeps the enquiry for the operator and tells the service's company in one transaction. */
export async function sendEnquiry(db: Db, user: User, body: EnquiryBody): Promise<void> {
  const f = filled<'name' | 'phone' | 'requirement'>(body, {
    name: '请填写您的姓名',
    phone: '请填写您的电话',
    requirement: '请填写您的要求',
  })
  if (!phoneOk(f.phone)) throw fail.invalid('请填写正确的电话')
  const service = await technicalRepo.find(db, body.technicalId)
  if (!service) throw fail.notFound('服务不存在或已下架')
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    await technicalRepo.insertEnquiry(trx, { userId: user.id, technicalId: service.id, ...f, createTime: now })
    await messageRepo.insert(trx, {
      userId: service.userId,
      pushType: 1,
      pushTypeName: '服务咨询',
      pushContent: `${f.name}（${f.phone}）咨询“${service.productName}”：${f.requirement}`.slice(0, 500),
      orderType: null,
      params: null,
      now,
    })
  })
}

/** A station-master application; one per user while it is under review. */
export async function applyStation(db: Db, user: User, body: StationApplyBody): Promise<void> {
  const f = filled(body, { name: '请填写您的姓名', phone: '请填写您的电话', applyForExpress: '请填写申请描述' })
  if (!PHONE.test(f.phone)) throw fail.invalid('请填写正确的电话')
  const open = fail.conflict('您的申请正在审核中，请勿重复提交')
  if (await technicalRepo.hasOpenApplication(db, user.id)) throw open
  try {
    await technicalRepo.insertApplication(db, { userId: user.id, ...f, createTime: Date.now() })
  } catch (err) {
    // Two submissions at once: the database keeps one open application per user.
    if (isUniqueViolation(err)) throw open
    throw err
  }
}
