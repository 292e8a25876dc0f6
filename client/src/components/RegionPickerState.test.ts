/*
 * Tests the region picker's cascade without any component. A fake area service answers at once or
 * holds chosen paths, so that answers can arrive late or out of order. Cases open the picker, move
 * columns by index and confirm, then compare the requests made, the columns shown and the ids and
 * address kept. The columns and the confirmed choice live in one state object but change
 * separately: loads touch the columns, confirming or presetting touches the choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createRegionPicker, initialRegionState, presetRegion, type RegionApi } from './RegionPickerState'

const PROVINCES = [
  { provinceId: 110000, name: '北京市' },
  { provinceId: 510000, name: '四川省' },
  { provinceId: 820000, name: '澳门特别行政区' },
]
const CITIES: Record<number, { cityId: number; name: string }[]> = {
  110000: [{ cityId: 110100, name: '北京市' }],
  510000: [
    { cityId: 510100, name: '成都市' },
    { cityId: 510300, name: '自贡市' },
  ],
  // A province without cities: its later columns stay empty.
  820000: [],
}
const DISTRICTS: Record<number, { districtId: number; name: string }[]> = {
  110100: [
    { districtId: 110101, name: '东城区' },
    { districtId: 110102, name: '西城区' },
  ],
  510100: [
    { districtId: 510104, name: '锦江区' },
    { districtId: 510105, name: '青羊区' },
  ],
  510300: [{ districtId: 510302, name: '自流井区' }],
}

/** A fake "area" family; `hold` keeps the answers of one path until released. */
function fakeArea() {
  // Held requests in the order they were asked, which is the numbering release() uses.
  const held: { path: string; release: () => void }[] = []
  const holding = new Set<string>()
  const api = {
    get: vi.fn((path: string, data?: Record<string, unknown>) => {
      // The parameters belong to the call, so a held answer still returns the rows of the province
      // or city it was asked for.
      const answer = () => {
        if (path === 'area/province') return { code: 200, rows: PROVINCES }
        if (path === 'area/city') return { code: 200, rows: CITIES[Number(data?.provinceId)] ?? [] }
        return { code: 200, rows: DISTRICTS[Number(data?.cityId)] ?? [] }
      }
      if (!holding.has(path)) return Promise.resolve(answer())
      return new Promise<any>((resolve) => held.push({ path, release: () => resolve(answer()) }))
    }),
  }
  return {
    api,
    hold: (path: string) => holding.add(path),
    releaseAll: async () => {
      // Holding ends before the answers go out, so requests that follow from them, such as
      // districts after cities, are answered at once.
      holding.clear()
      for (const h of held.splice(0)) h.release()
      await flush()
    },
    /** Releases the held answer at this place (0 the earliest asked), keeping the others held. */
    release: async (n: number) => {
      held.splice(n, 1)[0]?.release()
      await flush()
    },
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a chain of loads that are already
 * answered has run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setUp() {
  const area = fakeArea()
  const state = reactive(initialRegionState())
  const picker = createRegionPicker(state, area.api as unknown as RegionApi)
  return { ...area, state, picker }
}

describe('region picker', () => {
  it('fills the columns in sequence at open: the first province, its first city, that city’s districts', async () => {
    const { api, state, picker } = setUp()
    await picker.open()
    // Each request takes its id from the first row of the answer before it, which is why the order
    // is fixed.
    expect(api.get.mock.calls).toEqual([
      ['area/province'],
      ['area/city', { provinceId: 110000 }],
      ['area/district', { cityId: 110100 }],
    ])
    expect(state.newarr).toEqual([['北京市', '四川省', '澳门特别行政区'], ['北京市'], ['东城区', '西城区']])
  })

  it('moving the province and confirming untouched gives the new province, its first city and first district, names run together', async () => {
    const { state, picker } = setUp()
    await picker.open()
    // The returned promise covers the cities and the districts after them, so both columns can be
    // checked next.
    await picker.columnChange(0, 1)
    expect(state.newarr[1]).toEqual(['成都市', '自贡市'])
    expect(state.newarr[2]).toEqual(['锦江区', '青羊区'])
    picker.confirm([1, 0, 0])
    expect(state).toMatchObject({ provinceid: 510000, cityid: 510100, areaid: 510104, address: '四川省成都市锦江区' })
  })

  it('moving the city refills only the districts', async () => {
    const { api, state, picker } = setUp()
    await picker.open()
    await picker.columnChange(0, 1)
    // Forgets the requests made so far, so that only those of the next move are compared.
    api.get.mockClear()
    await picker.columnChange(1, 1)
    expect(api.get.mock.calls).toEqual([['area/district', { cityId: 510300 }]])
    expect(state.newarr).toEqual([['北京市', '四川省', '澳门特别行政区'], ['成都市', '自贡市'], ['自流井区']])
    picker.confirm([1, 1, 0])
    expect(state.address).toBe('四川省自贡市自流井区')
  })

  it('moving the district column asks nothing', async () => {
    const { api, picker } = setUp()
    await picker.open()
    api.get.mockClear()
    await picker.columnChange(2, 1)
    expect(api.get).not.toHaveBeenCalled()
  })

  it('empties the later columns at once when the province moves, before the answers come', async () => {
    const { state, picker, hold, releaseAll } = setUp()
    await picker.open()
    hold('area/city')
    const moving = picker.columnChange(0, 1)
    // Checked without awaiting: the columns are cleared in the synchronous part of the move,
    // before its first await.
    expect(state.newarr[1]).toEqual([])
    expect(state.newarr[2]).toEqual([])
    await releaseAll()
    await moving
    expect(state.newarr[1]).toEqual(['成都市', '自贡市'])
  })

  it('a confirmation while the cities load takes the province only, never a city of the old province', async () => {
    const { state, picker, hold, releaseAll } = setUp()
    await picker.open()
    hold('area/city')
    void picker.columnChange(0, 1)
    // Indexes 0 and 1 still point at the old city and district, but the cleared columns belong to
    // no province, so both ids stay empty.
    picker.confirm([1, 0, 1])
    expect(state).toMatchObject({ provinceid: 510000, cityid: '', areaid: '', address: '四川省' })
    await releaseAll()
  })

  it('an answer of an earlier province move that comes late is dropped', async () => {
    const { state, picker, hold, release, releaseAll } = setUp()
    await picker.open()
    hold('area/city')
    void picker.columnChange(0, 1)
    void picker.columnChange(0, 0)
    // Requests start one promise step after the move, so without this wait nothing would be held
    // yet. Afterwards place 0 holds the cities of 510000 and place 1 those of 110000.
    await flush()
    // The second move's cities arrive first, then the first move's, late.
    await release(1)
    expect(state.newarr[1]).toEqual(['北京市'])
    // The first move's answer arrives now, but a newer move has raised the sequence number, so it
    // is dropped without asking for districts.
    await releaseAll()
    expect(state.newarr[1]).toEqual(['北京市'])
    expect(state.newarr[2]).toEqual(['东城区', '西城区'])
    picker.confirm([0, 0, 1])
    expect(state).toMatchObject({ provinceid: 110000, cityid: 110100, areaid: 110102 })
  })

  it('a province without cities leaves the later columns empty, asks no districts and yields no ids from them', async () => {
    const { api, state, picker } = setUp()
    await picker.open()
    api.get.mockClear()
    await picker.columnChange(0, 2)
    // The city answer has no first row, so the district load stops before its request.
    expect(api.get.mock.calls).toEqual([['area/city', { provinceId: 820000 }]])
    expect(state.newarr.slice(1)).toEqual([[], []])
    picker.confirm([2, 0, 0])
    expect(state).toMatchObject({ provinceid: 820000, cityid: '', areaid: '', address: '澳门特别行政区' })
  })

  it.each([
    ['no provinces at all', { rows: [] }],
    ['a failure answer without rows', { code: 500, msg: '失败' }],
  ])('with %s, opening asks nothing more and a confirmation yields nothing', async (_case, answer) => {
    // Every path gets the same answer, so the call count alone shows whether a second request went
    // out.
    const api = { get: vi.fn(async () => answer) }
    const state = reactive(initialRegionState())
    const picker = createRegionPicker(state, api as unknown as RegionApi)
    await picker.open()
    // Both answers come down to an empty list, and without a first province the city load returns
    // early.
    expect(api.get).toHaveBeenCalledTimes(1)
    picker.confirm([0, 0, 0])
    expect(state).toMatchObject({ provinceid: '', cityid: '', areaid: '', address: '' })
  })

  it('an entry without an id asks nothing for its children', async () => {
    const api = {
      get: vi.fn(async (path: string) => (path === 'area/province' ? { rows: [{ name: '某省' }] } : { rows: [] })),
    }
    const picker = createRegionPicker(reactive(initialRegionState()), api as unknown as RegionApi)
    await picker.open()
    // The one province has a name but no provinceId, so only the province request is made.
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it('a preset from a stored record shows its names run together and keeps its ids until a new confirmation', async () => {
    const { state, picker } = setUp()
    presetRegion(state, {
      provinceId: 510000,
      cityId: 510100,
      districtId: 510105,
      provinceName: '四川省',
      cityName: '成都市',
      districtName: '青羊区',
    })
    await picker.open()
    // Opening and moving the columns (a cancelled sheet) leaves the confirmed value as it is.
    await picker.columnChange(0, 0)
    // Moving columns writes only the lists and the shown names; ids and address wait for confirm.
    expect(state).toMatchObject({ provinceid: 510000, cityid: 510100, areaid: 510105, address: '四川省成都市青羊区' })
    picker.confirm([0, 0, 0])
    expect(state.address).toBe('北京市北京市东城区')
  })

  it('a preset with empty province and district keeps them empty', () => {
    const state = initialRegionState()
    presetRegion(state, {
      provinceId: null,
      cityId: 310100,
      districtId: null,
      provinceName: '',
      cityName: '上海市',
      districtName: '',
    })
    // Null becomes the empty text used for no choice. The city id is kept without a province,
    // since a preset is copied as stored and not checked against its parents as a confirmation is.
    expect(state).toMatchObject({ provinceid: '', cityid: 310100, areaid: '', address: '上海市' })
  })
})
