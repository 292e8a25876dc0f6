/*
 * Drives the embedded object store end to end: multipart forms go to the app's upload path, and
 * the stored bytes are then checked on disk or fetched from the image host. One app, built at the
 * top level with its file folder on a prepared temporary folder, serves the cases, so stored keys
 * and hourly upload counts carry over from one case to the next. Hence the helpers for keys and
 * pictures used once, and the user ids and addresses picked per case. Tokens are signed here with
 * the app's own settings, which lets a case bend a single policy field. Key rules, the content
 * hash and some store writes are called directly, without HTTP.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { build } from '../../test/build.js'
import { decodePolicy, signUploadToken, urlsafeBase64 } from './token.js'
import { contentHash } from './etag.js'
import { isValidKey } from './keys.js'
import { createObjectStore, MAX_PICTURE_BYTES } from './index.js'
import { LocalFileStore } from './localStore.js'
import { UPLOADS_PER_ADDRESS_HOUR, UPLOADS_PER_USER_HOUR } from './sandbox.js'
import { widthQuery } from '../../../../contract/pictureWidths.js'

// Leftovers of writes that a killed process never finished, found at start.
const leftoverDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'))
// These files have to be on disk before build() runs below, because the clean-up they are for
// happens while the app starts. One leftover lies deep in the tree and one at the root, so the
// walk has to cover both.
fs.mkdirSync(path.join(leftoverDir, 'u/7/abc'), { recursive: true })
fs.writeFileSync(path.join(leftoverDir, 'u/7/abc/.upload-0123456789abcdef'), 'half a picture')
fs.writeFileSync(path.join(leftoverDir, '.upload-fedcba9876543210'), 'half')
fs.writeFileSync(path.join(leftoverDir, 'u/7/abc/kept.png'), 'a stored picture')
/**
 * Leftovers are judged by modification time, and the limit is one hour. Two hours back puts these
 * two files past it, while the one written afterwards keeps its current time and counts as under
 * way.
 */
const twoHoursAgo = new Date(Date.now() - 2 * 3600_000)
for (const file of ['u/7/abc/.upload-0123456789abcdef', '.upload-fedcba9876543210'])
  fs.utimesSync(path.join(leftoverDir, file), twoHoursAgo, twoHoursAgo)
// Another service process on the same folder is writing this one right now.
fs.writeFileSync(path.join(leftoverDir, 'u/7/abc/.upload-00000000aaaaaaaa'), 'a picture on its way')

/**
 * build() spreads this partial objectStore over the defaults, so only the folder changes and the
 * bucket, keys and paths stay. The cast is needed because the option's type asks for a complete
 * objectStore.
 */
const t = await build({ settings: { objectStore: { fileDir: leftoverDir } as never } })
/**
 * The merged settings the app itself runs with; a token signed with any other key pair would be
 * refused.
 */
const { objectStore: config } = t.settings
const nowSec = () => Math.floor(Date.now() / 1000)
/**
 * Valid for ten minutes. A scope of just the bucket allows any key; "bucket:key" allows that one
 * key only.
 */
const validToken = (scope = config.bucket) => signUploadToken(config, { scope, deadline: nowSec() + 600 })

