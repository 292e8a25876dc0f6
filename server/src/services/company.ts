import type { AppealBody, CompanyApplyBody } from '../../../contract/company.js'
import { COMPANY_LIMITS, COMPANY_PICTURES } from '../../../contract/company.js'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { AUTH, OPTION_GROUPS, type CompanyTable } from '../db/schema/content.js'
import { companyRepo, ENTER_TYPE_DICT } from '../repos/company.js'
import { optionGroups } from '../repos/dictionary.js'
import { splitKeys } from '../repos/lists.js'
import { isValidKey, userKeyPrefix } from '../vendors/objectStore/index.js'
import { fail } from './errors.js'
import { idIn, optionIn, regionColumnsIn, textIn } from './publishing.js'

const DICT = { staffSize: 'tarqen_staff_size', industry: 'tarqen_company_industry' } as const

/** The staff-size and industry pickers of the certification form. */
export const companyOptions = (db: Db) => optionGroups(db, OPTION_GROUPS.company)

/** A contact phone: 11 digits. */
const PHONE = /^\d{11}$/

type Stored = Awaited<ReturnType<typeof companyRepo.own>>

/** Image keys as stored: each from the caller's own uploads or already on their company. */
function picturesIn(text: string, user: User, kept: string[], max: number, label: string): string {
  const keys = splitKeys(text)
  if (keys.length > max) throw fail.invalid(`${label}最多上传${max}张`)
  for (const key of keys) {
    const own = isValidKey(key) && key.startsWith(userKeyPrefix(user.id))
    if (!own && !kept.includes(key)) throw fail.invalid(`${label}无效，请重新上传`)
  }
  return keys.join(',')
}

/** The stored picture keys of a company, which a resent form may carry again. */
function keptKeys(c: Stored): string[] {
  if (!c) return []
  const pending = c.pendingChange ? (JSON.parse(c.pendingChange) as Partial<CompanyTable>) : {}
  return [c, pending].flatMap((r) =>
    [r.companyLogo, r.businessLicense, r.goodEngineering, r.honor].flatMap((t) => splitKeys(t ?? '')),
  )
}

/** The form's fields checked, as the company's columns. An empty settlement type keeps the stored one. */
async function companyValues(db: Db, user: User, body: CompanyApplyBody, stored: Stored) {
  const companyFullName = textIn(body.companyFullName, '公司名称', COMPANY_LIMITS.companyFullName, '公司名称不能为空')
  const region = await regionColumnsIn(db, 'company', body, '请选择公司地址')
  const companyPhone = body.companyPhone.trim()
  if (!PHONE.test(companyPhone)) throw fail.invalid('手机号不正确')
  const companyAddress = textIn(body.companyAddress, '详细地址', COMPANY_LIMITS.companyAddress, '请填写详细地址')
  const businessScope = textIn(body.businessScope, '经营范围简介', COMPANY_LIMITS.businessScope)
  const [staff, industry] = await Promise.all([
    optionIn(db, DICT.staffSize, body.staffSize, '人员规模'),
    optionIn(db, DICT.industry, body.companyIndustry, '行业', '请选择行业'),
  ])
  let enterType = stored?.enterType ?? ''
  if (body.enterType.trim()) enterType = (await optionIn(db, ENTER_TYPE_DICT, body.enterType, '入驻类型')).key
  if (!enterType) throw fail.invalid('请选择入驻类型')
  const kept = keptKeys(stored)
  const single = (text: string, label: string) => picturesIn(text, user, kept, 1, label)
  const { longitude, latitude } = body
  const position =
    typeof longitude === 'number' && typeof latitude === 'number' ? { longitude, latitude } : { longitude: null, latitude: null }
  return {
    companyFullName,
    companyPhone,
    staffSize: staff.key,
    staffSizeName: staff.name,
    companyIndustry: industry.key,
    companyIndustryName: industry.name,
    enterType,
    ...region,
    companyAddress,
    businessScope,
    companyLogo: single(body.companyLogo, '公司logo'),
    businessLicense: single(body.businessLicense, '营业执照'),
    goodEngineering: picturesIn(body.goodEngineering, user, kept, COMPANY_PICTURES.goodEngineering, '工程展示图片'),
    honor: picturesIn(body.honor, user, kept, COMPANY_PICTURES.honor, '荣誉图片'),
    ...position,
  }
}

/** A sent `userCompanyId` must name the caller's own company. */
function checkOwnId(body: CompanyApplyBody, stored: Stored) {
  const id = idIn(body.userCompanyId, '企业编号')
  if (id !== null && id !== stored?.id) throw fail.forbidden('只能修改自己的企业信息')
}

/**
 * A certification application: a first one, or a new attempt after a rejection. Either waits for
 * review; a company under review or already certified cannot apply again.
 */
export function applyCompany(db: Db, user: User, body: CompanyApplyBody): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const stored = await companyRepo.own(trx, user.id)
    checkOwnId(body, stored)
    if (stored?.isAuth === AUTH.reviewing) throw fail.conflict('企业认证审核中')
    if (stored?.isAuth === AUTH.certified) throw fail.conflict('企业已认证，修改信息请使用编辑')
    const values = await companyValues(trx, user, body, stored)
    const now = Date.now()
    const review = { isAuth: AUTH.reviewing, certificationReason: '', pendingChange: null, updateTime: now }
    if (!stored) return companyRepo.insert(trx, { ...values, ...review, userId: user.id, createTime: now })
    await companyRepo.update(trx, stored.id, user.id, { ...values, ...review })
    return stored.id
  })
}

/**
 * A change of the caller's company. A certified company keeps its certified data and goes on
 * working while the change waits for review; an application not yet certified is changed in place
 * and (after a rejection) goes back to review.
 */
export function editCompany(db: Db, user: User, body: CompanyApplyBody): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const stored = await companyRepo.own(trx, user.id)
    checkOwnId(body, stored)
    if (!stored) throw fail.notFound('尚未提交企业认证')
    const values = await companyValues(trx, user, body, stored)
    const now = Date.now()
    if (stored.isAuth === AUTH.certified) {
      await companyRepo.update(trx, stored.id, user.id, { pendingChange: JSON.stringify(values), updateTime: now })
    } else {
      await companyRepo.update(trx, stored.id, user.id, {
        ...values,
        isAuth: AUTH.reviewing,
        certificationReason: '',
        updateTime: now,
      })
    }
    return stored.id
  })
}

/** The caller's company for the enterprise page. */
export async function myCompany(db: Db, user: User) {
  const found = await companyRepo.record(db, user.id)
  if (!found) throw fail.notFound('尚未提交企业认证')
  return found
}

/** A company's appeal to the platform, handled by customer service. */
export function saveAppeal(db: Db, user: User, body: AppealBody): Promise<number> {
  const companyName = textIn(body.companyName, '企业名称', 50, '请填写完整的企业名称')
  const phone = body.phone.trim()
  if (!PHONE.test(phone)) throw fail.invalid('请填写正确的手机号码')
  const explainReason = textIn(body.explainReason, '申诉理由', 500, '请填写申述理由')
  return companyRepo.insertAppeal(db, { userId: user.id, companyName, phone, explainReason, createTime: Date.now() })
}
