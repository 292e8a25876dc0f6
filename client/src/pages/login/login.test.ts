/*
 * Tests the login page's one-click and WeChat logins, its loading step, the iOS theme scale and
 * the web view address check. `fakeDeps` supplies fake services whose vendors can be swapped per
 * test and whose timers are recorded instead of run. A test therefore starts an action, fires a
 * timer by hand where needed, and reads the outcome from the recorded calls and the stored token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OneClickResult, OneClickVendor, WechatVendor } from '@/platform'
import { fakeServices } from '@/util/__fakes__/services'
import { bindTicketFor } from './bindTicket'
import { createLogin, initialLoginState, ONE_CLICK_LOADING_MS, webviewAddress, type LoginStore } from './login'
import { iosTheme, themeScale } from './theme'

/**
 * `open` is what the vendor reports when its authorisation page opens, `result` what the login
 * finally yields. They are separate because the page reacts to both.
 */
function fakeOneClick(result: OneClickResult, open: OneClickResult = { code: 1000 }): OneClickVendor {
  return {
    init: vi.fn(async () => ({ code: 1022 })),
    prefetch: vi.fn(async () => ({ code: 1000 })),
    login: vi.fn(async (_theme, onOpen) => {
      // Reported before the result is returned, which is the order the tests rely on.
      onOpen?.(open)
      return result
    }),
    close: vi.fn(async () => {}),
  }
}

interface Over {
  store?: LoginStore
  platform?: 'android' | 'ios'
  oneClick?: () => Promise<OneClickVendor>
  wechat?: () => Promise<WechatVendor>
}

/** The login page over fake services; the one-click vendor logs in with token "ct" unless told otherwise. */
function fakeDeps(answers: Record<string, unknown>, over: Over = {}) {
  // Holds each requested timeout with its delay. Nothing fires by itself, so a test can look at
  // the state before and after a delay without waiting.
  const timers: { fn: () => void; ms: number }[] = []
  const deps = Object.assign(fakeServices({ answers, system: { platform: over.platform ?? 'android' } }), {
    store: over.store ?? { ios: 1, changeinvitationCode: vi.fn() },
  })
  // The vendor factories are called on request, so a test can pass one that returns a vendor it
  // keeps a reference to. Names without a fake give undefined.
  deps.vendor.mockImplementation(async (name: string) => {
    if (name === 'oneClick') return (over.oneClick ?? (async () => fakeOneClick({ code: 1000, token: 'ct' })))()
    if (name === 'wechat') return over.wechat?.()
    return undefined
  })
  // Lets code that waits for the dialog go on as if the user had confirmed it.
  deps.showModal.mockResolvedValue({ confirm: true })
  deps.setTimeout.mockImplementation((fn: () => void, ms: number) => timers.push({ fn, ms }))
  return { deps, timers }
}

const token = (deps: ReturnType<typeof fakeDeps>['deps']) => deps.storage.text('token')

/**
 * Starts from a new state that the test cannot see, so it suits tests that look at `deps`. Tests
 * that inspect the state build the page themselves.
 */
const run = (deps: ReturnType<typeof fakeDeps>['deps']) => createLogin(initialLoginState(), deps.store, deps)

describe('login page load', () => {
  it.each([
    ['the query code', { invitationCode: 'AB12' }, 'AB12'],
    ['an empty value when the parameter is absent', {}, ''],
  ])('stores %s in the shared state and in storage', async (_n, query, code) => {
    // The code has to reach three places: the page state, the shared store and storage.
    const { deps } = fakeDeps({})
    const state = initialLoginState()
    await createLogin(state, deps.store, deps).load(query)
    expect(state.invitationCode).toBe(code)
    expect(deps.store.changeinvitationCode).toHaveBeenCalledWith(code)
    expect(deps.saves).toHaveBeenCalledWith('invitationCode', code)
  })

  it('copies the feature switch into status', async () => {
    // `fakeDeps` uses 1 by default, so the 0 here shows that the value really comes from the given
    // store.
    const { deps } = fakeDeps({}, { store: { ios: 0, changeinvitationCode: vi.fn() } })
    const state = initialLoginState()
    await createLogin(state, deps.store, deps).load({})
    expect(state.status).toBe(0)
  })
})