// Smallest files that carry each format's signature.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(64)])
/**
 * The random tail does no harm: the type is read from the leading bytes alone, for JPEG the first
 * three.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(32)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), crypto.randomBytes(16)])
/**
 * "WEBP" has to start at byte 8: four bytes of "RIFF", then four size bytes, which the type check
 * does not compare.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), crypto.randomBytes(16)])

/** A multipart form as the app's uploader sends it. */
function form(fields: Record<string, string>, file?: { data: Buffer; name?: string; type?: string }) {
  // A random boundary keeps the picture's random bytes from containing the delimiter by chance.
  const boundary = `----velmora${crypto.randomBytes(8).toString('hex')}`
  const parts: Buffer[] = []
  // Fields are sent in the object's own order and ahead of the file, so a caller decides whether
  // token or key comes first.
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    // The line break after the data belongs to the next delimiter, not to the file, so the stored
    // bytes equal `data` exactly.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'a.png'}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * `remoteAddress` sets the client address that the hourly address limit counts. Calls without it
 * share the default address of inject.
 */
const upload = (fields: Record<string, string>, file?: Parameters<typeof form>[1], remoteAddress?: string) =>
  t.inject({ method: 'POST', url: config.uploadPath, ...form(fields, file), remoteAddress })

/** A picture no other test uploads, so its content hash names a key of its own. */
const uniquePng = () => Buffer.concat([PNG, crypto.randomBytes(16)])

/**
 * A stored key cannot be written twice, so each use needs a new one: the first is 2024/03/051.png,
 * the next 2024/03/052.png.
 */
let serial = 0
const freshKey = () => `2024/03/05${++serial}.png`

describe('upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture and the image host serves it by key', async (_kind, data, type) => {
    // The key ends in .png and the form declares image/png for every format, so the right type in
    // the answer can only come from the bytes.
    const key = freshKey()
    const res = await upload({ token: validToken(), key }, { data })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ key, hash: contentHash(data) })
    expect(fs.readFileSync(path.join(config.fileDir, key))).toEqual(data)

    // Without a width in the query the stored bytes come back unchanged; these samples could not
    // be decoded for resizing anyway.
    const got = await t.inject(`${config.imagePath}${key}`)
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(type)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(got.rawPayload).toEqual(data)
  })

  it('takes the fields in any order and a token scoped to that one key', async () => {
    const key = freshKey()
    const res = await upload({ key, token: validToken(`${config.bucket}:${key}`) }, { data: PNG })
    expect(res.json().key).toBe(key)
  })

  it('names a file without key by its content hash', async () => {
    // With neither a key in the form nor a saveKey in the policy, the hash alone becomes the key,
    // without an extension.
    const data = Buffer.concat([PNG, Buffer.from('unnamed')])
    const res = await upload({ token: validToken() }, { data })
    expect(res.json()).toEqual({ key: contentHash(data), hash: contentHash(data) })
  })

  // The rows hold functions, so each token is signed when its case runs and its deadline is
  // counted from that moment.
  it.each([
    ['no token', () => ({}), 'token not specified'],
    ['an empty token', () => ({ token: '' }), 'token not specified'],
    [
      'an expired token',
      () => ({ token: signUploadToken(config, { scope: config.bucket, deadline: nowSec() - 1 }) }),
      'expired token',
    ],
    [
      'a token signed with another secret',
      () => ({ token: signUploadToken({ ...config, secretKey: 'guess' }, { scope: config.bucket, deadline: nowSec() + 600 }) }),
      'bad token',
    ],
    [
      'a token of an unknown access key',
      () => ({
        token: signUploadToken({ ...config, accessKey: 'someone-else' }, { scope: config.bucket, deadline: nowSec() + 600 }),
      }),
      'bad token',
    ],
    [
      'a token with a widened policy',
      () => {
        // A token is access key, signature and policy joined by colons. The old signature is kept
        // beside a new policy with a far later deadline, so it no longer matches what it signs.
        const [ak, sign] = validToken().split(':')
        const policy = urlsafeBase64(JSON.stringify({ scope: config.bucket, deadline: nowSec() + 10 ** 9 }))
        return { token: `${ak}:${sign}:${policy}` }
      },
      'bad token',
    ],
    ['a token for another bucket', () => ({ token: validToken('other-bucket') }), 'scope not match'],
    ['a token for another key', () => ({ token: validToken(`${config.bucket}:2024/03/05other.png`) }), 'scope not match'],
    ['a malformed token', () => ({ token: 'not-a-token' }), 'bad token'],
  ])('refuses %s with 401 and stores nothing', async (_case, fields, error) => {
    // The key has never been used, so a file found under it afterwards could only come from this
    // refused upload.
    const key = freshKey()
    const res = await upload({ ...fields(), key }, { data: PNG })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error })
    expect(fs.existsSync(path.join(config.fileDir, key))).toBe(false)
  })

  // Name and declared type both say PNG, so only the content can lead to the refusal. The SVG is
  // refused here although the image host serves one that the service stored itself.
  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG document', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with 400', async (_case, data) => {
    const key = freshKey()
    const res = await upload({ token: validToken(), key }, { data, type: 'image/png' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'file type not allowed' })
    expect(fs.existsSync(path.join(config.fileDir, key))).toBe(false)
  })

  // The token covers the whole bucket, so the scope check passes and the key's form alone decides.
  // The last key has 201 characters, one over the limit of 200.
  it.each(['../escape.png', '2024/../../escape.png', '/etc/passwd', 'a//b.png', 'dir/', 'a b.png', '图片.png', 'x'.repeat(201)])(
    'refuses the key %j',
    async (key) => {
      const res = await upload({ token: validToken(), key }, { data: PNG })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ error: 'invalid key' })
    },
  )

  it('refuses a form without file', async () => {
    const res = await upload({ token: validToken(), key: freshKey() })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'file not specified' })
  })

  // The store links the finished temporary file to its final name, and a link fails when that name
  // is taken. That failure is what becomes the 409.
  it('refuses to overwrite a stored key and keeps the first file', async () => {
    const key = freshKey()
    await upload({ token: validToken(), key }, { data: PNG })
    const second = await upload({ token: validToken(), key }, { data: JPEG })
    expect(second.statusCode).toBe(409)
    expect(second.json()).toEqual({ error: 'file exists' })
    expect(fs.readFileSync(path.join(config.fileDir, key))).toEqual(PNG)
  })

  it('refuses a file over 10 MiB with 413', async () => {
    // The PNG sample has 72 bytes, so this file is 72 bytes over 10 MiB. The token names no size
    // limit, so the refusal does not depend on the policy.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const key = freshKey()
    const res = await upload({ token: validToken(), key }, { data: big })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ error: 'file too large' })
    expect(fs.existsSync(path.join(config.fileDir, key))).toBe(false)
  })

  // Each row builds the whole request instead of the form fields, since some of them spoil the
  // body or its header. The eleven fields include no token, so their number must be refused before
  // the missing token is.
  it.each([
    [
      'a key under a stored file',
      () => ({ ...form({ token: validToken(), key: 'a-file.png/x.png' }, { data: PNG }) }),
      'invalid key',
    ],
    [
      'eleven form fields',
      () => form(Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`x${i}`, 'v'])), { data: PNG }),
      'too many form fields',
    ],
    [
      'a multipart type without boundary',
      () => ({
        payload: form({ token: validToken() }, { data: PNG }).payload,
        headers: { 'content-type': 'multipart/form-data' },
      }),
      'invalid multipart format',
    ],
    [
      'a body cut off in the file',
      () => {
        const whole = form({ token: validToken(), key: freshKey() }, { data: PNG })
        // The closing delimiter takes 33 bytes and the line break before it 2, so cutting 40 also
        // removes the last 5 bytes of the picture.
        return { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 40) }
      },
      'invalid multipart format',
    ],
  ])('answers %s with 400 and a clear error', async (_case, request, error) => {
    // Runs again for every row, so it has to overwrite: a plain put would throw from the second
    // row on. The stored file blocks the folder that the key a-file.png/x.png needs.
    await t.app.fileStore.put('a-file.png', PNG, { overwrite: true })
    const res = await t.inject({ method: 'POST', url: config.uploadPath, ...request() })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error })
  })

  // Nothing is triggered here; the checks look at what starting the app did to the folder prepared
  // at the top.
  it('removes the temporary files of unfinished writes at start and keeps stored files and writes under way', () => {
    expect(fs.existsSync(path.join(leftoverDir, 'u/7/abc/.upload-0123456789abcdef'))).toBe(false)
    expect(fs.existsSync(path.join(leftoverDir, '.upload-fedcba9876543210'))).toBe(false)
    expect(fs.readFileSync(path.join(leftoverDir, 'u/7/abc/kept.png'), 'utf8')).toBe('a stored picture')
    expect(fs.existsSync(path.join(leftoverDir, 'u/7/abc/.upload-00000000aaaaaaaa'))).toBe(true)
  })

  it('leaves no temporary file when a write fails', async () => {
    // A folder of its own makes the directory listing below exact.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'))
    const store = new LocalFileStore(dir)
    await store.put('p/a.png', PNG)
    // The two failures come at different points. Here the folder cannot be made, so no temporary
    // file exists yet; the next put has written one when linking fails, and must remove it again.
    await expect(store.put('p/a.png/b.png', PNG)).rejects.toThrow()
    await expect(store.put('p/a.png', JPEG)).rejects.toThrow()
    expect(fs.readdirSync(path.join(dir, 'p'))).toEqual(['a.png'])
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('stores a picture larger than the API body limit', async () => {
    const data = Buffer.concat([JPEG, crypto.randomBytes(3 * 1024 * 1024)])
    const res = await upload({ token: validToken(), key: freshKey() }, { data })
    expect(res.statusCode).toBe(200)
    expect(res.json().hash).toBe(contentHash(data))
  })
})

