/*
 * Mounts the shop channel with a stubbed carousel and checks when its banners and category icons
 * get a picture address. State is filled as the answers would fill it, first without products,
 * then with one, and the drawn page is read after each step. A second group of tests changes the
 * shared banner list under a mounted shop, to show that only the shop's own group reaches its
 * carousel.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { productCard } from '@/util/__fakes__/rows'
import ChannelShop from './ChannelShop.vue'
import { initialHomeState, type HomeController } from '@/pages/home/home'

// Vitest lifts this call above the imports, so the channel component already gets the fake
// platform when it loads.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

// The swipe itself is Vant's; here only where it stands and what it holds matter.
const SwipeStub = defineComponent(
  (_, { slots }) =>
    () =>
      h('div', { class: 'swipe-stub' }, slots.default?.()),
)

describe('the shop channel before its rows', () => {
  it('keeps the banner box and the category icons without pictures until the rows are shown', async () => {
    const state = reactive(initialHomeState())
    // The channel number and the banner group number differ: the shop is channel 4, its banners
    // are group 1.
    state.current = 4
    state.banerlist = [{ id: 1, url: 'seed/banner/1-1.webp', title: '建材' }] as typeof state.banerlist
    state.banerModule = 1
    state.shoptype = [{ id: 3, productCategoryName: '钢材', categoryCover: 'seed/category/shop-1.webp' }] as typeof state.shoptype
    const wrapper = mount(ChannelShop, {
      props: { state, home: {} as HomeController },
      global: { stubs: { 'van-swipe': SwipeStub, 'van-swipe-item': SwipeStub } },
    })
    await flushPromises()

    // Banners are already in state, yet the waiting box stands in their place because `shoplist`
    // is still empty.
    expect(wrapper.find('.swipe-stub').exists()).toBe(false)
    expect(wrapper.find('.channel-banner--waiting').exists()).toBe(true)
    expect(wrapper.find('.channel-entry img').attributes('src')).toBeUndefined()
    expect(wrapper.text()).toContain('钢材')

    state.shoplist = [productCard({ id: 7, productName: '螺纹钢' })]
    await nextTick()
    expect(wrapper.find('.shop-row').text()).toContain('螺纹钢')
    // The rows need one tick, the pictures more: a turn of the timer queue, then a tick to redraw.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()

    expect(wrapper.find('.channel-banner--waiting').exists()).toBe(false)
    expect(wrapper.find('.swipe-stub img').attributes('src')).toMatch(/seed\/banner\/1-1\.webp$/)
    expect(wrapper.find('.channel-entry img').attributes('src')).toMatch(
      /seed\/category\/shop-1\.webp\?imageView2\/2\/w\/240\/format\/webp$/,
    )
  })
})

describe('the banners of the shop and the index channel', () => {
  const mountShop = (state: ReturnType<typeof initialHomeState>) =>
    mount(ChannelShop, {
      props: { state, home: {} as HomeController },
      global: { stubs: { 'van-swipe': SwipeStub, 'van-swipe-item': SwipeStub } },
    })
  const banner = (id: number, url: string) => ({ id, url, title: String(id) })

  it('each shows its own group while the shared list holds another one', async () => {
    const state = reactive(initialHomeState())
    state.current = 4
    // The index channel's group is in the list when the shop is first drawn.
    state.banerlist = [banner(1, 'seed/banner/0-1.webp')] as typeof state.banerlist
    state.banerModule = 0
    state.shoplist = [productCard({ id: 7 })]
    const shop = mountShop(state)
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    // With no banners of its own group, the shop draws neither carousel nor waiting box once its
    // rows are there.
    expect(shop.find('.swipe-stub').exists()).toBe(false)
    expect(shop.find('.channel-banner--waiting').exists()).toBe(false)

    state.banerlist = [banner(2, 'seed/banner/1-1.webp')] as typeof state.banerlist
    state.banerModule = 1
    await nextTick()
    expect(shop.find('.swipe-stub img').attributes('src')).toMatch(/seed\/banner\/1-1\.webp$/)

    // Back on the index channel: the shop keeps its carousel as it was.
    state.banerlist = [banner(3, 'seed/banner/0-2.webp')] as typeof state.banerlist
    // Both fields change before the tick, so a watcher sees them as a pair. With a tick in
    // between, group 1 would still be set beside the list holding 0-2, and `ownBanners` would take
    // that list.
    state.banerModule = 0
    await nextTick()
    expect(shop.findAll('.swipe-stub img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/1-1\.webp$/)])
  })
})
