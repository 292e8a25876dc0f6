/*
 * Drives the cart object from `createCart` directly, with mocked services and no rendered page.
 * `opened` gets fresh state and mocks from `page`, loads the cart, and returns the live groups and
 * entries, so a test acts on the very objects the state holds. Results are then read from the
 * state or from the calls the mocks recorded. The totals go through the real money functions, so
 * the expected sums check the fen arithmetic too.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCart, initialCartState, type CartDeps, type CartEntry, type CartGroup } from './shoppingCart'
import { SHOW_LOADING } from '@/util/api'

// Vitest hoists this call above the imports, so modules that `shoppingCart` pulls in receive the
// fake platform instead of the real one.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * The ids are derived from one number, so entry 12 has product 120 and SKU 1200. A payload that
 * mixed up two id fields would therefore fail its assertion.
 */
const entry = (id: number, price: number, quantity: number, companyId: number): CartEntry => ({
  id,
  productId: id * 10,
  productSkuId: id * 100,
  companyId,
  productName: `商品${id}`,
  productPicture: `p/${id}.png`,
  productSkuName: '默认',
  productPrice: price,
  chargeUnit: '件',
  productQuantity: quantity,
  selected: 0,
})

/** Two merchants: entries 12 and 13 of the first, 15 of the second. */
const CART = (): CartGroup[] => [
  { companyId: 1, companyFullName: '甬钢建材', selected: 0, shopCartItems: [entry(12, 10.5, 2, 1), entry(13, 3, 1, 1)] },
  { companyId: 2, companyFullName: '越城五金', selected: 0, shopCartItems: [entry(15, 0.1, 3, 2)] },
]

/**
 * `answers` replaces the default reply of a URL, because it is spread after the defaults.
 */
function page(answers: Record<string, unknown> = {}) {
  // The first list request gets both groups and later ones only the second, as if the first
  // merchant's entries had been removed. `CART()` is called anew for each list, so marks set
  // before a reload do not show up in the reloaded rows.
  const lists = [CART(), [CART()[1]]]
  let listCall = 0
  const all: Record<string, unknown> = {
    'shop/order/confirm': { code: 200, data: { totalPrice: 24 } },
    'shop/cart/clear': { code: 200 },
    'shop/cart/edit': { code: 200 },
    ...answers,
  }
  // A remove URL carries the ids in its path, so it is matched by prefix rather than looked up in
  // `all`. Any other URL without an entry is answered with code 500.
  const deps = {
    api: {
      get: vi.fn(async () => ({ code: 200, rows: lists[Math.min(listCall++, 1)], total: 2 })),
      post: vi.fn(
        async (url: string, _body?: unknown, _load?: boolean) =>
          all[url] ?? (url.startsWith('shop/cart/remove/') ? { code: 200 } : { code: 500 }),
      ),
    },
    store: { changeorder: vi.fn() },
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    toast: vi.fn(),
  }
  const state = initialCartState()
  // The double cast is needed because the mocks have looser types than `CartDeps`.
  return { state, deps, p: createCart(state, deps as unknown as CartDeps) }
}

/**
 * `a`, `b` and the entries point into the first loaded list. A reload replaces `state.cartlist`,
 * so after a delete a test has to read the state again instead of these references.
 */
async function opened(answers?: Record<string, unknown>) {
  const t = page(answers)
  await t.p.load()
  const [a, b] = t.state.cartlist
  return { ...t, a, b, e12: a.shopCartItems[0], e13: a.shopCartItems[1], e15: b.shopCartItems[0] }
}