describe("a user's upload token", () => {
  const store = createObjectStore(config)
  // The policy is the third part of the token, so it can be read without checking the signature.
  const policyOf = (token: string) => decodePolicy(token.split(':')[2])!

  it('limits size and types and lives at most an hour, whatever the setting says', () => {
    const nowSec = Math.floor(Date.now() / 1000)
    // The setting asks for a day (86400 seconds), and the store caps it at 3600.
    const policy = policyOf(createObjectStore({ ...config, tokenTtlSeconds: 86400 }).uploadTokenFor(5))
    // saveKey is left out of the comparison because it holds a random part.
    expect(policy).toMatchObject({
      scope: config.bucket,
      forceSaveKey: true,
      fsizeLimit: MAX_PICTURE_BYTES,
      mimeLimit: 'image/jpeg;image/png;image/gif;image/webp',
      endUser: '5',
    })
    expect(policy.deadline - nowSec).toBeLessThanOrEqual(3600)
    expect(policy.deadline - nowSec).toBeGreaterThan(3590)
  })

  it("names the file itself under the user's prefix, whatever key the form asks for", async () => {
    const data = uniquePng()
    // The policy sets forceSaveKey, so the key sent along is ignored and nothing is written under
    // the seed prefix.
    const res = await upload({ token: store.uploadTokenFor(5), key: 'seed/banner-1.png' }, { data })
    expect(res.statusCode).toBe(200)
    const { key } = res.json()
    // 32 hex digits are the 16 random bytes of the token. The 28 characters are the hash: 1 prefix
    // byte and 20 of SHA-1 make 21 bytes, which base64 turns into 28 without padding.
    expect(key).toMatch(/^u\/5\/[0-9a-f]{32}\/[A-Za-z0-9_-]{28}\.png$/)
    expect(key.endsWith(`/${contentHash(data)}.png`)).toBe(true)
    expect(fs.readFileSync(path.join(config.fileDir, key))).toEqual(data)
  })

  // The random part belongs to the token and the rest of the key to the content. Same token and
  // same picture therefore give the same key, and the repeat is answered with 200 instead of 409.
  it('gives every picture a key of its own and takes the same picture again without conflict', async () => {
    const token = store.uploadTokenFor(6)
    const [a, b] = [uniquePng(), Buffer.concat([JPEG, crypto.randomBytes(8)])]
    const first = (await upload({ token }, { data: a })).json()
    const second = (await upload({ token }, { data: b })).json()
    expect(second.key).not.toBe(first.key)
    // The form still names the file a.png, so the extension follows the detected type.
    expect(second.key).toMatch(/\.jpg$/)
    const again = await upload({ token }, { data: a })
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual(first)
    // Another token of the same user draws another random part.
    expect((await upload({ token: store.uploadTokenFor(6) }, { data: a })).json().key).not.toBe(first.key)
  })

  it.each([
    ['a type the policy does not name', { mimeLimit: 'image/png' }, JPEG, 400, 'file type not allowed'],
    ['a file over the policy size', { fsizeLimit: 20 }, PNG, 413, 'file too large'],
  ])('refuses %s', async (_case, limits, data, status, error) => {
    // `limits` adds one restriction to an otherwise valid policy. The PNG sample's 72 bytes exceed
    // the 20 allowed in the second row.
    const token = signUploadToken(config, { scope: config.bucket, deadline: nowSec() + 600, ...limits })
    const res = await upload({ token, key: freshKey() }, { data })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error })
  })

  it(`takes ${UPLOADS_PER_USER_HOUR} uploads of one user an hour, also when they arrive at once`, async () => {
    // User 41 uploads nowhere else in these cases, so the full hourly allowance is still there.
    const token = store.uploadTokenFor(41)
    // Spreading the requests over 250 addresses keeps the address limit out of play. Sending them
    // together shows that the count holds while other uploads are still being stored.
    const answers = await Promise.all(
      Array.from({ length: UPLOADS_PER_USER_HOUR + 15 }, (_, i) => upload({ token }, { data: uniquePng() }, `10.0.1.${i % 250}`)),
    )
    const codes = answers.map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(UPLOADS_PER_USER_HOUR)
    expect(codes.filter((c) => c === 429)).toHaveLength(15)
    expect(answers.find((r) => r.statusCode === 429)!.json()).toEqual({ error: 'too many requests' })
    // Another user is not held back by it.
    expect((await upload({ token: store.uploadTokenFor(42) }, { data: uniquePng() })).statusCode).toBe(200)
  })

  it(`takes ${UPLOADS_PER_ADDRESS_HOUR} uploads from one address an hour, whoever the users are`, async () => {
    // Half the user limit each keeps every user within their own allowance, and the extra user
    // pushes the total past the address limit. If the limits were 100 and 300, this would be 50
    // uploads each from 7 users, 350 in all.
    const perUser = UPLOADS_PER_USER_HOUR / 2
    const users = Math.ceil(UPLOADS_PER_ADDRESS_HOUR / perUser) + 1
    const answers = await Promise.all(
      Array.from({ length: users * perUser }, (_, i) =>
        upload({ token: store.uploadTokenFor(100 + Math.floor(i / perUser)) }, { data: uniquePng() }, '10.0.2.1'),
      ),
    )
    const stored = answers.filter((r) => r.statusCode === 200)
    expect(stored).toHaveLength(UPLOADS_PER_ADDRESS_HOUR)
    // A different address still gets through, so the refusals above were tied to the address.
    expect((await upload({ token: store.uploadTokenFor(99) }, { data: uniquePng() }, '10.0.2.2')).statusCode).toBe(200)
  })
})

