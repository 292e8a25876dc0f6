/*
 * Checks when a page offers a back arrow and where pressing it leads. Each case builds a page
 * stack through the platform's navigation calls, then mounts the title bar or the placeholder with
 * the top page provided as its page context. The stack is shared module state, so it is reset
 * before every case, and the effect of a press is read from the routes left on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, pageContext } from '@/platform/hooks'
import { navigateTo, pages, reLaunch, resetStack } from '@/platform/stack'
import { titleBarStyle } from '@/platform/window'
import NotBuilt from './NotBuilt.vue'
import TitleBar from './TitleBar.vue'

beforeEach(() => resetStack())

/** The stack opened at these addresses, bottom first; the top page is returned. */
function openStack(...urls: string[]) {
  // The first address starts the stack and the others are pushed on it in order, so at least one
  // address is needed.
  reLaunch(urls[0])
  for (const url of urls.slice(1)) navigateTo(url)
  return pages[pages.length - 1]
}

function mountIn(component: typeof TitleBar | typeof NotBuilt, top: (typeof pages)[number], props = {}) {
  return mount(component, { props, global: { provide: { [PAGE_CONTEXT as symbol]: pageContext(top) } } })
}

const bar = { title: '城市选择', barStyle: titleBarStyle({})! }

describe('title bar back arrow', () => {
  it.each([
    ['a page opened alone by its address', ['/pages/home/city'], true],
    ['a page above another', ['/pages/home/home', '/pages/home/city'], true],
    ['the entry page alone', ['/pages/home/home'], false],
  ])('%s has one: %s', (_case, urls, shown) => {
    const top = openStack(...urls)
    // A lone city page passes false here and still expects the arrow, so the arrow cannot hang on
    // this prop alone.
    const w = mountIn(TitleBar, top, { ...bar, back: pages.length > 1 })
    expect(w.find('button[aria-label="返回"]').exists()).toBe(shown)
  })
})

describe('placeholder of a page not built yet', () => {
  it('draws a title bar with back on a route that has its own top bar; back from a lone one opens the home page', async () => {
    const top = openStack('/pages/me/myRelease')
    const w = mountIn(NotBuilt, top)
    expect(w.find('header.title-bar').exists()).toBe(true)
    expect(w.text()).toContain('此页面尚未开放')
    await w.find('button[aria-label="返回"]').trigger('click')
    // With no page below, back ends on the home page as the sole entry instead of an empty stack.
    expect(pages.map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('goes back one level when a page lies below', async () => {
    const top = openStack('/pages/me/me', '/pages/me/myRelease')
    await mountIn(NotBuilt, top).find('button[aria-label="返回"]').trigger('click')
    expect(pages.map((p) => p.route)).toEqual(['pages/me/me'])
  })

  it('leaves the bar to the frame on a route with a platform title bar', () => {
    const top = openStack('/pages/home/homeMessage')
    expect(mountIn(NotBuilt, top).find('header.title-bar').exists()).toBe(false)
  })
})
