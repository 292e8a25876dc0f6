import { getSystemInfoSync, navigateTo } from '@/platform'
import { api as defaultApi, type ApiClient } from '@/util/api'
import { storage } from '@/store/storage'
import type { Banner, Broadcast, VersionCheck } from '@contract/common'

/** The parts of the shared state the home page touches. */
export interface HomeStore {
  imgurl: string
  city: { name: string }
  changeIos(ios: number): void
  changeinvitationCode(code: string): void
}

export interface HomeDeps {
  api: Pick<ApiClient, 'get'>
  store: HomeStore
  system: () => { platform: string; appVersionCode: number }
  navigateTo: (url: string) => void
  saveQiniuToken: (token: string) => void
}

export function defaultHomeDeps(store: HomeStore): HomeDeps {
  return {
    api: defaultApi,
    store,
    system: getSystemInfoSync,
    navigateTo,
    saveQiniuToken: (token) => storage.set('qiniuToken', token),
  }
}

/** The page's own state (more channels arrive with the full home page). */
export interface HomeState {
  current: number
  cityname: string
  module: number
  noticelist: Broadcast[]
  banerlist: Banner[]
  invitationCode: string
}

export function initialHomeState(): HomeState {
  return { current: 0, cityname: '', module: 0, noticelist: [], banerlist: [], invitationCode: '' }
}

/**
 * Address of the update page when the backend knows a newer version, else null.
 * Values are percent-encoded: a release note may hold "&", "#" or line breaks.
 */
export function updatePageUrl(data: Partial<VersionCheck> | undefined | null, versionCode: number, imgurl: string): string | null {
  if (!data || typeof data !== 'object') return null
  if (!(Number(data.version) > Number(versionCode))) return null
  const query = [
    ['updateContent', data.remark ?? ''],
    ['updateAddress', imgurl + (data.packageUrl ?? '')],
    ['updateType', data.updateType ?? ''],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/pages/home/updata?${query}`
}

export function getVersion(deps: HomeDeps): Promise<void> {
  const sys = deps.system()
  const appType = sys.platform === 'android' ? 1 : 2
  return deps.api.get<{ data?: VersionCheck }>('common/version/newCheck', { appType, version: sys.appVersionCode }).then((res) => {
    const url = updatePageUrl(res?.data, sys.appVersionCode, deps.store.imgurl)
    if (url) deps.navigateTo(url)
  })
}

/** Load: once per opening. The calls run side by side; each fills its own field. */
export function homeLoad(state: HomeState, deps: HomeDeps): Promise<unknown> {
  const calls: Promise<unknown>[] = [
    getVersion(deps),
    deps.api.get('common/broadcast/list').then((res) => {
      state.noticelist = res?.rows ?? []
    }),
    deps.api.get('common/qiNiuToken').then((res) => {
      if (typeof res?.data === 'string') deps.saveQiniuToken(res.data)
    }),
  ]
  if (deps.system().platform === 'ios') {
    calls.push(
      deps.api.get('common/ios/status').then((res) => {
        if (res?.data !== undefined && res.data !== null) deps.store.changeIos(Number(res.data))
      }),
    )
  }
  return settleAll(calls)
}

/** Show: at first opening and each time the page is back on top. */
export function homeShow(state: HomeState, deps: HomeDeps): Promise<unknown> {
  state.cityname = deps.store.city.name
  return settleAll([getChannel(state, deps), getUserInfo(state, deps)])
}

export function getChannel(state: HomeState, deps: HomeDeps): Promise<unknown> {
  if (state.current !== 0) return Promise.resolve()
  state.module = 0
  return deps.api.get('common/banner/list', { module: state.module }).then((res) => {
    state.banerlist = res?.rows ?? []
  })
}

export function getUserInfo(state: HomeState, deps: HomeDeps): Promise<void> {
  // Without a token the API client shows its login dialog and this never completes.
  return deps.api.get('user/my').then((res) => {
    const code = res?.data?.invitationCode
    if (code === undefined || code === null) return
    state.invitationCode = String(code)
    deps.store.changeinvitationCode(state.invitationCode)
  })
}

/** Network failures reach no page: each call's outcome is swallowed. */
function settleAll(calls: Promise<unknown>[]): Promise<unknown> {
  return Promise.allSettled(calls)
}