describe('image host', () => {
  it('serves our own SVG pictures with a policy that keeps their scripts dead', async () => {
    // Put into the store directly, because the upload address refuses SVG. The XML declaration in
    // front checks that the type is found even when `<svg` is not the first markup.
    await t.app.fileStore.put('seed/logo.svg', Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'))
    const res = await t.inject(`${config.imagePath}seed/logo.svg`)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
  })

  it('serves an update package as a download', async () => {
    // These first bytes match no known picture or video type, so the file falls back to the
    // generic binary type.
    const pkg = Buffer.concat([Buffer.from('PK\x03\x04'), crypto.randomBytes(100)])
    await t.app.fileStore.put('pkg/velmora-16.wgt', pkg)
    const res = await t.inject(`${config.imagePath}pkg/velmora-16.wgt`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.rawPayload).toEqual(pkg)
  })

  it('answers 304 when the picture did not change', async () => {
    const key = freshKey()
    await upload({ token: validToken(), key }, { data: PNG })
    const first = await t.inject(`${config.imagePath}${key}`)
    // Sends the ETag of the first answer back, as a browser does when it revalidates its cached
    // copy.
    const again = await t.inject({
      method: 'GET',
      url: `${config.imagePath}${key}`,
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it("serves a user's uploaded photo resized and upright, as the phone shows it", async () => {
    // Taken upright: stored 800x600 with the EXIF orientation that turns it to 600x800.
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#2F80ED' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // This needs a real JPEG, unlike the samples above, since the image host has to decode it to
    // resize it.
    const up = await upload({ token: createObjectStore(config).uploadTokenFor(77) }, { data: photo, name: 'a.jpg' }, '10.0.3.1')
    const { key } = up.json()
    expect(key).toMatch(/^u\/77\/.+\.jpg$/)
    const res = await t.inject(`${config.imagePath}${key}?${widthQuery(240)}`)
    expect(res.headers['content-type']).toBe('image/webp')
    const meta = await sharp(res.rawPayload).metadata()
    // Upright the photo is 600x800, and at width 240 its height is 800 * 240 / 600 = 320. If the
    // orientation were ignored, 800x600 would give 240x180.
    expect([meta.width, meta.height]).toEqual([240, 320])
  })

  it.each(['nothing/here.png', '..%2F..%2Fetc%2Fpasswd', '%2E%2E/%2E%2E/etc/passwd', '../../etc/passwd', '2024', ''])(
    'answers 404 for %j',
    async (key) => {
      // Makes sure the key "2024" names an existing folder, so its 404 shows that folders are not
      // served. The empty key asks for the bare image path.
      fs.mkdirSync(path.join(config.fileDir, '2024'), { recursive: true })
      const res = await t.inject(`${config.imagePath}${key}`)
      expect(res.statusCode).toBe(404)
      // A password file that slipped through would contain this text.
      expect(res.body).not.toContain('root:')
    },
  )
})

// Keys are checked as plain text and never decoded: "a%2fb" fails because the percent sign is not
// an allowed character, and "a/./b.png" because a segment starts with a dot.
describe('object keys', () => {
  it.each([
    ['2021/07/15734.png', true],
    ['seed/banner-1.png', true],
    ['a.b_c-d/E9.jpg', true],
    ['', false],
    ['..', false],
    ['a/./b.png', false],
    ['a\\b.png', false],
    ['a%2fb', false],
  ])('%j is valid: %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid)
  })
})

describe('content hash', () => {
  // The expected values are put together from plain SHA-1 calls, so contentHash is not measured
  // against itself.
  it('is the object store etag: 0x16 + SHA-1 for one block, 0x96 + SHA-1 of block SHA-1s beyond', () => {
    const small = Buffer.from('hello')
    const sha = crypto.createHash('sha1').update(small).digest()
    expect(contentHash(small)).toBe(urlsafeBase64(Buffer.concat([Buffer.from([0x16]), sha])))

    const block = 4 * 1024 * 1024
    // Ten bytes over one block gives two blocks, 4194304 bytes and 10 bytes. The outer SHA-1 then
    // runs over their two digests, 40 bytes, and not over the data.
    const big = Buffer.alloc(block + 10, 7)
    const digests = [big.subarray(0, block), big.subarray(block)].map((b) => crypto.createHash('sha1').update(b).digest())
    const outer = crypto.createHash('sha1').update(Buffer.concat(digests)).digest()
    expect(contentHash(big)).toBe(urlsafeBase64(Buffer.concat([Buffer.from([0x96]), outer])))
  })
})
