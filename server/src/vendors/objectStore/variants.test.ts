/*
 * Sends requests through a service that is built once for the whole file and checks what the
 * picture host answers. A test puts a generated picture in the store under a fresh key, asks for
 * it with a width query, and compares the bytes, dimensions or headers it gets back. The store and
 * its folder of renderings are shared, so tests count changes in the number of files rather than
 * totals. Some tests also read or overwrite kept renderings on disk, which ties them to the paths
 * that PictureVariants builds.
 */
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { build } from '../../test/build.js'
import { widthQuery } from '../../../../contract/pictureWidths.js'
import { PictureVariants, VARIANT_FOLDER, renderVariant } from './variants.js'

const t = await build()
const { objectStore: config } = t.settings
const store = t.app.fileStore

/** A picture with detail in it (a gradient and a stripe), so that resizing and encoding do real work. */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#2F80ED' } }).composite([
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g"><stop offset="0" stop-color="#FE890E"/><stop offset="1" stop-color="#27AE60"/></linearGradient></defs><rect width="${width}" height="${height / 2}" fill="url(#g)"/><rect y="${height * 0.7}" width="${width}" height="${height / 10}" fill="#fff"/></svg>`,
      ),
    },
  ])

/**
 * The fixtures are awaited at module level because the `it.each` tables take the buffers
 * themselves as values, before any test runs.
 */
const PNG_750 = await picture(750, 500).png().toBuffer()
const WEBP_750 = await picture(750, 500).webp({ quality: 60 }).toBuffer()
const WEBP_120 = await picture(120, 120).webp().toBuffer()
const GIF_750 = await picture(750, 500).gif().toBuffer()

let serial = 0
/** Stores `data` under a key of its own. */
async function stored(data: Buffer, ext = 'webp'): Promise<string> {
  // The `seed` segment is also the folder that `variantFiles` lists, since a rendering's path
  // repeats the key. The counter keeps keys apart within a run.
  const key = `seed/v${++serial}-${crypto.randomBytes(4).toString('hex')}.${ext}`
  await store.put(key, data)
  return key
}

const get = (url: string, headers: Record<string, string> = {}) =>
  t.inject({ method: 'GET', url: `${config.imagePath}${url}`, headers })
