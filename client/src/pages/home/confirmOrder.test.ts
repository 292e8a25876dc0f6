/*
 * Exercises the order confirmation logic by running createConfirmOrder on a plain state object
 * with fake dependencies. setup builds a fresh store, api, date picker and toast for one test;
 * replies are looked up by URL, and a URL without an entry gets code 500. The page tests call load
 * first, because it copies the store's order into the state, then drive the handlers and look at
 * both the changed state and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { chinaToday, createConfirmOrder, initialConfirmState, type ConfirmDeps } from './confirmOrder'

// Vitest hoists this above the imports, so confirmOrder, which imports navigateTo and pickDate
// from the platform module, already loads with the fake.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * A supportDistribution of 0 leaves the mode to the buyer's choice, so supportDistributionSelect 1
 * gives mode 1 in modeOf. The amounts agree: 2 × 45 = 90, plus 10 freight, makes 100.
 */
const blockBoth = {
  companyId: 3,
  companyFullName: '宁波甬钢建材有限公司',
  shopOrderItems: [
    {
      id: 11,
      productId: 5,
      productSkuId: 7,
      productSkuName: '',
      productPicture: 'p.png',
      productName: '螺纹钢',
      productPrice: 45,
      chargeUnit: '吨',
      productQuantity: 2,
    },
  ],
  supportDistribution: 0,
  supportDistributionSelect: 1,
  productAmount: 90,
  freightAmount: 10,
  amountPayable: 100,
}
/**
 * Mode 2 is the merchant's own here, whatever the buyer selects. Its 90 and the other block's 100
 * make the store's totalPrice of 190.
 */
const blockPickup = {
  ...blockBoth,
  companyId: 4,
  shopOrderItems: [{ ...blockBoth.shopOrderItems[0], id: '' as const, productId: 6, productSkuId: 0 }],
  supportDistribution: 2,
  supportDistributionSelect: 2,
  freightAmount: 0,
  amountPayable: 90,
}

function setup(answers: Record<string, any>) {
  // The blocks are cloned because btn_switch and btn_date write into them; a shared fixture would
  // carry one test's changes into the next.
  const store = {
    shopOrder: { shopOrderConfirmList: [structuredClone(blockBoth), structuredClone(blockPickup)], totalPrice: 190 } as unknown,
    odradress: '' as unknown,
    changeodradress: vi.fn((a: unknown) => {
      // The address must really be kept, since load reads it back from the store after handing it
      // over.
      store.odradress = a
    }),
  }
  // The fake pay neither settles nor runs its callback, so after a created order the page stays in
  // its paying state.
  const d = {
    api: {
      get: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
      post: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
      pay: vi.fn((..._args: unknown[]) => new Promise<never>(() => {})),
    },
    store,
    navigateTo: vi.fn(),
    pickDate: vi.fn(async () => '2026-12-30'),
    toast: vi.fn(),
  }
  // Months count from 0, so 11 is December. 01:00 UTC is 09:00 in China, which makes nowdate
  // 2026-12-24.
  const state = initialConfirmState(Date.UTC(2026, 11, 24, 1))
  return { d, store, state, page: createConfirmOrder(state, d as unknown as ConfirmDeps) }
}

const address = { id: 8, isDefault: 1, consigneeName: '王建国' }

