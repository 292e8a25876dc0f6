import { defineStore } from 'pinia'
import { settings } from '@/app/settings'
import { storage } from './storage'
import type { CityRecord, DeviceLocation } from './keys'

export { StorageKeys } from './keys'
export type { CityRecord, DeviceLocation, StorageKey } from './keys'
export { storage } from './storage'

/** A record the backend handed out for the order in progress (the order itself, its address). */
export type OrderRecord = Record<string, unknown>

/** The shared state: only what crosses pages. Each field changes only through its action. */
export const useStore = defineStore('velmora', {
  state: () => ({
    location: (storage.get('getLocation') || {}) as Partial<DeviceLocation>,
    city: { name: storage.text('cityName'), cityid: storage.get('NewcityId') } as CityRecord,
    /** The confirmed order record of the backend, or '' when none is in progress. */
    shopOrder: '' as OrderRecord | '',
    /** The shipping address chosen for that order, or ''. */
    odradress: '' as OrderRecord | '',
    /** Feature switch: 0 hides paid and promotional features. */
    ios: 1 as number,
    imgurl: settings.imgurl,
    invitationCode: '',
  }),
  actions: {
    changeLocation(location: Partial<DeviceLocation>) {
      this.location = location
    },
    changeCity(city: CityRecord) {
      this.city = city
    },
    changeorder(order: OrderRecord | '') {
      this.shopOrder = order
    },
    changeodradress(address: OrderRecord | '') {
      this.odradress = address
    },
    changeIos(ios: number) {
      this.ios = ios
    },
    changeinvitationCode(code: string) {
      this.invitationCode = code
    },
  },
})

export type SharedState = ReturnType<typeof useStore>
