/*
 * Pins down the two pages that send SMS codes, the code login and the phone binding, over fake
 * services and a clock moved by hand. `fakeDeps` answers requests from a table and captures the
 * countdown's callback, and each `describe` wraps it in a `page` helper that creates and loads its
 * page. The cases then set the form fields, press a button and look at the requests, toasts,
 * storage and relaunches. The pages differ in their number check, their countdown texts and what a
 * second tap does, so an expectation from one does not carry over to the other.
 */
import { bindTicketFor, keepBindTicket } from './bindTicket'
import { describe, expect, it } from 'vitest'
import { SHOW_LOADING } from '@/util/api'
import { fakeServices } from '@/util/__fakes__/services'
import { createCodeLogin, initialCodeLoginState, sendText } from './codeLogin'
import { createBindPhone, initialBindPhoneState } from './bindphone'

/** SMS pages over fake services: unknown calls fail, and the countdown's clock is stepped by hand. */
function fakeDeps(answers: Record<string, unknown>, stored: Record<string, string> = {}) {
  // The callback of the one running countdown. Null means that none runs, which is what `running`
  // reports.
  let tick: (() => void) | null = null
  const deps = fakeServices({ answers, stored })
  // Looked up by URL alone, so GET and POST share one table. A URL missing from it resolves with
  // code 500 and does not reject.
  const answer = async (url: string) => answers[url] ?? { code: 500 }
  deps.api.get.mockImplementation(answer)
  deps.api.post.mockImplementation(answer)
  deps.setInterval.mockImplementation((fn: () => void) => {
    tick = fn
    // Any number would do as the handle, since the fake `clearInterval` ignores its argument and
    // stops whatever is running.
    return 7
  })
  deps.clearInterval.mockImplementation(() => {
    tick = null
  })
  const clock = {
    seconds: (n: number) => {
      // `tick` is tested before every step because the callback may clear its own interval midway.
      // The seconds left over then do nothing.
      for (let i = 0; i < n && tick; i++) tick()
    },
    running: () => tick !== null,
  }
  return { deps, clock }
}

const SENT = { 'common/sendMsg': { code: 200, msg: '发送成功' } }
const LOGGED_IN = { code: 200, data: { token: 'TOK' } }

