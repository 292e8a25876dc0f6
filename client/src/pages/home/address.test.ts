/*
 * Exercises the address list and the add and edit forms without any page: each test builds a plain
 * state object and mocked services, then calls the page functions and looks at the state and the
 * calls made. Requests are answered from a table keyed by path, which a test can override. Delayed
 * callbacks are collected instead of run, so a test decides when the time is up. The forms need
 * their load awaited before a region is confirmed, because load opens the picker on the region
 * lists served here.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createAddAddress,
  createAddressList,
  createEditAddress,
  initialAddressFormState,
  initialAddressListState,
  regionLine,
  type AddressDeps,
  type AddressFormState,
  type AddressRecord,
} from './address'

// Vitest hoists this call above the imports, so address.ts already gets the fake platform when it
// is loaded.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * The region ids are numbers here, as the backend record holds them, while the form sends them as
 * strings. District 330106 is the second district row in REGIONS.
 */
const ADDRESS: AddressRecord = {
  id: 7,
  consigneeName: '王工',
  consigneePhone: '15011112222',
  consigneeProvinceId: 330000,
  consigneeCityId: 330100,
  consigneeDistrictId: 330106,
  consigneeProvinceName: '浙江省',
  consigneeCityName: '杭州市',
  consigneeDistrictName: '西湖区',
  consigneeAddress: '文三路 90 号',
  isDefault: 1,
}

/**
 * Provinces and cities have one row each and districts two, so only the last picker index matters:
 * [0, 0, 0] means 330102 and [0, 0, 1] means 330106.
 */
const REGIONS: Record<string, unknown> = {
  'area/province': { code: 200, rows: [{ provinceId: 330000, name: '浙江省' }] },
  'area/city': { code: 200, rows: [{ cityId: 330100, name: '杭州市' }] },
  'area/district': {
    code: 200,
    rows: [
      { districtId: 330102, name: '上城区' },
      { districtId: 330106, name: '西湖区' },
    ],
  },
}

/**
 * The given answers are spread last and replace the defaults for the same path. The mocks are
 * returned apart from the timers, so callers cast d to AddressDeps when handing it to the code
 * under test.
 */
function deps(answers: Record<string, unknown> = {}) {
  const all: Record<string, unknown> = {
    ...REGIONS,
    'user/address/list': { code: 200, rows: [ADDRESS], total: 1 },
    'user/address/7': { code: 200, data: ADDRESS },
    'user/address/add': { code: 200 },
    'user/address/edit': { code: 200 },
    'user/address/remove/7': { code: 200 },
    ...answers,
  }
  const answer = async (url: string, _data?: unknown) => {
    const a = all[url]
    // An Error in the table stands for a failed request and makes the call reject. Any other value
    // resolves, so a refusal is an ordinary answer with a code other than 200.
    if (a instanceof Error) throw a
    return a ?? { code: 500 }
  }
  // Nothing here fires by itself; a test runs the stored fn to play the end of the delay and reads
  // ms to check its length.
  const timers: { fn: () => void; ms: number }[] = []
  return {
    timers,
    d: {
      api: { get: vi.fn(answer), post: vi.fn(answer) },
      store: { changeodradress: vi.fn() },
      navigateTo: vi.fn(),
      navigateBack: vi.fn(),
      toast: vi.fn(),
      success: vi.fn(),
      setTimeout: vi.fn((fn: () => void, ms: number) => timers.push({ fn, ms })),
    },
  }
}

describe('address list', () => {
  function list(query: Record<string, string>) {
    const { d } = deps()
    const state = initialAddressListState()
    const p = createAddressList(state, d as unknown as AddressDeps)
    p.load(query)
    return { state, d, p }
  }

  it('in choosing mode a tap hands the address to the order and goes back', async () => {
    const { state, d, p } = list({ switch: '2' })
    // The list stays empty until show has resolved, so the tap below needs this await to have a
    // row to pass.
    await p.show()
    p.btn_choose(state.adresslist[0])
    expect(d.store.changeodradress).toHaveBeenCalledWith(ADDRESS)
    expect(d.navigateBack).toHaveBeenCalled()
  })

  // Choosing is tied to the exact string "2"; a missing switch becomes an empty string in load and
  // counts as managing, the same as "1".
  it.each([{} as Record<string, string>, { switch: '1' }])(
    'in managing mode (%j) a tap does nothing; the edit icon opens the form',
    async (query) => {
      const { state, d, p } = list(query)
      await p.show()
      p.btn_choose(state.adresslist[0])
      expect(d.store.changeodradress).not.toHaveBeenCalled()
      expect(d.navigateBack).not.toHaveBeenCalled()
      p.nav_edit(state.adresslist[0])
      expect(d.navigateTo).toHaveBeenCalledWith('/pages/home/editAddress?id=7')
    },
  )

  it('shows the three region names with single blanks between them', () => {
    expect(regionLine(ADDRESS)).toBe('浙江省 杭州市 西湖区')
  })
})

