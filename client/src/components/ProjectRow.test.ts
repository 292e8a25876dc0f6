/*
 * Mounts a project row and checks its texts and the place of the slot beside the name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProjectRow from './ProjectRow.vue'

const project = { projectName: '朝阳区办公楼精装修', createTime: '2026-12-04 09:30:00', collectionNumber: 8 }

describe('ProjectRow', () => {
  it('shows the name, the publishing day with 发布 and how many have kept the project', () => {
    const w = mount(ProjectRow, { props: { project } })
    expect(w.find('.project-name').text()).toBe('朝阳区办公楼精装修')
    // The creation time is cut to its day: 2026-12-04 09:30:00 shows as 2026-12-04. The count of 8
    // goes into the second text.
    expect(w.findAll('.project-facts span').map((s) => s.text())).toEqual(['2026-12-04发布', '8人已收藏'])
  })

  it('puts the slot (the pin badge) right after the name', () => {
    const w = mount(ProjectRow, { props: { project }, slots: { default: '<img class="pin-badge" alt="置顶" />' } })
    expect(w.find('.project-title').element.lastElementChild?.getAttribute('alt')).toBe('置顶')
  })
})