describe('SMS-code page', () => {
  function page(answers: Record<string, any> = SENT, query: Record<string, string> = {}, stored: Record<string, string> = {}) {
    const { deps, clock } = fakeDeps(answers, stored)
    const state = initialCodeLoginState()
    const p = createCodeLogin(state, deps)
    p.load(query)
    // `label` works from `state.count` at each call, so it is up to date after every clock step.
    return { state, p, deps, clock, label: () => sendText(state.count) }
  }

  // Ten digits, twelve digits, nothing and blanks alone all get the same text. An accepted number
  // has eleven digits once trimmed.
  it.each(['1380000000', '138000000012', '', '   '])('refuses to send to %j with "请输入手机号码"', async (moblie) => {
    const { state, p, deps } = page()
    state.moblie = moblie
    await p.btn_send()
    expect(deps.toast).toHaveBeenCalledWith('请输入手机号码')
    expect(deps.api.get).not.toHaveBeenCalled()
  })

  it('counts from 60s down to 0s, then reads "获取验证码" 61 seconds after the send', async () => {
    const { state, p, deps, clock, label } = page()
    // The blanks around the number must be gone in the request expected below.
    state.moblie = ' 13800000001 '
    expect(label()).toBe('获取验证码')
    await p.btn_send()
    expect(deps.api.get).toHaveBeenCalledWith('common/sendMsg', { phone: '13800000001' })
    expect(deps.toast).toHaveBeenCalledWith('发送成功，请注意查看')
    // The index into `seen` is the number of seconds since the send: 0 reads '60s', 60 reads '0s'
    // and 61 reads the idle text again, with the interval cleared by then.
    const seen = [label()]
    for (let s = 1; s <= 61; s++) {
      clock.seconds(1)
      seen.push(label())
    }
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s'])
    expect(seen[60]).toBe('0s')
    expect(seen[61]).toBe('获取验证码')
    expect(clock.running()).toBe(false)
  })

  it('a second send during the countdown asks again without restarting it', async () => {
    const { state, p, deps, clock, label } = page()
    state.moblie = '13800000001'
    await p.btn_send()
    // Ten steps from 60 leave 50. A restart by the second send would bring the label back to
    // '60s'.
    clock.seconds(10)
    await p.btn_send()
    expect(deps.api.get).toHaveBeenCalledTimes(2)
    expect(deps.setInterval).toHaveBeenCalledTimes(1)
    expect(label()).toBe('50s')
  })

  it('a failed send starts no countdown and says nothing', async () => {
    // The refusal carries a text of its own, and the page must not show it.
    const { state, p, deps, label } = page({ 'common/sendMsg': { code: 429, msg: '发送过于频繁' } })
    state.moblie = '13800000001'
    await p.btn_send()
    expect(label()).toBe('获取验证码')
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('the send control goes through the throttle', async () => {
    const { state, p, deps } = page()
    // This throttle drops its callback, so a send that went round it would still reach `api.get`
    // and fail the test.
    deps.throttle.mockImplementation(() => undefined)
    state.moblie = '13800000001'
    await p.btn_send()
    expect(deps.api.get).not.toHaveBeenCalled()
  })

  it('an empty code shows "请输入验证码" and calls nothing', async () => {
    const { state, p, deps } = page()
    state.moblie = '13800000001'
    // Blanks alone count as an empty code.
    state.code = '  '
    await p.btn_login()
    expect(deps.toast).toHaveBeenCalledWith('请输入验证码')
    expect(deps.api.post).not.toHaveBeenCalled()
  })

  it('without openid logs in with "codeLogin" carrying number, code and the stored invitation code', async () => {
    // The query is empty here, so the invitation code can only come from storage.
    const { state, p, deps } = page({ codeLogin: LOGGED_IN }, {}, { invitationCode: 'INV1' })
    Object.assign(state, { moblie: '13800000001', code: '123456' })
    await p.btn_login()
    expect(deps.api.post).toHaveBeenCalledWith(
      'codeLogin',
      { phone: '13800000001', code: '123456', invitationCode: 'INV1' },
      SHOW_LOADING,
    )
    expect(deps.storage.text('token')).toBe('TOK')
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('with openid binds through "bindLogin" with the kept bind ticket and the stored invitation code', async () => {
    // Kept under the openid that the query below carries, which is how the bind finds it.
    keepBindTicket('oX', 'TICKET-X')
    const { state, p, deps } = page({ bindLogin: LOGGED_IN }, { openid: 'oX' }, { invitationCode: 'INV1' })
    Object.assign(state, { moblie: '13800000001', code: '123456' })
    await p.btn_login()
    expect(deps.api.post).toHaveBeenCalledWith(
      'bindLogin',
      { phone: '13800000001', openid: 'oX', unionid: '', code: '123456', bindTicket: 'TICKET-X', invitationCode: 'INV1' },
      SHOW_LOADING,
    )
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/home/home')
    // Spent by the bind.
    expect(bindTicketFor('oX')).toBe('')
  })

  it('a refused code leaves the page without a message', async () => {
    const { state, p, deps } = page({ codeLogin: { code: 400, msg: '验证码错误' } })
    Object.assign(state, { moblie: '13800000001', code: '000000' })
    await p.btn_login()
    // `text` reads '' for a token that was not stored, so a refused login must leave storage as it
    // was.
    expect(deps.storage.text('token')).toBe('')
    expect(deps.reLaunch).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })
})

describe('phone-binding page', () => {
  // This page's `load` takes no query: the WeChat identity comes from storage, which is why
  // `stored` is the second parameter.
  function page(answers: Record<string, any> = SENT, stored: Record<string, string> = {}) {
    const { deps, clock } = fakeDeps(answers, stored)
    const state = initialBindPhoneState()
    const p = createBindPhone(state, deps)
    p.load()
    return { state, p, deps, clock }
  }

  // Ten digits are sent here, though the SMS-code page refuses the same number.
  it.each([
    ['1380000000', true],
    ['13800000001', true],
    [' ', false],
  ])('sends to %j: %s (only an empty number is refused)', async (moblie, sends) => {
    const { state, p, deps } = page()
    state.moblie = moblie
    await p.btn_send()
    expect(deps.api.get).toHaveBeenCalledTimes(sends ? 1 : 0)
    if (!sends) expect(deps.toast).toHaveBeenCalledWith('请输入手机号码')
  })

  it('reads "剩余59s" down to "剩余1s", then "重新发送", and refuses taps meanwhile', async () => {
    const { state, p, deps, clock } = page()
    state.moblie = '13800000001'
    await p.btn_send()
    clock.seconds(1)
    expect(state.codename).toBe('剩余59s')
    await p.btn_send()
    expect(deps.api.get).toHaveBeenCalledTimes(1)
    // With the step above this makes 59 seconds, which leaves 1. The 60th step ends the countdown,
    // so there is no '0s' stage as on the SMS-code page, which needs 61.
    clock.seconds(58)
    expect(state.codename).toBe('剩余1s')
    clock.seconds(1)
    expect(state.codename).toBe('重新发送')
    // True goes with a control that accepts taps: the send just below does go out.
    expect(state.disabled).toBe(true)
    expect(clock.running()).toBe(false)
    await p.btn_send()
    // The first send and this one. The tap during the countdown added none.
    expect(deps.api.get).toHaveBeenCalledTimes(2)
  })

  it('binds the stored WeChat identity with the stored inviter as parentId', async () => {
    // The inviter is stored under `invitcode` here, not `invitationCode`, and goes out as
    // `parentId`. No bind ticket belongs to this body.
    const { state, p, deps } = page({ bindLogin: LOGGED_IN }, { openid: 'oS', unionid: 'uS', invitcode: '42' })
    Object.assign(state, { moblie: '13800000001', code: '654321' })
    await p.btn_login()
    expect(deps.api.post).toHaveBeenCalledWith(
      'bindLogin',
      { phone: '13800000001', openid: 'oS', unionid: 'uS', code: '654321', parentId: '42' },
      SHOW_LOADING,
    )
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })
})