describe('address forms', () => {
  function form<P>(make: (state: AddressFormState, deps: AddressDeps) => P, answers?: Record<string, unknown>) {
    const { d, timers } = deps(answers)
    const state = initialAddressFormState()
    return { state, d, timers, p: make(state, d as unknown as AddressDeps) }
  }

  it('adds the form as it stands, with the picked region, then "添加成功" and back at once', async () => {
    const { state, d, p } = form(createAddAddress)
    await p.load()
    Object.assign(state, { uname: '孙经理', phone: '15233334444', detail: '张江路88号' })
    // One index per column: province 0, city 0 and district 1 give 330000, 330100 and 330106,
    // which the request body below carries as strings.
    p.picker.confirm([0, 0, 1])
    p.toggleDefault()
    await p.btn_add()
    expect(d.api.post).toHaveBeenCalledWith('user/address/add', {
      consigneeName: '孙经理',
      consigneePhone: '15233334444',
      consigneeAddress: '张江路88号',
      consigneeProvinceId: '330000',
      consigneeCityId: '330100',
      consigneeDistrictId: '330106',
      isDefault: 1,
    })
    expect(d.success).toHaveBeenCalledWith('添加成功')
    expect(d.navigateBack).toHaveBeenCalledTimes(1)
    // The flag is raised in a finally step after the success callback, so it can only be checked
    // once btn_add has resolved.
    expect(state.flag).toBe(true)
  })

  it('a second tap while the first is under way sends nothing', async () => {
    const { d, p } = form(createAddAddress)
    // The first call is deliberately not awaited. It lowers the flag before it returns its
    // promise, so the second call finds it down and resolves without posting. The empty form is
    // sent as it is, since btn_add checks no fields itself.
    const first = p.btn_add()
    await p.btn_add()
    await first
    expect(d.api.post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { code: 400, msg: '请输入正确的11位手机号' }],
    ['a network failure', new Error('timeout')],
  ])('after %s the button works again and the form stays', async (_case, answer) => {
    const { state, d, p } = form(createAddAddress, { 'user/address/add': answer })
    state.uname = '王工'
    await p.btn_add()
    expect(state.flag).toBe(true)
    expect(state.uname).toBe('王工')
    expect(d.navigateBack).not.toHaveBeenCalled()
    // Only a refusal carries a msg to show; a rejected request is dropped without a text.
    if (!(answer instanceof Error)) expect(d.toast).toHaveBeenCalledWith('请输入正确的11位手机号')
  })

  it('the edit form shows the stored region as the names run together, and sends its ids', async () => {
    const { state, d, p } = form(createEditAddress)
    await p.load({ id: '7' })
    expect(state).toMatchObject({
      uname: '王工',
      phone: '15011112222',
      detail: '文三路 90 号',
      isdefault: 1,
      address: '浙江省杭州市西湖区',
    })
    // No region is confirmed in this test, so the ids sent come from the stored record. The id
    // from the query is turned from "7" into the number 7.
    await p.btn_save()
    expect(d.api.post).toHaveBeenCalledWith(
      'user/address/edit',
      expect.objectContaining({ id: 7, consigneeDistrictId: '330106' }),
    )
  })

  it('saving shows "添加成功" and goes back 1500 ms later', async () => {
    const { d, timers, p } = form(createEditAddress)
    await p.load({ id: '7' })
    await p.btn_save()
    expect(d.success).toHaveBeenCalledWith('添加成功')
    expect(d.navigateBack).not.toHaveBeenCalled()
    // The delay equals the success toast's duration, so the page closes when the toast ends.
    // Running the stored callback then stands for that moment.
    expect(timers.map((x) => x.ms)).toEqual([1500])
    timers[0].fn()
    expect(d.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('deleting shows "删除成功" and goes back at once', async () => {
    const { d, p } = form(createEditAddress)
    await p.load({ id: '7' })
    await p.btn_delete()
    expect(d.api.post).toHaveBeenCalledWith('user/address/remove/7')
    expect(d.success).toHaveBeenCalledWith('删除成功')
    expect(d.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a newly confirmed region replaces the stored one', async () => {
    const { state, p } = form(createEditAddress)
    await p.load({ id: '7' })
    // Load has finished, so the stored district 330106 is already set and this choice has
    // something to replace. Index 0 in the district column is 330102, and the shown address
    // changes along with the id.
    p.picker.confirm([0, 0, 0])
    expect(state).toMatchObject({ areaid: 330102, address: '浙江省杭州市上城区' })
  })
})
