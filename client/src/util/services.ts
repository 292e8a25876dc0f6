import { inject, type App, type InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import { api, type ApiClient } from './api'
import { getDateTime } from './date'
import { utils, type Utils } from './utils'
import { useStore, type SharedState } from '@/store'

export const ApiKey: InjectionKey<ApiClient> = Symbol('api')
export const StoreKey: InjectionKey<SharedState> = Symbol('store')
export const DateTimeKey: InjectionKey<typeof getDateTime> = Symbol('getDateTime')
export const UtilsKey: InjectionKey<Utils> = Symbol('utils')

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ApiClient
    $store: SharedState
    $getDateTime: typeof getDateTime
    $utils: Utils
  }
}

/**
 * Makes the four app-wide services reachable from every page: as template
 * globals ($api, $store, $getDateTime, $utils) and through inject(). Pages in
 * script code mostly import the same single instances directly.
 */
export function installServices(app: App, pinia: Pinia): void {
  const store = useStore(pinia)
  const globals = app.config.globalProperties
  globals.$api = api
  globals.$store = store
  globals.$getDateTime = getDateTime
  globals.$utils = utils
  app.provide(ApiKey, api)
  app.provide(StoreKey, store)
  app.provide(DateTimeKey, getDateTime)
  app.provide(UtilsKey, utils)
}

/** The services inside a component's setup, falling back to the module instances. */
export function useServices() {
  return {
    api: inject(ApiKey, api),
    store: inject(StoreKey, () => useStore(), true),
    getDateTime: inject(DateTimeKey, getDateTime),
    utils: inject(UtilsKey, utils),
  }
}
