/*
 * Drives the binding between page stack and browser address through a fake tab, checking start-up,
 * address updates, browser back and leaving the app. start opens a tab at a given hash and binds
 * it; tests then navigate or press back and compare the stack, the hash and the tab's leftTo. The
 * fake fires popstate synchronously, so results can be read straight after each step. Stack,
 * back-key state and clock are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindAddress } from './address'
import { resetBackKey, EXIT_TOAST } from './backkey'
import { exitApp } from './device'
import { getCurrentPages, navigateTo, resetStack } from './stack'
import { showToast } from './feedback'
import { openTab, type FakeBrowser } from './__fakes__/browser'

vi.mock('./feedback', () => ({ showToast: vi.fn() }))

const APP = 'https://app.example/h5/'
/**
 * Starts as a function that does nothing, so the cleanup can call it even if no tab was bound.
 */
let unbind: () => void = () => {}

function start(hash = '', state: unknown = null): FakeBrowser {
  const tab = openTab(APP + hash, state)
  unbind = bindAddress(tab)
  return tab
}

const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  // Only Date is faked; real timers keep running, and advancing the fake time moves the clock that
  // the 2 s exit window is measured with.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  resetStack()
  resetBackKey()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  unbind()
  vi.useRealTimers()
})

describe('starting from the address', () => {
  it('opens the invitation link on the login page with its code', () => {
    const tab = start('#/pages/login/login?invitationCode=X7Q2')
    expect(getCurrentPages()).toEqual([{ route: 'pages/login/login', query: { invitationCode: 'X7Q2' } }])
    expect(tab.location.hash).toBe('#/pages/login/login?invitationCode=X7Q2')
  })

  // An empty hash, a bare root, an unknown route and a plain anchor all lead to the entry page.
  it.each([[''], ['#/'], ['#/pages/home/nothing?id=1'], ['#section']])('opens the entry page for "%s"', (hash) => {
    start(hash)
    expect(stack()).toEqual(['pages/home/home'])
  })

  it('after a reload gives the page its query as written, not as the address bar encoded it', () => {
    const url = 'pages/home/shopList?keyword=钢管 6m'
    // The tab's URL percent-encodes the Chinese text and the space, while the stored state keeps
    // them as written; the query must come from the stored form.
    start(`#/${url}`, { velmora: 'page', depth: 1, url })
    expect(getCurrentPages()[0].query).toEqual({ keyword: '钢管 6m' })
  })

  it('takes the address bar form when the stored entry is for another address', () => {
    // The stored url names another page than the hash, so it is ignored and the keyword stays
    // percent-encoded.
    start('#/pages/home/shopList?keyword=%E9%92%A2', { velmora: 'page', depth: 1, url: 'pages/home/city' })
    expect(getCurrentPages()).toEqual([{ route: 'pages/home/shopList', query: { keyword: '%E9%92%A2' } }])
  })
})

