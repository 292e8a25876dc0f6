import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { askedWidth, type PictureWidth } from '../../../../contract/pictureWidths.js'
import { imageTypeOf } from './fileType.js'
import { TEMP_PREFIX, type StoredFile } from './localStore.js'

/**
 * Folder of the renderings inside the store's folder. No key segment starts with a dot, so no key
 * can name it or anything in it.
 */
export const VARIANT_FOLDER = '.variants'

/** Renderings are kept, so a higher effort than the seed's costs only the first request. */
const WEBP = { quality: 70, effort: 4 } as const
/** Pictures beyond this many pixels are served as they are rather than decoded (a 100-megapixel photo). */
const MAX_INPUT_PIXELS = 100_000_000
/**
 * Renders at once. Sharp works on the thread pool that file reads share, so a burst of first
 * requests (a fresh folder, a long list) leaves room for serving files meanwhile.
 */
const MAX_RENDERS = 2
/** Raster types sharp resizes; GIFs (often animated) and SVGs are served as they are. */
const RESIZED_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp'])

/** The width the query of a picture address asks for (see PICTURE_WIDTHS), or null for the original. */
export function variantWidthOf(url: string): PictureWidth | null {
  const at = url.indexOf('?')
  return at < 0 ? null : askedWidth(url.slice(at + 1))
}

/** Version of a stored file as the host's ETag states it: its size and change time. */
export const versionOf = (file: Pick<StoredFile, 'size' | 'mtimeMs'>) =>
  `${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}`

async function statFile(file: string): Promise<StoredFile | null> {
  try {
    const st = await fs.promises.stat(file)
    return st.isFile() ? { file, size: st.size, mtimeMs: st.mtimeMs } : null
  } catch {
    return null
  }
}

/**
 * The picture `width` pixels wide as WebP, or null when the original is the better answer: not a
 * resizable type, animated, no wider than asked, not decodable, or not smaller once resized.
 */
export async function renderVariant(data: Buffer, width: number): Promise<Buffer | null> {
  const type = imageTypeOf(data.subarray(0, 64))
  if (!type || !RESIZED_TYPES.has(type)) return null
  try {
    const options = { limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true }
    const meta = await sharp(data, options).metadata()
    if ((meta.pages ?? 1) > 1) return null
    // A photo's EXIF orientation decides which side is its width on screen.
    const shownWidth = meta.autoOrient?.width ?? meta.width
    if (!shownWidth || shownWidth <= width) return null
    const out = await sharp(data, options).autoOrient().resize({ width }).webp(WEBP).toBuffer()
    return out.length < data.length ? out : null
  } catch {
    return null
  }
}

/**
 * Resized renderings of stored pictures, made on the first request for a width and kept on disk
 * beside the originals: `.variants/<width>/<key>~<version of the original>`. A changed original
 * has a new version, so its old rendering is never served (and is removed when the new one is made).
 */
export class PictureVariants {
  private readonly pending = new Map<string, Promise<StoredFile>>()
  private running = 0
  private readonly queue: (() => void)[] = []

  constructor(readonly root: string) {}

  /** Where the rendering of `key` (a valid key) at `width` for this version of the original is kept. */
  fileOf(key: string, width: PictureWidth, original: StoredFile): string {
    return path.join(path.resolve(this.root), VARIANT_FOLDER, String(width), `${key}~${versionOf(original)}`)
  }

  /** The file to serve for `key` at `width`: the kept rendering, a new one, or else the original. */
  async served(key: string, width: PictureWidth, original: StoredFile): Promise<StoredFile> {
    const file = this.fileOf(key, width, original)
    const kept = await statFile(file)
    if (kept) return kept
    // Requests that arrive together for the same rendering wait for one render.
    let job = this.pending.get(file)
    if (!job) {
      job = this.make(file, width, original).finally(() => this.pending.delete(file))
      this.pending.set(file, job)
    }
    return job
  }

  /** Runs `work` once fewer than MAX_RENDERS renders are running. */
  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    while (this.running >= MAX_RENDERS) await new Promise<void>((resolve) => this.queue.push(resolve))
    this.running++
    try {
      return await work()
    } finally {
      this.running--
      this.queue.shift()?.()
    }
  }

  private async make(file: string, width: PictureWidth, original: StoredFile): Promise<StoredFile> {
    let data: Buffer
    const handle = await fs.promises.open(original.file, 'r')
    try {
      const head = Buffer.alloc(Math.min(64, original.size))
      await handle.read(head, 0, head.length, 0)
      const type = imageTypeOf(head)
      if (!type || !RESIZED_TYPES.has(type)) return original
      // The open file is the version whose name the rendering gets; a file replaced meanwhile is served as it is.
      const st = await handle.stat()
      if (versionOf(st) !== versionOf(original)) return original
      data = await handle.readFile()
    } finally {
      await handle.close()
    }
    // A picture the host does not shrink is kept as it is, so the next request skips the decoding too.
    const bytes = (await this.inTurn(() => renderVariant(data, width))) ?? data
    try {
      await writeWhole(file, bytes)
    } catch {
      // No place to keep it (a full disk): this request still gets its picture.
      return original
    }
    await removeOlderVersions(file)
    return (await statFile(file)) ?? original
  }
}

/** Writes `file` whole or not at all: aside first, then renamed into place. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true })
  const temp = path.join(path.dirname(file), `${TEMP_PREFIX}${crypto.randomBytes(8).toString('hex')}`)
  try {
    await fs.promises.writeFile(temp, data, { flag: 'wx' })
    await fs.promises.rename(temp, file)
  } finally {
    await fs.promises.rm(temp, { force: true })
  }
}

/** Removes the renderings of earlier versions of the same original at the same width. */
async function removeOlderVersions(file: string): Promise<void> {
  const dir = path.dirname(file)
  const name = path.basename(file)
  const stem = name.slice(0, name.lastIndexOf('~') + 1)
  const names = await fs.promises.readdir(dir).catch(() => [] as string[])
  await Promise.all(
    names.filter((n) => n !== name && n.startsWith(stem)).map((n) => fs.promises.rm(path.join(dir, n), { force: true })),
  )
}
