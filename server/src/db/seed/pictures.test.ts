/*
 * Tests the seed's picture pipeline: SVG strings go through `renderWebp`, with or without a cache
 * folder, and `Pictures` writes the results to disk under their keys. Image type, size and raw
 * pixels are checked by decoding the output. The tests share one temporary folder, each using its
 * own path inside it, and also the module's in-memory map of renderings. Because that map outlives
 * a single test, the cache cases need drawings that were not rendered before.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { imageTypeOf } from '../../vendors/objectStore/fileType.js'
import { avatar, cacheFileOf, illustration, logo, Pictures, renderWebp } from './pictures.js'

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pictures-'))
afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

/** A drawing no other test renders, so that neither this process's memory nor a cache holds it yet. */
const fresh = (width = 600, height = 400) =>
  illustration({ width, height, colour: 1, motif: 'box', label: `样图${crypto.randomUUID().slice(0, 8)}` })

/**
 * Searches subfolders because cache files lie one level down, in a folder named after the first
 * two hash characters. It returns bare file names, and an empty list for a missing folder.
 */
const filesIn = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : []

describe('seed pictures', () => {
  // Wide drawings are shown across a 375 px phone somewhere and get 750 px; small ones keep their 2x size.
  it.each([
    ['a banner', 750, 300, illustration({ width: 750, height: 300, colour: 0, motif: 'none', label: '横幅' })],
    ['a product picture', 750, 750, illustration({ width: 600, height: 600, colour: 2, motif: 'box', label: '钢材' })],
    ['a course cover', 750, 422, illustration({ width: 640, height: 360, colour: 3, motif: 'play', label: '课程' })],
    ['a category icon', 160, 160, illustration({ width: 160, height: 160, colour: 4, motif: 'tool', label: '工具' })],
    ['an avatar', 120, 120, avatar('张三', 1)],
    ['a logo', 160, 160, logo('华建', 2)],
  ])('renders %s as a WebP file of %i x %i', async (_what, width, height, svg) => {
    // A null cache folder leaves only process memory and the renderer. The course cover is 640
    // wide, so it scales to 750 and its height becomes 360 × 750 / 640 = 421.875, rounded to 422.
    const data = await renderWebp(svg, null)
    expect(imageTypeOf(data)).toBe('image/webp')
    expect(await sharp(data).metadata()).toMatchObject({ width, height })
    // A flat drawing stays a small file.
    expect(data.length).toBeLessThan(20_000)
  })

  it('keeps the transparent corners of a round avatar', async () => {
    const { data, info } = await sharp(await renderWebp(avatar('李', 3), null))
      .raw()
      .toBuffer({ resolveWithObject: true })
    expect(info.channels).toBe(4)
    expect(data[3]).toBe(0)
    // Raw pixels are four bytes each, row by row, with alpha last. For the 120-pixel avatar the
    // centre is at (60 × 120 + 60) × 4 + 3 = 29043, inside the opaque circle.
    expect(data[(60 * info.width + 60) * 4 + 3]).toBe(255)
  })

  it('draws the label: pictures with different texts differ', async () => {
    // Both labels have three characters, so colour, font size and position are equal and only the
    // glyphs can make the files differ.
    const [a, b] = await Promise.all(
      ['混凝土', '钢筋网'].map((label) =>
        renderWebp(illustration({ width: 160, height: 160, colour: 1, motif: 'none', label }), null),
      ),
    )
    expect(a.equals(b)).toBe(false)
  })

  it('keeps each rendering in the cache folder and takes it from there instead of rendering again', async () => {
    const cacheDir = path.join(work, 'cache-reuse')
    const svg = fresh()
    const first = await renderWebp(svg, cacheDir)
    expect(fs.readFileSync(cacheFileOf(svg, cacheDir)).equals(first)).toBe(true)
    // A file already there (left by another process) is what comes back: a marker stands in for it.
    const other = fresh()
    fs.mkdirSync(path.dirname(cacheFileOf(other, cacheDir)), { recursive: true })
    fs.writeFileSync(cacheFileOf(other, cacheDir), 'marker')
    expect((await renderWebp(other, cacheDir)).toString()).toBe('marker')
    // One rendered file plus the marker; a leftover `.part` file would make it three.
    expect(filesIn(cacheDir)).toHaveLength(2)
  })

  it('still renders when the cache folder cannot be written', async () => {
    // A regular file where a folder is expected makes both the cache read and the folder creation
    // fail, even for a user with full permissions.
    const blocked = path.join(work, 'not-a-folder')
    fs.writeFileSync(blocked, '')
    const data = await renderWebp(fresh(), blocked)
    expect(imageTypeOf(data)).toBe('image/webp')
    expect(filesIn(work).filter((name) => name.endsWith('.part'))).toEqual([])
  })

  it('writes drawings as WebP files and other files as they are, under their keys', async () => {
    const pictures = new Pictures()
    const key = pictures.draw('seed/x/1', fresh(160, 160))
    pictures.add('seed/x/clip.webm', Buffer.from('video'))
    expect(key).toBe('seed/x/1.webp')
    // Sorted because `keys()` lists added files before drawings, whatever the order of the calls.
    expect(pictures.keys().sort()).toEqual(['seed/x/1.webp', 'seed/x/clip.webm'])
    const dir = path.join(work, 'files')
    await pictures.writeAll(dir, path.join(work, 'cache-write'))
    expect(imageTypeOf(fs.readFileSync(path.join(dir, key)))).toBe('image/webp')
    expect(fs.readFileSync(path.join(dir, 'seed/x/clip.webm'), 'utf8')).toBe('video')
  })
})
