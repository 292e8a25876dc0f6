/*
 * Mounts the job filter with two option groups and checks that the panel marks the chosen options
 * through the caller's function and reports taps as events, keeping no choice for the caller.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import JobFilterPanel from './JobFilterPanel.vue'

const groups = [
  {
    type: 'tarqen_salary_range',
    name: '薪资范围',
    data: [
      { key: '1', value: '面议' },
      { key: '2', value: '3000-5000元' },
    ],
  },
  { type: 'tarqen_job_type', name: '求职类型', data: [{ key: '2', value: '施工队' }] },
]

describe('job filter panel', () => {
  it('draws one section per group with its options, the chosen key of each group highlighted', async () => {
    const wrapper = mount(JobFilterPanel, {
      props: { show: true, groups, chosen: (type: string) => (type === 'tarqen_salary_range' ? '2' : '') },
      global: { stubs: { 'slide-panel': { template: '<div><slot /></div>' } } },
    })
    expect(wrapper.findAll('.job-filter-name').map((n) => n.text())).toEqual(['薪资范围', '求职类型'])
    // Key 2 occurs in both groups, so only a lookup by group type and key together leaves 施工队
    // unmarked.
    expect(wrapper.findAll('.job-filter-option--on').map((o) => o.text())).toEqual(['3000-5000元'])
    // Options are counted across groups: 0 and 1 are the salary ranges, so 2 is the first job
    // type.
    await wrapper.findAll('.job-filter-option')[2].trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['tarqen_job_type', '2']])
    await wrapper.get('.job-filter-confirm').trigger('click')
    await wrapper.get('.job-filter-cancel').trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']))
  })
})
