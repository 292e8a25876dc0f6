/*
 * Drives the region field together with the real picker state over a fake area service. Events are
 * emitted on the Vant picker directly instead of scrolling its columns, and the confirmed address
 * is then read from the field.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Picker } from 'vant'
import RegionPicker from './RegionPicker.vue'
import { createRegionPicker, initialRegionState, type RegionApi } from './RegionPickerState'

const ROWS: Record<string, unknown[]> = {
  'area/province': [
    { provinceId: 110000, name: '北京市' },
    { provinceId: 510000, name: '四川省' },
  ],
  'area/city:110000': [{ cityId: 110100, name: '北京市' }],
  'area/city:510000': [
    { cityId: 510100, name: '成都市' },
    { cityId: 510300, name: '自贡市' },
  ],
  'area/district:110100': [{ districtId: 110101, name: '东城区' }],
  'area/district:510100': [{ districtId: 510104, name: '锦江区' }],
  'area/district:510300': [{ districtId: 510302, name: '自流井区' }],
}

function setUp() {
  const api = {
    get: vi.fn(async (path: string, data?: Record<string, unknown>) => ({
      rows: ROWS[data ? `${path}:${Object.values(data)[0]}` : path] ?? [],
    })),
  }
  // The component and the picker share this one reactive object, which is how a confirmation
  // reaches the field's text.
  const region = reactive(initialRegionState())
  const picker = createRegionPicker(region, api as unknown as RegionApi)
  const wrapper = mount(RegionPicker, { props: { region, picker, placeholder: '请选择地点' } })
  return { region, picker, wrapper }
}

describe('region field', () => {
  it('shows the placeholder until a place is confirmed, then the names run together', async () => {
    const { picker, wrapper } = setUp()
    await picker.open()
    expect(wrapper.get('.region-field').text()).toBe('请选择地点')
    await wrapper.get('.region-field').trigger('click')
    const sheet = wrapper.getComponent(Picker)
    // The city index 1 is left over from before the province moved; used as it stands, it would
    // pick 自贡市.
    sheet.vm.$emit('change', { columnIndex: 0, selectedValues: [1, 1, 0], selectedOptions: [], selectedIndexes: [1, 1, 0] })
    await flushPromises()
    // The event carries no indexes, so the chosen province has to come from elsewhere; an empty
    // list would fall back to index 0, 北京市.
    sheet.vm.$emit('confirm', { selectedValues: [], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    // The city column went back to its first entry when the province moved.
    expect(wrapper.get('.region-field').text()).toBe('四川省成都市锦江区')
  })
})
