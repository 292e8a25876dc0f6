import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'

/**
 * Drawings wider than this are shown across the whole phone width somewhere (a detail page's
 * picture, a banner) and are rendered at 2x of a 375 px screen; narrower ones (icons, avatars,
 * logos) are drawn at 2x of their largest box already and are rendered at their own size.
 */
const FULL_WIDTH_FROM = 480
const FULL_WIDTH = 750
/** Lossy WebP keeps flat shapes and text crisp in a few KB; a low effort halves the encoding time for a few per cent more bytes. */
const WEBP = { quality: 60, effort: 2 } as const
// Part of every cache key: a new renderer version or setting renders every picture again.
const RENDERER = `sharp ${sharp.versions.sharp} vips ${sharp.versions.vips} ${JSON.stringify(WEBP)} ${FULL_WIDTH_FROM}/${FULL_WIDTH}`

/** Rendered pictures of this process by content hash (tests seed several databases in one process). */
const rendered = new Map<string, Buffer>()

/** The width a drawing is drawn at: its root element's `width`. */
function drawnWidth(svg: string): number {
  const width = Number(/^<svg[^>]*?\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1])
  if (!(width > 0)) throw new Error('drawing without a width')
  return width
}

/** The width a drawing is rendered at. */
export function renderWidth(svg: string): number {
  const width = drawnWidth(svg)
  return width >= FULL_WIDTH_FROM ? FULL_WIDTH : width
}

async function readCached(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file)
  } catch {
    return null
  }
}

