/*
 * Checks the two form fields the forms are built from: a text box tied to a model and a field that
 * shows a choice and reports taps. The text field is mounted inside a small host with a reactive
 * state, because v-model needs a parent that holds the value.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import ChoiceField from './ChoiceField.vue'
import TextField from './TextField.vue'

describe('text field', () => {
  it('draws its label over a text box bound both ways to the model', async () => {
    const state = reactive({ name: '旧名' })
    const wrapper = mount(
      defineComponent({
        components: { TextField },
        setup: () => ({ state }),
        template: '<TextField v-model="state.name" label="企业名称" placeholder="请填写企业名称" />',
      }),
    )
    expect(wrapper.get('.job-form-label').text()).toBe('企业名称')
    const box = wrapper.get('input.job-form-input')
    expect(box.attributes()).toMatchObject({ type: 'text', placeholder: '请填写企业名称' })
    expect((box.element as HTMLInputElement).value).toBe('旧名')
    // First the box writes to the model, then the model is changed and the box has to follow after
    // the next redraw.
    await box.setValue('新名')
    expect(state.name).toBe('新名')
    state.name = '另一个'
    await wrapper.vm.$nextTick()
    expect((box.element as HTMLInputElement).value).toBe('另一个')
  })

  it('gives the box the attributes it is handed: a number box, and an input handler that sees the new value', async () => {
    // The forms cut a phone number to 11 digits in their input handler, after the model took the keystroke.
    const state = reactive({ phone: '' as string | number })
    const wrapper = mount(
      defineComponent({
        components: { TextField },
        // The handler in the template assigns to this same state object, so the cut value returns
        // to the box as its new model value.
        setup: () => ({ state }),
        template:
          '<TextField v-model="state.phone" type="number" maxlength="11" @input="state.phone = String(state.phone).slice(0, 11)" />',
      }),
    )
    const box = wrapper.get('input')
    // Browsers ignore maxlength on number boxes, so the cut has to come from the handler.
    expect(box.attributes()).toMatchObject({ type: 'number', maxlength: '11' })
    expect(wrapper.find('.job-form-label').exists()).toBe(false)
    // The attributes belong on the input alone; the wrapper must not receive a copy.
    expect(wrapper.get('.job-form-field').attributes('type')).toBeUndefined()
    await box.setValue('1380000000012345')
    // The 16 digits typed are cut to the first 11. Were the handler to run before the model
    // update, it would cut the old empty value and all 16 would stay.
    expect(state.phone).toBe('13800000000')
    expect((box.element as HTMLInputElement).value).toBe('13800000000')
  })
})

describe('choice field', () => {
  it.each([
    ['nothing chosen: the placeholder, greyed', '', '请选择学历', true],
    ['a choice: its text', '本科', '本科', false],
  ])('%s', async (_case, text, shown, empty) => {
    const wrapper = mount(ChoiceField, { props: { label: '学历', text, placeholder: '请选择学历' } })
    expect(wrapper.get('.job-form-label').text()).toBe('学历')
    const field = wrapper.get('.choice-field')
    expect(field.text()).toBe(shown)
    expect(field.classes('choice-field--empty')).toBe(empty)
    await field.trigger('click')
    // The field chooses nothing itself; it reports the tap whether or not a choice is already
    // shown.
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
