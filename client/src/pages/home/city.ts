import type { PageServices } from '@/util/pageServices'
import type { CityRecord } from '@/store/keys'
import { locateCity, POSITION_FAILED, takeCity, type PositionServices, type PositionStore } from './position'

/** A group of cities under one initial letter (rows of "area/select"). */
export interface CityGroup {
  initialChar: string
  appAreaVo: { name: string; cityId: number | string }[]
}

export interface CityState {
  /** Name of the current city, shown at the top. */
  city: string
  list: CityGroup[]
}

export type CityServices = PositionServices & Pick<PageServices, 'navigateBack' | 'toast'>

export function initialCityState(): CityState {
  return { city: '', list: [] }
}

export function createCity(state: CityState, store: PositionStore & { city: CityRecord }, services: CityServices) {
  return {
    load(): Promise<void> {
      state.city = store.city?.name ?? ''
      return services.api.get('area/select').then(
        (res) => {
          state.list = Array.isArray(res?.rows) ? res.rows : []
        },
        () => {},
      )
    },

    /** A city of the list becomes the chosen city; back to the page below. */
    btn_city(item: CityGroup['appAreaVo'][number]): void {
      const city: CityRecord = { name: item.name, cityid: item.cityId }
      store.changeCity(city)
      services.storage.set('cityName', city.name)
      services.storage.set('NewcityId', city.cityid)
      services.navigateBack(1)
    },

    /** The current city, confirmed: its id is looked up again. Nothing happens while it is empty. */
    btn_current(): Promise<void> {
      const name = state.city
      if (!name) return Promise.resolve()
      return takeCity(services, store, name).then(
        () => {
          services.storage.set('cityName', name)
          services.navigateBack(1)
        },
        () => {},
      )
    },

    /** "重新定位": the device's city becomes the current city; the page stays open. */
    btn_relocate(): Promise<void> {
      return locateCity(services, store, (name) => {
        state.city = name
      }).then(
        () => {},
        () => services.toast(POSITION_FAILED),
      )
    },
  }
}
