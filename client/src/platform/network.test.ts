import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, withQuery } from './network'

function answer(body: string, status = 200, headers: Record<string, string> = {}) {
  return new Response(body, { status, headers })
}

/**
 * Returns the mock as well as installing it, so a test can read the address and init that
 * request() passed to fetch.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(impl)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it('sends GET data as query parameters, leaving out absent values', () => {
    // Only undefined drops a parameter: null and '' both stay as an empty value. URLSearchParams
    // writes the space as + and escapes the ampersand, which would otherwise start a new
    // parameter.
    expect(
      withQuery('https://api.example/tarqen-api/shop/list', { pageNum: 1, cityId: '', a: undefined, b: null, q: '钢 管&' }),
    ).toBe('https://api.example/tarqen-api/shop/list?pageNum=1&cityId=&b=&q=%E9%92%A2+%E7%AE%A1%26')
    // An address that already has a query is continued with & instead of a second question mark.
    expect(withQuery('https://x.example/p?x=1', { y: 2 })).toBe('https://x.example/p?x=1&y=2')
  })

  it('sends POST data as a JSON body with the caller headers', async () => {
    const fetch = stubFetch(async () => answer('{"code":200}', 200, { 'content-type': 'application/json' }))
    const res = await request({
      url: 'https://api.example/a',
      method: 'POST',
      data: { id: 7 },
      header: { token: 't', platformType: 1 },
    })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://api.example/a')
    expect(init.body).toBe('{"id":7}')
    const headers = init.headers as Headers
    // Header values are turned into text, so the number 1 reads back as '1'. The content type was
    // not given by the caller; it is the default for a POST.
    expect([headers.get('token'), headers.get('platformType'), headers.get('content-type')]).toEqual([
      't',
      '1',
      'application/json',
    ])
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200 }, header: { 'content-type': 'application/json' } })
  })

  it.each([
    ['a JSON body', '{"code":500,"msg":"错"}', 500, { code: 500, msg: '错' }],
    ['a text body', '<html>bad gateway</html>', 502, '<html>bad gateway</html>'],
    ['an empty body', '', 204, ''],
  ])('resolves with %s whatever the status', async (_what, body, status, data) => {
    stubFetch(async () => answer(body, status))
    // An HTTP error status is still an answer, so 500 and 502 resolve too. Text that fails to
    // parse as JSON comes back unchanged.
    await expect(request({ url: 'https://api.example/a' })).resolves.toMatchObject({ statusCode: status, data })
  })

  it('rejects { errMsg } when no answer arrives', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: 'https://api.example/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch settles only through the abort signal, as a real one does when cancelled, so the
    // time-out is the only way out.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = request({ url: 'https://api.example/slow', timeout: 60000 })
    let failed = false
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening. The flag shows whether it has failed yet without waiting for it.
    const settled = expect(pending.catch((e) => ((failed = true), Promise.reject(e)))).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    // One millisecond short of the limit the request is still pending; the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })
})
