import { sql, type Kysely, type SqlBool } from 'kysely'
import { pinyin } from 'pinyin-pro'
import type { CityGroup, CityOfName, Regeo } from '../../../contract/area.js'
import type { Db } from '../db/index.js'

/** The columns of `region` that the reverse lookup reads. */
interface RegionRow {
  id: number
  parentId: number | null
  level: number
  name: string
  latitude: number | null
  longitude: number | null
}

interface Place {
  id: number
  parentId: number | null
  name: string
  latitude: number
  longitude: number
}

export interface CityCentres {
  cities: Place[]
  /** Districts with a centre, by the id of their city. */
  districtsByCity: Map<number, Place[]>
  provinceNames: Map<number, string>
}

/** Squared distance on a local flat map: longitude shrinks with the cosine of the latitude. */
function distance2(lat: number, lng: number, p: Place): number {
  const dLat = p.latitude - lat
  const dLng = (p.longitude - lng) * Math.cos(((lat + p.latitude) / 2) * (Math.PI / 180))
  return dLat * dLat + dLng * dLng
}

function nearest(places: Place[], lat: number, lng: number): Place | null {
  let best: Place | null = null
  let bestD = Infinity
  for (const p of places) {
    const d = distance2(lat, lng, p)
    if (d < bestD) {
      best = p
      bestD = d
    }
  }
  return best
}

async function loadCentres(db: Db): Promise<CityCentres> {
  const rows = await (db as unknown as Kysely<{ region: RegionRow }>)
    .selectFrom('region')
    .select(['id', 'parentId', 'level', 'name', 'latitude', 'longitude'])
    .where('level', 'in', [1, 2, 3])
    .execute()
  const withCentre = (level: number) =>
    rows
      .filter((r) => r.level === level && r.latitude !== null && r.longitude !== null)
      .map((r) => ({
        id: r.id,
        parentId: r.parentId,
        name: r.name,
        latitude: Number(r.latitude),
        longitude: Number(r.longitude),
      }))
  const provinceNames = new Map(rows.filter((r) => r.level === 1).map((r) => [r.id, r.name]))
  const districtsByCity = new Map<number, Place[]>()
  for (const d of withCentre(3)) {
    if (d.parentId === null) continue
    const list = districtsByCity.get(d.parentId) ?? []
    list.push(d)
    districtsByCity.set(d.parentId, list)
  }
  return { cities: withCentre(2), districtsByCity, provinceNames }
}

// Regions never change while the service runs: their centres are read once per database.
const cache = new WeakMap<Db, Promise<CityCentres>>()

function centres(db: Db): Promise<CityCentres> {
  let pending = cache.get(db)
  if (!pending) {
    pending = loadCentres(db).then((c) => {
      // An empty table (not seeded yet) is not kept, so a later seed is seen.
      if (c.cities.length === 0) cache.delete(db)
      return c
    })
    pending.catch(() => cache.delete(db))
    cache.set(db, pending)
  }
  return pending
}

/** Forgets the cached centres (after regions were reloaded). */
export function forgetCityCentres(db: Db) {
  cache.delete(db)
}

// Municipalities list their districts under a placeholder city; the province's name is the city's.
const PLACEHOLDER_CITIES = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划'])

/** The city whose centre is nearest to the point, with its province and nearest district; null when no city has a centre. */
export async function nearestCity(db: Db, latitude: number, longitude: number): Promise<Regeo | null> {
  const { cities, districtsByCity, provinceNames } = await centres(db)
  const city = nearest(cities, latitude, longitude)
  if (!city) return null
  const province = (city.parentId !== null && provinceNames.get(city.parentId)) || ''
  const district = nearest(districtsByCity.get(city.id) ?? [], latitude, longitude)
  return {
    province,
    city: PLACEHOLDER_CITIES.has(city.name) && province ? province : city.name,
    district: district?.name ?? '',
    cityId: city.id,
  }
}

// ---- cities by name and by initial ----

/** Placeholder cities of provinces that list county-level cities directly; they are no city to choose. */
const COUNTY_PLACEHOLDERS = new Set(['省直辖县级行政区划', '自治区直辖县级行政区划'])
/** Placeholder cities of municipalities, which stand for the municipality itself. */
const MUNICIPALITY_PLACEHOLDERS = new Set(['市辖区', '县'])

interface CityRow {
  id: number
  name: string
  pinyin: string
  initial: string
  provinceName: string | null
  provinceInitial: string | null
  provincePinyin: string | null
}

async function cityRows(
  db: Db,
  where?: (q: ReturnType<typeof citiesQuery>) => ReturnType<typeof citiesQuery>,
): Promise<CityRow[]> {
  const q = citiesQuery(db)
  return (where ? where(q) : q).execute()
}

function citiesQuery(db: Db) {
  return db
    .selectFrom('region as c')
    .leftJoin('region as p', 'p.id', 'c.parentId')
    .select([
      'c.id',
      'c.name',
      'c.pinyin',
      'c.initial',
      'p.name as provinceName',
      'p.initial as provinceInitial',
      'p.pinyin as provincePinyin',
    ])
    .where('c.level', '=', 2)
}

