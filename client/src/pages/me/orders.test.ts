/*
 * Checks the order state functions as plain tables, then the list, order, payment and refund logic
 * with mocked dependencies. The tests own the state objects they pass in, so they can set fields
 * directly and read the results afterwards. Most flows first await load, because the later actions
 * depend on what it stored: the order, the payment model or the refund reasons. Requests are
 * answered by URL, and timers are collected so that a test decides when they run.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createOrderDetails,
  createOrderList,
  createOrderPay,
  createRefund,
  detailAction,
  detailState,
  initialOrderDetailsState,
  initialOrderListState,
  initialOrderPayState,
  initialRefundState,
  listAction,
  listStateText,
  pickUpLine,
  type OrderDeps,
} from './orders'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * An address absent from answers resolves to code 500 instead of rejecting, so a test lists just
 * the requests that should succeed. The confirm argument is the dialog's answer, and pickOne picks
 * index 1, the second option. upImg answers without a key when the file name contains 'bad', which
 * stands for a failed upload.
 */
function deps(answers: Record<string, any>, confirm = true) {
  // Callbacks are stored, not run, so a test can check the delay first and then fire the callback
  // itself.
  const timers: { fn: () => void; ms: number }[] = []
  // pay returns a promise that never settles and does not call its callback, so a payment stays in
  // progress for the rest of the test.
  const d = {
    api: {
      imgurl: '/img/',
      get: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
      post: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
      upImg: vi.fn(async (file: string) => (file.includes('bad') ? { errMsg: 'fail' } : { key: `u/1/${file}` })),
      pay: vi.fn((..._args: unknown[]) => new Promise<never>(() => {})),
    },
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    confirm: vi.fn(async () => confirm),
    toast: vi.fn(),
    pickOne: vi.fn(async () => 1),
    chooseImages: vi.fn(async (count: number) => ['a.png', 'b.png', 'c.png', 'd.png'].slice(0, count)),
    setTimeout: vi.fn((fn: () => void, ms: number) => timers.push({ fn, ms })),
  }
  // d and deps are one object under two types: d keeps the mock methods for assertions, deps fits
  // the functions under test.
  return { d, timers, deps: d as unknown as OrderDeps }
}

/**
 * The defaults describe an order with no refund request and no exclusion, so order(3) is
 * refundable while order(3, 1) and order(3, 2, 1) are not.
 */
const order = (orderStatus: number, returnCheckStatus = 0, isCannotReturn = 0) => ({
  orderStatus,
  returnCheckStatus,
  isCannotReturn,
})

describe('order states', () => {
  // The list and the order page disagree on purpose in some rows: status 2 has a button in the
  // list but none on the page, and a refund state changes the list text while the page still says
  // "已完成". Status 5 stands for an unknown value, which gives empty texts and no button.
  it.each([
    [order(0), '待付款', '去付款', '待付款', '请在订单关闭前付款', '立即支付'],
    [order(1), '待收货', '确认收货', '待收货', '超过7天不确认收货自动收货', '确认收货'],
    [order(2), '已发货', '确认收货', '已发货', '请耐心等待', null],
    [order(3), '已完成', '退款', '已完成', '交易已完成', '退款'],
    [order(3, 1), '未审核', null, '已完成', '交易已完成', null],
    [order(3, 2), '未通过', '退款', '已完成', '交易已完成', '退款'],
    [order(3, 2, 1), '未通过', null, '已完成', '交易已完成', null],
    [order(4), '已退货', null, '已退货', '商品已退货', null],
    [order(5), '', null, '', '', null],
  ])('%o: list "%s" with %s, page "%s" / "%s" with %s', (o, listText, listButton, pageText, note, pageButton) => {
    expect(listStateText(o)).toBe(listText)
    expect(listAction(o)).toBe(listButton)
    expect(detailState(o)).toEqual({ text: pageText, note })
    expect(detailAction(o)).toBe(pageButton)
  })
})

describe('pick-up day on the order page', () => {
  // A line appears just when the mode is 2 and a date is present; the other rows break one or both
  // conditions.
  it.each([
    [{ modeOfDistribution: 2, pickUpDate: '2026-12-25' }, '自提日期：2026-12-25'],
    [{ modeOfDistribution: 1, pickUpDate: '' }, ''],
    // A delivered order never shows a day, whatever is stored; a pick-up order without one shows none.
    [{ modeOfDistribution: 1, pickUpDate: '2026-12-25' }, ''],
    [{ modeOfDistribution: 2, pickUpDate: '' }, ''],
  ])('%o: "%s"', (o, line) => {
    expect(pickUpLine(o)).toBe(line)
  })
})