describe('the address bar follows the top page', () => {
  it('mirrors each new top page without piling up history entries', () => {
    const tab = start()
    navigateTo('/pages/home/shopDetails?id=7')
    expect(tab.location.hash).toBe('#/pages/home/shopDetails?id=7')
    navigateTo('../me/me')
    expect(tab.location.hash).toBe('#/pages/me/me')
    // The other site's entry plus two of the app. One new entry per navigation would have made at
    // least four.
    expect(tab.entries).toHaveLength(3)
  })

  it('turns browser back into going back one level, as often as there are levels', () => {
    const tab = start()
    navigateTo('/pages/home/shopList')
    navigateTo('/pages/home/shopDetails?id=7')
    tab.back()
    expect(stack()).toEqual(['pages/home/home', 'pages/home/shopList'])
    expect(tab.location.hash).toBe('#/pages/home/shopList')
    tab.back()
    expect(stack()).toEqual(['pages/home/home'])
    expect(tab.location.hash).toBe('#/pages/home/home')
    // The fake sets leftTo when it lands on the other site's entry, so null means no back press
    // got out of the app.
    expect(tab.leftTo).toBeNull()
  })

  it('ignores browser back on the update pages', () => {
    const tab = start()
    navigateTo('/pages/home/updata?updateType=1')
    tab.back()
    tab.back()
    expect(stack()).toEqual(['pages/home/home', 'pages/home/updata'])
    expect(tab.location.hash).toBe('#/pages/home/updata?updateType=1')
  })

  it('relaunches the entry page when a lone page opened from the address goes back', () => {
    // There is no page below this one, so back has to open the entry page; the next back is then
    // the first one on the entry page and only shows the toast.
    const tab = start('#/pages/home/shopDetails?id=3')
    tab.back()
    expect(stack()).toEqual(['pages/home/home'])
    expect(tab.location.hash).toBe('#/pages/home/home')
    tab.back()
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('opens a page whose address was typed in, and goes back from it', () => {
    const tab = start()
    // A typed address creates a history entry without state, which is how it differs from the
    // app's own entries.
    tab.typeHash('#/pages/home/city')
    expect(stack()).toEqual(['pages/home/home', 'pages/home/city'])
    tab.back()
    expect(stack()).toEqual(['pages/home/home'])
    expect(tab.leftTo).toBeNull()
  })

  it('stays where it is on browser forward', () => {
    const tab = start()
    navigateTo('/pages/me/me')
    tab.back()
    tab.forward()
    expect(stack()).toEqual(['pages/home/home'])
    expect(tab.location.hash).toBe('#/pages/home/home')
  })
})

describe('back on the entry page', () => {
  it('first asks with a toast and keeps the app as it is', () => {
    const tab = start()
    tab.back()
    expect(showToast).toHaveBeenCalledWith({ title: EXIT_TOAST, icon: 'none' })
    expect(stack()).toEqual(['pages/home/home'])
    expect(tab.leftTo).toBeNull()
    expect(tab.location.hash).toBe('#/pages/home/home')
  })

  it('leaves on a second back within 2 s, keeping the page stack for a return', () => {
    const tab = start()
    tab.back()
    // 1900 ms is still inside the 2 s window, so this back leaves.
    vi.advanceTimersByTime(1900)
    tab.back()
    expect(tab.leftTo).toBe('https://other.example/')
    expect(stack()).toEqual(['pages/home/home'])
    // Returning through the page cache moves the tab to its first app entry and fires pageshow; no
    // new binding is made. The next back must ask again, which is the second toast.
    tab.restoreFromCache()
    expect(tab.location.hash).toBe('#/pages/home/home')
    tab.back()
    expect(tab.leftTo).toBeNull()
    expect(showToast).toHaveBeenCalledTimes(2)
  })

  it('reopens the page the user left from when the tab reloads on return', () => {
    const tab = start('#/pages/login/login?invitationCode=X')
    tab.back() // lone login page: relaunches the entry page
    tab.back()
    tab.back()
    expect(tab.leftTo).toBe('https://other.example/')
    // The old binding goes first, so that only the new one answers the tab's events after the
    // simulated reload.
    unbind()
    // Back in the tab without the page cache: the app starts again on the entry it left from.
    resetStack()
    // Index 0 is the other site and index 1 the first entry of the app.
    tab.index = 1
    tab.leftTo = null
    unbind = bindAddress(tab)
    expect(stack()).toEqual(['pages/home/home'])
    tab.back()
    // One toast came before leaving and one after the reload, so the earlier back press does not
    // count towards leaving again.
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(tab.leftTo).toBeNull()
  })

  it('asks again when the second back comes after 2 s', () => {
    const tab = start()
    tab.back()
    // 2100 ms is past the window, so the second back counts as a first one.
    vi.advanceTimersByTime(2100)
    tab.back()
    expect(tab.leftTo).toBeNull()
    expect(showToast).toHaveBeenCalledTimes(2)
  })

  it('exitApp leaves past the app from any page', () => {
    const tab = start()
    navigateTo('/pages/me/me')
    exitApp()
    // Two pages are open, yet one call must reach the other site without going back level by level
    // or asking.
    expect(tab.leftTo).toBe('https://other.example/')
  })
})
