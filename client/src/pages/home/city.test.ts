/*
 * Checks how the city page takes a city from the list, from the name at the top or from the
 * device's position. `setUp` wires the page to a fake store and fake services, and the tests then
 * compare store calls, stored keys and navigation. The first two ways go back a page; relocating
 * does not.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '@/util/__fakes__/services'
import { createCity, initialCityState } from './city'
import { POSITION_FAILED } from './position'

const GROUPS = [
  { initialChar: 'B', appAreaVo: [{ name: '北京市', cityId: 110100 }] },
  {
    initialChar: 'C',
    appAreaVo: [
      { name: '成都市', cityId: 510100 },
      { name: '重庆市', cityId: 500100 },
    ],
  },
]

/**
 * The fake lookup answers 310100 for 上海市 and 440300 for any other name, so the id that reaches the
 * store shows which name was asked.
 */
function setUp(cityName = '上海市') {
  const services = fakeServices({
    answers: {
      'area/select': { code: 200, rows: GROUPS },
      'area/getCityByName': (data?: Record<string, unknown>) => ({
        code: 200,
        data: { cityId: data?.cityName === '上海市' ? 310100 : 440300, name: data?.cityName },
      }),
    },
  })
  // `changeCity` is a bare mock, so `store.city` keeps its starting value after a choice.
  const store = { city: { name: cityName, cityid: '' as string | number }, changeCity: vi.fn(), changeLocation: vi.fn() }
  const state = initialCityState()
  return { services, store, state, page: createCity(state, store, services) }
}

describe('city page', () => {
  it('shows the current city and the groups in the order given', async () => {
    const { page, state } = setUp()
    await page.load()
    expect(state.city).toBe('上海市')
    expect(state.list.map((g) => g.initialChar)).toEqual(['B', 'C'])
  })

  it('a city of the list becomes the shared and stored city, and the page goes back', async () => {
    const { page, services, store } = setUp()
    page.btn_city({ name: '成都市', cityId: 510100 })
    expect(store.changeCity).toHaveBeenCalledWith({ name: '成都市', cityid: 510100 })
    // The whole call list is compared, so the order of the two writes counts as well as their
    // values.
    expect(services.saves.mock.calls).toEqual([
      ['cityName', '成都市'],
      ['NewcityId', 510100],
    ])
    expect(services.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the current city is looked up again and taken', async () => {
    const { page, services, store } = setUp()
    // `load` must come first: it copies the store's name into `state.city`, which `btn_current`
    // reads and which starts empty.
    await page.load()
    await page.btn_current()
    expect(services.api.get).toHaveBeenCalledWith('area/getCityByName', { cityName: '上海市' })
    expect(store.changeCity).toHaveBeenCalledWith({ name: '上海市', cityid: 310100 })
    expect(services.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with no city yet, tapping the current city does nothing', async () => {
    const { page, services } = setUp('')
    await page.load()
    await page.btn_current()
    // The one call is "area/select" from `load`; the lookup by name was not made.
    expect(services.api.get).toHaveBeenCalledTimes(1)
    expect(services.navigateBack).not.toHaveBeenCalled()
  })

  it('"重新定位" shows the found city and takes it, and the page stays open', async () => {
    const { page, services, store, state } = setUp()
    const found = {
      latitude: 22.54,
      longitude: 114.06,
      address: { province: '广东省', city: '深圳市', district: '福田区' },
      name: '深圳市',
    }
    services.getLocation.mockResolvedValue(found)
    await page.btn_relocate()
    expect(state.city).toBe('深圳市')
    expect(store.changeLocation).toHaveBeenCalledWith(found)
    expect(store.changeCity).toHaveBeenCalledWith({ name: '深圳市', cityid: 440300 })
    expect(services.saves.mock.calls.map(([k]) => k)).toEqual(['getLocation', 'cityName', 'NewcityId'])
    expect(services.navigateBack).not.toHaveBeenCalled()
  })

  it('a refused position shows its toast and changes nothing', async () => {
    const { page, services, state } = setUp()
    // Loading first gives `state.city` a name, so the later check can tell an unchanged city from
    // one never set.
    await page.load()
    services.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail auth denied' })
    await page.btn_relocate()
    expect(services.toast.mock.calls).toEqual([[POSITION_FAILED]])
    expect(state.city).toBe('上海市')
    expect(services.saves).not.toHaveBeenCalled()
  })
})
