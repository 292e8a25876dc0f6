/*
 * Checks the rules that every endpoint shares: the shape of answers, what a failure reveals, and
 * how input is validated, converted and limited. A service is built once with a few probe routes
 * added, and requests are injected without opening a port. Some probes fail on purpose and others
 * return their parsed input, so a test can see exactly what a handler receives.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { api, build } from './test/build.js'
import { ok } from './http/envelope.js'
import { fail } from './services/errors.js'
import { Input, PageQuery, Text } from '../../contract/fields.js'

// A few routes that only these tests mount, to show the shared rules every endpoint gets.
const t = await build({
  // Mounted under the same prefix as the real API, so the `api()` helper reaches these routes as
  // well.
  register(app) {
    app.register(
      async (probe) => {
        // A plain Error, not one made by `fail`, so it counts as a fault. Its text holds internals
        // that would be easy to spot if they leaked.
        probe.get('/probe/fault', async () => {
          throw new Error('connection to db.internal:5432 refused, password=hunter2')
        })
        // An error made by `fail` is meant for the caller: its text and its code 409 must both
        // arrive unchanged.
        probe.get('/probe/refused', async () => {
          throw fail.conflict('订单已支付')
        })
        // Returns the query after validation, which makes filled defaults and converted numbers
        // visible.
        probe.get('/probe/page', { schema: { querystring: Input(PageQuery) } }, async (request) => ok(request.query))
        probe.post(
          '/probe/echo',
          { schema: { body: Input({ title: Text(20, { minLength: 1 }), count: Type.Integer({ minimum: 0, maximum: 99 }) }) } },
          async (request) => ok(request.body),
        )
      },
      { prefix: '/tarqen-api' },
    )
  },
})

describe('response envelope', () => {
  it('wraps a success in code 200 and a message', async () => {
    const res = await t.inject(api('common/ios/status'))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: 1 })
  })

  it('answers an unknown address with 404 "接口不存在"', async () => {
    const res = await t.inject(api('no/such/call'))
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('keeps the text of a failure meant for the user and mirrors its code as HTTP status', async () => {
    const res = await t.inject(api('probe/refused'))
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({ code: 409, msg: '订单已支付' })
  })

  it('answers a fault with 500 and a plain sentence, never its internals', async () => {
    const res = await t.inject(api('probe/fault'))
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
    // Searches the raw body, so a leak would be found in whatever field it appeared.
    expect(res.body).not.toMatch(/hunter2|db\.internal|Error|stack/)
  })
})

describe('input validation', () => {
  // Each case breaks a single rule, so the expected message is unambiguous.
  it.each([
    ['a wrong type', { pageNum: 'abc', pageSize: 10 }, '参数 pageNum 格式不正确'],
    ['a huge page size', { pageNum: 1, pageSize: 100000 }, '参数 pageSize 不能大于 100'],
    ['page zero', { pageNum: 0, pageSize: 10 }, '参数 pageNum 不能小于 1'],
  ])('refuses %s with 400 and a Chinese message', async (_case, query, msg) => {
    // The cast only satisfies the type of `query`; numbers travel as text in an address anyway.
    const res = await t.inject({ method: 'GET', url: api('probe/page'), query: query as unknown as Record<string, string> })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })

  it('fills page defaults and coerces query texts to numbers', async () => {
    // The text '15' must come back as the number 15, and the absent pageNum as its default 1.
    const res = await t.inject({ method: 'GET', url: api('probe/page'), query: { pageSize: '15' } })
    expect(res.json().data).toEqual({ pageNum: 1, pageSize: 15 })
  })

  // The long title has 21 characters, one more than the limit of 20.
  it.each([
    ['a missing field', { count: 1 }, '缺少参数 title'],
    ['an empty text', { title: '', count: 1 }, '参数 title 不能为空'],
    ['a text too long', { title: '长'.repeat(21), count: 1 }, '参数 title 不能超过 20 个字符'],
  ])('refuses a body with %s', async (_case, payload, msg) => {
    const res = await t.inject({ method: 'POST', url: api('probe/echo'), payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })

  it('drops unknown fields instead of passing them on', async () => {
    // Neither userId nor isAuth is in the probe's schema. They are removed without an error, so a
    // caller can't slip such fields through to a handler.
    const res = await t.inject({
      method: 'POST',
      url: api('probe/echo'),
      payload: { title: '钢筋', count: 3, userId: 1, isAuth: 1 },
    })
    expect(res.json().data).toEqual({ title: '钢筋', count: 3 })
  })

  it('refuses a body over 1 MiB with 413 and a Chinese message', async () => {
    // The padding alone is 1,048,576 bytes, exactly the limit; the rest of the JSON takes the body
    // over it. That `pad` is an unknown field doesn't help, as the size is checked before fields
    // are dropped.
    const res = await t.inject({
      method: 'POST',
      url: api('probe/echo'),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ title: 'x', count: 1, pad: 'x'.repeat(1024 * 1024) }),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大' })
  })

  it('takes no multipart forms: only the upload address parses them', async () => {
    // The form is well formed and carries a valid title, so the refusal is about the content type
    // and not the contents.
    const boundary = 'velmoraBoundary'
    const res = await t.inject({
      method: 'POST',
      url: api('probe/echo'),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n钢筋\r\n--${boundary}--\r\n`,
    })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ code: 415, msg: '不支持的请求格式' })
  })

  it('refuses a body that is not JSON with 400', async () => {
    // The JSON is cut off after the colon, so parsing fails before the schema is consulted.
    const res = await t.inject({
      method: 'POST',
      url: api('probe/echo'),
      headers: { 'content-type': 'application/json' },
      payload: '{"title":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
  })
})
