import type { Banner } from '@contract/common'
import type { ChannelContext } from './channel'
import { rowsOf } from './channel'

/** The banner pictures; one list shared by the index, shop and course channels, each with its group. */
export interface BannerState {
  banerlist: Banner[]
  /** The group asked for last. */
  module: number
  /** The group whose banners `banerlist` holds (-1 before the first answer). */
  banerModule: number
}

export const bannerState = (): BannerState => ({ banerlist: [], module: 0, banerModule: -1 })

export function createBanners(state: BannerState, { api }: Pick<ChannelContext, 'api'>) {
  return {
    show(module: number): Promise<void> {
      state.module = module
      return api.get('common/banner/list', { module }).then((res) => {
        // A late answer for another group is dropped.
        if (state.module !== module) return
        state.banerlist = rowsOf(res)
        state.banerModule = module
      })
    },
  }
}

export type Banners = ReturnType<typeof createBanners>
