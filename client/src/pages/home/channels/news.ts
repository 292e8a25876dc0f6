/*
 * Gives the news list its pager, bound by `fieldView` to the rows, page and total fields in that
 * order. Neither the city nor the map plays a part, so `fetch` sends paging values alone.
 */
import type { NewsArticle } from '@/components/records'
import { createPager, fieldView } from '@/util/paging'
import { pagedChannel, type Channel, type ChannelContext } from './channel'

/** Channel 8: industry news, 15 a page. */
export interface NewsState {
  zxlist: NewsArticle[]
  zxpageNum: number
  zxtotal: number
}

export const newsState = (): NewsState => ({ zxlist: [], zxpageNum: 1, zxtotal: 0 })

export function newsChannel(state: NewsState, { api }: ChannelContext): Channel {
  return pagedChannel(
    createPager<NewsArticle>(fieldView(state, 'zxlist', 'zxpageNum', 'zxtotal'), {
      fetch: (pageNum) => api.get('news/list', { pageNum, pageSize: 15 }),
    }),
  )
}
