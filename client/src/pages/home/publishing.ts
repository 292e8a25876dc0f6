import type { ApiAnswer, GetPath } from '@/util/api'
import type { DictOption, OptionGroup } from './jobFilter'
import type { JobServices } from './jobServices'

/** The pin offer's order types: what is being pinned. */
export const ORDER_TYPE = { seekerPost: 1, hiringPost: 2, project: 3 } as const

export interface PublishState {
  /** Copy of the feature switch taken at open; 0 offers no pinning. */
  status: number
  /** What the publication returned, handed to the pin page. */
  linkId: unknown
  /** The pin offer panel is open. */
  offerShown: boolean
  /** A publication is on its way: a second tap must not send the post twice. */
  sending: boolean
}

export const initialPublishState = (): PublishState => ({ status: 1, linkId: '', offerShown: false, sending: false })

export type PublishServices = Pick<JobServices, 'navigateTo' | 'navigateBack' | 'toast'>

/** The services of a form with choice fields: those of the job pages and a single-column picker. */
export type ChoosingServices = JobServices & { pickOne(columns: string[]): Promise<number> }

/** Sends a form once at a time and answers as every publishing form does. */
export function publish(state: PublishState, deps: PublishServices, send: () => Promise<ApiAnswer>): Promise<void> {
  if (state.sending) return Promise.resolve()
  state.sending = true
  return send()
    .then(
      (res) => {
        if (res?.code !== 200) return deps.toast('发布失败')
        if (Number(state.status) === 0) return deps.navigateBack(1)
        state.linkId = res.data
        state.offerShown = true
      },
      () => {},
    )
    .finally(() => {
      state.sending = false
    })
}

/** Whether a call to the service succeeded. */
export const isOk = (res: { code?: number } | null | undefined) => res?.code === 200

/** Failures are the API client's to show; a page keeps what it shows. */
export const quiet = <T>(p: Promise<T>) => p.catch(() => null)

/**
 * Sends a form once at a time: a second tap while the first send is on its way sends nothing and
 * resolves with null, as a failed send does.
 */
export async function sendOnce<T>(state: { sending: boolean }, send: () => Promise<T>): Promise<T | null> {
  if (state.sending) return null
  state.sending = true
  const res = await quiet(send())
  state.sending = false
  return res
}

/**
 * Sends the form when its checks passed: `failed` is the first check's toast, undefined when all
 * passed, or false when the form is not ready to be sent at all (nothing is said then).
 */
export function publishChecked(
  state: PublishState,
  deps: PublishServices,
  failed: string | undefined | false,
  send: () => Promise<ApiAnswer>,
): Promise<void> {
  if (failed === false) return Promise.resolve()
  if (failed) {
    deps.toast(failed)
    return Promise.resolve()
  }
  return publish(state, deps, send)
}

/**
 * Reads one record into a page: the post being edited into its form, or the record a detail page
 * shows. A missing record or a failed request leaves the page as it is.
 * (The reply test is dataOf's, written out: a value import of jobServices here regroups the shared chunks.)
 */
export function loadEdited<T>(deps: Pick<JobServices, 'api'>, path: GetPath, fill: (record: T) => void): Promise<void> {
  return deps.api.get(path).then(
    (res) => {
      const { code, data } = (res ?? {}) as ApiAnswer<T | null>
      if (code === 200 && data !== undefined && data !== null) fill(data)
    },
    () => {},
  )
}

/** Reads the option groups of a form's choice fields into their lists; `then` runs after a reply. */
export function loadOptions(
  state: object,
  deps: Pick<JobServices, 'api'>,
  path: GetPath,
  lists: Readonly<Record<string, string>>,
  then: () => void = () => {},
): Promise<void> {
  return deps.api.get(path).then(
    (res) => {
      sortGroups(state, res, lists)
      then()
    },
    () => {},
  )
}

/** "否" on the pin offer: back to the page below the form. "是": the pin page, the form staying below it. */
export function pinOffer(state: PublishState, deps: PublishServices, orderType: number) {
  return {
    btn_no() {
      state.offerShown = false
      deps.navigateBack(1)
    },
    btn_yes() {
      state.offerShown = false
      deps.navigateTo(`/pages/home/placedAtTheTop?linkId=${state.linkId}&orderType=${orderType}`)
    },
  }
}

/** The chosen city for a form: the shared one, or the stored located city when the shared one is empty. */
export function formCity(deps: Pick<JobServices, 'store' | 'storage'>): { name: string; cityid: string | number } {
  const city = deps.store.city
  if (city?.name || (city?.cityid !== undefined && city?.cityid !== ''))
    return { name: city.name ?? '', cityid: city.cityid ?? '' }
  const stored = deps.storage.get('cityLocation')
  return stored ? { name: stored.name ?? '', cityid: stored.cityid ?? '' } : { name: '', cityid: '' }
}

/** The device position as the forms send it; absent when no position was found. */
export function positionOf(store: JobServices['store']): { longitude?: number; latitude?: number } {
  const { longitude, latitude } = store.location ?? {}
  return longitude === undefined || latitude === undefined ? {} : { longitude, latitude }
}

/** Texts are checked after trimming blanks. */
export const blank = (text: unknown) => String(text ?? '').trim() === ''

/** A choice field of a form: the state fields of its option list, shown text and key. */
export interface ChoiceField {
  list: string
  text: string
  key: string
}

/** Puts each option group of the reply into the list field of its type; other types are left out. */
export function sortGroups(state: object, answer: ApiAnswer | null | undefined, lists: Readonly<Record<string, string>>): void {
  const groups: unknown[] = Array.isArray(answer?.data) ? answer.data : []
  for (const group of groups as Partial<OptionGroup>[]) {
    const list = group && lists[String(group.type)]
    if (list && Array.isArray(group.data)) (state as Record<string, unknown>)[list] = group.data
  }
}

/** Opens a single-column picker of a choice field; the chosen option's text and key go into the field. */
export function pickChoice(state: object, field: ChoiceField, pickOne: (columns: string[]) => Promise<number>): Promise<void> {
  const s = state as Record<string, unknown>
  const options = (s[field.list] ?? []) as DictOption[]
  if (!options.length) return Promise.resolve()
  return pickOne(options.map((o) => o.value)).then(
    (index) => {
      const option = options[index]
      if (!option) return
      s[field.text] = option.value
      s[field.key] = String(option.key)
    },
    () => {},
  )
}
