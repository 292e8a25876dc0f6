/*
 * Mounts the parts of the home page one at a time, with plain state and a controller made of
 * spies, and reads the drawn markup. The top bar, the services channel and the companies channel
 * are each filled before mounting, so their tests need no redraw. The pager test instead changes
 * props on a mounted pager and follows one page from undrawn, to drawn but hidden, to shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { api } from '@/util/api'
import { widthQuery } from '@contract/pictureWidths'
import { companyRow, serviceRow } from '@/util/__fakes__/rows'
import HomeTopBar from './HomeTopBar.vue'
import ChannelServices from './ChannelServices.vue'
import ChannelCompanies from './ChannelCompanies.vue'
import ChannelPager from './ChannelPager.vue'
import { initialHomeState, type HomeController } from '@/pages/home/home'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Holds just the two members given as spies, which is why the cast goes through `unknown`. The
 * added type lets a test read `nav` as a mock without another cast.
 */
const controller = () =>
  ({ nav: vi.fn(), btn_type: vi.fn() }) as unknown as HomeController & {
    nav: ReturnType<typeof vi.fn>
    btn_type: ReturnType<typeof vi.fn>
  }

describe('home screen', () => {
  it.each([
    ['', '选择城市'],
    ['成都市', '成都市'],
  ])('the city box with %j reads %s', (cityname, shown) => {
    expect(
      mount(HomeTopBar, { props: { cityname, mcheck: '' } })
        .find('.top-city-name')
        .text(),
    ).toBe(shown)
  })

  it.each([
    [1, true],
    [0, false],
    ['', false],
  ])('message flag %j shows the red dot: %s', (mcheck, dot) => {
    expect(
      mount(HomeTopBar, { props: { cityname: '', mcheck } })
        .find('[data-testid="message-dot"]')
        .exists(),
    ).toBe(dot)
  })

  // Two services at most are drawn large and the next four small: 3 gives 2 and 1, while 10 gives
  // 2 and 4 and leaves the last four out.
  it.each([
    [3, 2, 1],
    [6, 2, 4],
    [10, 2, 4],
    [1, 1, 0],
  ])('channel 7 with %i services shows %i large and %i small', (count, large, small) => {
    const state = initialHomeState()
    state.fwlist = Array.from({ length: count }, (_, i) =>
      serviceRow({ id: i + 1, productName: `服务${i + 1}`, productSubTitle: '副标题', coverPicture: `s/${i + 1}.png` }),
    )
    const w = mount(ChannelServices, { props: { state, home: controller() } })
    expect(w.findAll('.services-large')).toHaveLength(large)
    expect(w.findAll('.services-small')).toHaveLength(small)
    // The seventh is the first service past the limit of six, and no other name in the list
    // contains its text.
    if (count === 10) expect(w.text()).not.toContain('服务7')
  })

  it('a company without logo shows the default picture; the chosen type tab is marked', async () => {
    const state = initialHomeState()
    state.type_list = [
      { key: '1', value: '施工企业' },
      { key: '2', value: '材料商家' },
    ]
    // `shop_type` is a position in `type_list`, not a key: 1 marks the second entry, whose key is
    // '2'.
    state.shop_type = 1
    state.shop_list = [
      companyRow({ id: 1, companyFullName: '甲公司', companyLogo: 'l/1.png', companyIndustryName: '房屋建筑' }),
      companyRow({ id: 2, companyFullName: '乙公司', companyLogo: '', companyIndustryName: '建材销售' }),
    ]
    const home = controller()
    const w = mount(ChannelCompanies, { props: { state, home } })
    const logos = w.findAll('.company-logo').map((i) => i.attributes('src'))
    expect(logos[0]).toBe(`${api.imgurl}l/1.png?${widthQuery(240)}`)
    // The default picture comes with the client, so its address does not start from the image
    // host.
    expect(logos[1]).not.toContain(api.imgurl)
    expect(w.findAll('.companies-type--on').map((t) => t.text())).toEqual(['材料商家'])
    expect(w.findAll('.company-business')[1].text()).toBe('主营业务 建材销售')
    await w.findAll('.company')[1].trigger('click')
    expect(home.nav).toHaveBeenCalledWith('/pages/home/merchantsDetails?companyId=2')
  })
})

describe('channel pages drawn ahead', () => {
  it('are drawn out of sight before their first visit, and shown as they are', async () => {
    const pager = mount(ChannelPager, {
      props: { current: 0, count: 4, ahead: [] as number[] },
      slots: { default: ({ index }: { index: number }) => h('p', { class: 'drawn' }, `page ${index}`) },
    })
    const page = (i: number) => pager.find(`[data-channel="${i}"]`)
    expect(page(2).find('.drawn').exists()).toBe(false)

    // Page 2 is now drawn while page 0 stays current; page 3, in neither prop, stays empty.
    await pager.setProps({ ahead: [2] })
    await flushPromises()
    expect(page(2).text()).toBe('page 2')
    expect(page(2).classes()).toContain('pager-page--away')
    expect(page(0).classes()).not.toContain('pager-page--away')
    expect(page(3).find('.drawn').exists()).toBe(false)

    // The element itself is kept for comparison, since a page drawn anew would have the same text
    // but be another node.
    const drawn = page(2).find('.drawn').element
    await pager.setProps({ current: 2 })
    expect(page(2).classes()).not.toContain('pager-page--away')
    expect(page(2).find('.drawn').element).toBe(drawn)
  })
})
