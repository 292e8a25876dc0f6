import type { Banner } from '@contract/common'
import type { ChannelContext } from './channel'
import { rowsOf } from './channel'

/** The banner pictures; one list shared by the index, shop and course channels, each with its group. */
export interface BannerState {
  banerlist: Banner[]
  /** The group asked for last. */
  module: number
}

export const bannerState = (): BannerState => ({ banerlist: [], module: 0 })

export function createBanners(state: BannerState, { api }: Pick<ChannelContext, 'api'>) {
  return {
    show(module: number): Promise<void> {
      state.module = module
      return api.get('common/banner/list', { module }).then((res) => {
        // A late answer for another group is dropped.
        if (state.module === module) state.banerlist = rowsOf(res)
      })
    },
  }
}

export type Banners = ReturnType<typeof createBanners>
