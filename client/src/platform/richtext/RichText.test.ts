/*
 * Tests the rich text component's handling of its input: it passes the HTML and a width to the
 * sanitiser, shows the result, and follows later changes. The sanitiser module is replaced by a
 * small function whose output reveals the width it received. Since results arrive asynchronously,
 * the tests wait for things to settle before reading the box.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'

// The sanitiser itself is tested in a real browser; here it marks what it was given.
const { sanitizeRichText } = vi.hoisted(() => ({
  sanitizeRichText: (html: string, width: number) =>
    `<div data-width="${width}">${html.replace(/<script>.*?<\/script>/g, '')}</div>`,
}))
// This call is hoisted above the imports, so the function it uses has to come from vi.hoisted to
// exist by then.
vi.mock('./sanitize', () => ({ sanitizeRichText }))

/**
 * Alternates promise flushing with real timer turns, because the result passes through several
 * asynchronous steps and one flush may not reach the end.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('<rich-text>', () => {
  it('shows the sanitised text for the column width and follows changes of it', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>一</p><script>x()</script>' } })
    await settle()
    const box = () => wrapper.find('.rich-text').element.innerHTML
    // The width handed over is the window's, capped at 480 px.
    expect(box()).toBe(`<div data-width="${Math.min(window.innerWidth, 480)}"><p>一</p></div>`)
    await wrapper.setProps({ nodes: '<p>二</p>' })
    await settle()
    expect(box()).toContain('<p>二</p>')
    await wrapper.setProps({ nodes: null })
    await settle()
    // Null leaves the box truly empty; even the fake's wrapping div is absent.
    expect(box()).toBe('')
  })

  it('never shows an older text that finished after a newer one', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>旧</p>' } })
    // The second text is set before the first has been given time to settle, so both are under way
    // together.
    await wrapper.setProps({ nodes: '<p>新</p>' })
    await settle()
    expect(wrapper.find('.rich-text').element.innerHTML).toContain('新')
    expect(wrapper.find('.rich-text').element.innerHTML).not.toContain('旧')
  })
})
