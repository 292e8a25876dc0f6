import type { PageServices } from '@/util/pageServices'
import { SHOW_LOADING } from '@/util/api'
import { HOME } from './login'
import { bindTicketFor, dropBindTicket } from './bindTicket'

/** What the two SMS-code pages use: the backend, storage, the countdown's timer and messages. */
export type SmsServices = Pick<
  PageServices,
  'api' | 'storage' | 'reLaunch' | 'toast' | 'throttle' | 'setInterval' | 'clearInterval'
>

/** The answer of a login call: a token on success. */
export interface LoginAnswer {
  code?: number
  data?: { token?: unknown; [field: string]: unknown }
}

/** Stores the token of a successful login answer; false for any other answer. */
export function takeToken(res: LoginAnswer | undefined, services: Pick<PageServices, 'storage'>): boolean {
  if (res?.code !== 200 || !res.data?.token) return false
  services.storage.set('token', String(res.data.token))
  return true
}

export interface CodeLoginState {
  moblie: string
  code: string
  openid: string
  unionid: string
  invitationCode: string
  /** Seconds left; -1 when no countdown runs. */
  count: number
  timer: unknown
}

export const initialCodeLoginState = (): CodeLoginState => ({
  moblie: '',
  code: '',
  openid: '',
  unionid: '',
  invitationCode: '',
  count: -1,
  timer: null,
})

/** The send control's text: the seconds with "s" while counting (down to 0), else "获取验证码". */
export const sendText = (count: number) => (count >= 0 ? `${count}s` : '获取验证码')

export function createCodeLogin(state: CodeLoginState, services: SmsServices) {
  function load(query: Record<string, string>) {
    if (query.openid) state.openid = query.openid
    state.invitationCode = services.storage.text('invitationCode')
  }

  function tick() {
    if (state.count >= 1 && state.count <= 60) state.count--
    else if (state.count === 0) {
      state.count = -1
      stop()
    }
  }

  function stop() {
    if (state.timer !== null) services.clearInterval(state.timer)
    state.timer = null
  }

  async function send() {
    const phone = state.moblie.trim()
    if (phone.length !== 11) return services.toast('请输入手机号码')
    const res = await services.api.get('common/sendMsg', { phone }).catch(() => undefined)
    if (res?.code !== 200) return
    services.toast('发送成功，请注意查看')
    // Another code during a countdown leaves the countdown running as it is.
    if (state.timer !== null) return
    state.count = 60
    state.timer = services.setInterval(tick, 1000)
  }

  function btn_send() {
    return services.throttle(send)
  }

  async function btn_login() {
    if (!state.code.trim()) return services.toast('请输入验证码')
    const res = state.openid
      ? await services.api
          .post(
            'bindLogin',
            {
              phone: state.moblie,
              openid: state.openid,
              unionid: state.unionid,
              code: state.code,
              bindTicket: bindTicketFor(state.openid),
              invitationCode: state.invitationCode,
            },
            SHOW_LOADING,
          )
          .catch(() => undefined)
      : await services.api
          .post('codeLogin', { phone: state.moblie, code: state.code, invitationCode: state.invitationCode }, SHOW_LOADING)
          .catch(() => undefined)
    if (!takeToken(res, services)) return
    if (state.openid) dropBindTicket()
    services.reLaunch(HOME)
  }

  return { load, btn_send, btn_login, stop }
}