describe('confirmOrder', () => {
  it('takes "today" in China time, so that before 8:00 it is not yesterday', () => {
    // 2026-12-24 07:30 in China is 2026-12-23 23:30 UTC.
    expect(chinaToday(Date.UTC(2026, 11, 23, 23, 30))).toBe('2026-12-24')
  })

  it('shows the default address, then one chosen in the address list on return', async () => {
    const { state, store, page } = setup({ 'user/address/default': { code: 200, data: address } })
    await page.load()
    page.show()
    expect(state.flag).toBe(true)
    expect(state.odradress).toEqual(address)
    // Plays the address list page writing its choice to the shared store while this page stays
    // loaded, so show alone has to pick it up.
    store.odradress = { id: 9, consigneeName: '李四' }
    page.show()
    expect(state.odradress).toEqual({ id: 9, consigneeName: '李四' })
  })

  it('without a default address shows "选择地址"', async () => {
    const { state, page } = setup({ 'user/address/default': { code: 200 } })
    await page.load()
    expect(state.flag).toBe(false)
  })

  it('a switch to pick-up sends the new mode and takes the amounts of the reply', async () => {
    const { d, state, page } = setup({
      'shop/order/confirm/edit': { code: 200, data: { amountPayable: 90, freightAmount: 0, totalPrice: 180 } },
    })
    await page.load()
    // This is the object inside the state, not a copy, so the handler's writes can be read from it
    // afterwards.
    const block = (state.oder as any).shopOrderConfirmList[0]
    await page.btn_switch(block)
    expect(d.api.post).toHaveBeenCalledWith('shop/order/confirm/edit', { companyId: 3, supportDistribution: 2 })
    expect(block).toMatchObject({ supportDistributionSelect: 2, amountPayable: 90, freightAmount: 0 })
    expect((state.oder as any).totalPrice).toBe(180)
    expect(state.supportDistribution).toBe(2)
  })

  it('"结算" without a kind shows "请选择支付方式" and sends nothing', async () => {
    const { d, page } = setup({})
    await page.load()
    await page.btn_settle()
    expect(d.toast).toHaveBeenCalledWith('请选择支付方式')
    expect(d.api.post).not.toHaveBeenCalled()
  })

  it('"结算" sends each block with its own mode and pick-up day, then pays the total once', async () => {
    const created = {
      totalAmount: 190,
      createOrderItemModelList: [
        { orderType: 1, orderId: 1 },
        { orderType: 1, orderId: 2 },
      ],
    }
    const { d, state, page } = setup({
      'user/address/default': { code: 200, data: address },
      'shop/order/add': { code: 200, data: created },
    })
    await page.load()
    await page.btn_date((state.oder as any).shopOrderConfirmList[1])
    state.pay = 1
    // Both taps start before any reply. The first sets paying before it awaits, so the second
    // returns without a request.
    await Promise.all([page.btn_settle(), page.btn_settle()])
    expect(d.api.post).toHaveBeenCalledTimes(1)
    expect(d.pickDate).toHaveBeenCalledWith('2026-12-24', '2026-12-24')
    // The first block sends an empty pickUpDate although a day was picked, because its mode is
    // delivery. An empty item id travels on as an empty cartId.
    expect(d.api.post).toHaveBeenCalledWith('shop/order/add', {
      orderNote: '',
      orderSource: '1',
      userShippingAddressId: 8,
      shopOrderList: [
        {
          orderType: 0,
          modeOfDistribution: 1,
          companyId: 3,
          pickUpDate: '',
          shopOrderItemList: [{ productId: 5, cartId: 11, productQuantity: 2, productSkuId: 7 }],
        },
        {
          orderType: 0,
          modeOfDistribution: 2,
          companyId: 4,
          pickUpDate: '2026-12-30',
          shopOrderItemList: [{ productId: 6, cartId: '', productQuantity: 2, productSkuId: 0 }],
        },
      ],
    })
    expect(d.api.pay).toHaveBeenCalledWith(1, 190, created.createOrderItemModelList, expect.any(Function))
  })

  it('a refused order shows nothing and lets "结算" be tapped again', async () => {
    const { d, state, page } = setup({ 'shop/order/add': { code: 400, msg: '库存不足' } })
    await page.load()
    state.pay = 2
    await page.btn_settle()
    await page.btn_settle()
    // Two requests show that the refusal cleared paying; had it stayed set, the second tap would
    // have sent nothing.
    expect(d.api.post).toHaveBeenCalledTimes(2)
    expect(d.toast).not.toHaveBeenCalled()
    expect(d.api.pay).not.toHaveBeenCalled()
  })
})
