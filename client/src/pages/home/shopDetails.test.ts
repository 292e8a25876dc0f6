/*
 * Checks the product page controller and the money helpers it relies on. A small harness answers
 * requests from a table keyed by path and records what the controller sends, stores, shows and
 * opens. The cases follow a visit: loading, choosing an SKU, setting quantities, adding to the
 * cart or buying, collecting and scrolling. Refused answers get cases of their own, because the
 * two panels behave differently from success in ways the state must show. The last block covers
 * amounts that plain floating point would get wrong.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShopDetails, initialShopDetailsState, type ShopDetailsDeps } from './shopDetails'
import { lineTotal, sumLines } from './shopMoney'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * The stock of 5 is the upper bound for the quantity cases below, and the two joined pictures show
 * that the text is split.
 */
const PRODUCT = {
  id: 8,
  productName: '膨胀螺栓',
  productPicture: 'p/8-a.png,p/8-b.png',
  productPrice: 0.12,
  chargeUnit: '个',
  stock: 5,
  companyId: 31,
  description: '<p>M8 膨胀螺栓</p>',
  isCollect: 0,
}
/**
 * Neither price equals the product's own 0.12, so a total shows at once whether the SKU price was
 * taken over.
 */
const SKUS = [
  { id: 81, name: 'M8', price: 0.1 },
  { id: 82, name: 'M10', price: 10.5 },
]

function page(answers: Record<string, unknown> = {}) {
  // The product is copied for every page because the controller writes the SKU price and the
  // collect flag into the record it receives. Sharing one object would carry those changes into
  // later cases.
  const defaults: Record<string, unknown> = {
    'shop/product/8': { code: 200, data: { ...PRODUCT } },
    'shop/product/list': { code: 200, rows: [{ id: 1, productName: '推荐', productPicture: 'r/1.png,r/2.png' }], total: 30 },
    'shop/product/sku/list': { code: 200, rows: SKUS, total: 2 },
    'shop/cart/add': { code: 200 },
    'shop/order/confirm': { code: 200, data: { totalPrice: 0.3, shopOrderConfirmList: [] } },
    'shop/product/like': { code: 200 },
    ...answers,
  }
  // A path missing from the table is answered with code 500, which the controller treats as
  // refused. The mock reads just the path but still records the request data for the checks.
  const answer = async (url: string) => defaults[url] ?? { code: 500 }
  const deps = {
    api: { get: vi.fn(answer), post: vi.fn(answer) },
    store: { changeorder: vi.fn() },
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    toast: vi.fn(),
    success: vi.fn(),
    storage: { set: vi.fn() },
  }
  const state = initialShopDetailsState()
  return { state, deps, p: createShopDetails(state, deps as unknown as ShopDetailsDeps) }
}

/**
 * Most cases start from a loaded product; those that need another query or no product data at all
 * use `page` directly.
 */
async function opened(answers?: Record<string, unknown>) {
  const t = page(answers)
  await t.p.load({ id: '8' })
  return t
}

