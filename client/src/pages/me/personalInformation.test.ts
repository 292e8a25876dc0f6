/*
 * Tests the birth date picker through createInfo with a fixed clock, and the phone row through the
 * mounted page with a fake platform. The mounted test follows the whole path from the page's load
 * callback through the request to the rendered text and the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/util/__fakes__/platform'
import InfoPage from './personalInformation.vue'
import { createInfo, initialInfoState, type InfoDeps } from './personalInformation'

// Puts bare mocks for image and date picking over the fake platform, so neither opens anything
// here.
vi.mock('@/platform', async () => ({
  ...(await import('@/util/__fakes__/platform')),
  chooseImage: vi.fn(),
  pickDate: vi.fn(),
}))

const USER = { code: 200, data: { userName: '李四', phone: '13800000002', headPortrait: '', birthDate: '' } }

beforeEach(() => {
  platform.resetFakePlatform()
  setActivePinia(createPinia())
})

describe('birth date', () => {
  function page(birthDate: string) {
    const deps = {
      api: { get: vi.fn(async () => ({ ...USER, data: { ...USER.data, birthDate } })), post: vi.fn(), upImg: vi.fn() },
      pickDate: vi.fn(async () => '1985-06-07'),
      // Months count from 0, so 11 is December; the picker's end is therefore '2026-12-24'.
      now: () => new Date(2026, 11, 24, 9, 30),
    }
    const state = initialInfoState()
    return { state, deps, p: createInfo(state, deps as unknown as InfoDeps) }
  }

  it.each([
    ['no date is set', '', '1990-01-01'],
    ['a date is set', '1977-03-04', '1977-03-04'],
  ])('the picker runs from 1940 to today and opens on %s', async (_case, stored, opensOn) => {
    const { state, deps, p } = page(stored)
    await p.load()
    await p.btn_birth()
    expect(deps.pickDate).toHaveBeenCalledWith({ value: opensOn, start: '1940-01-01', end: '2026-12-24' })
    expect(state.birth).toBe('1985-06-07')
  })
})

describe('personal information screen', () => {
  it('shows the login number as text; tapping its row opens the number page', async () => {
    platform.request.mockImplementation(async () => ({ statusCode: 200, data: USER, header: {} }))
    const w = mount(InfoPage)
    // Runs the callbacks the page registered with onLoad by hand, with an empty query; the flush
    // then lets the request and the rendering finish.
    for (const call of platform.onLoad.mock.calls) call[0]({})
    await flushPromises()
    const row = w.findAll('.row').find((r) => r.text().startsWith('手机号'))!
    expect(row.text()).toBe('手机号13800000002')
    expect(row.find('input').exists()).toBe(false)
    await row.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/me/editPhone')
  })
})
