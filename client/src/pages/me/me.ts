import { navigateTo } from '@/platform'
import { api as defaultApi, type ApiAnswer, type ApiClient } from '@/util/api'
import type { CompanyCheck } from '@/pages/home/home'
import { toast as defaultToast } from '@/util/utils'

/** The user record of "user/my", as far as the personal area reads it. */
export interface UserRecord {
  userName?: string
  phone?: string
  headPortrait?: string
  birthDate?: string
  userRole?: number
  invitationCode?: string
}

export interface MeDeps {
  api: Pick<ApiClient, 'get'>
  store: { changeIos(ios: number): void }
  navigateTo: (url: string) => void
  toast: (text: string) => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

export const defaultMeDeps = (store: MeDeps['store']): MeDeps => ({
  api: defaultApi,
  store,
  navigateTo,
  toast: defaultToast,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
})

export interface MeState {
  userinfo: UserRecord | null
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

export function createMe(state: MeState, deps: MeDeps) {
  async function getuserinfo() {
    const res = await deps.api.get<{ code?: number; data?: UserRecord }>('user/my').catch(() => undefined)
    if (res?.code === 200 && res.data) state.userinfo = res.data
  }

  async function getIos() {
    const res = await deps.api.get<ApiAnswer<number>>('common/ios/status').catch(() => undefined)
    if (res?.code !== 200 || res.data === undefined) return
    state.ios = res.data
    deps.store.changeIos(res.data)
  }

  function show() {
    return Promise.all([getuserinfo(), getIos()])
  }

  function btn_banner() {
    if (inviting(state.userinfo?.userRole)) state.showShare = true
    else deps.toast('请先去认证站长')
  }

  async function nav_certification() {
    const res = await deps.api.get<ApiAnswer<CompanyCheck>>('user/company/check').catch(() => undefined)
    if (res?.code !== 200 || !res.data) return
    const data = res.data
    switch (Number(data.isAuth)) {
      case 0:
        return deps.navigateTo('/pages/me/certification')
      case 1:
        return deps.navigateTo('/pages/me/authenticated')
      case 2:
        return deps.toast('企业认证审核中')
      case 3:
        deps.toast(String(data.certificationReason ?? ''))
        deps.setTimeout(
          () => deps.navigateTo(`/pages/me/certification?options=${encodeURIComponent(JSON.stringify(data))}`),
          2000,
        )
    }
  }

  return { show, getuserinfo, getIos, btn_banner, nav_certification }
}
