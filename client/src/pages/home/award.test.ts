/*
 * Drives the reward page against fake community services and reads back the order it posts and the
 * payment it starts. Each test builds a page through `open`, may choose a method or an amount,
 * then awaits `btn_confirm`, which posts the order before it pays.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAward, initialAwardState, type AwardDeps } from './award'
import { callsTo, fakeCommunity, flush } from './__fakes__/community'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const items = [{ orderType: 4, orderId: 12 }]

/**
 * `load` is not awaited, so the amounts request is still under way on return; a test that reads
 * the service's list must flush first.
 */
function open(answer: unknown, amounts?: unknown) {
  const { deps } = fakeCommunity({ 'blog/article/reward': answer, 'blog/article/reward/amounts': amounts })
  const state = initialAwardState()
  const page = createAward(state, deps as unknown as AwardDeps)
  page.load({ id: '3' })
  return { state, deps, page }
}

describe('reward page', () => {
  it.each([
    ['Alipay from the start', null, 1],
    ['"微信支付" chosen first', 2, 2],
  ] as const)('%s: the order carries 0.01 and orderSource "1", then pays with method %i', async (_n, choose, method) => {
    const { deps, page } = open({ code: 200, data: { totalAmount: 0.01, createOrderItemModelList: items } })
    // Null skips the choice, which leaves `pay` at its initial 1.
    if (choose) page.btn_method(choose)
    await page.btn_confirm()
    expect(callsTo(deps, 'blog/article/reward')).toEqual([{ articleId: 3, payAmount: '0.01', orderSource: '1' }])
    expect(deps.api.pay).toHaveBeenCalledWith(method, 0.01, items)
  })

  it('a reply without data starts no payment', async () => {
    const { deps, page } = open({ code: 400, msg: '不能打赏自己的文章' })
    await page.btn_confirm()
    expect(deps.api.pay).not.toHaveBeenCalled()
  })

  it.each([
    ['the service list', { code: 200, rows: [{ amount: 2 }, { amount: 6.66 }], total: 2 }, [2, 6.66]],
    ['an empty list', { code: 200, rows: [], total: 0 }, [0.01]],
    ['a failed call', { code: 500, msg: '系统繁忙' }, [0.01]],
  ] as const)('offers the amounts of %s, and the order carries the chosen one', async (_n, amounts, shown) => {
    const { state, deps, page } = open({ code: 200, data: { totalAmount: 1, createOrderItemModelList: items } }, amounts)
    await flush()
    expect(state.amounts).toEqual(shown)
    // The last index is taken: [2, 6.66] gives index 1 and payAmount "6.66", while the fallback
    // gives index 0 and "0.01".
    page.btn_amount(shown.length - 1)
    await page.btn_confirm()
    expect(callsTo(deps, 'blog/article/reward')[0]).toMatchObject({ payAmount: String(shown[shown.length - 1]) })
  })
})
