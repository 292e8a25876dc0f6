/*
 * Binds a phone number to the WeChat ids found in storage, using an SMS code, and logs in with the
 * token that comes back. `load` has to run before `btn_login`, which sends the ids it read. A sent
 * code starts a 60-second countdown, during which `tick` rewrites the button text and `disabled`
 * blocks further sending.
 */
import { takeToken, type SmsServices } from './codeLogin'
import { SHOW_LOADING } from '@/util/api'
import { HOME } from './login'

export interface BindPhoneState {
  moblie: string
  code: string
  openid: string
  unionid: string
  parentId: string
  codename: string
  /** True while the send control may be tapped. */
  disabled: boolean
  /**
   * Seconds left in the running countdown.
   */
  count: number
  timer: unknown
}

export const initialBindPhoneState = (): BindPhoneState => ({
  moblie: '',
  code: '',
  openid: '',
  unionid: '',
  parentId: '',
  codename: '获取验证码',
  disabled: true,
  count: 0,
  timer: null,
})

export function createBindPhone(state: BindPhoneState, services: SmsServices) {
  function load() {
    state.openid = services.storage.text('openid')
    state.unionid = services.storage.text('unionid')
    state.parentId = services.storage.text('invitcode')
  }

  // Does nothing when no timer runs, so it can be called both by the last tick and from outside.
  function stop() {
    if (state.timer !== null) services.clearInterval(state.timer)
    state.timer = null
  }

  function tick() {
    // The first tick takes 60 to 59 and shows "剩余59s". The tick that reaches 0 ends the countdown,
    // so "剩余0s" is not shown.
    state.count--
    if (state.count > 0) {
      state.codename = `剩余${state.count}s`
      return
    }
    stop()
    state.codename = '重新发送'
    state.disabled = true
  }

  async function btn_send() {
    if (!state.disabled) return
    const phone = state.moblie.trim()
    if (!phone) return services.toast('请输入手机号码')
    const res = await services.api.get('common/sendMsg', { phone }).catch(() => undefined)
    // Checked again after the wait: two quick taps can both pass the first check, and the later
    // answer must not start a second timer over the first one.
    if (res?.code !== 200 || !state.disabled) return
    state.disabled = false
    state.count = 60
    state.timer = services.setInterval(tick, 1000)
  }

  async function btn_login() {
    if (!state.code.trim()) return services.toast('请输入验证码')
    const res = await services.api
      .post(
        'bindLogin',
        { phone: state.moblie, openid: state.openid, unionid: state.unionid, code: state.code, parentId: state.parentId },
        SHOW_LOADING,
      )
      .catch(() => undefined)
    // The token is stored before the relaunch; any other answer leaves the user on this page.
    if (takeToken(res, services)) services.reLaunch(HOME)
  }

  return { load, btn_send, btn_login, stop }
}
