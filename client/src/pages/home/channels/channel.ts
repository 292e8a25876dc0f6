import type { ApiClient } from '@/util/api'
import type { Pager } from '@/util/paging'
import type { markersOf } from '../markers'

/** What a channel module is handed by the home page. */
export interface ChannelContext {
  api: Pick<ApiClient, 'get' | 'post'>
  /** Id of the chosen city; '' lists every city. */
  cityId(): string
  /** Takes the markers of a page of rows while `channel` is the one on screen. */
  mark(channel: number): (rows: readonly MarkedRow[]) => void
}

/** A row that can stand on the map. */
export type MarkedRow = Parameters<typeof markersOf>[1][number]

/** A channel of the home page: the calls it makes when entered, and its pager when it pages. */
export interface Channel {
  /** `renew`: its rows were drawn ahead of this first visit, so its list is asked again in the background. */
  enter(renew?: boolean): Promise<unknown>
  pager?: Pager
}

/** The rows of a list answer; none when the answer has no list. */
export const rowsOf = <T>(res: { rows?: unknown } | undefined): T[] => (Array.isArray(res?.rows) ? (res.rows as T[]) : [])

/** Puts the rows of a list answer into `state[key]` (none when the answer has no list). */
export function fillRows<S, K extends keyof S>(state: S, key: K, answer: Promise<{ rows?: unknown } | undefined>): Promise<void> {
  return answer.then((res) => {
    state[key] = rowsOf(res) as S[K]
  })
}

/** Network failures reach no page: each call's outcome is swallowed. */
export const settleAll = (calls: Promise<unknown>[]): Promise<unknown> => Promise.allSettled(calls)

/** Page 1 of a channel's list on entering it: asked again, in the background when drawn ahead. */
export const firstPage = (pager: Pager, renew = false): Promise<void> => (renew ? pager.renew() : pager.reload())

/** A channel that is one paged list: entering it shows page 1 again. */
export const pagedChannel = (pager: Pager): Channel => ({ pager, enter: (renew) => firstPage(pager, renew) })
