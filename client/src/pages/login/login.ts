/*
 * Runs the login page's two routes, the carrier's one-click login and the WeChat login, over
 * services handed in from outside. `load` copies the store's flag and the inviter's code into the
 * page state and warms up the SDK, and each button later asks for its vendor module again. A login
 * the server accepts has its token taken by `takeToken` and then relaunches to the home page. A
 * WeChat identity that has no account yet moves on to the code-login page, with its bind ticket
 * kept for that step. Vendor and request failures end a flow quietly instead of throwing.
 */
import type { OneClickResult } from '@/platform'
import { settings } from '@/app/settings'
import type { PageServices } from '@/util/pageServices'
import { takeToken, type LoginAnswer } from './codeLogin'
import { keepBindTicket } from './bindTicket'
import { androidTheme, iosTheme, type IosTheme } from './theme'

export const HOME = '/pages/home/home'
/** The loading indicator of a one-click login goes away after this at the latest. */
export const ONE_CLICK_LOADING_MS = 5000
export const WX_MSG_MS = 1500

export interface LoginStore {
  ios: number
  changeinvitationCode(code: string): void
}

export type LoginServices = Pick<
  PageServices,
  | 'api'
  | 'system'
  | 'vendor'
  | 'storage'
  | 'reLaunch'
  | 'navigateTo'
  | 'showModal'
  | 'showLoading'
  | 'hideLoading'
  | 'toast'
  | 'setTimeout'
>

export interface LoginState {
  /**
   * Holds `store.ios` as it stood when `load` ran, and '' before that.
   */
  status: number | ''
  invitationCode: string
  ios_uiConfigure: IosTheme | null
  /** The SDK's last result code and text, for the page's own use. */
  resultCode: number | ''
  resultText: string
}

export const initialLoginState = (): LoginState => ({
  status: '',
  invitationCode: '',
  ios_uiConfigure: null,
  resultCode: '',
  resultText: '',
})

/** The web view opens a page of the web site: `path` decoded, http and https only. */
export function webviewAddress(path: string | undefined): string {
  if (!path) return ''
  let url: string
  try {
    // A malformed escape such as a lone `%` makes this throw, which counts as no address.
    url = decodeURIComponent(path)
  } catch {
    return ''
  }
  try {
    const parsed = new URL(url)
    // `javascript:` and `file:` addresses do parse, so the protocol has to be tested as well. A
    // relative path fails to parse and ends in the catch.
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

/** The route that shows an agreement address in the web view. */
export const agreementRoute = (url: string) => `/pages/login/webview?path=${encodeURIComponent(url)}`

export function createLogin(state: LoginState, store: LoginStore, services: LoginServices) {
  const isIos = () => services.system().platform === 'ios'

  const loggedIn = (res: LoginAnswer) => takeToken(res, services)

  // Each step overwrites the one before, so after a full `load` the pre-fetch result stands and
  // the one from `init` is gone.
  function remember(r: OneClickResult) {
    state.resultCode = r.code
    state.resultText = r.message ?? ''
  }

  async function load(query: Record<string, string>) {
    state.status = store.ios
    // An absent parameter empties the code, so a later account is not credited to an old inviter.
    state.invitationCode = query.invitationCode ?? ''
    store.changeinvitationCode(state.invitationCode)
    // The SMS code login sends the inviter's code from storage, while `fastLogin` below takes it
    // from the state.
    services.storage.set('invitationCode', state.invitationCode)
    const sdk = await services.vendor('oneClick').catch(() => undefined)
    if (!sdk) return
    const appid = isIos() ? settings.shanyanAppIds.ios : settings.shanyanAppIds.android
    try {
      // `init` has to come first, and if it rejects the pre-fetch is skipped too.
      remember(await sdk.init(appid))
      remember(await sdk.prefetch())
    } catch {
      // a failed pre-fetch only makes the authorisation page slower to open
    }
  }

  // Trades the SDK's token for a login. A failed request and an answer that `takeToken` turns down
  // both give false, so callers need a single test. The callers pass type 1 for Android and 2 for
  // iOS.
  async function fastLogin(token: string, type: 1 | 2): Promise<boolean> {
    // The inviter's code goes along, so that a new account made here records its inviter.
    const body = { token, type, invitationCode: state.invitationCode }
    const res = await services.api.post('fastLogin', body).catch(() => undefined)
    return !!res && loggedIn(res)
  }

  async function btn_oneClick() {
    const sdk = await services.vendor('oneClick').catch(() => undefined)
    if (!sdk) return
    const ios = isIos()
    const theme = ios ? iosTheme(services.system().screenWidth) : androidTheme()
    if (ios) state.ios_uiConfigure = theme as IosTheme
    services.showLoading({ mask: true })
    // A fallback for when neither `onOpen` nor the end of `sdk.login` hides the indicator within
    // 5000 ms.
    services.setTimeout(() => services.hideLoading(), ONE_CLICK_LOADING_MS)
    const onOpen = (r: OneClickResult) => {
      services.hideLoading()
      remember(r)
      // The modal is not awaited, so its rejection is swallowed here and cannot surface as an
      // unhandled one.
      if (!ios && r.code === 1023)
        services.showModal({ title: '提示', content: '未检测到移动网络', showCancel: false }).catch(() => {})
    }
    let result: OneClickResult
    try {
      result = await sdk.login(theme, onOpen)
    } catch {
      services.hideLoading()
      return
    }
    services.hideLoading()
    remember(result)
    if (ios) {
      // On iOS the presence of `errorCode` decides failure, whatever `code` says. The SDK's page
      // is then closed, except on code 1011.
      if (result.errorCode !== undefined) {
        if (result.code !== 1011) await sdk.close().catch(() => {})
        return
      }
      if (result.token && (await fastLogin(result.token, 2))) {
        // A failing `close` is ignored so that it cannot hold up the way to the home page.
        await sdk.close().catch(() => {})
        services.reLaunch(HOME)
      }
      return
    }
    // Android needs both code 1000 and a token before the server is asked.
    if (result.code === 1000 && result.token && (await fastLogin(result.token, 1))) services.reLaunch(HOME)
  }

  async function btn_wx() {
    const wx = await services.vendor('wechat').catch(() => undefined)
    if (!wx) return
    let openid: string
    let accessToken: string
    try {
      const { authResult } = await wx.login()
      openid = authResult.openid
      accessToken = authResult.access_token ?? ''
    } catch {
      return
    }
    if (!openid) return
    const res = await services.api.post('wxLogin', { openid, accessToken }).catch(() => undefined)
    if (res?.code !== 200) return
    const data = res.data
    // `Number` lets 1 and '1' count alike. An answer without `exists` gives NaN, which matches
    // neither this branch nor the next, so nothing happens.
    if (Number(data?.exists) === 1) {
      if (loggedIn(res)) services.reLaunch(HOME)
      return
    }
    if (data && Number(data.exists) === 0) {
      const refusal = 'msg' in data ? data : { msg: '', bindTicket: '' }
      // Kept before the navigation, under the same openid that the route carries, because the bind
      // on the next page looks the ticket up by it.
      keepBindTicket(openid, String(refusal.bindTicket ?? ''))
      services.toast(String(refusal.msg ?? ''), WX_MSG_MS)
      // Waits the 1500 ms the toast is given, so the page changes only when the message has had
      // its time.
      services.setTimeout(() => services.navigateTo(`/pages/login/codeLogin?openid=${openid}`), WX_MSG_MS)
    }
  }

  return { load, btn_oneClick, btn_wx }
}
