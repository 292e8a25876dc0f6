import { reactive } from 'vue'
import { createRegionPicker, initialRegionState, presetRegion } from '@/components/RegionPickerState'
import type { ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import type { DictOption } from '../home/jobFilter'
import { blank, pickChoice, positionOf, sortGroups } from '../home/publishing'
import type { JobServices } from '../home/jobServices'

/** Most showcase-project pictures; the add tile goes once this many are listed. */
export const MAX_PROJECT_PICTURES = 9
/** Most honour pictures; the add tile stays while 9 are listed and goes at 10. */
export const MAX_HONOUR_PICTURES = 10
/** Pictures one pick may bring. */
const PICK_AT_ONCE = 9

export const NAME_MAX = 30

export const AUDIT_PAGE = '/pages/me/audit'

/** The company record as "user/company/check" and "user/company/my" deliver it and the forms read it. */
export interface CompanyRecord {
  id?: number | string
  userId?: number
  companyFullName?: string
  companyPhone?: string
  staffSize?: string
  staffSizeName?: string
  companyIndustry?: string
  companyIndustryName?: string
  enterType?: string
  companyProvinceId?: number | string | null
  companyCityId?: number | string | null
  companyDistrictId?: number | string | null
  companyProvinceName?: string
  companyCityName?: string
  companyDistrictName?: string
  companyAddress?: string
  businessScope?: string
  companyLogo?: string
  businessLicense?: string
  goodEngineering?: string
  honor?: string
  [field: string]: unknown
}

/** The query value `options`: the record as JSON text, encoded so that "&", "=" or "#" in it arrive whole. */
export function encodeOptions(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The record of the query value `options`; undefined when it is missing or not a record. */
export function decodeOptions(text: string | undefined): CompanyRecord | undefined {
  if (!text) return undefined
  let json = text
  try {
    json = decodeURIComponent(text)
  } catch {
    // A value that was never encoded is read as it stands.
  }
  try {
    const value: unknown = JSON.parse(json)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CompanyRecord) : undefined
  } catch {
    return undefined
  }
}

export function initialCertificationState() {
  return {
    ...initialRegionState(),
    gsname: '',
    nuber: 0,
    phone: '',
    person: '',
    staffSize: '',
    personlist: [] as DictOption[],
    hangye: '',
    companyIndustry: '',
    hylist: [] as DictOption[],
    type_list: [] as DictOption[],
    type_key: '',
    type_value: '',
    type_key_edit: '',
    detail: '',
    jy_content: '',
    logourl: '',
    licenseurl: '',
    /** Picture keys; a prefilled empty text stays as an empty entry, shown as no tile. */
    zs_list: [] as string[],
    ry_list: [] as string[],
    userCompanyId: '' as string | number,
    /** Edit form: false once opened with a record, so that it sends an edit. */
    flag: true,
    sending: false,
  }
}
export type CertificationState = ReturnType<typeof initialCertificationState>

export type CertificationDeps = Pick<PageServices, 'navigateTo' | 'toast'> & {
  api: Pick<ApiClient, 'get' | 'post' | 'upImg'>
  store: Pick<JobServices['store'], 'location'>
  pickOne(columns: string[]): Promise<number>
  chooseImages(count: number): Promise<string[]>
}

/** The checks of "提交" on the application form, in their order. */
export function checkApplication(s: CertificationState): string | undefined {
  if (blank(s.gsname)) return '公司名称不能为空'
  if (blank(s.address)) return '求职地点不能为空'
  if (s.phone.length !== 11) return '手机号不正确'
  if (blank(s.detail)) return '请填写详细地址'
  if (blank(s.hangye)) return '请选择行业'
  if (!s.type_key) return '请选择入驻类型'
  return undefined
}

/** The application record both paths take. */
export function applicationBody(s: CertificationState, store: CertificationDeps['store']) {
  const position = positionOf(store as JobServices['store'])
  return {
    companyFullName: s.gsname,
    staffSize: s.staffSize,
    companyIndustry: s.companyIndustry,
    companyLogo: s.logourl,
    businessLicense: s.licenseurl,
    companyPhone: s.phone,
    companyProvinceId: String(s.provinceid ?? ''),
    companyCityId: String(s.cityid ?? ''),
    companyDistrictId: String(s.areaid ?? ''),
    companyAddress: s.detail,
    longitude: position.longitude ?? ('' as const),
    latitude: position.latitude ?? ('' as const),
    userCompanyId: String(s.userCompanyId ?? ''),
    businessScope: s.jy_content,
    goodEngineering: s.zs_list.join(','),
    honor: s.ry_list.join(','),
    enterType: s.type_key,
  }
}

const split = (text: unknown) => (typeof text === 'string' ? text.split(',') : [])

/** Prefills the form from a passed record. */
export function prefill(s: CertificationState, r: CompanyRecord): void {
  s.gsname = r.companyFullName ?? ''
  s.person = r.staffSizeName ?? ''
  s.staffSize = r.staffSize ?? ''
  s.hangye = r.companyIndustryName ?? ''
  s.companyIndustry = r.companyIndustry ?? ''
  s.logourl = r.companyLogo ?? ''
  s.licenseurl = r.businessLicense ?? ''
  s.phone = r.companyPhone ?? ''
  presetRegion(s, {
    provinceId: r.companyProvinceId,
    cityId: r.companyCityId,
    districtId: r.companyDistrictId,
    provinceName: r.companyProvinceName,
    cityName: r.companyCityName,
    districtName: r.companyDistrictName,
  })
  s.detail = r.companyAddress ?? ''
  s.userCompanyId = r.id ?? ''
  s.jy_content = r.businessScope ?? ''
  s.zs_list = split(r.goodEngineering)
  s.ry_list = split(r.honor)
  s.type_key_edit = r.enterType ?? ''
}

/** The certification forms: `apply` for a new application or a new attempt, `edit` for a certified company's change. */
export function createCertification(deps: CertificationDeps, form: 'apply' | 'edit') {
  const state = reactive(initialCertificationState())
  const picker = createRegionPicker(state, deps.api)

  async function one(field: 'logourl' | 'licenseurl') {
    const files = await deps.chooseImages(1).catch(() => [] as string[])
    if (!files[0]) return
    const answer = await deps.api.upImg(files[0]).catch(() => undefined)
    if (answer?.key) state[field] = answer.key
  }

  /** Up to 9 more pictures; each upload is appended as it finishes, never beyond the list's limit. */
  async function more(field: 'zs_list' | 'ry_list', limit: number) {
    const room = Math.min(PICK_AT_ONCE, limit - state[field].length)
    if (room <= 0) return
    const files = await deps.chooseImages(room).catch(() => [] as string[])
    await Promise.all(
      files.slice(0, room).map((file) =>
        deps.api.upImg(file).then(
          (answer) => {
            if (answer?.key && state[field].length < limit) state[field].push(answer.key)
          },
          () => {},
        ),
      ),
    )
  }

  async function send(path: 'user/company/apply' | 'user/company/edit') {
    if (state.sending) return
    state.sending = true
    const res = await deps.api.post(path, applicationBody(state, deps.store)).catch(() => undefined)
    state.sending = false
    if (res?.code === 200) deps.navigateTo(AUDIT_PAGE)
  }

  return {
    state,
    picker,
    load(query: Record<string, string | undefined>): Promise<void> {
      const record = decodeOptions(query.options)
      if (record) {
        prefill(state, record)
        if (form === 'edit') state.flag = false
      }
      const options = deps.api.get('user/company/options').then(
        (res) => sortGroups(state, res, { tarqen_staff_size: 'personlist', tarqen_company_industry: 'hylist' }),
        () => {},
      )
      const types = deps.api.get('user/company/enterType', {}).then(
        (res) => {
          const groups = Array.isArray(res?.data) ? res.data : []
          state.type_list = Array.isArray(groups[0]?.data) ? groups[0].data : []
        },
        () => {},
      )
      return Promise.all([options, picker.open(), types]).then(() => {})
    },
    nameInput() {
      state.nuber = [...state.gsname].length
    },
    /** The settlement type shown: the one chosen on this visit, else the passed record's key. */
    typeText: () => state.type_value || state.type_key_edit,
    pickStaff: () => pickChoice(state, { list: 'personlist', text: 'person', key: 'staffSize' }, deps.pickOne),
    pickIndustry: () => pickChoice(state, { list: 'hylist', text: 'hangye', key: 'companyIndustry' }, deps.pickOne),
    pickType: () => pickChoice(state, { list: 'type_list', text: 'type_value', key: 'type_key' }, deps.pickOne),
    pickLogo: () => one('logourl'),
    pickLicense: () => one('licenseurl'),
    pickProjects: () => more('zs_list', MAX_PROJECT_PICTURES),
    pickHonours: () => more('ry_list', MAX_HONOUR_PICTURES),
    showProjectTile: () => state.zs_list.length < MAX_PROJECT_PICTURES,
    showHonourTile: () => state.ry_list.length < MAX_HONOUR_PICTURES,
    submit(): Promise<void> {
      if (form === 'edit') return send(state.flag ? 'user/company/apply' : 'user/company/edit')
      const failed = checkApplication(state)
      if (failed) {
        deps.toast(failed)
        return Promise.resolve()
      }
      return send('user/company/apply')
    },
  }
}