describe('order list', () => {
  it('opened with tab 4 asks for "shop/order/my/4", 20 a page', async () => {
    const { d, deps: x } = deps({ 'shop/order/my/4': { code: 200, rows: [{ id: 1 }], total: 1 } })
    const state = initialOrderListState()
    const page = createOrderList(state, x)
    // The tab comes from the page query as text. load stores it as the number 4 and sends nothing;
    // the request is made by show.
    page.load({ tab: '4' })
    await page.show()
    expect(d.api.get).toHaveBeenCalledWith('shop/order/my/4', { pageNum: 1, pageSize: 20 })
    expect(state.tab).toBe(4)
    expect(state.orderlist).toHaveLength(1)
  })

  it('"确认收货" asks first and, confirmed, reloads the first page', async () => {
    const { d, deps: x } = deps({
      'shop/order/confirm/receipt': { code: 200 },
      'shop/order/my/0': { code: 200, rows: [], total: 0 },
    })
    const page = createOrderList(initialOrderListState(), x)
    // The list was never loaded: btn_action works from the order it is given. Status 1 leads to
    // the receipt, and the reload uses the initial tab 0, hence 'shop/order/my/0'.
    await page.btn_action({ id: 9, ...order(1) } as any)
    expect(d.confirm).toHaveBeenCalledWith('提示', '是否确认收货')
    expect(d.api.post).toHaveBeenCalledWith('shop/order/confirm/receipt', { orderId: 9 })
    expect(d.api.get).toHaveBeenCalledWith('shop/order/my/0', { pageNum: 1, pageSize: 20 })
  })

  it('"确认收货" cancelled sends nothing', async () => {
    const { d, deps: x } = deps({}, false)
    // Status 2 takes the same path as 1 in the list, so this also covers a shipped order.
    await createOrderList(initialOrderListState(), x).btn_action({ id: 9, ...order(2) } as any)
    expect(d.api.post).not.toHaveBeenCalled()
  })

  // back=1 tells the refund page to return one page, to the list; the order page sends 2 instead.
  it.each([
    [order(0), '/pages/me/orderpay?id=9'],
    [order(3), '/pages/me/cancelOrder?id=9&back=1'],
  ])('the button of %o opens %s', async (o, url) => {
    const { d, deps: x } = deps({})
    await createOrderList(initialOrderListState(), x).btn_action({ id: 9, ...o } as any)
    expect(d.navigateTo).toHaveBeenCalledWith(url)
  })
})

describe('order page', () => {
  it('"取消订单" cancels without a dialog and goes back one page', async () => {
    const { d, deps: x } = deps({
      'shop/order/9': { code: 200, data: { id: 9, ...order(0) } },
      'shop/order/cancel/9': { code: 200 },
    })
    const page = createOrderDetails(initialOrderDetailsState(), x)
    // btn_cancel takes the order number from the id stored here, so load has to come first.
    await page.load({ id: '9' })
    await page.btn_cancel()
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.navigateBack).toHaveBeenCalledWith(1)
  })

  it('"退款" opens the refund page with back 2', async () => {
    const { d, deps: x } = deps({ 'shop/order/9': { code: 200, data: { id: 9, ...order(3) } } })
    const page = createOrderDetails(initialOrderDetailsState(), x)
    // Without a loaded order btn_action returns at once, so the answer must be in the state before
    // the button is pressed.
    await page.load({ id: '9' })
    await page.btn_action()
    expect(d.navigateTo).toHaveBeenCalledWith('/pages/me/cancelOrder?id=9&back=2')
  })
})

describe('paying an unpaid order', () => {
  const toPay = {
    code: 200,
    data: { createOrderModel: { totalAmount: 40, createOrderItemModelList: [{ orderType: 1, orderId: 9 }] }, shopOrderVo: {} },
  }

  it('"结算" without a kind shows "请选择支付方式"; with one it pays the order model', async () => {
    const { d, deps: x } = deps({ 'shop/order/toPay': toPay })
    const state = initialOrderPayState()
    const page = createOrderPay(state, x)
    await page.load({ id: '9' })
    expect(d.api.post).toHaveBeenCalledWith('shop/order/toPay', { orderId: 9 })
    // The refused press must not set the paying lock, or the valid press below would be ignored.
    page.btn_pay()
    expect(d.toast).toHaveBeenCalledWith('请选择支付方式')
    state.pay = 2
    // The first press sets the lock synchronously and the fake payment never releases it, so the
    // second press sends nothing.
    page.btn_pay()
    page.btn_pay()
    expect(d.api.pay).toHaveBeenCalledTimes(1)
    expect(d.api.pay).toHaveBeenCalledWith(2, 40, [{ orderType: 1, orderId: 9 }], expect.any(Function))
  })
})

