import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { LEVEL, regionsByIds } from '../repos/area.js'
import { dictValue } from '../repos/dictionary.js'
import { payFirstWordList, setPayFirstFlag, type PayFirstKind } from '../repos/payFirst.js'
import { fail } from './errors.js'
import { payFirstWords } from './payFirst.js'

/*
 * Checks that the publishing forms' fields share: texts with their limits, dictionary keys that
 * exist, region ids that exist at their level and belong together, and the post being the caller's.
 */

const MAX_ID = 2_147_483_647

/** An id sent as digits or a number; null when it is empty. */
export function idIn(text: string | undefined, what: string): number | null {
  const value = (text ?? '').trim()
  if (!value) return null
  const id = Number(value)
  if (!Number.isInteger(id) || id <= 0 || id > MAX_ID) throw fail.invalid(`${what}无效`)
  return id
}

/** Refuses a change of a post that is gone (`missing` says so) or that another user published. */
export function ownedBy(owner: number | undefined, user: User, missing: string): void {
  if (owner === undefined) throw fail.notFound(missing)
  if (owner !== user.id) throw fail.forbidden('只能修改自己发布的内容')
}

/** A text trimmed of blanks at its ends, within its limit of characters; `required` refuses it empty. */
export function textIn(value: string | undefined, label: string, max: number, required?: string): string {
  const text = (value ?? '').trim()
  if (required && !text) throw fail.invalid(required)
  if ([...text].length > max) throw fail.invalid(`${label}不能超过${max}个字`)
  return text
}

/** A dictionary choice: the key and its shown text, both empty when nothing was chosen. */
export async function optionIn(
  db: Db,
  dict: string,
  key: string | undefined,
  label: string,
  required?: string,
): Promise<{ key: string; name: string }> {
  const k = (key ?? '').trim()
  if (!k) {
    if (required) throw fail.invalid(required)
    return { key: '', name: '' }
  }
  const name = await dictValue(db, dict, k)
  if (name === undefined) throw fail.invalid(`所选${label}不存在`)
  return { key: k, name }
}

export interface Region {
  provinceId: number | null
  provinceName: string
  cityId: number | null
  cityName: string
  districtId: number | null
  districtName: string
}

/**
 * The province, city and district of a form, each optional, with their names. Each id must be a
 * region of its level, the city one of the province's and the district one of the city's.
 */
export async function regionIn(db: Db, ids: { province?: string; city?: string; district?: string }): Promise<Region> {
  const provinceId = idIn(ids.province, '所选省份')
  const cityId = idIn(ids.city, '所选城市')
  const districtId = idIn(ids.district, '所选区县')
  if (districtId !== null && cityId === null) throw fail.invalid('请先选择城市')
  const found = await regionsByIds(
    db,
    [provinceId, cityId, districtId].filter((id): id is number => id !== null),
  )
  const at = (id: number | null, level: number, what: string) => {
    if (id === null) return undefined
    const r = found.get(id)
    if (!r || r.level !== level) throw fail.invalid(`${what}不存在`)
    return r
  }
  const province = at(provinceId, LEVEL.province, '所选省份')
  const city = at(cityId, LEVEL.city, '所选城市')
  const district = at(districtId, LEVEL.district, '所选区县')
  if (province && city && city.parentId !== province.id) throw fail.invalid('所选城市不属于该省份')
  if (city && district && district.parentId !== city.id) throw fail.invalid('所选区县不属于该城市')
  return {
    provinceId,
    provinceName: province?.name ?? '',
    cityId,
    cityName: city?.name ?? '',
    districtId,
    districtName: district?.name ?? '',
  }
}

type Level = 'Province' | 'City' | 'District'
const LEVELS = ['Province', 'City', 'District'] as const

/** A region as a table's columns: `<prefix>ProvinceId`, `<prefix>ProvinceName`, … to the district. */
export type RegionColumns<P extends string> = { [K in `${P}${Level}Id`]: number | null } & {
  [K in `${P}${Level}Name`]: string
}

/**
 * A form's `<prefix>ProvinceId`, `…CityId` and `…DistrictId` checked as `regionIn` does, as the
 * table's id and name columns; `required` is the refusal of a form that names neither province nor city.
 */
export async function regionColumnsIn<P extends string>(
  db: Db,
  prefix: P,
  body: { [K in `${P}${Level}Id`]?: string },
  required?: string,
): Promise<RegionColumns<P>> {
  const [province, city, district] = LEVELS.map((level) => body[`${prefix}${level}Id`])
  const region = await regionIn(db, { province, city, district })
  if (required && region.provinceId === null && region.cityId === null) throw fail.invalid(required)
  const columns: Record<string, number | string | null> = {}
  for (const level of LEVELS) {
    const key = level.toLowerCase() as Lowercase<Level>
    columns[`${prefix}${level}Id`] = region[`${key}Id`]
    columns[`${prefix}${level}Name`] = region[`${key}Name`]
  }
  return columns as RegionColumns<P>
}

/** The device position sent with a form, or none. */
export function positionIn(body: { longitude?: number; latitude?: number }) {
  const { longitude, latitude } = body
  return longitude === undefined || latitude === undefined ? { longitude: null, latitude: null } : { longitude, latitude }
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/**
 * Text typed into a form as the HTML that a rich-text page shows: one paragraph per line, and
 * every mark that could start a tag or an entity written out, so nothing typed becomes markup.
 */
export function textAsHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

/**
 * Writes a new post (`id` null) or changes the caller's own, and in the same transaction records
 * whether its texts ask for money first. Answers the post's id.
 */
export async function savePost(
  db: Db,
  kind: PayFirstKind,
  id: number | null,
  texts: readonly string[],
  write: { insert(trx: Db): Promise<number>; update(trx: Db, id: number): Promise<unknown> },
): Promise<number> {
  const words = payFirstWords(texts, await payFirstWordList(db))
  return db.transaction().execute(async (trx) => {
    const postId = id ?? (await write.insert(trx))
    if (id !== null) await write.update(trx, id)
    await setPayFirstFlag(trx, kind, postId, words)
    return postId
  })
}
