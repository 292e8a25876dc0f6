import type { Kysely } from 'kysely'
import { formatDate } from '../../../../contract/chinaTime.js'
import { fenRounded } from '../../../../contract/money.js'
import type { Database } from '../schema/index.js'
import { CHECK } from '../schema/content.js'
import type { Pictures } from './pictures.js'
import type { Random } from './random.js'
import type { RegionRow } from './regions.js'

const DAY = 24 * 3600 * 1000

/** A city with a centre point, its province and districts: where demo content is placed. */
export interface Place {
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  /** The city name without its "市" (for company names). */
  shortName: string
  districts: { id: number; name: string }[]
  latitude: number
  longitude: number
}

export interface SeedUser {
  id: number
  name: string
  phone: string
  avatar: string
}

/** A certified demo company with its owner. */
export interface SeedCompany {
  id: number
  userId: number
  name: string
  phone: string
  enterType: string
  place: Place
}

/** A completed gateway payment behind paid demo records; written at the end of the seed. */
export interface SeedPayment {
  userId: number
  payType: number
  paidTime: number
  items: { orderType: number; orderId: number; amount: number }[]
}

export interface SeedContext {
  db: Kysely<Database>
  rnd: Random
  now: number
  pictures: Pictures
  /** Cities with a centre; Beijing first. */
  places: Place[]
  payments: SeedPayment[]
}

/** Cities with a centre, as places; Beijing comes first since most demo content sits there. */
export function placesOf(regions: RegionRow[]): Place[] {
  const byId = new Map(regions.map((r) => [r.id, r]))
  const places: Place[] = []
  for (const city of regions) {
    if (city.level !== 2 || city.latitude == null || city.longitude == null) continue
    const province = byId.get(city.parentId)!
    places.push({
      provinceId: province.id,
      provinceName: province.name,
      cityId: city.id,
      cityName: city.name,
      shortName: city.name.replace(/市$/, ''),
      districts: regions.filter((r) => r.parentId === city.id).map((r) => ({ id: r.id, name: r.name })),
      latitude: city.latitude,
      longitude: city.longitude,
    })
  }
  return places.sort((a, b) => (a.cityId === 110100 ? -1 : b.cityId === 110100 ? 1 : a.cityId - b.cityId))
}

/** Place of the i-th item of a kind: the first `rich` in Beijing, the rest over all other cities from `offset`. */
export function spread(ctx: SeedContext, i: number, rich: number, offset = 0): Place {
  if (i < rich) return ctx.places[0]
  const others = ctx.places.length - 1
  return ctx.places[1 + ((i - rich + offset) % others)]
}

/** A moment within the last `days` days, at a whole minute. */
export function past(ctx: SeedContext, days: number, minDays = 0): number {
  const ms = ctx.now - (minDays * DAY + Math.floor(ctx.rnd.next() * (days - minDays) * DAY))
  return ms - (ms % 60000)
}

export const daysFrom = (time: number, days: number) => time + days * DAY

/**
 * The review columns of a row in state `check`, made at `time`: `refusal` is the reason of a
 * refused one; the check came `days` after `time` unless the row is still pending.
 */
export function reviewState(check: number, time: number, days: number, refusal = '') {
  return {
    checkStatus: check,
    checkReason: check === CHECK.rejected ? refusal : '',
    checkTime: check === CHECK.pending ? null : daysFrom(time, days),
  }
}

/** A point a few kilometres around the city centre. */
export function near(ctx: SeedContext, place: Place): { latitude: number; longitude: number } {
  const jitter = () => Math.round((ctx.rnd.next() - 0.5) * 0.08 * 1e6) / 1e6
  return { latitude: round6(place.latitude + jitter()), longitude: round6(place.longitude + jitter()) }
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6

export function district(ctx: SeedContext, place: Place): { id: number | null; name: string } {
  return place.districts.length ? ctx.rnd.pick(place.districts) : { id: null, name: '' }
}

type RegionColumns<P extends string> = Record<`${P}ProvinceId` | `${P}CityId` | `${P}DistrictId`, number | null> &
  Record<`${P}ProvinceName` | `${P}CityName` | `${P}DistrictName`, string>

/** Region columns of a row: `<prefix>ProvinceId`, `...Name`, and so on. */
export function regionColumns<P extends string>(
  prefix: P,
  place: Place,
  d: { id: number | null; name: string },
): RegionColumns<P> {
  return {
    [`${prefix}ProvinceId`]: place.provinceId,
    [`${prefix}ProvinceName`]: place.provinceName,
    [`${prefix}CityId`]: place.cityId,
    [`${prefix}CityName`]: place.cityName,
    [`${prefix}DistrictId`]: d.id,
    [`${prefix}DistrictName`]: d.name,
  } as RegionColumns<P>
}

/** A mobile number that no demo account uses (the 15x range). */
export const contactPhone = (ctx: SeedContext) => `15${ctx.rnd.int(0, 9)}${String(ctx.rnd.int(0, 99999999)).padStart(8, '0')}`

/** Whole fen of a yuan amount. */
export const fen = fenRounded

/** An order number: a date part and a running number, unique within the seed. */
export function orderCode(prefix: string, time: number, n: number): string {
  const d = formatDate(time).replace(/-/g, '')
  return `${prefix}${d}${String(n).padStart(6, '0')}`
}
