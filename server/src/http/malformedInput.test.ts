/*
 * Malformed input against every route of the service, on whichever database the tests run on.
 *
 * The routes and their schemas are found by themselves: the service keeps a catalogue of every
 * route it registers (`app.routeCatalogue`, filled by an onRoute hook), and the cases are made
 * from each route's querystring, body and params schemas. A new endpoint is covered as soon as
 * it is registered; nobody edits a list here.
 *
 * Two kinds of case:
 * - refused: a bad value in a field the schema declares (numbers out of range, Infinity, 1e400,
 *   NaN, NUL and other control characters, wrong types, arrays for single values, texts over
 *   their limit). The other fields carry valid values, so the answer must be 400 with a Chinese
 *   message that names the field: no 5xx and no success.
 * - robust: broken JSON and multipart bodies, malformed addresses and headers, unknown fields with
 *   bad values. These must never answer 5xx, and under the API prefix always answer the envelope.
 *
 * A route opts in to extra cases through its route config, e.g.
 *   app.get('/x', { schema, config: { malformedCases: [{ name: 'a date in the future',
 *     query: { day: '2999-01-01' }, status: 400 }] } }, handler)
 * Each extra case is sent as the logged-in test user and must answer the status it names.
 */
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { build } from '../test/build.js'
import { API_PREFIX } from '../app.js'
import type { CatalogueEntry } from './inputRules.js'
import { addressOf, validRecord, variants, type Schema } from '../test/validInput.js'

const t = await build()
const user = await t.createUser({ phone: '13700000001', userName: '测试' })

/** An extra case a route asks for in `config.malformedCases`. */
export interface ExtraCase {
  name: string
  query?: Record<string, unknown>
  body?: unknown
  status: number
}

interface Case {
  name: string
  /** Refused cases must answer 400 naming `field`; robust ones must only stay below 500. */
  field?: string
  options: InjectOptions
  status?: number
}

const CHINESE = /[\u4e00-\u9fa5]/
const MIN_CASES_PER_ROUTE = 50

const isApi = (url: string) => url.startsWith(`${API_PREFIX}/`)
const uploadPath = t.settings.objectStore.uploadPath

/** The routes that take input from callers: the API and the upload address. */
const routes = t.app.routeCatalogue.filter(
  (r) => (r.method === 'GET' || r.method === 'POST') && (isApi(r.url) || r.url === uploadPath) && !r.url.includes('*'),
)

const kindOf = (s: Schema): string => {
  const types = variants(s).map((v) => v.type ?? (v.const !== undefined ? typeof v.const : 'other'))
  if (types.includes('string')) return types.every((x) => x === 'string') ? 'string' : 'mixed'
  return types[0] ?? 'other'
}

/** Bad values of a field, as a query text (or texts) can carry them. */
function badQueryValues(s: Schema): [string, string | string[]][] {
  const values: [string, string | string[]][] = [
    ['NUL', 'a\u0000b'],
    ['a bell', 'a\u0007b'],
    ['an escape sequence', '\u001b[31m'],
    ['DEL', 'a\u007fb'],
    ['two values', ['1', '2']],
  ]
  const kind = kindOf(s)
  if (kind !== 'string') {
    values.push(
      ['Infinity', 'Infinity'],
      ['-Infinity', '-Infinity'],
      ['1e400', '1e400'],
      ['-1e400', '-1e400'],
      ['NaN', 'NaN'],
      ['a word', 'abc'],
      ['a number of 400 digits', '9'.repeat(400)],
      ['2^53', '9007199254740993'],
    )
    if (kind === 'integer') values.push(['a fraction', '1.5'])
    const v = variants(s)[0]
    if (typeof v.maximum === 'number') values.push(['above the maximum', String(v.maximum + 1)])
    if (typeof v.minimum === 'number' && v.minimum > -1e9) values.push(['below the minimum', String(v.minimum - 1)])
  }
  const max = variants(s).find((v) => typeof v.maxLength === 'number')?.maxLength
  if (kind === 'string' && typeof max === 'number' && max < 4000) values.push(['a text over its limit', '长'.repeat(max + 1)])
  if (kind === 'string' && variants(s).every((v) => v.textRule === 'line')) values.push(['a line break', 'a\nb'])
  return values
}

