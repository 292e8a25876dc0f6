/*
 * Drives `picturesAfterRows` through a small page whose banner gets its address only when the
 * returned ref turns true. Each test changes the rows or the visibility, lets a tick, a frame or
 * the wait go by, and reads the banner's `src`. The frames and timers are real ones, so the order
 * of the awaits is what each test proves.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { picturesAfterRows } from './laterPictures'

/** A channel page with one picture of its own and a list of rows. */
function channel(rows: string[], waitMs = 10_000, shown = true) {
  // Reactive, so a test can bring or remove rows and show the page after mounting.
  const state = reactive({ rows, shown })
  const Page = defineComponent(() => {
    const pictures = picturesAfterRows(
      () => state.shown,
      () => state.rows.length > 0,
      waitMs,
    )
    return () =>
      h('div', [
        h('img', { class: 'banner', src: pictures.value ? '/img/banner.png' : undefined, alt: '' }),
        ...state.rows.map((r) => h('div', { class: 'row' }, r)),
      ])
  })
  return { state, wrapper: mount(Page) }
}

const bannerSrc = (w: ReturnType<typeof mount>) => w.find('img.banner').attributes('src')

/** One frame, then the task after it. */
async function nextFrame() {
  // The timer set inside the frame callback runs after that frame's work; the tick that follows
  // lets Vue write the new `src`.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  await nextTick()
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('channel pictures after its rows', () => {
  it('asks for the picture only in the task after the frame that shows the first rows', async () => {
    // The default wait of 10 seconds is far longer than the test, so only the rows can release the
    // picture here.
    const { state, wrapper } = channel([])
    await nextFrame()
    expect(bannerSrc(wrapper)).toBeUndefined()

    state.rows = ['a', 'b']
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(2)
    expect(bannerSrc(wrapper)).toBeUndefined()
    await nextFrame()
    expect(bannerSrc(wrapper)).toBe('/img/banner.png')
  })

  it('shows the picture after the first frame when the rows are already there', async () => {
    const { wrapper } = channel(['a'])
    expect(bannerSrc(wrapper)).toBeUndefined()
    await nextFrame()
    expect(bannerSrc(wrapper)).toBe('/img/banner.png')
  })

  it('shows the picture of a channel without rows (an empty list) once the wait is over', async () => {
    const { wrapper } = channel([], 30)
    await nextFrame()
    expect(bannerSrc(wrapper)).toBeUndefined()
    // 40 ms outlasts the wait of 30, but the timer only calls `show`, which still leaves the
    // picture to the next frame.
    await sleep(40)
    await nextFrame()
    expect(bannerSrc(wrapper)).toBe('/img/banner.png')
  })

  it('keeps the picture once shown when the rows go (page 1 asked again)', async () => {
    const { state, wrapper } = channel(['a'])
    await nextFrame()
    // Once `show` has run, the watcher returns early and nothing sets the ref back to false.
    state.rows = []
    await nextFrame()
    expect(bannerSrc(wrapper)).toBe('/img/banner.png')
  })

  it('a channel drawn out of sight asks for no picture, even past the wait, until it is shown', async () => {
    // While the page is hidden the watcher returns before it looks at the rows or starts the
    // timer, so sleeping past 30 ms changes nothing.
    const { state, wrapper } = channel(['a'], 30, false)
    await sleep(40)
    await nextFrame()
    expect(bannerSrc(wrapper)).toBeUndefined()

    state.shown = true
    await nextTick()
    expect(bannerSrc(wrapper)).toBeUndefined()
    await nextFrame()
    expect(bannerSrc(wrapper)).toBe('/img/banner.png')
  })
})