const sizeOf = async (data: Buffer) => {
  // Format and dimensions are read from the bytes, so they check the picture independently of the
  // content-type header.
  const meta = await sharp(data).metadata()
  return { format: meta.format, width: meta.width, height: meta.height }
}
const variantFiles = (width: number) => {
  const dir = path.join(config.fileDir, VARIANT_FOLDER, String(width), 'seed')
  // The folder exists only after a first rendering at that width, so a missing one counts as no
  // files.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

const W240 = widthQuery(240)

describe('resized pictures (?imageView2/2/w/<width>/format/webp)', () => {
  // Heights follow the 3:2 shape of the source: 750 x 500 at width 240 gives 500 * 240 / 750 =
  // 160.
  it.each([
    [240, PNG_750, { format: 'webp', width: 240, height: 160 }],
    [360, WEBP_750, { format: 'webp', width: 360, height: 240 }],
    [480, PNG_750, { format: 'webp', width: 480, height: 320 }],
    [240, WEBP_750, { format: 'webp', width: 240, height: 160 }],
  ] as const)('answers a %i px WebP of a larger picture, with the original headers', async (width, data, expected) => {
    // The PNG rows keep a `.png` key yet expect `image/webp`, so the type must describe the
    // rendering and not the key.
    const key = await stored(data, data === PNG_750 ? 'png' : 'webp')
    const original = await get(key)
    const res = await get(`${key}?${widthQuery(width)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toBe(original.headers['cache-control'])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length))
    expect(await sizeOf(res.rawPayload)).toEqual(expected)
    // A rendering that is not smaller than its source is discarded by `renderVariant`, so a larger
    // answer could not be a rendering.
    expect(res.rawPayload.length).toBeLessThan(data.length)
    expect(res.headers.etag).not.toBe(original.headers.etag)
  })

  // Only one exact spelling with an offered width counts. Other widths, a leading zero, another
  // format or mode, two queries joined, a trailing slash and percent-encoded slashes all fall back
  // to the original.
  it.each([
    'imageView2/2/w/300/format/webp',
    'imageView2/2/w/2400/format/webp',
    'imageView2/2/w/0240/format/webp',
    'imageView2/2/w/240/format/png',
    'imageView2/1/w/240/h/240/format/webp',
    `${W240}&${widthQuery(480)}`,
    `${W240}/`,
    'imageView2%2F2%2Fw%2F240%2Fformat%2Fwebp',
    'w=240',
    '',
  ])('serves the original for the query %j', async (query) => {
    const key = await stored(WEBP_750)
    const res = await get(`${key}?${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload).toEqual(WEBP_750)
  })

  // Each row leaves `renderVariant` or `make` by a different exit: 120 is not above 240, GIF is
  // not a resized type, and the last buffer starts with a real PNG's first 40 bytes but fails to
  // decode.
  it.each([
    ['no wider than asked (an avatar)', WEBP_120, 'webp'],
    ['a GIF, which may move', GIF_750, 'gif'],
    ['not a picture that decodes', Buffer.concat([PNG_750.subarray(0, 40), crypto.randomBytes(200)]), 'png'],
  ])('serves the original when it is %s', async (_case, data, ext) => {
    const key = await stored(data, ext)
    const res = await get(`${key}?${W240}`)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload).toEqual(data)
  })

  it('renders once: later requests are answered from the kept file, and 304 on a matching ETag', async () => {
    const key = await stored(WEBP_750)
    const before = variantFiles(240).length
    // The second request either joins the pending job or finds the finished file; both ways give
    // one new file.
    const [first, second] = await Promise.all([get(`${key}?${W240}`), get(`${key}?${W240}`)])
    expect(second.rawPayload).toEqual(first.rawPayload)
    expect(variantFiles(240)).toHaveLength(before + 1)

    // Overwrite the kept rendering with a marker: the host serves what it kept, not a new render.
    const kept = new PictureVariants(config.fileDir).fileOf(key, 240, (await store.stat(key))!)
    const marker = await sharp(WEBP_120).webp().toBuffer()
    // The path depends on the original's size and time, so changing the rendering leaves it where
    // the host looks.
    fs.writeFileSync(kept, marker)
    const third = await get(`${key}?${W240}`)
    expect(third.rawPayload).toEqual(marker)
    // The ETag comes from the third answer, because the marker has replaced the file the earlier
    // answers described.
    expect((await get(`${key}?${W240}`, { 'if-none-match': String(third.headers.etag) })).statusCode).toBe(304)
    // Written whole: no temporary file is left beside it.
    expect(fs.readdirSync(path.dirname(kept)).filter((name) => name.startsWith('.'))).toEqual([])
  })

  it('answers a burst of first requests for different pictures, each with its own rendering', async () => {
    // Eight keys make eight separate jobs while at most two render at once, so the rest pass
    // through the queue. A waiter that was not woken would leave its request hanging.
    const keys = await Promise.all(Array.from({ length: 8 }, () => stored(WEBP_750)))
    const answers = await Promise.all(keys.map((key) => get(`${key}?${widthQuery(480)}`)))
    for (const res of answers) expect(await sizeOf(res.rawPayload)).toEqual({ format: 'webp', width: 480, height: 320 })
  })

  it('renders a changed original again and drops the rendering of the old one', async () => {
    const key = await stored(WEBP_750)
    const old = await get(`${key}?${W240}`)
    const file = path.join(config.fileDir, key)
    await store.put(key, PNG_750, { overwrite: true })
    // A replaced file within the same millisecond would keep its version; move its time on.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const fresh = await get(`${key}?${W240}`)
    expect(fresh.rawPayload).not.toEqual(old.rawPayload)
    // The expected bytes come from a direct call with the new original, which relies on equal
    // input encoding to equal output.
    expect(fresh.rawPayload).toEqual((await renderVariant(PNG_750, 240))!)
    // Older versions are removed before `make` returns, so the count is settled once the answer is
    // here. Names start with the key's file name, followed by `~` and the version.
    expect(variantFiles(240).filter((name) => name.startsWith(path.basename(key)))).toHaveLength(1)
  })

  // `slice(1)` drops the dot of the folder name, so the fourth row spells the same folder with an
  // encoded dot. The last row is a well-formed key with no file behind it.
  it.each([
    `../../etc/passwd?${W240}`,
    `%2E%2E/%2E%2E/etc/passwd?${W240}`,
    `${VARIANT_FOLDER}/240/seed?${W240}`,
    `%2E${VARIANT_FOLDER.slice(1)}/240?${W240}`,
    `nothing/here.png?${W240}`,
  ])('answers 404 for %j', async (url) => {
    // Something kept to be found, were the key let through.
    await get(`${await stored(WEBP_750)}?${W240}`)
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('root:')
  })
})
