/*
 * Holds the logic of four home pages: a technical service's page, the list of services, the
 * information form and the station master application. Each factory takes a state object that its
 * caller owns plus the services it needs, and returns methods that write their results into that
 * state. The service page and the form are linked by the service id, which travels in the page
 * query and comes back as `technicalId`. The two forms share one pattern: refuse the first blank
 * field with a toast, send, then either go back or show the server's message.
 */
import type { ServiceDetail, ServiceRow } from '@contract/technical'
import type { PageServices } from '@/util/pageServices'
import { createPager, fieldView } from '@/util/paging'
import { tidy } from '@/util/tidy'
import { isOk, quiet, sendOnce } from './publishing'

type Deps = Pick<PageServices, 'api' | 'navigateTo' | 'navigateBack' | 'toast'>

/**
 * Used for the check alone; the forms send the text as typed, so ' 王 ' passes and keeps its
 * spaces.
 */
const blank = (text: string) => text.trim() === ''

// ---- service page ----

/** How far the page scrolls with the see-through top bar. */
export const CLEAR_BAR_SCROLL = 130

/**
 * `servicedata` stays null until a record is accepted, and the merchant and phone actions do
 * nothing while it is. `tit_height` is a flag despite its name: true while the top bar is
 * see-through.
 */
export interface TechnicalServicesState {
  id: string
  servicedata: ServiceDetail | null
  index: number
  productDetail: string
  productParameter: string
  tit_height: boolean
  showShare: boolean
}

export const initialTechnicalServicesState = (): TechnicalServicesState => ({
  id: '',
  servicedata: null,
  index: 1,
  productDetail: '',
  productParameter: '',
  tit_height: true,
  showShare: false,
})

export function createTechnicalServices(
  state: TechnicalServicesState,
  deps: Pick<Deps, 'api' | 'navigateTo'> & { call: (phone: string) => void },
) {
  return {
    async load(query: Record<string, string>) {
      // Set before the request, so `nav_submit` can already name the service while the record is
      // loading or after it has failed.
      state.id = query.id ?? ''
      const res = await quiet(deps.api.get(`technical/${Number(state.id)}`))
      // A refused or empty answer leaves the state as it was, so on a first load the page stays
      // without a record.
      if (!isOk(res) || !res?.data) return
      // Both texts are tidied here, once per load, so switching tabs needs neither another request
      // nor another pass. The record follows last, when the texts that belong to it are in place.
      state.productDetail = tidy(res.data.productDetail)
      state.productParameter = tidy(res.data.productParameter)
      state.servicedata = res.data
    },
    scroll(top: number) {
      // Inclusive limit: 130 keeps the bar clear, 131 does not.
      state.tit_height = top <= CLEAR_BAR_SCROLL
    },
    btn_tab: (index: number) => (state.index = index),
    nav_merchant() {
      if (state.servicedata) deps.navigateTo(`/pages/home/merchantsDetails?id=${state.servicedata.companyId}`)
    },
    btn_phone() {
      if (state.servicedata) deps.call(state.servicedata.companyPhone)
    },
    /** The service information form, told which service it asks about. */
    nav_submit: () => deps.navigateTo(`/pages/home/serviceSubmit?id=${state.id}`),
  }
}

// ---- full list ----

export interface ServiceListState {
  fwpageNum: number
  fwlist: ServiceRow[]
  fwtotal: number
}

export const initialServiceListState = (): ServiceListState => ({ fwpageNum: 1, fwlist: [], fwtotal: 0 })

export function createServiceList(state: ServiceListState, deps: Pick<Deps, 'api' | 'navigateTo'>) {
  // The pager works on this state through the named fields, given in the order rows, page number,
  // total. A renamed state field must be renamed here too.
  const pager = createPager<ServiceRow>(fieldView(state, 'fwlist', 'fwpageNum', 'fwtotal'), {
    fetch: (pageNum) => deps.api.get('technical/list', { pageNum, pageSize: 15 }),
  })
  return {
    pager,
    load: () => pager.reload(),
    reachBottom: () => pager.next(),
    nav_service: (id: number | string) => deps.navigateTo(`/pages/home/technicalServices?id=${id}`),
  }
}

// ---- service information form ----

export interface ServiceSubmitState {
  id: string
  name: string
  phone: string
  requirement: string
  /** A submission is on its way. */
  sending: boolean
}

export const initialServiceSubmitState = (): ServiceSubmitState => ({
  id: '',
  name: '',
  phone: '',
  requirement: '',
  sending: false,
})

/** Sends the form to the service's company; back to the service page once it is taken. */
export function createServiceSubmit(state: ServiceSubmitState, deps: Deps & Pick<PageServices, 'setTimeout'>) {
  return {
    load(query: Record<string, string>) {
      state.id = query.id ?? ''
    },
    async btn_next() {
      if (blank(state.name)) return deps.toast('请填写您的姓名')
      if (blank(state.phone)) return deps.toast('请填写您的电话')
      if (blank(state.requirement)) return deps.toast('请填写您的要求')
      // The request is wrapped in a function so that it does not start until `sendOnce` calls it;
      // `state` goes along because it carries the `sending` flag.
      const res = await sendOnce(state, () =>
        deps.api.post('technical/enquiry', {
          technicalId: state.id,
          name: state.name,
          phone: state.phone,
          requirement: state.requirement,
        }),
      )
      if (isOk(res)) {
        deps.toast('提交成功')
        // The one-second delay leaves the success toast on view before the page is left.
        deps.setTimeout(() => deps.navigateBack(1), 1000)
      } else if (res?.msg) deps.toast(String(res.msg))
    },
  }
}

// ---- station master application ----

export interface ApplyForState {
  uname: string
  phone: string
  describe: string
}

export const initialApplyForState = (): ApplyForState => ({ uname: '', phone: '', describe: '' })

/**
 * No format is checked beyond blankness, so a three-digit phone is sent. The request renames two
 * fields: `uname` goes out as `name` and `describe` as `applyForExpress`. Success goes back at
 * once without a toast, while a refusal keeps the page open with its input and shows `msg` if
 * there is one.
 */
export function createApplyFor(state: ApplyForState, deps: Deps) {
  return {
    async btn_submit() {
      if (blank(state.uname)) return deps.toast('请填写您的姓名')
      if (blank(state.phone)) return deps.toast('请填写您的电话')
      if (blank(state.describe)) return deps.toast('请填写申请描述')
      const res = await quiet(
        deps.api.post('user/auth/apply', { name: state.uname, phone: state.phone, applyForExpress: state.describe }),
      )
      if (isOk(res)) deps.navigateBack(1)
      else if (res?.msg) deps.toast(String(res.msg))
    },
  }
}
