/*
 * Checks the clear mark and the send control of the SMS form. The form does not change the number
 * itself: it emits an update and the parent holds the value, so the cases look at emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsForm from './SmsForm.vue'

function form(props: { moblie: string; inert?: boolean; sendDisabled?: boolean }) {
  return mount(SmsForm, {
    props: { heading: '账户登录', sendLabel: '获取验证码', code: '', ...props },
  })
}

describe('SMS form', () => {
  // Only a live form looks at the number; the inert case has an empty one and still draws the
  // mark.
  it.each([
    ['a live form without a number: no clear mark', false, '', false],
    ['a live form with a number: the clear mark', false, '138', true],
    ['an inert form always draws the clear mark', true, '', true],
  ])('%s', (_case, inert, moblie, shown) => {
    expect(form({ moblie, inert }).find('.clear').exists()).toBe(shown)
  })

  it('the clear mark empties the number on a live form and leaves it on an inert one', async () => {
    const live = form({ moblie: '138' })
    await live.get('.clear').trigger('click')
    expect(live.emitted('update:moblie')).toEqual([['']])
    const inert = form({ moblie: '138', inert: true })
    await inert.get('.clear').trigger('click')
    // The mark is present and can be clicked, but an inert form must not ask for a change.
    expect(inert.emitted('update:moblie')).toBeUndefined()
  })

  it('the send control asks for a code only while it is not disabled', async () => {
    const wrapper = form({ moblie: '138', sendDisabled: true })
    await wrapper.get('.send').trigger('click')
    expect(wrapper.emitted('send')).toBeUndefined()
    await wrapper.setProps({ sendDisabled: false })
    await wrapper.get('.send').trigger('click')
    // The events add up over the test, so a length of one also confirms that the disabled click
    // sent nothing.
    expect(wrapper.emitted('send')).toHaveLength(1)
  })
})
