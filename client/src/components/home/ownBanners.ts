import { shallowRef, watch, type Ref } from 'vue'
import type { Banner } from '@contract/common'
import type { BannerState } from '@/pages/home/channels/banners'

/**
 * The banners of one group, for the channel that shows them. The channels share one banner list
 * that holds the group asked for last; a channel drawn earlier keeps its own group's banners
 * (and does not remake its carousel and fetch another group's pictures while it is out of sight).
 */
export function ownBanners(state: BannerState, module: number): Readonly<Ref<Banner[]>> {
  const own = shallowRef<Banner[]>(state.banerModule === module ? state.banerlist : [])
  watch(
    () => [state.banerModule, state.banerlist] as const,
    ([group, list]) => {
      if (group === module) own.value = list
    },
  )
  return own
}
