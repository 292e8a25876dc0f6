import fs from 'node:fs/promises'
import path from 'node:path'

/** Files made for the seed (SVG pictures and a placeholder video) by image key, written to the object store's folder at the end. */
export class Pictures {
  private readonly files = new Map<string, string | Buffer>()

  add(key: string, content: string | Buffer): string {
    this.files.set(key, content)
    return key
  }

  get count(): number {
    return this.files.size
  }

  keys(): string[] {
    return [...this.files.keys()]
  }

  /** Writes every picture as the file of its key under `dir`. */
  async writeAll(dir: string): Promise<void> {
    const folders = new Set([...this.files.keys()].map((key) => path.dirname(path.join(dir, key))))
    for (const folder of folders) await fs.mkdir(folder, { recursive: true })
    await Promise.all([...this.files].map(([key, content]) => fs.writeFile(path.join(dir, key), content)))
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
