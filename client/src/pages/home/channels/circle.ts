/*
 * Loads circle articles page by page from "blog/article/list". The pager keeps rows, page number
 * and total in the state through `fieldView`, and `pagedChannel` makes entry ask for page 1 again.
 */
import type { CircleArticle } from '@/components/records'
import { createPager, fieldView } from '@/util/paging'
import { pagedChannel, type Channel, type ChannelContext } from './channel'

/** Channel 9: circle articles, 15 a page. */
export interface CircleState {
  luntlist: CircleArticle[]
  ltpageNum: number
  lttotal: number
}

export const circleState = (): CircleState => ({ luntlist: [], ltpageNum: 1, lttotal: 0 })

export function circleChannel(state: CircleState, { api }: ChannelContext): Channel {
  return pagedChannel(
    createPager<CircleArticle>(fieldView(state, 'luntlist', 'ltpageNum', 'lttotal'), {
      fetch: (pageNum) => api.get('blog/article/list', { pageNum, pageSize: 15 }),
    }),
  )
}