describe('refund application', () => {
  const options = {
    code: 200,
    data: [
      {
        type: 'tarqen_return_reason',
        data: [
          { key: '1', value: '质量问题' },
          { key: '2', value: '发错货' },
        ],
      },
    ],
  }

  // Returns a page already loaded with order 9 and its reasons. Entries in answers are spread
  // last, so a test can add replies or replace the options.
  async function refund(back: string, answers: Record<string, any> = {}) {
    const x = deps({ 'shop/order/return/options': options, ...answers })
    const state = initialRefundState()
    const page = createRefund(state, x.deps)
    await page.load({ id: '9', back })
    return { ...x, state, page }
  }

  // Each row leaves exactly one field unfilled, so the toast shows which check stopped it. Blanks
  // count as unfilled.
  it.each([
    ['no reason', { cause: '', introduce: '说明', baseurl: ['k'] }, '请选择退款原因'],
    ['an explanation of blanks', { cause: '质量问题', introduce: '   ', baseurl: ['k'] }, '请填写退款说明'],
    ['no picture', { cause: '质量问题', introduce: '说明', baseurl: [] }, '请上传退款图片'],
  ])('"提交" with %s shows its toast and sends nothing', async (_name, fields, text) => {
    const { d, state, page } = await refund('1')
    Object.assign(state, fields)
    await page.btn_submit()
    expect(d.toast).toHaveBeenCalledWith(text)
    expect(d.api.post).not.toHaveBeenCalled()
  })

  it('picks a reason, takes at most three pictures, and sends the application', async () => {
    const { d, state, page } = await refund('1', { 'shop/order/return/apply': { code: 200 } })
    await page.btn_cause()
    // Index 1 of the options: the text is for display, the key '2' is what the application sends
    // as returnReason.
    expect([state.cause, state.causekey]).toEqual(['发错货', '2'])
    await page.btn_addImage()
    // With no pictures yet there is room for 3, and the fake picker returns the first three of its
    // four files.
    expect(d.chooseImages).toHaveBeenCalledWith(3)
    expect(state.baseurl).toEqual(['u/1/a.png', 'u/1/b.png', 'u/1/c.png'])
    // The list is full, so this call returns before opening the picker and the count stays at 1.
    await page.btn_addImage()
    expect(d.chooseImages).toHaveBeenCalledTimes(1)
    state.introduce = '发来的规格不对'
    await page.btn_submit()
    expect(d.api.post).toHaveBeenCalledWith('shop/order/return/apply', {
      orderId: 9,
      picture: 'u/1/a.png,u/1/b.png,u/1/c.png',
      returnReason: '2',
      returnReasonRemark: '发来的规格不对',
    })
  })

  it.each([
    ['1', 1],
    ['2', 2],
  ])('after "提交成功" opened with back %s it goes back %d pages 1500 ms later', async (back, pages) => {
    const { d, timers, state, page } = await refund(back, { 'shop/order/return/apply': { code: 200 } })
    // The form is filled directly, skipping the pickers, since this test is about what follows a
    // successful submission.
    Object.assign(state, { cause: '质量问题', causekey: '1', introduce: '说明', baseurl: ['u/1/a.png'] })
    await page.btn_submit()
    expect(d.toast).toHaveBeenCalledWith('提交成功', 1500)
    expect(timers[0].ms).toBe(1500)
    // Navigation happens inside this callback, so nothing has gone back before it runs.
    timers[0].fn()
    expect(d.navigateBack).toHaveBeenCalledWith(pages)
  })

  it('a picker opened with one picture offers at most two; a failed upload adds none', async () => {
    const { d, state, page } = await refund('1')
    state.baseurl = ['u/1/first.png']
    // The first file yields no key and is skipped, yet the loop goes on to the second. One picture
    // was present, so the room is 3 - 1 = 2.
    d.chooseImages.mockResolvedValueOnce(['bad.png', 'x.png'])
    await page.btn_addImage()
    expect(d.chooseImages).toHaveBeenCalledWith(2)
    expect(state.baseurl).toEqual(['u/1/first.png', 'u/1/x.png'])
  })
})
