import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { ok } from './envelope.js'

// A small build: index.html, a hashed script with its compressed copies, and a picture.
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-client-'))
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))}\n`
const html = `<!doctype html><html><body><div id="app">${'首页'.repeat(600)}</div></body></html>`
fs.mkdirSync(path.join(clientDir, 'assets'))
fs.writeFileSync(path.join(clientDir, 'index.html'), html)
fs.writeFileSync(path.join(clientDir, 'index.html.br'), zlib.brotliCompressSync(html))
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx1y2Z3w.js'), script)
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx1y2Z3w.js.br'), zlib.brotliCompressSync(script))
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx1y2Z3w.js.gz'), zlib.gzipSync(script))
fs.writeFileSync(path.join(clientDir, 'assets/logo-C4d5E6f7.png'), Buffer.alloc(300, 7))

const bigRows = Array.from({ length: 100 }, (_, i) => ({ id: i, title: `杭州装修工程第${i}期` }))
const t = await build({
  settings: { clientDir },
  register(app) {
    app.get('/tarqen-api/probe/big', async () => ok(bigRows))
  },
})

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
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload).toString()).toBe(script)
  })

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
    expect(decode('br', res.rawPayload).toString()).toBe(html)
  })

  it('does not serve the compressed copies under their own names', async () => {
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
