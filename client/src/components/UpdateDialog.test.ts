/*
 * Renders the update dialog in its states and checks the button text, the optional header and
 * progress bar, and the single event it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UpdateDialog from './UpdateDialog.vue'

const render = (props: { percent: number; isUpdata: boolean; full?: boolean }) =>
  mount(UpdateDialog, { props: { updateContent: '修复若干问题', ...props } })

describe('update dialog', () => {
  it.each([
    [false, '立即更新'],
    [true, '更新中'],
  ])('with isUpdata %s the button reads %s', (isUpdata, text) => {
    const w = render({ percent: 0, isUpdata })
    expect(w.find('.update-title').text()).toBe('软件更新提示')
    expect(w.find('.update-content').text()).toBe('修复若干问题')
    expect(w.find('button').text()).toBe(text)
  })

  // The bar needs both the full page and some progress: 40 percent on the small page draws none,
  // nor does 0 on the full one.
  it.each([
    ['the small page, in progress', { percent: 40, isUpdata: true }, false, false],
    ['the full page before any progress', { percent: 0, isUpdata: true, full: true }, true, false],
    ['the full page in progress', { percent: 40.4, isUpdata: true, full: true }, true, true],
  ])('%s', (_n, props, header, bar) => {
    const w = render(props)
    expect(w.find('.update-header').exists()).toBe(header)
    expect(w.find('.update-progress').exists()).toBe(bar)
    // The shown percentage is a whole number, so 40.4 reads 40%.
    if (bar) expect(w.find('.update-progress-text').text()).toBe('40%')
  })

  it('taps the button out, taps on the backdrop do nothing', async () => {
    const w = render({ percent: 0, isUpdata: false })
    // A tap beside the dialog must not count as consent to update.
    await w.find('.update-mask').trigger('click')
    expect(w.emitted('update')).toBeUndefined()
    await w.find('button').trigger('click')
    expect(w.emitted('update')).toHaveLength(1)
  })
})
