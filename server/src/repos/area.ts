import type { Kysely } from 'kysely'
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
      .map((r) => ({ id: r.id, parentId: r.parentId, name: r.name, latitude: Number(r.latitude), longitude: Number(r.longitude) }))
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

export interface Regeo {
  province: string
  city: string
  district: string
  cityId: number
}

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
