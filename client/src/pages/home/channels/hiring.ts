/*
 * Pages through hiring posts and hands their rows to the map. Entering the channel runs the pager,
 * which calls `fetch` and writes into the state.
 */
import type { HiringPost } from '@/components/records'
import { createPager, fieldView } from '@/util/paging'
import { CHANNEL } from '.'
import { pagedChannel, type Channel, type ChannelContext } from './channel'

/** Channel 1: hiring posts of the chosen city, 15 a page, with their map markers. */
export interface HiringState {
  joblist: HiringPost[]
  jobpageNum: number
  jobtotal: number
}

export const hiringState = (): HiringState => ({ joblist: [], jobpageNum: 1, jobtotal: 0 })

export function hiringChannel(state: HiringState, { api, cityId, mark }: ChannelContext): Channel {
  return pagedChannel(
    createPager<HiringPost>(fieldView(state, 'joblist', 'jobpageNum', 'jobtotal'), {
      // `cityId()` is read at each request, so a later page follows the city chosen by then.
      fetch: (pageNum) => api.get('job/work/list', { pageNum, pageSize: 15, jobCityId: cityId() }),
      onPage: mark(CHANNEL.hiring),
    }),
  )
}
