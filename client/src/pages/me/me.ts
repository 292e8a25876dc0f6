/*
 * Drives the me page: it loads the user record and a feature switch, and decides what the banner
 * and the company entry do. `show` fills the state that `btn_banner` later reads, while
 * `nav_certification` asks for the certification anew on each call. Failed requests are swallowed
 * and leave the state as it was.
 */
import type { UserRecord } from '@contract/user'
import type { PageServices } from '@/util/pageServices'
import { checkCompany, openCertification } from './companyCheck'

export type MeServices = Pick<PageServices, 'api' | 'navigateTo' | 'toast' | 'setTimeout'>

export interface MeState {
  userinfo: UserRecord | null
  /**
   * Empty text until the first successful answer, which keeps "not known yet" apart from the value
   * 0.
   */
  ios: number | ''
  /** The share panel is open. */
  showShare: boolean
}

export const initialMeState = (): MeState => ({ userinfo: null, ios: '', showShare: false })

/** Roles that may invite and earn commission. */
export const inviting = (role: unknown) => role === 1 || role === 3

/** The order shortcuts and the `tab` each opens. */
export const ORDER_SHORTCUTS = [
  { text: '待付款', tab: 1 },
  { text: '待收货', tab: 2 },
  { text: '已完成', tab: 4 },
  { text: '售后服务', tab: 5 },
] as const

export function createMe(state: MeState, store: { changeIos(ios: number): void }, services: MeServices) {
  const { api } = services

  async function getuserinfo() {
    const res = await api.get('user/my').catch(() => undefined)
    if (res?.code === 200 && res.data) state.userinfo = res.data
  }

  async function getIos() {
    const res = await api.get('common/ios/status').catch(() => undefined)
    if (res?.code !== 200 || res.data === undefined) return
    state.ios = res.data
    store.changeIos(res.data)
  }

  function show() {
    // Both loaders catch their own failures, so one failing request does not hold back the other's
    // result.
    return Promise.all([getuserinfo(), getIos()])
  }

  function btn_banner() {
    // The role is compared strictly, so a missing record or a role sent as the text "1" ends in
    // the message.
    if (inviting(state.userinfo?.userRole)) state.showShare = true
    else services.toast('请先去认证站长')
  }

  async function nav_certification() {
    const res = await checkCompany(api).catch(() => undefined)
    if (res?.code === 200 && res.data) openCertification(res.data, services)
  }

  return { show, getuserinfo, getIos, btn_banner, nav_certification }
}
