import {
  getLocation,
  getSystemInfoSync,
  getVendor,
  hideLoading,
  navigateBack,
  navigateTo,
  reLaunch,
  showLoading,
  showModal,
  type Location,
  type ModalOptions,
  type SystemInfo,
  type Vendors,
} from '@/platform'
import { storage, type Storage } from '@/store/storage'
import { api, type ApiClient } from './api'
import { throttle, toast } from './utils'

/**
 * What a page's logic reaches outside itself: navigation, messages and dialogs, timers, storage,
 * the device and the backend. Pages take the part they use (`Pick<PageServices, 'api' | 'toast'>`),
 * so a test hands in `fakeServices()` and nothing else.
 */
export interface PageServices {
  api: ApiClient
  navigateTo(url: string): void
  navigateBack(delta?: number): void
  reLaunch(url: string): void
  /** A short message without icon; 2000 ms unless `duration` says otherwise. */
  toast(text: string | number, duration?: number): void
  showModal(options: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(options: { title?: string; mask?: boolean }): void
  hideLoading(): void
  setTimeout(fn: () => void, ms: number): unknown
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(timer: unknown): void
  /** Runs `fn` unless a guarded action ran within the last second: one clock for every button. */
  throttle<R>(fn: () => R): R | undefined
  storage: Storage
  system(): SystemInfo
  getLocation(): Promise<Location>
  /** The phone's vendor service; the browser's versions load with the first page that needs one. */
  vendor<N extends keyof Vendors>(name: N): Promise<Vendors[N] | undefined>
}

async function vendor<N extends keyof Vendors>(name: N): Promise<Vendors[N] | undefined> {
  if (!getVendor(name)) await import('@/platform/vendors/browser')
  return getVendor(name)
}

/** The services of the running app. */
export function defaultServices(): PageServices {
  return {
    api,
    navigateTo,
    navigateBack,
    reLaunch,
    toast,
    showModal,
    showLoading,
    hideLoading,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
    throttle: (fn) => throttle(fn),
    storage,
    system: getSystemInfoSync,
    getLocation,
    vendor,
  }
}
