/*
 * Fills the front channel with three calls that run side by side on each entry and never make
 * `enter` reject.
 */
import type { ArticleRow } from '@contract/blog'
import type { NewsRow } from '@contract/news'
import type { Banners } from './banners'
import { fillRows, settleAll, type Channel, type ChannelContext } from './channel'

/** Channel 0: banners, the menu grid, two news and two circle articles. */
export interface FrontState {
  newlist: NewsRow[]
  ltlist: ArticleRow[]
}

export const frontState = (): FrontState => ({ newlist: [], ltlist: [] })

export function frontChannel(state: FrontState, { api }: ChannelContext, banners: Banners): Channel {
  return {
    // A failed list call leaves its earlier rows in place, whereas an answer without a list
    // empties them.
    enter: () =>
      settleAll([
        banners.show(0),
        fillRows(state, 'newlist', api.get('news/list', { pageNum: 1, pageSize: 2 })),
        fillRows(state, 'ltlist', api.get('blog/article/list', { pageNum: 1, pageSize: 2 })),
      ]),
  }
}
