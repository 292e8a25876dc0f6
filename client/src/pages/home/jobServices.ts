import { getStorageSync, makePhoneCall, navigateBack, navigateTo } from '@/platform'
import { api, type ApiAnswer } from '@/util/api'
import { toast } from '@/util/utils'
import type { CityRecord, DeviceLocation } from '@/store/keys'

/** What the job and project pages take from the app: the API client, the shared state and the runtime. */
export interface JobServices {
  api: {
    get<T = ApiAnswer>(url: string, data?: Record<string, unknown>): Promise<T>
    post<T = ApiAnswer>(url: string, data?: Record<string, unknown>): Promise<T>
  }
  store: {
    city: CityRecord
    location: Partial<DeviceLocation>
    ios: number
    invitationCode: string
  }
  storage: { get(key: string): unknown }
  navigateTo(url: string): void
  navigateBack(delta?: number): void
  toast(text: string): void
  makePhoneCall(phone: string): void
}

export function defaultJobServices(store: JobServices['store']): JobServices {
  return {
    api,
    store,
    storage: { get: (key) => getStorageSync(key) },
    navigateTo: (url) => navigateTo(url),
    navigateBack: (delta = 1) => navigateBack(delta),
    toast: (text) => toast(text),
    makePhoneCall: (phone) => makePhoneCall(phone),
  }
}

/** The chosen city's id as the lists send it: '' when no city is chosen. */
export function cityIdOf(store: JobServices['store']): string | number {
  const id = store.city?.cityid
  return id === undefined || id === null ? '' : id
}

/** The answer's `data` when the call succeeded, otherwise undefined. */
export function dataOf<T>(answer: ApiAnswer | null | undefined): T | undefined {
  return answer && answer.code === 200 && answer.data !== undefined && answer.data !== null ? (answer.data as T) : undefined
}

/** Shown above the call button of a post or project whose text asks for money before work. */
export const PAY_FIRST_WARNING = '平台提醒：凡是要求先交钱的招聘都可能是骗局，请勿转账'
