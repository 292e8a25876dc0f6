/*
 * Runs the page shell with fake pages and drives it through the real navigation calls. Each test
 * starts from a freshly mounted shell and opens pages by address, then reads the frame on top: its
 * title bar, its back arrow or its scroll box. Page hooks write to a shared log, from which the
 * scrolling test reads what was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from './stack'
import { pageScrollTo } from './window'
import { closeShell, hookLog, mountShell } from './__fakes__/pages'

let wrapper: VueWrapper

beforeEach(async () => {
  wrapper = await mountShell()
})

afterEach(() => closeShell(wrapper))

/**
 * Navigates, lets the page render, and returns the last frame, which belongs to the page just
 * opened. A relaunch starts the stack afresh, while a push leaves the pages below in place.
 */
async function open(url: string, how: 'relaunch' | 'push' = 'push') {
  if (how === 'relaunch') reLaunch(url)
  else navigateTo(url)
  await flushPromises()
  const frames = wrapper.findAll('section.page-frame')
  return frames[frames.length - 1]
}

/** Gives the top page's scroll box a size, since the test DOM does no layout. */
function scrollBox(frame: ReturnType<VueWrapper['find']>, sizes: { scrollHeight: number; clientHeight: number }) {
  const el = frame.find('.page-scroll').element as HTMLElement
  // An own property on the element hides the inherited read-only one; configurable lets it be
  // defined again.
  Object.defineProperty(el, 'scrollHeight', { value: sizes.scrollHeight, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: sizes.clientHeight, configurable: true })
  return el
}

describe('window', () => {
  it.each([
    ['/pages/home/homeMessage', '消息', '#FFFFFF', '#000000'],
    ['/pages/login/login', '', '#FFFFFF', '#000000'],
    ['/pages/me/me', '', '#FE890E', '#FFFFFF'],
  ])('%s has a title bar reading "%s" on %s', async (url, title, background, color) => {
    const frame = await open(url, 'relaunch')
    const bar = frame.find('.title-bar')
    expect(bar.exists()).toBe(true)
    expect(bar.find('.title-bar-text').text()).toBe(title)
    const style = (bar.element as HTMLElement).style
    // Colours are compared in upper case, so the spelling of the hex digits does not matter.
    expect([style.background.toUpperCase(), style.color.toUpperCase()]).toEqual([background, color])
  })

  it.each(['/pages/home/home', '/pages/home/shopDetails?id=1', '/pages/home/updata'])('%s draws its own top bar', async (url) => {
    const frame = await open(url, 'relaunch')
    expect(frame.find('.title-bar').exists()).toBe(false)
  })

  it('shows a back arrow with a page below, and on a lone page that is not the entry page; the arrow goes back', async () => {
    const first = await open('/pages/home/city', 'relaunch')
    // Alone, its arrow relaunches the entry page, as the browser's back does.
    expect(first.find('.title-bar-back').exists()).toBe(true)
    const second = await open('/pages/me/setting')
    await second.find('.title-bar-back').trigger('click')
    await flushPromises()
    // Only the page underneath remains, so the arrow removed the top page and opened nothing new.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/city'])
  })
})

describe('scrolling', () => {
  it('reports scrolling and reaching the bottom once per arrival', async () => {
    const frame = await open('/pages/home/shopList', 'relaunch')
    const el = scrollBox(frame, { scrollHeight: 1000, clientHeight: 600 })
    // Drops what opening the page logged, leaving only entries caused by the scrolling below.
    hookLog.length = 0
    // The furthest offset is 1000 - 600 = 400. Going from 360 to 380 stays near the bottom and
    // counts as one arrival; 200 moves away, so 390 is a second.
    for (const top of [100, 360, 380, 200, 390]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(hookLog.filter((l) => l.includes('reachBottom'))).toEqual(['shopList reachBottom', 'shopList reachBottom'])
    // Unlike the bottom report, every scroll event is passed on with its own offset.
    expect(hookLog.filter((l) => l.includes('scroll ')).map((l) => l.split(' ')[2])).toEqual(['100', '360', '380', '200', '390'])
  })

  it('keeps the scroll position of a page covered by another', async () => {
    const frame = await open('/pages/home/shopList', 'relaunch')
    const el = scrollBox(frame, { scrollHeight: 3000, clientHeight: 600 })
    el.scrollTop = 420
    el.dispatchEvent(new Event('scroll'))
    await open('/pages/home/shopDetails?id=1')
    el.scrollTop = 0 // a hidden box may lose its offset
    const { navigateBack } = await import('./stack')
    navigateBack()
    await flushPromises()
    // The box was set to 0 while covered, so 420 can only come from a position remembered before
    // and put back on return.
    expect(el.scrollTop).toBe(420)
  })

  it('pageScrollTo moves only the top page', async () => {
    const below = (await open('/pages/home/shopList', 'relaunch')).find('.page-scroll').element as HTMLElement
    const top = (await open('/pages/home/shopDetails?id=1')).find('.page-scroll').element as HTMLElement
    pageScrollTo({ scrollTop: 300 })
    // Both pages are still mounted, so the untouched 0 shows that the call picks out the top one.
    expect([below.scrollTop, top.scrollTop]).toEqual([0, 300])
  })
})
