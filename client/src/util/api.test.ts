/*
 * Checks the backend client without network or device by swapping the platform module for a fake
 * whose mocks record what the client sends. A test puts tokens into the fake's `memory`, queues
 * backend answers with `answer`, calls `api` and then reads the recorded calls, often through
 * `sentOptions`. The mocks and the memory are shared by the tests, so they are reset before each
 * one. Calls that stay pending by design are started without awaiting them and given time to run
 * before the assertions. The last block rests mainly on the type check.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/util/__fakes__/platform'
import { settings } from '@/app/settings'
import { api, SHOW_LOADING, uploadKey, uploadTokenDeadline } from './api'

// Vitest hoists this above the imports, so `./api` already receives the fake when it loads. It
// resolves to the same module as the `platform` import above, which is why the mocks taken from it
// below are the ones the client calls.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const { memory, request, showModal, hideLoading, showLoading, navigateTo, showToast, uploadFile } = platform

function answer(data: unknown, statusCode = 200) {
  // Queues one answer: several calls to `answer` are used up in order, one per request. The client
  // decides by the body's `code`, so `statusCode` is there to show that it makes no difference.
  request.mockResolvedValueOnce({ statusCode, data, header: {} })
}

/** True when the promise has settled after all pending callbacks ran. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // Stays false if `p` is still pending once the timer below fires.
  let done = false
  p.then(
    () => (done = true),
    () => (done = true),
  )
  // A timer callback runs after the queued promise callbacks, so a chain of already resolved steps
  // has finished by then. A promise that itself waits for a longer timer would still read as
  // unsettled.
  await new Promise((r) => setTimeout(r, 0))
  return done
}

function sentOptions(): any {
  // Options of the latest request. It throws when nothing was sent, so a test that expects no
  // request has to check the mock instead.
  return request.mock.calls.at(-1)![0]
}

beforeEach(() => platform.resetFakePlatform())

describe('request', () => {
  // With nothing stored the header is still present, holding the empty text instead of being left
  // out.
  it.each([
    ['a stored token', 'tok-1', 'tok-1'],
    ['no token stored', undefined, ''],
  ])('sends the fixed headers with %s', async (_name, stored, header) => {
    // The storage layer keeps values as JSON, so a token has to be put in with its quotes.
    if (stored) memory.set('token', JSON.stringify(stored))
    await api.get('shop/cart/list', { pageNum: 1 })
    // Compares the whole options object, so an additional header or a changed timeout fails here
    // as well.
    expect(sentOptions()).toEqual({
      url: `${settings.host}shop/cart/list`,
      method: 'GET',
      data: { pageNum: 1 },
      header: { platformType: 1, token: header, 'content-type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      timeout: 60000,
    })
  })

  it('reads the token afresh for every call', async () => {
    memory.set('token', JSON.stringify('old'))
    await api.post('shop/cart/clear')
    memory.set('token', JSON.stringify('new'))
    await api.post('user/edit')
    // The second call must carry 'new': a token cached at load time or on the first call would
    // give 'old' twice.
    expect(request.mock.calls.map((c: any[]) => [c[0].method, c[0].header.token])).toEqual([
      ['POST', 'old'],
      ['POST', 'new'],
    ])
  })

  it('copies the data, so a later change by the caller is not sent', async () => {
    const data = { pageNum: 7 }
    const p = api.post('user/company/list', data)
    // Changed after the call but before the await. The mock keeps a reference to what it was
    // given, so without the client's copy the recorded page number would read 8.
    data.pageNum = 8
    await p
    expect(sentOptions().data).toEqual({ pageNum: 7 })
    expect(sentOptions().data).not.toBe(data)
  })

  // Neither an HTTP error status nor a failure `code` rejects; callers have to look at the body. A
  // text body such as the HTML page skips the 401 check because it is not an object.
  it.each([
    ['a 200 envelope', { code: 200, data: { id: 1 } }, 200],
    ['a 500 envelope', { code: 500, msg: '服务器错误' }, 500],
    ['a 400 envelope with HTTP 400', { code: 400, msg: '参数错误' }, 400],
    ['a body without code', { rows: [] }, 200],
    ['a body that is not JSON', '<html>bad gateway</html>', 502],
  ])('succeeds with %s unchanged', async (_name, body, status) => {
    answer(body, status)
    await expect(api.get('common/broadcast/list')).resolves.toEqual(body)
  })

  it.each([
    ['200', { code: 200 }, 200],
    ['500', { code: 500, msg: '失败' }, 500],
    ['401', { code: 401, msg: '未登录' }, 401],
  ])('hides the loading indicator on a %s answer, also when the call did not show it', async (_n, body, status) => {
    // The indicator is one shared element, so an answer hides it even if a different call put it
    // up.
    answer(body, status)
    // Not awaited, because the 401 row gives a promise that never settles and would hang the test.
    void api.get('common/broadcast/list')
    await new Promise((r) => setTimeout(r, 0))
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows the loading indicator only when asked, before sending', async () => {
    await api.post('user/company/list', { pageNum: 1 }, SHOW_LOADING)
    expect(showLoading).toHaveBeenCalledTimes(1)
    // `invocationCallOrder` is numbered across mocks, which makes the order of two different
    // functions comparable.
    expect(showLoading.mock.invocationCallOrder[0]).toBeLessThan(request.mock.invocationCallOrder[0])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('on no answer hides the indicator and fails with the platform record, showing nothing', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    request.mockRejectedValueOnce(failure)
    // `toBe` demands the very same object: the client rethrows the platform's record without
    // wrapping it.
    await expect(api.get('common/broadcast/list', undefined, SHOW_LOADING)).rejects.toBe(failure)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('not logged in (401)', () => {
  // Runs after the file's own `beforeEach`, so the reset does not wipe this token.
  beforeEach(() => memory.set('token', JSON.stringify('expired')))

  it('forgets the token, offers the login page and never completes', async () => {
    answer({ code: 401, msg: '请先登录' }, 401)
    const result = api.get('user/my')
    // The page's continuation must not run with a 401 body, so the call stays pending instead of
    // resolving or rejecting.
    expect(await settled(result)).toBe(false)
    expect(memory.has('token')).toBe(false)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '您当前尚未登录', confirmText: '去登录', showCancel: true })
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }, [['/pages/login/login']]],
    ['cancel', { confirm: false, cancel: true }, []],
  ])('%s on the dialog', async (_n, choice, navigations) => {
    // Queued before the request because the client opens the dialog as soon as it has handled the
    // 401 answer.
    showModal.mockResolvedValueOnce(choice)
    answer({ code: 401 }, 401)
    void api.post('user/edit')
    await new Promise((r) => setTimeout(r, 0))
    // Compares the full list of calls: confirming gives one navigation with one argument,
    // cancelling gives an empty list.
    expect(navigateTo.mock.calls).toEqual(navigations)
  })

  // The client keeps no state between calls, so parallel 401 answers are not merged into one
  // dialog.
  it('each of several 401 answers shows its own dialog', async () => {
    answer({ code: 401 }, 401)
    answer({ code: 401 }, 401)
    void api.get('news/list')
    void api.get('blog/article/list')
    await new Promise((r) => setTimeout(r, 0))
    expect(showModal).toHaveBeenCalledTimes(2)
  })

  it('in raw mode succeeds with the body, keeps the token and shows no dialog', async () => {
    const body = { code: 401, msg: '该微信未绑定手机号' }
    answer(body, 401)
    // Raw mode returns the body before the 401 check, so the caller gets the code and the message
    // and handles them itself.
    await expect(api.postNoFormat('wxLogin', { openid: 'o' })).resolves.toEqual(body)
    // The inner quotes belong to the stored JSON text.
    expect(memory.get('token')).toBe('"expired"')
    expect(showModal).not.toHaveBeenCalled()
    expect(sentOptions().method).toBe('POST')
  })
})

describe('result finally', () => {
  it('waits for what its callback returns, then passes the value on unchanged', async () => {
    answer({ code: 200, data: 'v' })
    const steps: string[] = []
    // The callback's promise takes 5 ms. If `finally` did not wait for it, 'continued' would be
    // recorded first.
    const value = await api.get('common/broadcast/list').finally(
      () =>
        new Promise<void>((r) =>
          setTimeout(() => {
            steps.push('finally done')
            r()
          }, 5),
        ),
    )
    steps.push('continued')
    expect(value).toEqual({ code: 200, data: 'v' })
    expect(steps).toEqual(['finally done', 'continued'])
  })

  it('passes a failure on unchanged', async () => {
    const failure = { errMsg: 'request:fail' }
    request.mockRejectedValueOnce(failure)
    // The return value is there to prove that it does not replace the failure.
    const cleanup = vi.fn(() => 'ignored')
    await expect(api.get('common/broadcast/list').finally(cleanup)).rejects.toBe(failure)
    expect(cleanup).toHaveBeenCalledTimes(1)
  })
})

/** An upload token as the backend signs it, with its put policy's deadline. */
function uploadToken(deadline: number): string {
  // Base64 may contain `+` and `/`; the URL-safe form swaps them for `-` and `_`, which
  // `uploadTokenDeadline` turns back before decoding. That function reads just the third
  // colon-separated part.
  const policy = btoa(JSON.stringify({ scope: 'velmora', deadline }))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
  return `ak:c2lnbg==:${policy}`
}
/**
 * Whole seconds, the unit of the token's deadline, whereas `Date.now()` counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

describe('upImg', () => {
  // The phone's clock is in China time; the key must still carry the UTC date.
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })
  afterEach(() => {
    // Undoes the frozen date and the fixed `Math.random` of the key test, which would otherwise
    // leak into the tests after it.
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Date and number are joined without a separator: day 15 and 0.0734 * 10000 = 734 give "15734".
  // The number is rounded down, so 0.99999999 gives 9999 and not 10000. In the last row it is
  // already 1 January 2023 in UTC+8.
  it.each([
    // 23:30 UTC is 07:30 the next morning in UTC+8: the key keeps the UTC date.
    ['UTC+8 early morning', '2021-07-15T23:30:00Z', 0.0734, '2021/07/15734.png'],
    ['lowest number', '2021-01-05T12:00:00Z', 0, '2021/01/050.png'],
    ['highest number', '2021-12-31T23:59:59Z', 0.99999999, '2021/12/319999.png'],
    ['new year in UTC+8 only', '2022-12-31T16:00:00Z', 0.5, '2022/12/315000.png'],
  ])('forms the key (%s)', async (_n, now, random, key) => {
    // Fakes the date alone; timers stay real, so asynchronous code that waits on them still
    // proceeds.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    // Makes sure the zone switch took effect. With a UTC clock the local and the UTC date would
    // agree, and the test could not tell them apart.
    expect(new Date().getTimezoneOffset()).toBe(-480)
    // Works because `uploadKey` looks up `Math.random` as a default argument on each call, not
    // once at load time.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    // 3000 seconds ahead is well beyond the 60-second margin, so the stored token is used and no
    // request goes out.
    const token = uploadToken(nowSeconds() + 3000)
    memory.set('qiniuToken', JSON.stringify(token))
    await api.upImg('blob:pic')
    expect(request).not.toHaveBeenCalled()
    expect(uploadFile.mock.calls[0][0]).toEqual({
      url: settings.uploadUrl,
      filePath: 'blob:pic',
      name: 'file',
      formData: { token, key },
      timeout: 60000,
    })
  })

  it('keys always carry a whole number 0..9999 without leading zeros and end in .png', () => {
    const day = new Date('2024-03-09T10:00:00Z')
    for (let i = 0; i < 200; i++) {
      // The number follows the day "09" directly. The pattern accepts a lone 0 or one to four
      // digits that do not start with 0.
      const m = /^2024\/03\/09(0|[1-9]\d{0,3})\.png$/.exec(uploadKey(day))
      expect(m).not.toBeNull()
    }
  })

  // A token counts as good while its deadline minus 60 lies in the future, so one with 30 seconds
  // left is already spent. 'up-token' has no third part and reads as deadline 0, which is spent
  // too.
  it.each([
    ['none is stored', undefined],
    ['the stored one is past its deadline', uploadToken(nowSeconds() - 10)],
    ['the stored one ends within a minute', uploadToken(nowSeconds() + 30)],
    ['the stored text is no token', 'up-token'],
  ])('asks for a fresh token when %s, keeps it and uploads with it', async (_case, stored) => {
    if (stored) memory.set('qiniuToken', JSON.stringify(stored))
    const fresh = uploadToken(nowSeconds() + 3600)
    answer({ code: 200, msg: '操作成功', data: fresh })
    await api.upImg('blob:pic')
    expect(sentOptions()).toMatchObject({ url: `${settings.host}common/qiNiuToken`, method: 'GET' })
    expect((uploadFile.mock.calls[0][0] as any).formData.token).toBe(fresh)
    // The renewed token replaces the stored one, so the next upload can do without the token call.
    expect(JSON.parse(memory.get('qiniuToken')!)).toBe(fresh)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it("sends the visitor's empty token, which the store refuses", async () => {
    answer({ code: 200, msg: '操作成功', data: '' })
    await api.upImg('blob:pic')
    expect((uploadFile.mock.calls[0][0] as any).formData.token).toBe('')
  })

  it('uploads with the stored token when the token call gets no answer', async () => {
    // A spent token is still tried when no new one can be had; the upload then reports its own
    // outcome.
    const stale = uploadToken(nowSeconds() - 10)
    memory.set('qiniuToken', JSON.stringify(stale))
    request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await api.upImg('blob:pic')
    expect((uploadFile.mock.calls[0][0] as any).formData.token).toBe(stale)
  })

  // Unreadable tokens give 0 instead of throwing. As 0 lies far in the past, such a token is
  // treated as spent and renewed.
  it.each([
    ['a token', uploadToken(1900000000), 1900000000],
    ['a token whose policy is no JSON', 'ak:sign:bm90IGpzb24=', 0],
    ['a token without deadline', `ak:sign:${btoa('{"scope":"v"}')}`, 0],
    ['the empty text', '', 0],
  ])('reads the deadline of %s', (_case, token, deadline) => {
    expect(uploadTokenDeadline(token)).toBe(deadline)
  })

  it('succeeds with the parsed answer record', async () => {
    // The upload answer arrives as text, not as a parsed object, so the client has to parse it.
    uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"key":"2021/07/15734.png","hash":"Fh"}' })
    await expect(api.upImg('blob:pic')).resolves.toEqual({ key: '2021/07/15734.png', hash: 'Fh' })
  })

  it('on no answer shows "上传失败" and succeeds with the failure record', async () => {
    const failure = { errMsg: 'uploadFile:fail timeout' }
    uploadFile.mockRejectedValueOnce(failure)
    // Resolves rather than rejects, so callers recognise a failed upload by the missing `key`.
    await expect(api.upImg('blob:pic')).resolves.toBe(failure)
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none', duration: 2000 })
  })

  // '42' is valid JSON but not an object, so it ends in the same substitute record as the two
  // bodies that fail to parse. The toast belongs to uploads without an answer, hence none here.
  it.each([
    ['an HTML error page', '<html>502</html>'],
    ['an empty body', ''],
    ['a bare number', '42'],
  ])('an answer that is not a JSON record (%s) gives a record without key, silently', async (_n, body) => {
    uploadFile.mockResolvedValueOnce({ statusCode: 502, data: body })
    const res = await api.upImg('blob:pic')
    expect(res.key).toBeUndefined()
    expect(res.errMsg).toMatch(/fail/)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('the rest of the client', () => {
  it('exposes the base addresses', () => {
    expect(api.host).toBe(settings.host)
    // Paths are appended to the host by plain concatenation, so the closing slash is needed.
    expect(api.host.endsWith('tarqen-api/')).toBe(true)
    expect(api.imgurl).toBe(settings.imgurl)
  })

  // The first two operations report through the callbacks and return nothing usable; the last two
  // ignore the callbacks and return a promise. `how` selects the `resolves` or `rejects` matcher.
  it.each([
    ['callback success', (o: any) => o.success({ tapIndex: 1 }), 'resolves', { tapIndex: 1 }],
    ['callback failure', (o: any) => o.fail({ errMsg: 'cancel' }), 'rejects', { errMsg: 'cancel' }],
    ['promise success', async () => ({ ok: 1 }), 'resolves', { ok: 1 }],
    ['promise failure', async () => Promise.reject({ errMsg: 'x' }), 'rejects', { errMsg: 'x' }],
  ] as const)('uniApi turns a %s into the result', async (_n, fn, how, value) => {
    await expect(api.uniApi(fn as any, { a: 1 }))[how].toEqual(value)
  })

  it('uniApi hands the options through', async () => {
    // Echoes an option back, which shows that the caller's options arrive alongside the added
    // callbacks.
    const fn = vi.fn((o: any) => o.success(o.itemList))
    await expect(api.uniApi(fn, { itemList: ['a'] })).resolves.toEqual(['a'])
  })

  it('pay with a kind other than 1 and 2 sends nothing and tells the page it may take taps again', async () => {
    const onIdle = vi.fn()
    // The result of `pay` never settles, so the test waits for `onIdle` instead.
    void api.pay(3, 1, [], onIdle)
    await vi.waitFor(() => expect(onIdle).toHaveBeenCalled())
    expect(platform.request).not.toHaveBeenCalled()
  })
})

describe('the endpoint map types every call', () => {
  // Never run: each line below must fail to compile, which the type check verifies.
  function refused() {
    // @ts-expect-error a path the map does not have
    void api.get('job/work/lists', { pageNum: 1 })
    // @ts-expect-error a field the query does not have
    void api.get('job/work/list', { pageNumber: 1 })
    // @ts-expect-error an id as text where the map has a number
    void api.post('shop/order/toPay', { orderId: '9' })
    // @ts-expect-error an id path built from text
    void api.get(`project/${'5' as string}`)
    // @ts-expect-error the answer named by the caller instead of the map
    void api.get<{ data: number }>('user/my')
    // @ts-expect-error a flag other than SHOW_LOADING
    void api.post('logout', {}, true)
  }

  it('takes a path of the map with its own fields', async () => {
    answer({ code: 200, msg: '已退出登录' })
    const res = await api.postNoFormat('logout', {})
    expect(res.msg).toBe('已退出登录')
    // Refers to `refused` without calling it, so none of its requests are sent.
    expect(typeof refused).toBe('function')
  })
})
