/*
 * Drives the page stack through a mounted shell and checks three views of it: the open routes, the
 * hooks logged by the fake pages, and what is drawn. Each test starts with the home page alone on
 * the stack and an empty hook log. Navigation goes through a helper that waits for pending
 * promises, because a page's load and show run only once its component is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, setAppVisible } from './stack'
import { closeShell, hookLog, mountShell } from './__fakes__/pages'

let wrapper: VueWrapper

/**
 * The stack itself changes synchronously inside `action`; the flush lets the page component load
 * and mount, without which the new page's load and show would be missing from the log.
 */
async function go(action: () => void) {
  action()
  await flushPromises()
}

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  wrapper = await mountShell()
  await go(() => reLaunch('/pages/home/home'))
  // Drops the load and show of the home page just opened. The array is emptied in place because
  // the fake pages write to this same array.
  hookLog.length = 0
})

afterEach(() => closeShell(wrapper))

describe('page stack', () => {
  it('opens a page on top with its query as written, hiding the one below', async () => {
    await go(() => navigateTo('/pages/home/shopDetails?id=7&name=%E5%BC%A0&raw=a=b'))
    expect(routes()).toEqual(['pages/home/home', 'pages/home/shopDetails'])
    expect(getCurrentPages()[1].query).toEqual({ id: '7', name: '%E5%BC%A0', raw: 'a=b' })
    // The hide comes first because the push syncs the stack at once, while the new page's load has
    // to wait for its mount.
    expect(hookLog).toEqual(['home hide', 'shopDetails load {"id":"7","name":"%E5%BC%A0","raw":"a=b"}', 'shopDetails show'])
  })

  it('goes back one level: the top unloads, the page below shows again with its state', async () => {
    // The counter lives in the component, so finding 1 after the return shows that home stayed
    // mounted underneath.
    await wrapper.find('.inc').trigger('click')
    await go(() => navigateTo('/pages/home/city'))
    hookLog.length = 0
    await go(() => navigateBack())
    expect(routes()).toEqual(['pages/home/home'])
    // A popped page gets unload without a hide before it: closing clears its shown flag directly.
    expect(hookLog).toEqual(['city unload', 'home show'])
    expect(wrapper.find('.count').text()).toBe('1')
  })

  // The stack holds four pages, so at most three can be popped: 99 is cut to 3. A delta of 0
  // counts as 1, which removes only shoppingCart.
  it.each([
    [2, ['pages/home/home', 'pages/home/shopList']],
    [3, ['pages/home/home']],
    [99, ['pages/home/home']],
    [0, ['pages/home/home', 'pages/home/shopList', 'pages/home/shopDetails']],
  ])('navigateBack(%s) never goes below the bottom page', async (delta, expected) => {
    for (const r of ['shopList', 'shopDetails', 'shoppingCart']) await go(() => navigateTo(`/pages/home/${r}`))
    await go(() => navigateBack(delta))
    expect(routes()).toEqual(expected)
  })

  it('unloads popped pages top first and shows only the new top', async () => {
    for (const r of ['shopList', 'shopDetails']) await go(() => navigateTo(`/pages/home/${r}`))
    hookLog.length = 0
    await go(() => navigateBack(2))
    // The stack is synced once, after both pops, so shopList never shows on the way down.
    expect(hookLog).toEqual(['shopDetails unload', 'shopList unload', 'home show'])
  })

  it('relaunch empties the stack and opens one page', async () => {
    for (const r of ['/pages/me/me', '/pages/me/setting']) await go(() => navigateTo(r))
    hookLog.length = 0
    await go(() => reLaunch('/pages/login/login'))
    expect(routes()).toEqual(['pages/login/login'])
    expect(hookLog).toEqual(['setting unload', 'me unload', 'home unload', 'login load {}', 'login show'])
    expect(wrapper.findAll('.logging-page')).toHaveLength(1)
  })

  it('redirectTo replaces the top page', async () => {
    await go(() => navigateTo('/pages/me/me'))
    await go(() => redirectTo('/pages/me/setting'))
    expect(routes()).toEqual(['pages/home/home', 'pages/me/setting'])
  })

  // Relative addresses start from the folder of pages/home/home: "../me/me" drops "home" and gives
  // pages/me/me.
  it.each([
    ['./city', 'pages/home/city'],
    ['city?x=1', 'pages/home/city'],
    ['../me/me', 'pages/me/me'],
    ['/pages/me/setting', 'pages/me/setting'],
  ])('resolves %s against the current page', async (url, route) => {
    await go(() => navigateTo(url))
    expect(routes().at(-1)).toBe(route)
  })

  it('ignores an address that names no page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await go(() => navigateTo('/pages/home/nothing'))
    // Three steps up from a two-folder route climb above the root. The address is checked before
    // the stack is emptied, so home stays open.
    await go(() => reLaunch('../../../x'))
    expect(routes()).toEqual(['pages/home/home'])
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('going back from a lone page other than the entry page relaunches the entry page', async () => {
    await go(() => reLaunch('/pages/login/login?invitationCode=X'))
    hookLog.length = 0
    await go(() => navigateBack())
    expect(routes()).toEqual(['pages/home/home'])
    expect(hookLog).toEqual(['login unload', 'home load {}', 'home show'])
  })

  it('keeps every page of the stack rendered and shows only the top', async () => {
    await go(() => navigateTo('/pages/me/me'))
    const frames = wrapper.findAll('section.page-frame')
    expect(frames.map((f) => f.attributes('data-route'))).toEqual(['pages/home/home', 'pages/me/me'])
    expect(frames.map((f) => f.isVisible())).toEqual([false, true])
  })

  it('hides the top page while the app is in the background', async () => {
    // No flush is needed, as the hooks of a mounted page run synchronously. The second call also
    // sets the shared visibility flag back to true.
    setAppVisible(false)
    setAppVisible(true)
    expect(hookLog).toEqual(['home hide', 'home show'])
  })
})
