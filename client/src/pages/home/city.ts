import { getLocation, navigateBack } from '@/platform'
import { api as defaultApi, type ApiAnswer } from '@/util/api'
import { toast as defaultToast } from '@/util/utils'
import { storage } from '@/store/storage'
import type { CityRecord } from '@/store/keys'
import { locateCity, POSITION_FAILED, takeCity, type PositionDeps } from './position'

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

export interface CityDeps extends PositionDeps {
  store: PositionDeps['store'] & { city: CityRecord }
  navigateBack: () => void
  toast: (text: string) => void
}

export function defaultCityDeps(store: CityDeps['store']): CityDeps {
  return {
    api: defaultApi,
    store,
    save: (key, value) => storage.set(key, value),
    getLocation,
    navigateBack: () => navigateBack(1),
    toast: defaultToast,
  }
}

export function initialCityState(): CityState {
  return { city: '', list: [] }
}

export function createCity(state: CityState, deps: CityDeps) {
  return {
    load(): Promise<void> {
      state.city = deps.store.city?.name ?? ''
      return deps.api.get<ApiAnswer<unknown, CityGroup>>('area/select').then(
        (res) => {
          state.list = Array.isArray(res?.rows) ? res.rows : []
        },
        () => {},
      )
    },

    /** A city of the list becomes the chosen city; back to the page below. */
    btn_city(item: CityGroup['appAreaVo'][number]): void {
      const city: CityRecord = { name: item.name, cityid: item.cityId }
      deps.store.changeCity(city)
      deps.save('cityName', city.name)
      deps.save('NewcityId', city.cityid)
      deps.navigateBack()
    },

    /** The current city, confirmed: its id is looked up again. Nothing happens while it is empty. */
    btn_current(): Promise<void> {
      const name = state.city
      if (!name) return Promise.resolve()
      return takeCity(deps, name).then(
        () => {
          deps.save('cityName', name)
          deps.navigateBack()
        },
        () => {},
      )
    },

    /** "重新定位": the device's city becomes the current city; the page stays open. */
    btn_relocate(): Promise<void> {
      return locateCity(deps, (name) => {
        state.city = name
      }).then(
        () => {},
        () => deps.toast(POSITION_FAILED),
      )
    },
  }
}
