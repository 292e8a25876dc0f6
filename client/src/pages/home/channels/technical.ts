/*
 * Loads one fixed page of services on entry, without a pager.
 */
import type { ServiceRow } from '@contract/technical'
import { rowsOf, type Channel, type ChannelContext } from './channel'

/** Channel 7: technical services, the first 15 (the page does not page further). */
export interface TechnicalState {
  fwlist: ServiceRow[]
  fwpageNum: number
  fwtotal: number
}

export const technicalState = (): TechnicalState => ({ fwlist: [], fwpageNum: 1, fwtotal: 0 })

export function technicalChannel(state: TechnicalState, { api }: ChannelContext): Channel {
  return {
    enter() {
      state.fwpageNum = 1
      return api
        .get('technical/list', { pageNum: state.fwpageNum, pageSize: 15 })
        .then((res) => {
          // Both fields are written only when an answer comes; a failure is swallowed and the
          // earlier rows stay.
          state.fwlist = rowsOf(res)
          // A missing or non-numeric total becomes 0.
          state.fwtotal = Number(res?.total) || 0
        })
        .catch(() => {})
    },
  }
}