/** A city as the lists name it: a municipality's placeholder city takes the municipality's name. */
function shownCity(r: CityRow): { cityId: number; name: string; pinyin: string; initial: string } | null {
  if (COUNTY_PLACEHOLDERS.has(r.name)) return null
  if (MUNICIPALITY_PLACEHOLDERS.has(r.name)) {
    if (!r.provinceName) return null
    return { cityId: r.id, name: r.provinceName, pinyin: r.provincePinyin ?? '', initial: r.provinceInitial ?? '' }
  }
  return { cityId: r.id, name: r.name, pinyin: r.pinyin, initial: r.initial }
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * The city that a name means: the exact city name, the name with "市" added ("杭州"), a
 * municipality by its own name with or without "市" ("北京"), or else the one city whose name
 * begins with it ("恩施" for the autonomous prefecture). Null when none or several match.
 */
export async function cityByName(db: Db, cityName: string): Promise<CityOfName | null> {
  const name = cityName.trim()
  if (!name) return null
  const candidates = name.endsWith('市') ? [name] : [name, `${name}市`]
  const exact = (await cityRows(db, (q) => q.where('c.name', 'in', candidates))).map(shownCity).filter((c) => c !== null)
  for (const candidate of candidates) {
    const found = exact.find((c) => c.name === candidate)
    if (found) return { cityId: found.cityId, name: found.name }
  }
  // A municipality whose city rows are placeholders is found through its province.
  const municipality = (
    await cityRows(db, (q) =>
      q
        .where('p.name', 'in', candidates)
        .where('c.name', 'in', [...MUNICIPALITY_PLACEHOLDERS])
        .orderBy('c.id'),
    )
  )[0]
  if (municipality) return { cityId: municipality.id, name: municipality.provinceName ?? name }
  if ([...name].length < 2) return null
  const prefixed = (
    await cityRows(db, (q) => q.where(sql<SqlBool>`${sql.ref('c.name')} like ${`${escapeLike(name)}%`} escape '\\'`))
  )
    .map(shownCity)
    .filter((c) => c !== null)
  return prefixed.length === 1 ? { cityId: prefixed[0].cityId, name: prefixed[0].name } : null
}

/** Every city, grouped by the initial letter of its pinyin, groups and cities in pinyin order. */
export async function cityGroups(db: Db): Promise<CityGroup[]> {
  const seen = new Set<string>()
  const cities = (await cityRows(db, (q) => q.orderBy('c.id')))
    .map(shownCity)
    .filter((c) => c !== null)
    // A municipality listed under two placeholders (districts and counties) is one city.
    .filter((c) => !seen.has(c.name) && seen.add(c.name))
    .map((c) => {
      const py = c.pinyin || pinyin(c.name, { toneType: 'none', type: 'array' }).join('')
      const initial = (c.initial || py.charAt(0)).toUpperCase()
      return { ...c, pinyin: py.toLowerCase(), initial: /^[A-Z]$/.test(initial) ? initial : '#' }
    })
    .sort((a, b) => a.initial.localeCompare(b.initial) || a.pinyin.localeCompare(b.pinyin) || a.cityId - b.cityId)
  const groups: CityGroup[] = []
  for (const c of cities) {
    let group = groups[groups.length - 1]
    if (!group || group.initialChar !== c.initial) groups.push((group = { initialChar: c.initial, appAreaVo: [] }))
    group.appAreaVo.push({ name: c.name, cityId: c.cityId })
  }
  // Names that give no letter come last.
  return [...groups.filter((g) => g.initialChar !== '#'), ...groups.filter((g) => g.initialChar === '#')]
}

/** Region levels of `region.level`. */
export const LEVEL = { province: 1, city: 2, district: 3 } as const

function childrenOf(db: Db, level: number, parentId: number) {
  return db
    .selectFrom('region')
    .select(['id', 'name'])
    .where('level', '=', level)
    .where('parentId', '=', parentId)
    .orderBy('id')
    .execute()
}

/** The provinces, by code. */
export async function provinces(db: Db) {
  const rows = await childrenOf(db, LEVEL.province, 0)
  return rows.map((r) => ({ provinceId: r.id, name: r.name }))
}

/** The cities of a province, by code; none for an unknown province. */
export async function citiesOf(db: Db, provinceId: number) {
  const rows = await childrenOf(db, LEVEL.city, provinceId)
  return rows.map((r) => ({ cityId: r.id, name: r.name }))
}

/** The districts of a city, by code; none for an unknown city. */
export async function districtsOf(db: Db, cityId: number) {
  const rows = await childrenOf(db, LEVEL.district, cityId)
  return rows.map((r) => ({ districtId: r.id, name: r.name }))
}

/** The regions of the given ids, with their level and parent. */
export async function regionsByIds(db: Db, ids: number[]) {
  if (!ids.length) return new Map<number, { id: number; parentId: number | null; level: number; name: string }>()
  const rows = await db.selectFrom('region').select(['id', 'parentId', 'level', 'name']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r]))
}
