import { takeToken, type LoginAnswer, type SmsDeps } from './codeLogin'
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

export function createBindPhone(state: BindPhoneState, deps: SmsDeps) {
  function load() {
    state.openid = deps.stored('openid')
    state.unionid = deps.stored('unionid')
    state.parentId = deps.stored('invitcode')
  }

  function stop() {
    if (state.timer !== null) deps.clearInterval(state.timer)
    state.timer = null
  }

  function tick() {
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
    if (!phone) return deps.toast('请输入手机号码')
    const res = await deps.api.get('common/sendMsg', { phone }).catch(() => undefined)
    if (res?.code !== 200 || !state.disabled) return
    state.disabled = false
    state.count = 60
    state.timer = deps.setInterval(tick, 1000)
  }

  async function btn_login() {
    if (!state.code.trim()) return deps.toast('请输入验证码')
    const res = await deps.api
      .post<LoginAnswer>(
        'bindLogin',
        { phone: state.moblie, openid: state.openid, unionid: state.unionid, code: state.code, parentId: state.parentId },
        true,
      )
      .catch(() => undefined)
    if (takeToken(res, deps)) deps.reLaunch(HOME)
  }

  return { load, btn_send, btn_login, stop }
}