describe('product page', () => {
  it('asks for the product, four recommended products and the SKUs at once, and fills the page', async () => {
    const { state, deps } = await opened()
    // The order follows the calls in `load`. The product path holds the id as a number, while the
    // SKU query passes it on as the text from the page query.
    expect(deps.api.get.mock.calls).toEqual([
      ['shop/product/8'],
      ['shop/product/list', { pageNum: 1, pageSize: 4 }],
      ['shop/product/sku/list', { productId: '8' }],
    ])
    expect(state.shopImgList).toEqual(['p/8-a.png', 'p/8-b.png'])
    expect(state.string).toContain('M8 膨胀螺栓')
    // The total is ready before an SKU is chosen: one piece at the product's own price of 0.12.
    expect(state.allprice).toBe(0.12)
    expect(state.shoplist[0].productPicture).toEqual(['r/1.png', 'r/2.png'])
    expect(state.shoptype).toEqual(SKUS)
  })

  // A visit without an inviter still writes, storing an empty text under the key.
  it.each([
    [{ id: '8', invitcode: '25' }, '25'],
    [{ id: '8' }, ''],
  ])('stores the inviter of %j as %j', async (query, stored) => {
    const { deps, p } = page()
    await p.load(query)
    expect(deps.storage.set).toHaveBeenCalledWith('invitcode', stored)
  })

  it('stays blank when the product does not come', async () => {
    const { state } = await opened({ 'shop/product/8': { code: 500, msg: '商品不存在' } })
    expect(state.detaildata).toBeNull()
  })

  // Two steps raise the quantity from 1 to 3, and choosing the SKU then totals 3 × 0.1. Plain
  // floating point would give 0.30000000000000004, hence the exact 0.3 here.
  it('an SKU chosen after raising the buy quantity to 3 totals three times its price, in whole fen', async () => {
    const { state, p } = await opened()
    p.plus('buy')
    p.plus('buy')
    p.btn_type(SKUS[0])
    expect(state).toMatchObject({ typeid: 81, goodstype: 'M8', buycount: 3, allprice: 0.3 })
    expect(state.detaildata?.productPrice).toBe(0.1)
  })

  // Typed quantities arrive as text: '4' at 10.5 makes 42, and an emptied field makes 0 and not an
  // invalid number.
  it('a typed quantity totals too, as the plain number', async () => {
    const { state, p } = await opened()
    p.btn_type(SKUS[1])
    p.typed('buy', '4')
    expect(state.allprice).toBe(42)
    p.typed('buy', '')
    expect(state.allprice).toBe(0)
  })

  it('each panel keeps its own quantity between 1 and the stock', async () => {
    const { state, deps, p } = await opened()
    p.minus('cart')
    expect(deps.toast).toHaveBeenLastCalledWith('商品数量已为最小值')
    // Four steps lead from 1 to the stock of 5; the next one must be refused with a toast and
    // leave the value alone.
    for (let i = 0; i < 4; i++) p.plus('cart')
    expect(state.cartcount).toBe(5)
    p.plus('cart')
    expect(deps.toast).toHaveBeenLastCalledWith('商品数量已为最大值')
    expect(state.cartcount).toBe(5)
    expect(state.buycount).toBe(1)
  })

  it.each(['btn_addCart', 'btn_buy'] as const)('%s without a type says "请选择类型" and sends nothing', async (action) => {
    const { deps, p } = await opened()
    p.open(action === 'btn_buy' ? 'buy' : 'cart')
    await p[action]()
    expect(deps.toast).toHaveBeenCalledWith('请选择类型')
    expect(deps.api.post).not.toHaveBeenCalled()
  })

  // With a stock of 5, these are below the range, above it, not whole, not a number and empty. An
  // SKU is chosen first so that the missing type cannot be what stops the request.
  it.each(['0', '6', '1.5', 'abc', ''])('sends no typed quantity %j outside 1 to the stock', async (typed) => {
    const { deps, p } = await opened()
    p.btn_type(SKUS[0])
    p.typed('cart', typed)
    await p.btn_addCart()
    expect(deps.toast).toHaveBeenCalledWith('请输入正确的商品数量')
    expect(deps.api.post).not.toHaveBeenCalled()
  })

  it('adds to the cart: the quantity and type sent, the panel closed, "添加成功" with its icon', async () => {
    const { state, deps, p } = await opened()
    p.open('cart')
    p.btn_type(SKUS[1])
    p.plus('cart')
    await p.btn_addCart()
    // The product id and quantity go out as numbers but the SKU id as text, although the SKU
    // record holds the number 82.
    expect(deps.api.post).toHaveBeenCalledWith('shop/cart/add', { productId: 8, productQuantity: 2, productSkuId: '82' })
    expect(state.panel).toBeNull()
    expect(deps.success).toHaveBeenCalledWith('添加成功')
  })

  // The panel closes on success alone, so after a refusal the visitor's choice is still open
  // before them.
  it('a refused addition shows nothing and leaves the panel open', async () => {
    const { state, deps, p } = await opened({ 'shop/cart/add': { code: 400, msg: '商品库存不足' } })
    p.open('cart')
    p.btn_type(SKUS[1])
    await p.btn_addCart()
    expect(state.panel).toBe('cart')
    expect(deps.success).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('buys at once: one line with the empty id and the chosen SKU, the answer into the shared order', async () => {
    const { state, deps, p } = await opened()
    p.open('buy')
    p.btn_type(SKUS[0])
    p.plus('buy')
    await p.btn_buy()
    // Quantity 2 is the starting 1 plus one step. Company and SKU ids are turned into text, while
    // the product id stays a number.
    expect(deps.api.post).toHaveBeenCalledWith('shop/order/confirm', {
      shopOrderConfirmList: [{ productId: 8, productQuantity: 2, companyId: '31', id: '', productSkuId: '81' }],
    })
    expect(state.panel).toBeNull()
    expect(deps.store.changeorder).toHaveBeenCalledWith({ totalPrice: 0.3, shopOrderConfirmList: [] })
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/confirmOrder')
  })

  it('a refused confirmation opens nothing', async () => {
    const { deps, p } = await opened({ 'shop/order/confirm': { code: 400, msg: '库存不足' } })
    p.btn_type(SKUS[0])
    await p.btn_buy()
    expect(deps.store.changeorder).not.toHaveBeenCalled()
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it('collecting mirrors each accepted toggle, and nothing else', async () => {
    const { state, p, deps } = await opened()
    await p.btn_collect()
    expect(state.detaildata?.isCollect).toBe(1)
    await p.btn_collect()
    expect(state.detaildata?.isCollect).toBe(0)
    // Replaces the answer of the next post and no later one, so the third toggle is refused after
    // two accepted ones have moved the flag from 0 to 1 and back.
    deps.api.post.mockResolvedValueOnce({ code: 401 })
    await p.btn_collect()
    expect(state.detaildata?.isCollect).toBe(0)
  })

  // 230 itself still counts as see-through; 231 is the first value past the limit.
  it.each([
    [0, true],
    [230, true],
    [231, false],
  ])('at a scroll of %i the bar is see-through: %s', (top, clear) => {
    const { state, p } = page()
    p.scroll(top)
    expect(state.tit_height).toBe(clear)
  })
})

describe('amounts in whole fen', () => {
  // In floating point 1.15 × 100 is 114.99999999999999, so cutting off instead of rounding to
  // whole fen would lose one fen per piece.
  it.each([
    [0.1, 3, 0.3],
    [10.5, 2, 21],
    [4650.5, 3, 13951.5],
    [1.15, 7, 8.05],
  ])('%d × %i is %d', (price, qty, total) => {
    expect(lineTotal(price, qty)).toBe(total)
  })

  it('sums lines: 2 × 10.5 and 1 × 3 is 24', () => {
    expect(
      sumLines([
        { price: 10.5, quantity: 2 },
        { price: 3, quantity: 1 },
      ]),
    ).toBe(24)
  })
})
