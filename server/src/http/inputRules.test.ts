/*
 * Checks the input rules end to end, through real routes and through one probe route that echoes
 * its body. The refusals cover numbers that are not finite, integers too large for their column,
 * control characters and broken addresses. Each expected message is compared in full, so the
 * wording from `validationMessage` is fixed here too.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { Input, Text } from '../../../contract/fields.js'
import { api, build } from '../test/build.js'

// A route only these tests mount: one line field, one text area, one bounded and one open number.
const Probe = Input({
  title: Type.Optional(Text(40)),
  note: Type.Optional(Text(40, { multiline: true })),
  remark: Type.Optional(Text(1000)),
  count: Type.Optional(Type.Integer()),
})
const t = await build({
  register(app) {
    // Echoes the body as it stands after validation, so a case can see whether an accepted text
    // was changed on the way.
    app.post(api('probe/text'), { schema: { body: Probe } }, async (request) => ({
      code: 200,
      msg: '操作成功',
      data: request.body,
    }))
  },
})
const user = await t.createUser({ phone: '13700000002', userName: '王工' })

describe('numbers', () => {
  // 1e400 is beyond the largest double and becomes Infinity when the query text is turned into a
  // number, so it must fail just as the written-out word does.
  it.each([
    ['news/list?pageNum=Infinity&pageSize=10', 'pageNum'],
    ['news/list?pageNum=1&pageSize=1e400', 'pageSize'],
    ['news/list?pageNum=NaN', 'pageNum'],
    ['common/version/newCheck?appType=Infinity&version=1', 'appType'],
    ['common/version/newCheck?appType=1&version=-1e400', 'version'],
    ['common/banner/list?module=-Infinity', 'module'],
    ['job/work/list?pageNum=-Infinity', 'pageNum'],
  ])('GET %s is refused with 400 naming the field', async (path, field) => {
    const res = await t.inject(api(path))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: `参数 ${field} 格式不正确` })
  })

  it('keeps a whole number without bounds of its own inside an integer column', async () => {
    // 2 ** 31 is 2147483648, one more than `MAX_INT`. `count` declares no maximum, so the limit in
    // the message is the one `withTextRules` put in.
    const res = await t.inject({ method: 'POST', url: api('probe/text'), payload: { count: 2 ** 31 } })
    expect(res.json()).toEqual({ code: 400, msg: '参数 count 不能大于 2147483647' })
  })
})

describe('control characters', () => {
  // `%00` decodes to NUL and `%1B%5B31m` to an escape sequence that would colour text on a
  // terminal.
  it.each([
    ['a NUL in a query text', { method: 'GET', url: api('job/work/list?jobTitle=a%00b') }, 'jobTitle'],
    ['an escape in a query text', { method: 'GET', url: api('job/work/list?jobTitle=%1B%5B31m') }, 'jobTitle'],
  ] as const)('refuses %s with 400', async (_case, options, field) => {
    const res = await t.inject(options)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: `参数 ${field} 含有不允许的字符` })
  })

  it('refuses a NUL in a profile name and stores nothing', async () => {
    const res = await t.injectAs(user, { method: 'POST', url: api('user/edit'), payload: { userName: '\u0000' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '参数 userName 含有不允许的字符' })
    // Read from the database rather than from an answer, to show that the refused edit left the
    // old name in place.
    const row = await t.db.selectFrom('user').select('userName').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.userName).toBe('王工')
  })

  // `note` takes line breaks because of its `multiline` mark, although its limit is only 40.
  // `remark` has no mark, but its limit of 1000 reaches `MULTILINE_MIN_LENGTH`. `title` has
  // neither, so it counts as one line and refuses even a tab.
  it.each([
    ['a line break in a text area', { note: '第一行\n第二行\r\n第三行\t完' }, 200],
    ['a line break in a long text', { remark: '第一行\n第二行' }, 200],
    ['a line break in a one-line field', { title: '标题\n换行' }, 400],
    ['a tab in a one-line field', { title: '标\t题' }, 400],
    ['a NUL in a text area', { note: '第一行\u0000' }, 400],
    ['a vertical tab in a text area', { note: 'a\u000bb' }, 400],
    ['a C1 control in a text area', { note: 'a\u0085b' }, 400],
  ])('%s answers %i', async (_case, payload, status) => {
    const res = await t.inject({ method: 'POST', url: api('probe/text'), payload })
    expect(res.statusCode).toBe(status)
    // Accepted texts must come back exactly as sent, with `\r\n` and tabs intact.
    if (status === 200) expect(res.json().data).toEqual(payload)
  })
})

describe('malformed addresses', () => {
  // `%ZZ` is not hexadecimal, a lone `%` has no digits, and `%E4%B8` holds two bytes of a
  // three-byte character. None can be decoded, so the answer names the address and not a field.
  it.each(['news/list%ZZ', 'news/list%', 'news%E4%B8'])('%s answers the envelope', async (path) => {
    const res = await t.inject(api(path))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址有误' })
  })
})
