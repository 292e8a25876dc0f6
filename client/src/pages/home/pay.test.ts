/*
 * Drives the two payment pages, the pin order and the paid article, against a fake API whose
 * replies are looked up by URL. Each describe has its own `page` helper that builds fresh state
 * and dependencies, so call counts do not leak between tests. The tests load, choose and tap, then
 * check which order is posted, what is handed to `pay`, which toast appears and whether the button
 * works again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPlacedAtTheTop, initialTopState, type TopDeps } from './placedAtTheTop'
import { createPayPage, initialPayPageState, type PayPageDeps } from './pay'

// Vitest hoists this call above the imports, so a module that reaches '@/platform' while loading
// gets the fake.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const items = [{ orderType: 5, orderId: 3 }]

/**
 * A URL missing from `answers` resolves with `{ code: 500 }` instead of rejecting, so the pages'
 * reply checks are exercised here, not their `catch`.
 */
function fakeApi(answers: Record<string, any>) {
  return {
    get: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
    post: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
    // `pay` never settles; the last argument lets the page take taps again.
    pay: vi.fn((_kind: unknown, _amount: unknown, _items: unknown, _onIdle?: () => void) => new Promise<never>(() => {})),
  }
}

describe('placedAtTheTop', () => {
  const options = {
    code: 200,
    rows: [
      { id: 11, name: 'A', currentPrice: 10, originalPrice: 20 },
      { id: 12, name: 'B', currentPrice: 30, originalPrice: 40 },
      { id: 13, name: 'C', currentPrice: 50, originalPrice: 60 },
    ],
    total: 3,
  }

  // Does not load: each test passes its own query first. `state` is the very object the page
  // changes, so tests can read and set it directly.
  function page(answers: Record<string, any>) {
    const state = initialTopState()
    const deps = { api: fakeApi(answers), toast: vi.fn() }
    return { state, deps, p: createPlacedAtTheTop(state, deps as unknown as TopDeps) }
  }

  it('shows the options reversed with the last one chosen and its price', async () => {
    const { state, deps, p } = page({ 'order/top/price/list': options })
    await p.load({ linkId: '8', orderType: '3' })
    expect(deps.api.get).toHaveBeenCalledWith('order/top/price/list', { orderTopType: 3 })
    expect(state.pricelist.map((o) => o.name)).toEqual(['C', 'B', 'A'])
    // Reversing puts id 13 first and loading chooses the first entry, hence 13 and 50; `pay` 1 is
    // the initial value.
    expect([state.index, state.price, state.pay]).toEqual([13, 50, 1])
  })

  it('creates the pin order with orderSource "1" and pays it with the chosen kind', async () => {
    const { state, deps, p } = page({
      'order/top/price/list': options,
      'job/order/add': { code: 200, data: { totalAmount: 30, createOrderItemModelList: items } },
    })
    await p.load({ linkId: '8', orderType: '3' })
    // After the reversal entry 1 is B, so its id 12 is sent as `orderCycle` and its price 30 as
    // `payPrice`.
    p.choose(state.pricelist[1])
    state.pay = 2
    await p.btn_top()
    expect(deps.api.post).toHaveBeenCalledWith('job/order/add', {
      linkId: 8,
      linkType: 3,
      orderCycle: 12,
      payPrice: 30,
      orderSource: '1',
    })
    expect(deps.api.pay).toHaveBeenCalledWith(2, 30, items, expect.any(Function))
  })

  it('a second tap while the order is on its way starts nothing', async () => {
    const { deps, p } = page({
      'order/top/price/list': options,
      'job/order/add': { code: 200, data: { createOrderItemModelList: items } },
    })
    await p.load({ linkId: '8', orderType: '1' })
    // The first call sets `paying` before its first await, so the second, started in the same
    // tick, returns at once.
    await Promise.all([p.btn_top(), p.btn_top()])
    expect(deps.api.post).toHaveBeenCalledTimes(1)
    expect(deps.api.pay).toHaveBeenCalledTimes(1)
  })

  it('a refused order shows its message, starts no payment, and the button works again', async () => {
    const { deps, p } = page({ 'order/top/price/list': options, 'job/order/add': { code: 404, msg: '信息不存在或已删除' } })
    await p.load({ linkId: '8', orderType: '1' })
    await p.btn_top()
    expect(deps.toast).toHaveBeenCalledWith('信息不存在或已删除')
    expect(deps.api.pay).not.toHaveBeenCalled()
    // This tap reaches the API only because the refusal set `paying` back to false.
    await p.btn_top()
    expect(deps.api.post).toHaveBeenCalledTimes(2)
  })

  // With no rows `price` stays 0 and the option check stops the tap; with rows it is 50, so the
  // check of the kind is reached.
  it.each([
    ['no options arrived', { 'order/top/price/list': { code: 500 } }, 1, '请选择置顶天数'],
    ['no payment kind', { 'order/top/price/list': options }, 0, '请选择支付方式'],
  ])('%s: a toast and no order', async (_name, answers, pay, text) => {
    const { state, deps, p } = page(answers)
    await p.load({ linkId: '8', orderType: '1' })
    state.pay = pay
    await p.btn_top()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.api.post).not.toHaveBeenCalled()
  })
})

describe('pay page of a paid article', () => {
  function page(answers: Record<string, any>) {
    const state = initialPayPageState()
    const deps = { api: fakeApi(answers), toast: vi.fn() }
    const p = createPayPage(state, deps as unknown as PayPageDeps)
    // Loading this page is synchronous and sends no request, so the helper can do it for every
    // test.
    p.load({ price: '9.9', id: '21' })
    return { state, deps, p }
  }

  it('"确定" without a kind shows "请选择支付方式" and creates no order', async () => {
    const { deps, p } = page({})
    await p.btn_pay()
    expect(deps.toast).toHaveBeenCalledWith('请选择支付方式')
    expect(deps.api.post).not.toHaveBeenCalled()
  })

  it('creates the article order and pays the amount and items of its reply', async () => {
    const { state, deps, p } = page({
      'blog/article/order/add': { code: 200, data: { totalAmount: 9.9, createOrderItemModelList: items } },
    })
    state.pay = 1
    await p.btn_pay()
    // The id is converted to a number, while the price goes out as the query's string; the payment
    // below takes the numeric 9.9 from the reply.
    expect(deps.api.post).toHaveBeenCalledWith('blog/article/order/add', { articleId: 21, payAmount: '9.9', orderSource: '1' })
    expect(deps.api.pay).toHaveBeenCalledWith(1, 9.9, items, expect.any(Function))
  })

  it('a reply without data ends without a message and lets "确定" be tapped again', async () => {
    // The page looks for `data` and does not read `code` or `msg`, which is why no toast is
    // expected.
    const { state, deps, p } = page({ 'blog/article/order/add': { code: 500, msg: '失败' } })
    state.pay = 2
    await p.btn_pay()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(state.paying).toBe(false)
  })
})
