/** The province / city / district picker: its columns, their cascade and the confirmed choice. */

import type { ApiClient } from '@/util/api'

type Id = number | string

/** One entry of a column, as "area/province", "area/city" and "area/district" give them in `rows`. */
export interface RegionRow {
  provinceId?: Id
  cityId?: Id
  districtId?: Id
  name: string
}

/** What a form keeps for its picker, under the names the forms use. */
export interface RegionState {
  /** The three columns shown: provinces, cities, districts. */
  newarr: [string[], string[], string[]]
  provincelist: RegionRow[]
  citylist: RegionRow[]
  arealist: RegionRow[]
  provinceid: Id
  cityid: Id
  areaid: Id
  /** The confirmed place as one text. */
  address: string
}

/** The part of the API client the picker uses. */
export type RegionApi = Pick<ApiClient, 'get'>

export function initialRegionState(): RegionState {
  return {
    newarr: [[], [], []],
    provincelist: [],
    citylist: [],
    arealist: [],
    provinceid: '',
    cityid: '',
    areaid: '',
    address: '',
  }
}

/** A stored record's region: ids and the three names, as posts, projects and addresses deliver them. */
export interface StoredRegion {
  provinceId?: Id | null
  cityId?: Id | null
  districtId?: Id | null
  provinceName?: string | null
  cityName?: string | null
  districtName?: string | null
}

/** Takes a stored record's region as the confirmed choice; the columns stay where they are. */
export function presetRegion(state: RegionState, stored: StoredRegion): void {
  state.provinceid = stored.provinceId ?? ''
  state.cityid = stored.cityId ?? ''
  state.areaid = stored.districtId ?? ''
  state.address = `${stored.provinceName ?? ''}${stored.cityName ?? ''}${stored.districtName ?? ''}`
}

/** A usable id: a backend id, never the empty text, null or undefined. */
function hasId(id: Id | undefined | null): id is Id {
  return id !== undefined && id !== null && id !== ''
}

function rowsOf(answer: { rows?: unknown } | null | undefined): RegionRow[] {
  const rows = answer?.rows
  return Array.isArray(rows) ? rows.filter((r): r is RegionRow => typeof r === 'object' && r !== null) : []
}

const names = (rows: RegionRow[]) => rows.map((r) => String(r.name ?? ''))

export interface RegionPicker {
  /** Fills the columns in sequence: provinces, the first province's cities, the first city's districts. */
  open(): Promise<void>
  /** A column moved while the sheet is open; later columns follow. */
  columnChange(column: number, index: number): Promise<void>
  /** Takes the ids and names of the entries at these indexes, from the columns as they stand. */
  confirm(indexes: readonly number[]): void
}

export function createRegionPicker(state: RegionState, api: RegionApi): RegionPicker {
  // Each load of a later column belongs to the choice that started it; once the user has moved an
  // earlier column again, its answer would put another province's cities beside the new province.
  let citySeq = 0
  let districtSeq = 0
  // The entries whose children the later columns hold, so that a confirmation never pairs a city
  // with a province it does not belong to.
  let citiesOf: Id | undefined
  let districtsOf: Id | undefined

  // A failed load (or one that throws at once) leaves the column empty.
  const ask = (load: () => Promise<{ rows?: unknown } | null | undefined>) =>
    Promise.resolve()
      .then(load)
      .then(rowsOf, () => [] as RegionRow[])

  function setCities(rows: RegionRow[], of?: RegionRow) {
    citiesOf = of?.provinceId
    state.citylist = rows
    state.newarr = [state.newarr[0], names(rows), state.newarr[2]]
  }
  function setDistricts(rows: RegionRow[], of?: RegionRow) {
    districtsOf = of?.cityId
    state.arealist = rows
    state.newarr = [state.newarr[0], state.newarr[1], names(rows)]
  }

  async function loadDistricts(city: RegionRow | undefined): Promise<void> {
    const mine = ++districtSeq
    setDistricts([])
    if (!city || !hasId(city.cityId)) return
    const rows = await ask(() => api.get('area/district', { cityId: Number(city.cityId) }))
    if (mine === districtSeq) setDistricts(rows, city)
  }

  async function loadCities(province: RegionRow | undefined): Promise<void> {
    const mine = ++citySeq
    // The districts of the old city go at once, with the cities.
    districtSeq++
    setCities([])
    setDistricts([])
    if (!province || !hasId(province.provinceId)) return
    const rows = await ask(() => api.get('area/city', { provinceId: Number(province.provinceId) }))
    if (mine !== citySeq) return
    setCities(rows, province)
    await loadDistricts(rows[0])
  }

  return {
    async open() {
      const rows = await ask(() => api.get('area/province'))
      state.provincelist = rows
      state.newarr = [names(rows), state.newarr[1], state.newarr[2]]
      await loadCities(rows[0])
    },

    columnChange(column, index) {
      if (column === 0) return loadCities(state.provincelist[index])
      if (column === 1) return loadDistricts(state.citylist[index])
      return Promise.resolve()
    },

    confirm(indexes) {
      const [i = 0, j = 0, k = 0] = indexes
      const province = state.provincelist[i]
      const city = hasId(province?.provinceId) && citiesOf === province.provinceId ? state.citylist[j] : undefined
      const district = hasId(city?.cityId) && districtsOf === city.cityId ? state.arealist[k] : undefined
      state.provinceid = hasId(province?.provinceId) ? province.provinceId : ''
      state.cityid = hasId(city?.cityId) ? city.cityId : ''
      state.areaid = hasId(district?.districtId) ? district.districtId : ''
      state.address = `${province?.name ?? ''}${city?.name ?? ''}${district?.name ?? ''}`
    },
  }
}
