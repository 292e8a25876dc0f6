/*
 * Pages job-seeker posts into the state and offers their rows to the map. `mark` is called once,
 * when the channel is built, and returns the callback the pager holds as `onPage`; it takes rows
 * only while this channel is on screen.
 */
import type { SeekerPost } from '@/components/records'
import { createPager, fieldView } from '@/util/paging'
import { CHANNEL } from '.'
import { pagedChannel, type Channel, type ChannelContext } from './channel'

/** Channel 2: job-seeker posts of the chosen city, 15 a page, with their map markers. */
export interface SeekersState {
  invitelist: SeekerPost[]
  invitepageNum: number
  invitetotal: number
}

export const seekersState = (): SeekersState => ({ invitelist: [], invitepageNum: 1, invitetotal: 0 })

export function seekersChannel(state: SeekersState, { api, cityId, mark }: ChannelContext): Channel {
  return pagedChannel(
    createPager<SeekerPost>(fieldView(state, 'invitelist', 'invitepageNum', 'invitetotal'), {
      fetch: (pageNum) => api.get('job/user/list', { pageNum, pageSize: 15, jobCityId: cityId() }),
      onPage: mark(CHANNEL.seekers),
    }),
  )
}
