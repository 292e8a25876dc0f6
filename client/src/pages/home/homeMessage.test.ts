/*
 * Pins the path each kind of notice opens, then runs the message page over fake services that
 * answer its list request. What the page loaded is read from the state object it was given, and
 * what it asked for or opened is read from the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHomeMessage, initialMessageState, messageTarget } from './homeMessage'
import { callsTo, fakeCommunity } from './__fakes__/community'

// Vitest hoists this call above the imports, so the page module already gets the fake platform
// when it loads.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

describe('message page', () => {
  // The article id must come out of params both as an object and as JSON text. A pushType other
  // than 2 opens nothing even when its orderType is known.
  it.each([
    [{ pushType: 2, orderType: 1 }, '/pages/me/order'],
    [{ pushType: 2, orderType: 2 }, '/pages/me/myCourse'],
    [{ pushType: 2, orderType: 3, params: { articleId: 9 } }, '/pages/home/forum?id=9'],
    [{ pushType: 2, orderType: 3, params: '{"articleId":4}' }, '/pages/home/forum?id=4'],
    [{ pushType: 2, orderType: 5 }, null],
    [{ pushType: 1, orderType: 1 }, null],
  ])('%o opens %s', (m, target) => {
    expect(messageTarget(m)).toBe(target)
  })

  it('loads the list once without parameters and opens what a tap leads to', async () => {
    const rows = [{ pushType: 2, orderType: 1, pushTypeName: '订单通知' }, { pushType: 1 }]
    const { deps } = fakeCommunity({ 'common/message/list': { code: 200, rows, total: 2 } })
    const state = initialMessageState()
    const page = createHomeMessage(state, deps)
    await page.load()
    expect(callsTo(deps, 'common/message/list')).toEqual([{}])
    expect(state.mlist).toEqual(rows)
    // The notice without a target is tapped first, while navigateTo has no calls yet that could
    // hide a wrong navigation.
    page.nav_detail(state.mlist[1])
    expect(deps.navigateTo).not.toHaveBeenCalled()
    page.nav_detail(state.mlist[0])
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/me/order')
  })

  it('an empty reply shows an empty list', async () => {
    const { deps } = fakeCommunity({ 'common/message/list': { code: 200, rows: [], total: 0 } })
    const state = initialMessageState()
    await createHomeMessage(state, deps).load()
    expect(state.mlist).toEqual([])
  })
})
