/*
 * Drives the browser one-click and WeChat logins with only `request` mocked, so the sheets are
 * really mounted and clicked in the document. A login test starts the call without awaiting it
 * where a tap is needed, waits for the sheet's text, taps a button by its label, then checks the
 * settled promise and the recorded requests. The mock and the document body are shared, so both
 * are emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { androidTheme, iosTheme } from '@/pages/login/theme'
import { browserOneClick } from './oneClick'
import { browserWechat } from './wechat'
import { sheetModel } from './oneClickTheme'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a variable that `vi.hoisted`
 * has created before them.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('../network', () => ({ request }))

const answer = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} })
/**
 * Takes a mock call's argument list, which is why a lone options object is passed as `[o]`. A URL
 * ending in `/sandbox/oneclick/token` becomes `oneclick/token`.
 */
const routeOf = (call: any[]) => String(call[0].url).replace(/^.*\/sandbox\//, '')
const tap = (label: string) => {
  const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === label)
  // Fails with the label, instead of a vague error from clicking undefined.
  if (!button) throw new Error(`no button ${label}`)
  button.click()
}

afterEach(() => {
  // Drops answers and call records alike; the tests that count requests rely on starting from
  // zero.
  request.mockReset()
  document.body.innerHTML = ''
})

describe('authorisation page model', () => {
  it.each([
    ['Android', androidTheme()],
    ['iOS', iosTheme(375)],
  ])('the %s theme gives the widget, the button and both agreement links', (_n, theme) => {
    const model = sheetModel(theme)
    expect(model.widgetText).toBe('登录后继续操作')
    expect(model.buttonText).toBe('本机号码一键登录')
    // Consent parts without a `url` are left out, and the order of the two links matters to
    // `toEqual`.
    expect(model.consent.filter((p) => p.url).map((p) => p.text)).toEqual(['《Velmora用户协议》', '《Velmora隐私政策》'])
  })
})

describe('browser one-click login', () => {
  it('draws the masked number and resolves the sandbox token on the login button', async () => {
    request.mockImplementation(async (o: any) =>
      routeOf([o]) === 'oneclick/prepare'
        ? answer({ code: 1000, maskedPhone: '138****0001', operator: '中国移动' })
        : answer({ code: 1000, token: 'one-time' }),
    )
    const sdk = browserOneClick()
    await sdk.init('sy-android')
    const onOpen = vi.fn()
    // Not awaited here: the promise settles only after the tap below.
    const result = sdk.login(androidTheme(), onOpen)
    await vi.waitFor(() => expect(document.body.textContent).toContain('138****0001'))
    expect(onOpen).toHaveBeenCalledWith({ code: 1000 })
    tap('本机号码一键登录')
    await expect(result).resolves.toEqual({ code: 1000, token: 'one-time' })
    expect(request.mock.calls.map(routeOf)).toEqual(['oneclick/prepare', 'oneclick/token'])
    // The second request carries the app id given to `init`, although `login` was not passed it.
    expect(request.mock.calls[1][0].data).toEqual({ appId: 'sy-android' })
    expect(document.body.textContent).not.toContain('138****0001')
  })

  it('"其他方式登录" resolves 1011 and asks for no token', async () => {
    request.mockResolvedValue(answer({ code: 1000, maskedPhone: '138****0001', operator: '中国移动' }))
    const result = browserOneClick().login(iosTheme(375))
    await vi.waitFor(() => expect(document.body.textContent).toContain('其他方式登录'))
    tap('其他方式登录')
    await expect(result).resolves.toMatchObject({ code: 1011, errorCode: 1011 })
    // The one request is the lookup made before the sheet was drawn.
    expect(request).toHaveBeenCalledTimes(1)
  })

  // Each case is a function so that the rejected promise is created only when `request` is called,
  // not while the table is built, where nothing would handle it.
  it.each([
    ['the sandbox says so', async () => answer({ code: 1023, message: '未检测到移动网络' })],
    ['the sandbox cannot be reached', async () => Promise.reject({ errMsg: 'request:fail' })],
  ])('opens with 1023 when %s, drawing nothing', async (_n, impl) => {
    request.mockImplementation(impl)
    const onOpen = vi.fn()
    // Even a rejected request resolves the login with a code, and no tap is needed.
    await expect(browserOneClick().login(androidTheme(), onOpen)).resolves.toMatchObject({ code: 1023 })
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ code: 1023 }))
    expect(document.body.textContent).toBe('')
  })
})

describe('browser WeChat', () => {
  it('"允许" authorises the nickname and resolves the openid with its access token', async () => {
    request.mockResolvedValue(answer({ openid: 'o-1', unionid: 'u-1', access_token: 'at-1', expires_in: 7200 }))
    const result = browserWechat().login()
    await vi.waitFor(() => expect(document.body.textContent).toContain('微信授权'))
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('微信用户')
    tap('允许')
    // `toEqual` also proves that `expires_in` from the answer is not passed on.
    await expect(result).resolves.toEqual({ authResult: { openid: 'o-1', unionid: 'u-1', access_token: 'at-1' } })
    expect(request.mock.calls[0][0].data).toMatchObject({ nickname: '微信用户' })
  })

  it('"拒绝" rejects with the auth-deny error and asks the sandbox nothing', async () => {
    const result = browserWechat().login()
    await vi.waitFor(() => expect(document.body.textContent).toContain('拒绝'))
    tap('拒绝')
    await expect(result).rejects.toEqual({ errMsg: 'login:fail auth deny' })
    expect(request).not.toHaveBeenCalled()
  })
})
