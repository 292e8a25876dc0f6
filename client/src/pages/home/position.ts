import type { Location } from '@/platform'
import type { ApiAnswer, ApiClient } from '@/util/api'
import type { CityRecord, DeviceLocation, StorageValues } from '@/store/keys'

export const POSITION_FAILED = '获取地址失败，将导致部分功能不可用'

type SavedKey = 'getLocation' | 'cityName' | 'NewcityId'

export interface PositionDeps {
  api: Pick<ApiClient, 'get'>
  store: { changeLocation(location: Partial<DeviceLocation>): void; changeCity(city: CityRecord): void }
  save: <K extends SavedKey>(key: K, value: StorageValues[K]) => void
  getLocation: () => Promise<Location>
}

/** Turns a city name into the shared city with its backend id, and stores the id. */
export function takeCity(deps: PositionDeps, name: string): Promise<CityRecord> {
  return deps.api.get<ApiAnswer<{ cityId?: number | string }>>('area/getCityByName', { cityName: name }).then((res) => {
    const city: CityRecord = { name, cityid: res?.data?.cityId ?? '' }
    deps.store.changeCity(city)
    deps.save('NewcityId', city.cityid)
    return city
  })
}

/**
 * Finds the device's position and its city: the position goes into the shared state and storage,
 * `onName` sees the city name as soon as it is known, and the name is then turned into the shared city.
 * Rejects when the position is refused or not available; city and position then stay as stored.
 */
export function locateCity(deps: PositionDeps, onName: (name: string) => void = () => {}): Promise<CityRecord> {
  return deps.getLocation().then((found) => {
    const name = found.address?.city || found.name || ''
    const record: DeviceLocation = { ...found, address: { ...found.address }, name }
    deps.store.changeLocation(record)
    deps.save('getLocation', record)
    deps.save('cityName', name)
    onName(name)
    return takeCity(deps, name)
  })
}
