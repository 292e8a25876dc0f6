import { makePhoneCall } from '@/platform'
import type { ApiClient } from '@/util/api'
import { defaultServices, type PageServices } from '@/util/pageServices'
import type { Storage } from '@/store/storage'
import type { CityRecord, DeviceLocation } from '@/store/keys'

/** What the job and project pages take from the app: part of the page services, the shared state and the dialler. */
export type JobServices = Pick<PageServices, 'navigateTo' | 'navigateBack' | 'toast'> & {
  api: Pick<ApiClient, 'get' | 'post'>
  storage: Pick<Storage, 'get'>
  store: {
    city: CityRecord
    location: Partial<DeviceLocation>
    ios: number
    invitationCode: string
  }
  makePhoneCall(phone: string): void
}

export function defaultJobServices(store: JobServices['store']): JobServices {
  const { api, navigateTo, navigateBack, toast, storage } = defaultServices()
  return { api, navigateTo, navigateBack, toast, storage, store, makePhoneCall: (phone) => makePhoneCall(phone) }
}

/** The chosen city's id as the lists send it: '' when no city is chosen. */
export function cityIdOf(store: JobServices['store']): string {
  const id = store.city?.cityid
  return id === undefined || id === null ? '' : String(id)
}

/** The answer's `data` when the call succeeded, otherwise undefined. */
export function dataOf<T>(answer: { code?: number; data?: T | null } | null | undefined): T | undefined {
  return answer && answer.code === 200 && answer.data !== undefined && answer.data !== null ? answer.data : undefined
}

/** Shown above the call button of a post or project whose text asks for money before work. */
export const PAY_FIRST_WARNING = '平台提醒：凡是要求先交钱的招聘都可能是骗局，请勿转账'