describe('cart page', () => {
  it('opens in purchase mode with the groups, nothing chosen and a total of 0', async () => {
    const { state, deps } = await opened()
    expect(deps.api.get).toHaveBeenCalledWith('shop/cart/list')
    expect(state).toMatchObject({ isEdit: true, isCheckAll: false, pricetotal: 0 })
    expect(state.cartlist).toHaveLength(2)
  })

  it('choosing the only entry of a group ticks the group; unchoosing unticks it and "全选"', async () => {
    const { state, p, b, e15 } = await opened()
    p.btn_item(b, e15)
    expect(b.selected).toBe(1)
    // 3 × 10 fen is 30 fen, hence exactly 0.3; the same product in floating-point yuan would miss
    // this strict comparison.
    expect(state.pricetotal).toBe(0.3)
    // Merchant 2 is already ticked but merchant 1 is not, so this click still means "choose
    // everything" and leaves `e15` chosen for the next step.
    p.btn_all()
    expect(state.isCheckAll).toBe(true)
    p.btn_item(b, e15)
    expect([b.selected, e15.selected, state.isCheckAll]).toEqual([0, 0, false])
  })

  it('choosing every entry one by one ticks "全选"; 2 × 10.5 and 1 × 3 make 24', async () => {
    const { state, p, a, b, e12, e13, e15 } = await opened()
    p.btn_item(a, e12)
    // One of two entries is chosen, so the group is still incomplete.
    expect(a.selected).toBe(0)
    p.btn_item(a, e13)
    expect(a.selected).toBe(1)
    // 2 × 1050 + 1 × 300 = 2400 fen; entry 15 then adds 30 fen for the 24.3 below.
    expect(state.pricetotal).toBe(24)
    expect(state.isCheckAll).toBe(false)
    p.btn_item(b, e15)
    expect(state.isCheckAll).toBe(true)
    expect(state.pricetotal).toBe(24.3)
  })

  it('a group mark chooses or lets go all of its entries', async () => {
    const { p, a, e12, e13 } = await opened()
    p.btn_group(a)
    expect([a.selected, e12.selected, e13.selected]).toEqual([1, 1, 1])
    p.btn_group(a)
    expect([a.selected, e12.selected, e13.selected]).toEqual([0, 0, 0])
  })

  it('"全选" chooses everything, then nothing', async () => {
    const { state, p } = await opened()
    p.btn_all()
    // Flattened order is group 1, entries 12 and 13, group 2, entry 15, which gives five marks.
    expect(state.cartlist.flatMap((g) => [g.selected, ...g.shopCartItems.map((e) => e.selected)])).toEqual([1, 1, 1, 1, 1])
    expect(state.pricetotal).toBe(24.3)
    p.btn_all()
    expect(state.isCheckAll).toBe(false)
    expect(state.pricetotal).toBe(0)
  })

  it('minus at 1 says "改商品不能再减少了" and sends nothing', async () => {
    const { deps, p, e13 } = await opened()
    // Entry 13 starts with a quantity of 1, so the first click already meets the lower limit.
    p.minus(e13)
    expect(deps.toast).toHaveBeenCalledWith('改商品不能再减少了')
    expect(deps.api.post).not.toHaveBeenCalled()
    expect(e13.productQuantity).toBe(1)
  })

  it('each quantity change sends the new absolute quantity at once and redoes the total', async () => {
    const { state, deps, p, a, e12 } = await opened()
    // The group has to be chosen first, since the total counts chosen entries and would otherwise
    // stay 0.
    p.btn_group(a)
    p.plus(e12)
    p.plus(e12)
    p.minus(e12)
    // Entry 12 starts at 2 and goes 3, 4, 3. Nothing is awaited between the clicks, so this also
    // shows that the requests are neither delayed nor merged.
    expect(deps.api.post.mock.calls.map(([, body]) => (body as { productQuantity: number }).productQuantity)).toEqual([3, 4, 3])
    expect(deps.api.post).toHaveBeenLastCalledWith('shop/cart/edit', {
      id: 12,
      productSkuId: '1200',
      productQuantity: 3,
      productId: 120,
    })
    // 3 × 10.5 + 1 × 3 = 34.5.
    expect(state.pricetotal).toBe(34.5)
  })

  it('"结算" with nothing chosen says "请选择商品"', async () => {
    const { deps, p } = await opened()
    await p.btn_settle()
    expect(deps.toast).toHaveBeenCalledWith('请选择商品')
    expect(deps.api.post).not.toHaveBeenCalled()
  })

  it('"结算" confirms the chosen entries in display order and opens the confirmation', async () => {
    const { deps, p, a, b, e13, e15 } = await opened()
    // The entries are chosen in the reverse of their display order on purpose: the payload below
    // must still list 13 before 15.
    p.btn_item(b, e15)
    p.btn_item(a, e13)
    await p.btn_settle()
    expect(deps.api.post).toHaveBeenCalledWith('shop/order/confirm', {
      shopOrderConfirmList: [
        { productId: 130, productQuantity: 1, companyId: '1', id: '13', productSkuId: '1300' },
        { productId: 150, productQuantity: 3, companyId: '2', id: '15', productSkuId: '1500' },
      ],
    })
    // The 24 is the fake backend's reply, not the 3.3 these two entries add up to, which proves
    // that the answer is handed on as received.
    expect(deps.store.changeorder).toHaveBeenCalledWith({ totalPrice: 24 })
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/confirmOrder')
  })

  it('a refused checkout says why and opens nothing', async () => {
    const { deps, p } = await opened({ 'shop/order/confirm': { code: 400, msg: '「商品12」库存不足' } })
    p.btn_all()
    await p.btn_settle()
    expect(deps.toast).toHaveBeenCalledWith('「商品12」库存不足')
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it('deleting with "全选" ticked clears the cart with one call and no ids', async () => {
    const { state, deps, p } = await opened()
    p.btn_mode()
    p.btn_all()
    await p.btn_delete()
    // Comparing the whole call list also proves that no body, no loading flag and no second
    // request was sent.
    expect(deps.api.post.mock.calls).toEqual([['shop/cart/clear']])
    expect(state.pricetotal).toBe(0)
    expect(state.isEdit).toBe(false)
    // One request comes from opening the page, the other from the reload after the clear.
    expect(deps.api.get).toHaveBeenCalledTimes(2)
  })

  it('deleting two chosen entries posts their ids joined by "," with the loading indicator, then reloads', async () => {
    const { state, deps, p, a, e12, e13 } = await opened()
    p.btn_mode()
    p.btn_item(a, e12)
    p.btn_item(a, e13)
    await p.btn_delete()
    expect(deps.api.post).toHaveBeenCalledWith('shop/cart/remove/12,13', {}, SHOW_LOADING)
    // The reload receives the second prepared list, so seeing merchant 2 alone means that the rows
    // were really replaced.
    expect(state.cartlist.map((g) => g.companyFullName)).toEqual(['越城五金'])
    expect(state.pricetotal).toBe(0)
  })

  it('the mode word switches between purchase and delete mode', async () => {
    const { state, p } = await opened()
    p.btn_mode()
    expect(state.isEdit).toBe(false)
    p.btn_mode()
    expect(state.isEdit).toBe(true)
  })
})
