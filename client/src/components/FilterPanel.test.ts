/*
 * Checks the filter panel's frame: how it configures the sliding panel, the order of its content
 * and the event behind each button. The choices come from the caller through the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterPanel from './FilterPanel.vue'

/**
 * The stub declares the props it is checked for, because undeclared ones would land in its
 * attributes and be missing from props().
 */
const slidePanel = { props: ['show', 'position', 'closeOnMask'], template: '<div class="slide"><slot /></div>' }

describe('filter panel', () => {
  const open = () =>
    mount(FilterPanel, {
      props: { show: true, width: 280 },
      slots: { default: '<div class="choices">类型</div>' },
      global: { stubs: { 'slide-panel': slidePanel } },
    })

  it('slides in from the right, closes on the mask, and draws the choices above 取消 and 确定 at its width', () => {
    const w = open()
    expect(w.findComponent(slidePanel).props()).toMatchObject({ position: 'right', closeOnMask: true })
    const panel = w.get('.filter-panel')
    expect(panel.attributes('style')).toContain('width: 280px')
    expect([...panel.element.children].map((c) => c.className)).toEqual(['choices', 'filter-buttons'])
    expect(w.findAll('.filter-buttons button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it.each([
    ['取消', 'cancel'],
    ['确定', 'confirm'],
  ])('%s says %s and nothing else', async (text, event) => {
    const w = open()
    await w
      .findAll('.filter-buttons button')
      .find((b) => b.text() === text)!
      .trigger('click')
    // Only the two events of interest are kept, since emitted() may also list native events such
    // as the click.
    expect(Object.keys(w.emitted()).filter((e) => e === 'cancel' || e === 'confirm')).toEqual([event])
  })
})