/** Bad values of a body field, as JSON carries them (written out raw, so 1e400 stays 1e400). */
function badBodyValues(s: Schema): [string, string][] {
  const values: [string, string][] = [
    ['NUL', '"a\\u0000b"'],
    ['a bell', '"a\\u0007b"'],
    ['an escape sequence', '"\\u001b[31m"'],
    ['an object', '{"a":1}'],
  ]
  if (!variants(s).some((v) => v.type === 'array')) values.push(['an array', '["1","2"]'])
  const kind = kindOf(s)
  if (kind !== 'string') {
    values.push(
      ['1e400', '1e400'],
      ['-1e400', '-1e400'],
      ['the text Infinity', '"Infinity"'],
      ['the text NaN', '"NaN"'],
      ['a word', '"abc"'],
    )
    if (kind === 'integer') values.push(['a fraction', '1.5'])
    const v = variants(s)[0]
    if (typeof v.maximum === 'number') values.push(['above the maximum', String(v.maximum + 1)])
  }
  const max = variants(s).find((v) => typeof v.maxLength === 'number')?.maxLength
  if (kind === 'string' && typeof max === 'number' && max < 100_000)
    values.push(['a text over its limit', JSON.stringify('x'.repeat(max + 1))])
  if (kind === 'string' && variants(s).every((v) => v.textRule === 'line')) values.push(['a line break', '"a\\nb"'])
  return values
}

const jsonRequest = (method: string, url: string, payload: string, type = 'application/json'): InjectOptions => ({
  method: method as 'POST',
  url,
  payload,
  headers: { 'content-type': type },
})

