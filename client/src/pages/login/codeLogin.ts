import { reLaunch, showToast } from '@/platform'
import { api as defaultApi, type ApiAnswer, type ApiClient } from '@/util/api'
import { throttle as defaultThrottle, toast as defaultToast } from '@/util/utils'
import { storage } from '@/store/storage'
import type { LoginData } from '@contract/login'
import { HOME } from './login'

export interface SmsDeps {
  api: Pick<ApiClient, 'get' | 'post'>
  stored: (key: 'invitationCode' | 'openid' | 'unionid' | 'invitcode') => string
  saveToken: (token: string) => void
  reLaunch: (url: string) => void
  toast: (text: string) => void
  /** The success toast after a code was sent. */
  notify: (text: string) => void
  throttle: <R>(fn: () => R) => R | undefined
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (timer: unknown) => void
}

export function defaultSmsDeps(): SmsDeps {
  return {
    api: defaultApi,
    stored: (key) => storage.text(key),
    saveToken: (token) => storage.set('token', token),
    reLaunch,
    toast: defaultToast,
    notify: (title) => showToast({ title, icon: 'none' }),
    throttle: (fn) => defaultThrottle(fn),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  }
}

/** The answer of a login call: a token on success. */
export type LoginAnswer = ApiAnswer<Partial<LoginData>>

/** Stores the token of a successful login answer; false for any other answer. */
export function takeToken(res: LoginAnswer | undefined, deps: Pick<SmsDeps, 'saveToken'>): boolean {
  if (res?.code !== 200 || !res.data?.token) return false
  deps.saveToken(String(res.data.token))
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

export function createCodeLogin(state: CodeLoginState, deps: SmsDeps) {
  function load(query: Record<string, string>) {
    if (query.openid) state.openid = query.openid
    state.invitationCode = deps.stored('invitationCode')
  }

  function tick() {
    if (state.count >= 1 && state.count <= 60) state.count--
    else if (state.count === 0) {
      state.count = -1
      stop()
    }
  }

  function stop() {
    if (state.timer !== null) deps.clearInterval(state.timer)
    state.timer = null
  }

  async function send() {
    const phone = state.moblie.trim()
    if (phone.length !== 11) return deps.toast('请输入手机号码')
    const res = await deps.api.get('common/sendMsg', { phone }).catch(() => undefined)
    if (res?.code !== 200) return
    deps.notify('发送成功，请注意查看')
    // Another code during a countdown leaves the countdown running as it is.
    if (state.timer !== null) return
    state.count = 60
    state.timer = deps.setInterval(tick, 1000)
  }

  function btn_send() {
    return deps.throttle(send)
  }

  async function btn_login() {
    if (!state.code.trim()) return deps.toast('请输入验证码')
    const res = state.openid
      ? await deps.api
          .post<LoginAnswer>(
            'bindLogin',
            {
              phone: state.moblie,
              openid: state.openid,
              unionid: state.unionid,
              code: state.code,
              invitationCode: state.invitationCode,
            },
            true,
          )
          .catch(() => undefined)
      : await deps.api.post<LoginAnswer>('codeLogin', { phone: state.moblie, code: state.code }, true).catch(() => undefined)
    if (takeToken(res, deps)) deps.reLaunch(HOME)
  }

  return { load, btn_send, btn_login, stop }
}
