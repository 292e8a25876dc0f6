/*
 * Starts one app on a temporary client directory and compares the security headers of its answers
 * with the configured policy. The first cases split the policy header into directives and check
 * them on pages, API answers and refusals. Another runs helmet itself and expects the same headers
 * from the app, so a header lost in the precomputed set shows up. The last two cover a route's
 * stricter policy and script sources passed straight to the policy function.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { IncomingMessage, ServerResponse } from 'node:http'
import { Socket } from 'node:net'
import helmet from 'helmet'
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { contentPolicy, securityOptions } from './securityHeaders.js'
import { loadSettings } from '../settings.js'

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-client-'))
fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>')
const t = await build({
  settings: {
    clientDir,
    siteUrl: 'https://www.velmora.example/',
    contentPolicy: {
      imgSrc: ['https://img.velmora.example', 'https://tiles.example'],
      connectSrc: ['https://up.example'],
      frameSrc: [],
    },
  },
})

/** The directives of a policy header, by name. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // A directive without values becomes an empty array, which tells it from an absent one; the
  // check for upgrade-insecure-requests relies on that.
  const out: Record<string, string[]> = {}
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) out[name] = values
  }
  return out
}

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['the app under /h5/', '/h5/'],
    ['an API answer', api('common/ios/status')],
    ['an API refusal', api('no/such/call')],
    ['a site page', '/site/agreement.html'],
    ['the sandboxes', '/sandbox/'],
  ])('%s carries the policy, nosniff, the referrer policy and frame-ancestors', async (_case, url) => {
    const res = await t.inject(url)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const policy = directives(res.headers['content-security-policy'])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['upgrade-insecure-requests']).toBeUndefined()
  })

  it("lets through what the app needs: the image host, map tiles, data: and blob: pictures, the upload address, the site's frames", async () => {
    const policy = directives((await t.inject('/')).headers['content-security-policy'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.velmora.example', 'https://tiles.example'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://up.example'])
    // siteUrl is set with a trailing slash, but just its origin enters the policy; the empty
    // frameSrc adds nothing.
    expect(policy['frame-src']).toEqual(["'self'", 'https://www.velmora.example'])
  })

  it.each([
    ['a list', api('news/list?pageNum=1&pageSize=2')],
    ['a refused input', api('news/list?pageNum=x')],
    ['a call without login', api('user/my')],
    ['an unknown address', '/no/such/page'],
  ])('%s carries exactly the headers helmet writes on a response of its own', async (_case, url) => {
    // A bare response collects what helmet sets, with no Fastify involved; getHeaders gives the
    // names in lower case, as the injected answer has them.
    const res = new ServerResponse(new IncomingMessage(new Socket()))
    helmet(securityOptions(t.settings))(res.req, res, (err) => expect(err).toBeUndefined())
    const expected = res.getHeaders()
    // Guards the loop below, which would pass without checking anything if helmet had written no
    // headers.
    expect(Object.keys(expected).length).toBeGreaterThan(10)
    const answer = await t.inject(url)
    // Comparing name and value as a pair makes a failure say which header differs.
    for (const [name, value] of Object.entries(expected)) expect([name, answer.headers[name]]).toEqual([name, value])
  })

  it('keeps the stricter policy of the image host for stored files', async () => {
    await t.app.fileStore.put('seed/x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))
    const res = await t.inject('/img/seed/x.svg')
    // The onRequest hook has already put the general policy on the reply, so the route's own value
    // must replace it.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
  })

  it('takes a script hash from one place, for an inline script of the app shell', () => {
    // The second argument takes the place of APP_SCRIPT_SOURCES, so the shared list stays
    // untouched.
    const policy = contentPolicy(loadSettings({}), ["'sha256-abc='"])
    expect(policy.scriptSrc).toEqual(["'self'", "'sha256-abc='"])
  })
})
