import { describe, expect, it, vi } from 'vitest'
import { runPay, type PayDeps } from './pay'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const wxData = { appid: 'wx1', noncestr: 'n1', partnerid: '19', prepayid: 'wx20', timestamp: '1700000000', sign: 'S' }

/**
 * An `Error` in the table is thrown like a lost connection, and a URL without an entry answers
 * code 500. `pays` decides only whether `requestPayment` rejects.
 */
function setup(answers: Record<string, any>, pays: 'ok' | 'fail' = 'ok') {
  const timers: { fn: () => void; ms: number }[] = []
  const requestPayment = vi.fn(async () => {
    if (pays === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
  })
  const deps: PayDeps = {
    post: vi.fn(async (url: string) => {
      const a = answers[url]
      if (a instanceof Error) throw a
      return a ?? { code: 500 }
    }),
    payment: async () => ({ requestPayment }),
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    toast: vi.fn(),
    setTimeout: vi.fn((fn: () => void, ms: number) => timers.push({ fn, ms })),
  }
  return { deps, requestPayment, timers }
}

/** Lets the flow run up to the point where it waits for good. */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('pay', () => {
  const items = [{ orderType: 5, orderId: 7 }]

  it('kind 1 sends the three fields and hands the signed text in msg to Alipay, then opens the success page', async () => {
    const { deps, requestPayment } = setup({ 'pay/ali/create': { code: 200, msg: 'app_id=1&sign=x' } })
    void runPay(deps, 1, 0.01, items)
    await settle()
    expect(deps.post).toHaveBeenCalledWith('pay/ali/create', {
      totalAmount: 0.01,
      orderSource: '1',
      createOrderItemModelList: items,
    })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/payForSuccess?money=0.01')
  })

  it('kind 2 builds the WeChat Pay parameter set with package Sign=WXPay and the six values unchanged', async () => {
    const { deps, requestPayment } = setup({ 'pay/wx/create': { code: 200, data: wxData } })
    void runPay(deps, 2, '29.90', items)
    await settle()
    expect(deps.post).toHaveBeenCalledWith('pay/wx/create', expect.objectContaining({ totalAmount: '29.90' }))
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { ...wxData, package: 'Sign=WXPay' } })
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/home/payForSuccess?money=29.90')
  })

  // The first two rows fail inside `requestPayment`. The third keeps `pays` at 'ok' because,
  // without `data`, no order is built and the service is never reached.
  it.each([
    ['a cancelled payment', { 'pay/ali/create': { code: 200, msg: 'signed' } }, 1, 'fail'],
    [
      'a refused order (the failure text goes to the payment service)',
      { 'pay/ali/create': { code: 400, msg: '支付金额与订单金额不一致' } },
      1,
      'fail',
    ],
    ['a WeChat Pay reply without data', { 'pay/wx/create': { code: 400, msg: '支付金额与订单金额不一致' } }, 2, 'ok'],
  ] as const)('%s shows "支付失败" for 1500 ms and goes back one page 1500 ms later', async (_name, answers, kind, pays) => {
    const { deps, timers } = setup(answers, pays)
    void runPay(deps, kind, 0.01, items)
    await settle()
    expect(deps.toast).toHaveBeenCalledWith('支付失败', 1500)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(timers).toHaveLength(1)
    expect(timers[0].ms).toBe(1500)
    expect(deps.navigateBack).not.toHaveBeenCalled()
    timers[0].fn()
    expect(deps.navigateBack).toHaveBeenCalledWith(1)
  })

  // '' converts to 0 and `undefined` to NaN, so neither equals 1 or 2. Awaiting `resolves` also
  // proves that the promise settles here.
  it.each([0, 3, '', undefined])('kind %s sends nothing and ends', async (kind) => {
    const { deps } = setup({})
    await expect(runPay(deps, kind, 1, items)).resolves.toBeUndefined()
    expect(deps.post).not.toHaveBeenCalled()
  })

  // The rejected post is caught before the payment step, so the failure branch with its toast is
  // not entered.
  it('a network failure ends without a message', async () => {
    const { deps, requestPayment } = setup({ 'pay/ali/create': new Error('offline') })
    await expect(runPay(deps, 1, 1, items)).resolves.toBeUndefined()
    expect(requestPayment).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })
})
