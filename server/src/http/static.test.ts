/*
 * Checks how the built client is served, using a tiny build written to a temporary directory
 * before the app starts on it. Script, picture and page requests cover encodings and caching, and
 * a probe route covers compression of API answers. The later cases read the data that index.html
 * carries and compare it with the API's own answers. Database rows are shared and not reset, so
 * the case that adds a new first banner has to run after those that expect the earlier one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { ok } from './envelope.js'
import crypto from 'node:crypto'
import { inlineScriptSources } from './static.js'

// A small build: index.html, a hashed script with its compressed copies, and a picture.
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-client-'))
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))}\n`
/**
 * The same text goes into the page and into the hash worked out in the last case; the two must
 * match byte for byte.
 */
const launchScript = `document.documentElement.dataset.launch = 'home'`
const html = `<!doctype html><html><head><title>Velmora</title><script>${launchScript}</script></head><body><div id="launch"><!--first-banner--></div><div id="app">${'首页'.repeat(600)}</div></body></html>`
fs.mkdirSync(path.join(clientDir, 'assets'))
fs.writeFileSync(path.join(clientDir, 'index.html'), html)
fs.writeFileSync(path.join(clientDir, 'index.html.br'), zlib.brotliCompressSync(html))
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx1y2Z3w.js'), script)
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx1y2Z3w.js.br'), zlib.brotliCompressSync(script))
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx1y2Z3w.js.gz'), zlib.gzipSync(script))
fs.writeFileSync(path.join(clientDir, 'assets/logo-C4d5E6f7.png'), Buffer.alloc(300, 7))

/**
 * Over 4 KB as JSON, well above the 1 KB from which answers are compressed.
 */
const bigRows = Array.from({ length: 100 }, (_, i) => ({ id: i, title: `杭州装修工程第${i}期` }))
const t = await build({
  settings: { clientDir },
  register(app) {
    app.get('/tarqen-api/probe/big', async () => ok(bigRows))
  },
})
const now = Date.now()
// Inserted against their sort values, so insertion order alone would put home-2 first and fail the
// order check below.
await t.db
  .insertInto('banner')
  .values([
    { module: 0, url: 'banner/home-2.png', title: '第二张', link: '', sort: 2, createTime: now },
    { module: 0, url: 'banner/home-1.png', title: '第一张', link: '', sort: 1, createTime: now },
  ])
  .execute()
// An HTML parser ends a script element at the first closing tag, even inside a JSON string, so
// this title would cut the data block short if written unescaped.
await t.db
  .insertInto('news')
  .values({
    title: '钢材价格</script><script>alert(1)</script>',
    content: '<p>正文</p>',
    surfacePlot: 'news/7.png',
    createTime: now,
  })
  .execute()