function casesOf(route: CatalogueEntry): Case[] {
  const cases: Case[] = []
  const schema = (route.schema ?? {}) as Schema
  const url = addressOf(route)
  const query = schema.querystring as Schema | undefined
  const body = schema.body as Schema | undefined
  const params = schema.params as Schema | undefined

  // A field of no type takes any value by design (e.g. invitation codes from shared links).
  const typed = (fs: Schema) => fs.type !== undefined || Array.isArray(fs.anyOf) || Array.isArray(fs.oneOf)
  for (const [field, fs] of Object.entries<Schema>(query?.properties ?? {})) {
    if (!typed(fs)) continue
    for (const [name, bad] of badQueryValues(fs)) {
      const q = { ...validRecord(query), [field]: bad } as Record<string, string | string[]>
      cases.push({ name: `query ${field}: ${name}`, field, options: { method: route.method as 'GET', url, query: q } })
    }
  }
  for (const [field, fs] of Object.entries<Schema>(body?.properties ?? {})) {
    if (!typed(fs)) continue
    for (const [name, bad] of badBodyValues(fs)) {
      const rest = JSON.stringify({ ...validRecord(body), [field]: 0 })
      const payload = rest.replace(`"${field}":0`, `"${field}":${bad}`)
      cases.push({ name: `body ${field}: ${name}`, field, options: jsonRequest(route.method, url, payload) })
    }
  }
  for (const [field, fs] of Object.entries<Schema>(params?.properties ?? {})) {
    for (const [name, bad] of badQueryValues(fs)) {
      if (Array.isArray(bad)) continue
      cases.push({
        name: `path ${field}: ${name}`,
        field,
        options: { method: route.method as 'GET', url: addressOf(route, field, encodeURIComponent(bad)) },
      })
    }
  }

  // Robust cases: whatever arrives, the service answers it without a fault.
  const robust = (name: string, options: InjectOptions) => cases.push({ name, options })
  for (const suffix of [
    '%ZZ',
    '%',
    '%00',
    '%C0%AF',
    '%E4%B8',
    '/..%2F..%2Fetc%2Fpasswd',
    '?%ZZ=1',
    '?a=%00',
    '/',
    '//',
    ';a=b',
    '/%2e%2e/%2e%2e',
    '?a[b]=1',
    '?__proto__=1',
    '?constructor[prototype][x]=1',
    `?${'a=1&'.repeat(2000)}`,
  ]) {
    robust(`address ending ${suffix}`, { method: route.method as 'GET', url: `${url}${suffix}` })
  }
  for (const token of ['x'.repeat(5000), 'null', 'undefined', "' or 1=1 --", 'a b', '%00']) {
    robust(`token header ${token.slice(0, 12)}`, { method: route.method as 'GET', url, headers: { token } })
  }
  const junk: [string, string][] = [
    ['a NUL', '\u0000'],
    ['Infinity', 'Infinity'],
    ['1e400', '1e400'],
    ['an array', '1&zz=2'],
    ['a huge text', 'y'.repeat(6000)],
  ]
  for (const [name, value] of junk) {
    robust(`an unknown query field with ${name}`, {
      method: route.method as 'GET',
      url: `${url}?zz=${encodeURIComponent(value)}`,
    })
  }
  // Unknown fields are dropped, whatever they carry.
  for (const [name, value] of [
    ...badQueryValues({ type: 'integer', maximum: 10 }),
    ...badQueryValues({ type: 'string', maxLength: 8 }),
  ]) {
    robust(`an unknown field with ${name}`, { method: route.method as 'GET', url, query: { zz: value } })
  }
  const oddHeaders: [string, Record<string, string>][] = [
    ['a made-up platform type', { platformType: 'abc' }],
    ['a forged forwarded address', { 'x-forwarded-for': "' or 1=1 --, 999.1.1.1" }],
    ['an unknown encoding', { 'accept-encoding': 'made-up;q=abc' }],
    ['a broken range', { range: 'bytes=abc-' }],
    ['a broken conditional', { 'if-none-match': '"abc' }],
    ['a huge cookie', { cookie: 'a='.padEnd(8000, 'b') }],
  ]
  for (const [name, headers] of oddHeaders) robust(`a request with ${name}`, { method: route.method as 'GET', url, headers })
  if (route.method === 'POST') {
    const broken: [string, string, string?][] = [
      ['an opened object', '{'],
      ['a cut-off field', '{"a":'],
      ['an opened array', '['],
      ['null', 'null'],
      ['a bare text', '"text"'],
      ['a bare number', '123'],
      ['a bare 1e400', '1e400'],
      ['an array', '[]'],
      ['an array of objects', '[{}]'],
      ['a __proto__ key', '{"__proto__":{"polluted":1}}'],
      ['a constructor.prototype key', '{"constructor":{"prototype":{"polluted":1}}}'],
      ['trailing junk', '{"a":1}junk'],
      ['a NUL byte', '\u0000'],
      ['single quotes', "{'a':1}"],
      ['an empty body', ''],
      ['a byte-order mark', '\uFEFF{}'],
      ['a deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
      ['a text body', 'a=1', 'text/plain'],
      ['a form body', 'a=1&b=2', 'application/x-www-form-urlencoded'],
      ['XML', '<a>1</a>', 'application/xml'],
      ['a JSON type with a wrong charset', '{}', 'application/json; charset=latin-7'],
      ['multipart without boundary', '--x\r\n\r\n', 'multipart/form-data'],
      [
        'a cut-off multipart body',
        '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
        'multipart/form-data; boundary=xx',
      ],
      [
        'multipart with eleven fields',
        Array.from({ length: 11 }, (_, i) => `--xx\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') +
          '--xx--\r\n',
        'multipart/form-data; boundary=xx',
      ],
    ]
    for (const [name, payload, type] of broken) robust(`a body that is ${name}`, jsonRequest(route.method, url, payload, type))
    robust('invalid UTF-8', {
      method: 'POST',
      url,
      payload: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      headers: { 'content-type': 'application/json' },
    })
  }

  for (const extra of (route.config as { malformedCases?: ExtraCase[] } | undefined)?.malformedCases ?? []) {
    const options: InjectOptions =
      extra.body === undefined
        ? { method: route.method as 'GET', url, query: extra.query as Record<string, string> }
        : jsonRequest(route.method, url, JSON.stringify(extra.body))
    cases.push({ name: `extra: ${extra.name}`, options, status: extra.status })
  }
  return cases
}

const table = routes.map((r) => [`${r.method} ${r.url}`, r] as const)

describe('every route', () => {
  it('finds the routes of every family by itself', () => {
    const families = new Set(routes.filter((r) => isApi(r.url)).map((r) => r.url.slice(API_PREFIX.length + 1).split('/')[0]))
    for (const family of ['common', 'user', 'news', 'blog', 'shop', 'job', 'project', 'area', 'fastLogin', 'bindLogin']) {
      expect(families, family).toContain(family)
    }
  })

  it.each(table)(`%s: at least ${MIN_CASES_PER_ROUTE} malformed inputs, no 5xx, no wrong success`, async (_name, route) => {
    const cases = casesOf(route)
    expect(cases.length).toBeGreaterThanOrEqual(MIN_CASES_PER_ROUTE)
    const faults: string[] = []
    for (const c of cases) {
      const res = await t.injectAs(user, c.options)
      const where = `${c.name} -> ${res.statusCode} ${res.body.slice(0, 160)}`
      if (res.statusCode >= 500) faults.push(`fault: ${where}`)
      else if (c.field !== undefined) {
        const answer = res.json() as { code?: number; msg?: string }
        // A path too long for the router is refused as a whole address rather than by its field.
        const named = (answer.msg?.includes(c.field) || (c.name.startsWith('path ') && answer.msg === '请求地址有误')) ?? false
        if (res.statusCode !== 400 || answer.code !== 400 || !CHINESE.test(answer.msg ?? '') || !named)
          faults.push(`not refused: ${where}`)
      } else if (c.status !== undefined && res.statusCode !== c.status) {
        faults.push(`wrong status: ${where}`)
      } else if (isApi(route.url) && res.statusCode >= 400) {
        const answer = JSON.parse(res.body) as { code?: number; msg?: string }
        if (answer.code !== res.statusCode || !CHINESE.test(answer.msg ?? '')) faults.push(`no envelope: ${where}`)
      }
    }
    expect(faults).toEqual([])
  })
})
