import type { PageServices } from '@/util/pageServices'
import type { CityRecord, DeviceLocation } from '@/store/keys'

export const POSITION_FAILED = '获取地址失败，将导致部分功能不可用'

/** The parts of the shared state a position changes. */
export interface PositionStore {
  changeLocation(location: Partial<DeviceLocation>): void
  changeCity(city: CityRecord): void
}

export type PositionServices = Pick<PageServices, 'api' | 'storage' | 'getLocation'>

/** Turns a city name into the shared city with its backend id, and stores the id. */
export function takeCity(services: PositionServices, store: PositionStore, name: string): Promise<CityRecord> {
  return services.api.get('area/getCityByName', { cityName: name }).then((res) => {
    const city: CityRecord = { name, cityid: res?.data?.cityId ?? '' }
    store.changeCity(city)
    services.storage.set('NewcityId', city.cityid)
    return city
  })
}

/**
 * Finds the device's position and its city: the position goes into the shared state and storage,
 * `onName` sees the city name as soon as it is known, and the name is then turned into the shared city.
 * Rejects when the position is refused or not available; city and position then stay as stored.
 */
export function locateCity(
  services: PositionServices,
  store: PositionStore,
  onName: (name: string) => void = () => {},
): Promise<CityRecord> {
  return services.getLocation().then((found) => {
    const name = found.address?.city || found.name || ''
    const record: DeviceLocation = { ...found, address: { ...found.address }, name }
    store.changeLocation(record)
    services.storage.set('getLocation', record)
    services.storage.set('cityName', name)
    onName(name)
    return takeCity(services, store, name)
  })
}