describe('one-click login', () => {
  it('on Android logs in with type 1, stores the token and relaunches at home', async () => {
    const { deps } = fakeDeps({ fastLogin: { code: 200, data: { token: 'T1' } } })
    await run(deps).btn_oneClick()
    // `load` was not called on this page, so the invitation code is still the empty text.
    expect(deps.api.post).toHaveBeenCalledWith('fastLogin', { token: 'ct', type: 1, invitationCode: '' })
    expect(token(deps)).toBe('T1')
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('shows "未检测到移动网络" when the page opens with 1023 and calls nothing', async () => {
    // The code is given both as the opening report and as the final result, so the login cannot go
    // on to "fastLogin".
    const sdk = fakeOneClick({ code: 1023, errorCode: 1023 }, { code: 1023 })
    const { deps } = fakeDeps({}, { oneClick: async () => sdk })
    await run(deps).btn_oneClick()
    expect(deps.showModal).toHaveBeenCalledWith({ title: '提示', content: '未检测到移动网络', showCancel: false })
    expect(deps.api.post).not.toHaveBeenCalled()
  })

  it('hides the loading indicator after 5000 ms at the latest', async () => {
    const sdk = fakeOneClick({ code: 1000 })
    // This login neither settles nor reports an opened page, so the recorded timer is the one
    // thing left that can hide the indicator.
    sdk.login = vi.fn(() => new Promise<OneClickResult>(() => {}))
    const { deps, timers } = fakeDeps({}, { oneClick: async () => sdk })
    // Not awaited, because the promise would not settle while the vendor's login is pending.
    void run(deps).btn_oneClick()
    // The indicator appears only after some asynchronous steps, so the test polls for it before
    // looking at the timers.
    await vi.waitFor(() => expect(deps.showLoading).toHaveBeenCalledWith({ mask: true }))
    expect(timers.map((t) => t.ms)).toEqual([ONE_CLICK_LOADING_MS])
    expect(deps.hideLoading).not.toHaveBeenCalled()
    timers[0].fn()
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['a refused "fastLogin"', { code: 1000, token: 'ct' }, { code: 400, msg: '一键登录失败' }],
    ['a result other than 1000', { code: 1011, errorCode: 1011 }, undefined],
  ])('on Android %s leaves the page as it is', async (_n, result, answer) => {
    // In the second case no answer is prepared, as the vendor's failure ends the attempt before
    // the backend matters.
    const { deps } = fakeDeps({ fastLogin: answer }, { oneClick: async () => fakeOneClick(result) })
    await run(deps).btn_oneClick()
    expect(token(deps)).toBe('')
    expect(deps.reLaunch).not.toHaveBeenCalled()
  })

  describe('on iOS', () => {
    // The two codes are treated differently: 1011 leaves the authorisation page alone, while 1009
    // has it closed by the code.
    it.each([
      [1011, false],
      [1009, true],
    ])('a failed result with code %i closes the authorisation page: %s', async (code, closes) => {
      const sdk = fakeOneClick({ code, errorCode: code })
      const { deps } = fakeDeps({}, { platform: 'ios', oneClick: async () => sdk })
      await run(deps).btn_oneClick()
      expect(sdk.close).toHaveBeenCalledTimes(closes ? 1 : 0)
      expect(deps.api.post).not.toHaveBeenCalled()
    })

    it('logs in with type 2, closes the page and relaunches at home', async () => {
      const sdk = fakeOneClick({ code: 1000, token: 'it' })
      const { deps } = fakeDeps(
        { fastLogin: { code: 200, data: { token: 'T2' } } },
        { platform: 'ios', oneClick: async () => sdk },
      )
      // The state is created here because the last assertion reads the theme that the login puts
      // into it.
      const state = initialLoginState()
      await createLogin(state, deps.store, deps).btn_oneClick()
      expect(deps.api.post).toHaveBeenCalledWith('fastLogin', { token: 'it', type: 2, invitationCode: '' })
      expect(sdk.close).toHaveBeenCalled()
      expect(deps.reLaunch).toHaveBeenCalledWith('/pages/home/home')
      expect(state.ios_uiConfigure?.clLoginBtnText).toBe('本机号码一键登录')
    })
  })
})

describe('iOS theme scale', () => {
  // 375 points is the base width. A 320-point screen scales by about 0.853, a wider one stays at
  // 1, and a width of 0 also gives 1 instead of shrinking everything to nothing.
  it.each([
    [375, 1],
    [414, 1],
    [320, 320 / 375],
    [0, 1],
  ])('a screen %i points wide scales by %f', (width, k) => {
    expect(themeScale(width)).toBeCloseTo(k)
    const theme = iosTheme(width)
    // For 320 points the font becomes 18 × 0.853, about 15.4, and the privacy line's centre 41.5 ×
    // 0.853, about 35.4.
    expect(theme.clLoginBtnTextFont).toBeCloseTo(18 * k)
    expect(theme.layOutPortrait.clLayoutAppPrivacyCenterY).toBeCloseTo(41.5 * k)
  })
})

describe('WeChat login', () => {
  // Builds a vendor factory whose login succeeds with the given `authResult`; a refused
  // authorisation needs its own vendor, as in the table further down.
  const wechat =
    (authResult: any): (() => Promise<WechatVendor>) =>
    async () => ({
      login: vi.fn(async () => ({ authResult })),
      share: vi.fn(),
    })

  it('sends the openid with its access token; an account logs straight in', async () => {
    const { deps } = fakeDeps(
      { wxLogin: { code: 200, data: { exists: 1, token: 'WX' } } },
      { wechat: wechat({ openid: 'o1', access_token: 'at' }) },
    )
    await run(deps).btn_wx()
    expect(deps.api.post).toHaveBeenCalledWith('wxLogin', { openid: 'o1', accessToken: 'at' })
    expect(token(deps)).toBe('WX')
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('without an account shows the message 1500 ms, then opens the SMS page with the openid, keeping the bind ticket out of the address', async () => {
    const { deps, timers } = fakeDeps(
      { wxLogin: { code: 200, data: { exists: 0, msg: '请绑定手机号', bindTicket: 'TICKET-1' } } },
      { wechat: wechat({ openid: 'o2', access_token: 'at' }) },
    )
    await run(deps).btn_wx()
    expect(deps.toast).toHaveBeenCalledWith('请绑定手机号', 1500)
    // The navigation must wait for the timer, otherwise the message would be gone before it could
    // be read.
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(timers[0].ms).toBe(1500)
    timers[0].fn()
    // The full address is compared, so a ticket added to the query would fail here.
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/login/codeLogin?openid=o2')
    expect(token(deps)).toBe('')
    expect(bindTicketFor('o2')).toBe('TICKET-1')
    // The ticket is tied to its openid, so asking for another one yields the empty text.
    expect(bindTicketFor('another-openid')).toBe('')
  })

  it('sends the invitation code of the link with the one-click login', async () => {
    const { deps } = fakeDeps({ fastLogin: { code: 200, data: { token: 'T1' } } })
    // `load` and the click must share one page object, because the code is kept in its state;
    // `run` would start again with an empty one.
    const p = createLogin(initialLoginState(), deps.store, deps)
    await p.load({ invitationCode: 'INV7' })
    await p.btn_oneClick()
    expect(deps.api.post).toHaveBeenCalledWith('fastLogin', { token: 'ct', type: 1, invitationCode: 'INV7' })
  })

  // The first vendor rejects, so the backend is not asked. The second one succeeds and "wxLogin"
  // refuses; even then the backend's message is not shown by the page.
  it.each([
    [
      'a refused authorisation',
      async () => ({ login: async () => Promise.reject({ errMsg: 'login:fail auth deny' }), share: vi.fn() }),
    ],
    ['a refused "wxLogin"', wechat({ openid: 'o3', access_token: 'old' })],
  ])('%s does nothing', async (_n, vendor) => {
    const { deps } = fakeDeps({ wxLogin: { code: 400, msg: '微信授权已失效，请重新授权' } }, { wechat: vendor as any })
    await run(deps).btn_wx()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(deps.reLaunch).not.toHaveBeenCalled()
  })
})

describe('web view address', () => {
  // Only http and https addresses come through. "%E0%A4%A" is a broken percent sequence that makes
  // decoding throw, and it has to end as the empty text rather than as an error.
  it.each([
    [encodeURIComponent('https://example.com/a?b=1&c=2'), 'https://example.com/a?b=1&c=2'],
    [encodeURIComponent('http://example.com/'), 'http://example.com/'],
    [encodeURIComponent('javascript:alert(1)'), ''],
    [encodeURIComponent('data:text/html,<b>x</b>'), ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
    ['not a url', ''],
  ])('%s opens %j', (path, shown) => {
    expect(webviewAddress(path)).toBe(shown)
  })
})

// Registered at the end but still run before every test above, since hooks are collected before
// the tests start. It resets recorded calls, not the bind ticket that its module keeps in memory.
beforeEach(() => vi.clearAllMocks())