/** Stores a rendered picture for later seeds; a cache that cannot be written only costs a render next time. */
async function writeCached(file: string, data: Buffer): Promise<void> {
  const part = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`
  try {
    await fs.mkdir(path.dirname(file), { recursive: true })
    await fs.writeFile(part, data)
    // Whole files only: another process seeding at the same time reads either nothing or all of it.
    await fs.rename(part, file)
  } catch {
    await fs.rm(part, { force: true }).catch(() => {})
  }
}

const hashOf = (svg: string) => crypto.createHash('sha256').update(RENDERER).update('\0').update(svg).digest('hex')

/** Where the rendering of a drawing is kept in the cache folder. */
export function cacheFileOf(svg: string, cacheDir: string): string {
  const hash = hashOf(svg)
  return path.join(cacheDir, hash.slice(0, 2), `${hash}.webp`)
}

/**
 * The drawing as a WebP file, taken from this process's memory or from `cacheDir` when the same
 * drawing was rendered before. Rendering all the seed's drawings costs seconds; reading them, milliseconds.
 */
export async function renderWebp(svg: string, cacheDir: string | null): Promise<Buffer> {
  const hash = hashOf(svg)
  const known = rendered.get(hash)
  if (known) return known
  const file = cacheDir ? cacheFileOf(svg, cacheDir) : null
  let data = file ? await readCached(file) : null
  if (!data) {
    data = await sharp(Buffer.from(svg), { density: (72 * renderWidth(svg)) / drawnWidth(svg) })
      .webp(WEBP)
      .toBuffer()
    if (file) await writeCached(file, data)
  }
  rendered.set(hash, data)
  return data
}

/**
 * Files made for the seed by image key, written to the object store's folder at the end: the
 * drawings (SVG, rendered to WebP files there, so the app's pages get plain pictures that cost the
 * browser no document of their own) and files kept as they are (a placeholder video).
 */
export class Pictures {
  private readonly files = new Map<string, string | Buffer>()
  private readonly drawings = new Map<string, string>()

  add(key: string, content: string | Buffer): string {
    this.files.set(key, content)
    return key
  }

  /** A drawing to be rendered as the WebP file of `name` + ".webp"; returns that key. */
  draw(name: string, svg: string): string {
    const key = `${name}.webp`
    this.drawings.set(key, svg)
    return key
  }

  get count(): number {
    return this.files.size + this.drawings.size
  }

  keys(): string[] {
    return [...this.files.keys(), ...this.drawings.keys()]
  }

  /** Writes every file under `dir`, rendering the drawings (through the cache in `cacheDir` when given). */
  async writeAll(dir: string, cacheDir: string | null = null): Promise<void> {
    const folders = new Set(this.keys().map((key) => path.dirname(path.join(dir, key))))
    for (const folder of folders) await fs.mkdir(folder, { recursive: true })
    await Promise.all([
      ...[...this.files].map(([key, content]) => fs.writeFile(path.join(dir, key), content)),
      ...[...this.drawings].map(async ([key, svg]) => fs.writeFile(path.join(dir, key), await renderWebp(svg, cacheDir))),
    ])
  }
}

/** Flat colour pairs (background, accent). */
export const PALETTE: readonly (readonly [string, string])[] = [
  ['#FE890E', '#FFD3A1'],
  ['#2F80ED', '#A9CBFA'],
  ['#27AE60', '#A8E6C1'],
  ['#EB5757', '#F7B7B7'],
  ['#9B51E0', '#D8BFF5'],
  ['#F2C94C', '#FFF1BF'],
  ['#2D9CDB', '#B5DDF5'],
  ['#6FCF97', '#D4F5E2'],
  ['#56627A', '#C3CAD8'],
  ['#E07A5F', '#F6CDBF'],
]

export type Motif = 'building' | 'box' | 'tool' | 'machine' | 'paper' | 'play' | 'person' | 'pipe' | 'none'

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The shapes of a motif inside a w×h frame, in the accent colour. */
function motifShapes(motif: Motif, w: number, h: number, accent: string): string {
  const u = Math.min(w, h) / 10
  const cx = w / 2
  const base = h * 0.62
  switch (motif) {
    case 'building':
      return (
        `<rect x="${cx - 3.2 * u}" y="${base - 3 * u}" width="${1.8 * u}" height="${3 * u}" fill="${accent}"/>` +
        `<rect x="${cx - 1.1 * u}" y="${base - 4.6 * u}" width="${2.2 * u}" height="${4.6 * u}" fill="${accent}" opacity=".8"/>` +
        `<rect x="${cx + 1.4 * u}" y="${base - 2.2 * u}" width="${1.8 * u}" height="${2.2 * u}" fill="${accent}"/>` +
        `<path d="M${cx + 2.3 * u} ${base - 5.2 * u}v-${0.6 * u}h${2.4 * u}M${cx + 2.3 * u} ${base - 5.8 * u}v${3.6 * u}" stroke="${accent}" stroke-width="${0.25 * u}" fill="none"/>`
      )
    case 'box':
      return (
        `<path d="M${cx} ${base - 4.4 * u}l${2.8 * u} ${1.2 * u}v${3 * u}l-${2.8 * u} ${1.2 * u}l-${2.8 * u} -${1.2 * u}v-${3 * u}z" fill="${accent}"/>` +
        `<path d="M${cx - 2.8 * u} ${base - 3.2 * u}l${2.8 * u} ${1.2 * u}l${2.8 * u} -${1.2 * u}M${cx} ${base - 2 * u}v${3 * u}" stroke="#fff" stroke-width="${0.15 * u}" fill="none" opacity=".7"/>`
      )
    case 'tool':
      return (
        `<rect x="${cx - 0.4 * u}" y="${base - 3.6 * u}" width="${0.8 * u}" height="${4 * u}" rx="${0.3 * u}" fill="${accent}" transform="rotate(35 ${cx} ${base - 1.6 * u})"/>` +
        `<rect x="${cx - 1.8 * u}" y="${base - 4.6 * u}" width="${3.6 * u}" height="${1.2 * u}" rx="${0.3 * u}" fill="${accent}" transform="rotate(35 ${cx} ${base - 1.6 * u})"/>`
      )
    case 'machine':
      return (
        `<rect x="${cx - 3 * u}" y="${base - 2.2 * u}" width="${4 * u}" height="${1.6 * u}" rx="${0.3 * u}" fill="${accent}"/>` +
        `<rect x="${cx - 2.4 * u}" y="${base - 3.6 * u}" width="${1.6 * u}" height="${1.4 * u}" fill="${accent}" opacity=".8"/>` +
        `<path d="M${cx + 1 * u} ${base - 1.8 * u}l${1.6 * u} -${2.2 * u}l${1.2 * u} ${1.6 * u}" stroke="${accent}" stroke-width="${0.4 * u}" fill="none"/>` +
        `<circle cx="${cx - 2 * u}" cy="${base - 0.3 * u}" r="${0.5 * u}" fill="${accent}"/><circle cx="${cx + 0.4 * u}" cy="${base - 0.3 * u}" r="${0.5 * u}" fill="${accent}"/>`
      )
    case 'paper':
      return (
        `<rect x="${cx - 2.4 * u}" y="${base - 5 * u}" width="${4.8 * u}" height="${5.4 * u}" rx="${0.3 * u}" fill="#fff" opacity=".9"/>` +
        [0, 1, 2]
          .map(
            (i) =>
              `<rect x="${cx - 1.8 * u}" y="${base - (4.2 - i * 1.1) * u}" width="${3.6 * u}" height="${0.35 * u}" fill="${accent}"/>`,
          )
          .join('') +
        `<circle cx="${cx + 1.2 * u}" cy="${base - 0.6 * u}" r="${0.7 * u}" fill="none" stroke="#EB5757" stroke-width="${0.2 * u}"/>`
      )
    case 'play':
      return (
        `<circle cx="${cx}" cy="${base - 2.2 * u}" r="${2.4 * u}" fill="${accent}"/>` +
        `<path d="M${cx - 0.8 * u} ${base - 3.4 * u}v${2.4 * u}l${2 * u} -${1.2 * u}z" fill="#fff"/>`
      )
    case 'person':
      return (
        `<circle cx="${cx}" cy="${base - 3.4 * u}" r="${1.3 * u}" fill="${accent}"/>` +
        `<path d="M${cx - 2.4 * u} ${base + 0.2 * u}a${2.4 * u} ${2.2 * u} 0 0 1 ${4.8 * u} 0z" fill="${accent}"/>` +
        `<rect x="${cx - 1.5 * u}" y="${base - 5 * u}" width="${3 * u}" height="${0.8 * u}" rx="${0.4 * u}" fill="#F2C94C"/>`
      )
    case 'pipe':
      return (
        `<rect x="${cx - 3 * u}" y="${base - 3.4 * u}" width="${6 * u}" height="${1.2 * u}" rx="${0.6 * u}" fill="${accent}"/>` +
        `<rect x="${cx - 3 * u}" y="${base - 1.6 * u}" width="${6 * u}" height="${1.2 * u}" rx="${0.6 * u}" fill="${accent}" opacity=".7"/>`
      )
    case 'none':
      return ''
  }
}

export interface IllustrationOptions {
  width: number
  height: number
  /** Index into PALETTE. */
  colour: number
  motif: Motif
  /** Short Chinese label drawn in the lower part. */
  label: string
  /** Optional second, smaller line. */
  sub?: string
}

/** A flat illustration: coloured background, a simple motif, a label and an optional second line. */
export function illustration(o: IllustrationOptions): string {
  const [bg, accent] = PALETTE[((o.colour % PALETTE.length) + PALETTE.length) % PALETTE.length]
  const { width: w, height: h } = o
  const hasMotif = o.motif !== 'none'
  const size = Math.round(Math.min(h * (hasMotif ? 0.12 : 0.2), (w * 0.86) / Math.max(1, [...o.label].length)))
  const labelY = hasMotif ? h * 0.8 : o.sub ? h * 0.5 : h * 0.5 + size * 0.35
  const subSize = o.sub ? Math.round(Math.min(h * 0.065, size * 0.6, (w * 0.86) / [...o.sub].length)) : 0
  const sub = o.sub
    ? `<text x="${w / 2}" y="${labelY + size * 0.4 + subSize * 1.4}" font-size="${subSize}" fill="#fff" opacity=".9" text-anchor="middle" ${FONT}>${escapeXml(o.sub)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${bg}"/>` +
    `<circle cx="${w * 0.88}" cy="${h * 0.12}" r="${Math.min(w, h) * 0.22}" fill="#fff" opacity=".12"/>` +
    motifShapes(o.motif, w, h, accent) +
    `<text x="${w / 2}" y="${labelY}" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle" ${FONT}>${escapeXml(o.label)}</text>` +
    sub +
    `</svg>`
  )
}

/** A category's 160×160 icon, drawn as `seed/category/<name>`; answers its image key. */
export function categoryIcon(pictures: Pictures, name: string, o: Pick<IllustrationOptions, 'colour' | 'motif' | 'label'>) {
  return pictures.draw(`seed/category/${name}`, illustration({ width: 160, height: 160, ...o }))
}

/** A round portrait with the person's surname. */
export function avatar(name: string, colour: number): string {
  const [bg] = PALETTE[colour % PALETTE.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${bg}"/>` +
    `<text x="60" y="76" font-size="46" fill="#fff" text-anchor="middle" ${FONT}>${escapeXml([...name][0] ?? '')}</text>` +
    `</svg>`
  )
}

/** A square company logo with up to two characters of its short name. */
export function logo(short: string, colour: number): string {
  const [bg, accent] = PALETTE[colour % PALETTE.length]
  const text = [...short].slice(0, 2).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="28" fill="${bg}"/>` +
    `<rect x="18" y="18" width="124" height="124" rx="20" fill="none" stroke="${accent}" stroke-width="6"/>` +
    `<text x="80" y="98" font-size="50" font-weight="bold" fill="#fff" text-anchor="middle" ${FONT}>${escapeXml(text)}</text>` +
    `</svg>`
  )
}