/** The answers index.html carries, read as the page reads them. */
function carried(page: string): Record<string, any> {
  // The lazy match stops at the first closing tag, as a browser does, and the s flag lets the
  // block span lines. JSON cut off there makes the parse below throw.
  const block = /<script type="application\/json" id="first-answers">(.*?)<\/script>/s.exec(page)
  expect(block).not.toBeNull()
  return JSON.parse(block![1])
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body

describe('built app files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the script made at build time for Accept-Encoding "%s"', async (accept, encoding) => {
    const res = await t.inject({ url: '/assets/index-Bx1y2Z3w.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is expected on the plain answer too, so that a shared cache keeps the encodings apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload).toString()).toBe(script)
  })

  // 31536000 seconds is 365 days, which suits names that change with their content. Pages keep
  // their address across builds, so no-cache makes browsers revalidate them.
  it.each([
    ['a hashed script', '/assets/index-Bx1y2Z3w.js', 'public, max-age=31536000, immutable'],
    ['a hashed picture', '/assets/logo-C4d5E6f7.png', 'public, max-age=31536000, immutable'],
    ['the page at /', '/', 'no-cache'],
    ['the page under /h5/', '/h5/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
  ])('gives %s its caching rule', async (_, url, cacheControl) => {
    const res = await t.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('sends index.html under /h5/ compressed, as the invitation link opens it', async () => {
    const res = await t.inject({ url: '/h5/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(decode('br', res.rawPayload).toString()).toContain('首页'.repeat(600))
  })

  it('does not serve the compressed copies under their own names', async () => {
    // The copy does exist in the client directory, so a 404 means its name is refused, not that
    // the file is absent.
    const res = await t.inject('/assets/index-Bx1y2Z3w.js.br')
    expect(res.statusCode).toBe(404)
  })
})

describe('API answers', () => {
  it.each([['br'], ['gzip']])('compresses an answer above 1 KB with %s', async (encoding) => {
    const res = await t.inject({ url: api('probe/big'), headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const body = decode(encoding, res.rawPayload)
    expect(res.rawPayload.length).toBeLessThan(body.length / 2)
    expect(JSON.parse(body.toString())).toEqual({ code: 200, msg: '操作成功', data: bigRows })
  })

  it('sends a small answer as it is', async () => {
    // About 40 bytes of JSON, far below the threshold, so it stays plain although both encodings
    // are accepted.
    const res = await t.inject({ url: api('common/ios/status'), headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: 1 })
  })

  it('sends everything plain to a client that accepts no encoding', async () => {
    const res = await t.inject(api('probe/big'))
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().data).toHaveLength(100)
  })
})

describe('the first screen in index.html', () => {
  it('carries the answers the home page asks for first, the same as the service gives them', async () => {
    const page = (await t.inject('/')).body
    const answers = carried(page)
    expect(Object.keys(answers).sort()).toEqual([
      'common/banner/list?module=0',
      'common/broadcast/list',
      'news/list?pageNum=1&pageSize=2',
    ])
    for (const [key, answer] of Object.entries(answers)) {
      // Each key is an API path with its query, so it can be requested as it stands; passing it to
      // expect names the answer that differs.
      expect(answer, key).toEqual((await t.inject(api(key))).json())
    }
    expect(answers['common/banner/list?module=0'].rows.map((r: { url: string }) => r.url)).toEqual([
      'banner/home-1.png',
      'banner/home-2.png',
    ])
  })

  it('preloads the first banner and news pictures and draws the banner on the launch screen', async () => {
    const page = (await t.inject('/h5/')).body
    const head = page.slice(0, page.indexOf('</head>'))
    expect(head).toContain('<link rel="preload" as="image" fetchpriority="high" href="/img/banner/home-1.png" />')
    expect(head).toContain('<link rel="preload" as="image" fetchpriority="high" href="/img/news/7.png" />')
    // The image takes the place of the first-banner comment; matching the whole div shows that
    // nothing of the comment is left.
    expect(page).toContain('<div id="launch"><img src="/img/banner/home-1.png" alt="" /></div>')
  })

  it('keeps the text of a row from closing the data block', async () => {
    const page = (await t.inject('/')).body
    // Escaping has to work both ways: the raw markup is absent from the page, yet parsing the
    // block gives the title back unchanged.
    expect(page).not.toContain('<script>alert(1)</script>')
    expect(carried(page)['news/list?pageNum=1&pageSize=2'].rows[0].title).toBe('钢材价格</script><script>alert(1)</script>')
  })

  it('is made anew for each request, so a new banner shows on the next visit', async () => {
    // Sort 0 goes ahead of home-1 at sort 1, and the row stays for the requests after it.
    await t.db
      .insertInto('banner')
      .values({ module: 0, url: 'banner/home-0.png', title: '新的一张', link: '', sort: 0, createTime: now })
      .execute()
    expect((await t.inject('/')).body).toContain('href="/img/banner/home-0.png"')
  })
})

describe('the launch screen script and the content security policy', () => {
  it('allows the inline script of index.html by its hash, and only that', async () => {
    // A policy hash covers the exact text between the script tags, so one changed space would
    // block the script. The application/json block is data that browsers do not run, so it needs
    // no hash.
    const hash = `'sha256-${crypto.createHash('sha256').update(launchScript).digest('base64')}'`
    expect(inlineScriptSources(clientDir)).toEqual([hash])
    const policy = String((await t.inject('/')).headers['content-security-policy'])
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1].split(' ')
    expect(scriptSrc).toContain(hash)
    expect(scriptSrc).not.toContain("'unsafe-inline'")
  })
})
