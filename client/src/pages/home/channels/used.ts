/*
 * Pages second-hand goods into the state, reshaping each row for its card and passing pages to the
 * map. The pager fetches, `usedRow` adds the picture keys, and the state fields receive the
 * result.
 */
import type { UsedCard } from '@/components/rows'
import { pictureKeys } from '@/components/rows'
import { createPager, fieldView } from '@/util/paging'
import { CHANNEL } from '.'
import { pagedChannel, type Channel, type ChannelContext } from './channel'

/** Channel 5: second-hand goods, 20 a page, with their map markers. */
export interface UsedState {
  oldlist: UsedCard[]
  usedpageNum: number
  usedtotal: number
}

export const usedState = (): UsedState => ({ oldlist: [], usedpageNum: 1, usedtotal: 0 })

/** Second-hand rows carry their picture keys as `imgurl`. */
export function usedRow(row: Omit<UsedCard, 'imgurl'>): UsedCard {
  // The spread comes first so that the computed `imgurl` wins over one the row may already carry.
  return { ...row, imgurl: pictureKeys(row.usedProductImgUrl) }
}

export function usedChannel(state: UsedState, { api, mark }: ChannelContext): Channel {
  return pagedChannel(
    createPager(fieldView<UsedState, UsedCard>(state, 'oldlist', 'usedpageNum', 'usedtotal'), {
      fetch: (pageNum) => api.get('used/product/list', { pageNum, pageSize: 20 }),
      map: usedRow,
      onPage: mark(CHANNEL.used),
    }),
  )
}
