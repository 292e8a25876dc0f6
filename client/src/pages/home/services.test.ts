/*
 * Checks the controllers behind three pages: a technical service's page, its information form and
 * the station master application. Each case builds a plain state object, passes it with fake
 * services to a factory, calls the returned methods and then reads the state or the recorded
 * calls. Nothing is rendered, so what a visitor would notice is judged by state fields, toast
 * texts and navigation targets. The forms are checked both ways: a blank field must stop the
 * request, and an accepted answer must lead back.
 */
import { describe, expect, it, vi } from 'vitest'
import { callsTo, fakeServices } from '@/util/__fakes__/services'
import {
  createApplyFor,
  createServiceSubmit,
  createTechnicalServices,
  initialApplyForState,
  initialServiceSubmitState,
  initialTechnicalServicesState,
} from './services'

// Vitest lifts this call above the imports, so modules loaded through './services' already receive
// the fake platform.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

describe('service page', () => {
  function open(data: Record<string, unknown> = {}) {
    // Answers are keyed by request path. The page turns the query id '3' into a number before
    // building its path, which gives 'technical/3'.
    const services = fakeServices({
      answers: {
        'technical/3': {
          code: 200,
          data: {
            id: 3,
            companyId: 8,
            companyPhone: '0571-1',
            productDetail: '<img width="900" src="a.png">',
            productParameter: '<p>参数</p>',
            ...data,
          },
        },
      },
    })
    // Dialling is a dependency of its own beside the page services, so it gets a separate mock.
    const call = vi.fn()
    const state = initialTechnicalServicesState()
    return { state, services, call, page: createTechnicalServices(state, { ...services, call }) }
  }

  it('draws nothing until the record arrives; both texts are tidied once and tabs ask nothing', async () => {
    const { state, services, page } = open()
    // Left without await on purpose: the next check has to run while the request is still pending.
    const loading = page.load({ id: '3' })
    expect(state.servicedata).toBeNull()
    await loading
    expect(state.productDetail).toContain('max-width:100%')
    expect(state.productParameter).toContain('参数')
    page.btn_tab(2)
    page.btn_tab(1)
    // One request in total, the one from `load`, proves that switching tabs works on the texts
    // already held.
    expect(services.api.get).toHaveBeenCalledTimes(1)
  })

  it('the company block, the call and the enquiry form each go where they should', async () => {
    const { services, call, page } = open()
    await page.load({ id: '3' })
    page.nav_merchant()
    page.btn_phone()
    page.nav_submit()
    expect(services.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/home/merchantsDetails?id=8',
      '/pages/home/serviceSubmit?id=3',
    ])
    expect(call).toHaveBeenCalledWith('0571-1')
  })

  // The limit itself still counts as clear: 130 passes and 131 is the first value that does not.
  it.each([
    [129, true],
    [130, true],
    [131, false],
  ])('scrolled by %i the bar is clear: %s', (top, clear) => {
    const { state, page } = open()
    page.scroll(top)
    expect(state.tit_height).toBe(clear)
  })
})

describe('service information form', () => {
  // `change` is spread last over a filled form, so exactly one field is blank per case. A space or
  // a line break counts as blank too.
  it.each([
    [{ name: ' ' }, '请填写您的姓名'],
    [{ phone: '' }, '请填写您的电话'],
    [{ requirement: '\n' }, '请填写您的要求'],
  ])('with %o it says %s and sends nothing', async (change, text) => {
    const services = fakeServices()
    const state = { ...initialServiceSubmitState(), name: '李工', phone: '138', requirement: '测绘', ...change }
    await createServiceSubmit(state, services).btn_next()
    expect(services.toast).toHaveBeenCalledWith(text)
    expect(callsTo(services, 'technical/enquiry')).toEqual([])
  })

  it('sends the service id with the fields as typed, then goes back', async () => {
    // The step back waits behind a timer, so the clock must be faked before `btn_next` schedules
    // it.
    vi.useFakeTimers()
    const services = fakeServices({ answers: { 'technical/enquiry': { code: 200 } } })
    const state = { ...initialServiceSubmitState(), name: '李工', phone: '138', requirement: '测绘' }
    const page = createServiceSubmit(state, services)
    page.load({ id: '3' })
    await page.btn_next()
    expect(callsTo(services, 'technical/enquiry')).toEqual([
      { technicalId: '3', name: '李工', phone: '138', requirement: '测绘' },
    ])
    vi.runAllTimers()
    expect(services.navigateBack).toHaveBeenCalledWith(1)
    vi.useRealTimers()
  })
})

describe('station master application', () => {
  it.each([
    [{ uname: '   ' }, '请填写您的姓名'],
    [{ phone: ' ' }, '请填写您的电话'],
    [{ describe: '' }, '请填写申请描述'],
  ])('with %o it says %s and sends nothing', async (change, text) => {
    const services = fakeServices()
    const state = { ...initialApplyForState(), uname: '王', phone: '123', describe: '经验', ...change }
    await createApplyFor(state, services).btn_submit()
    expect(services.toast).toHaveBeenCalledWith(text)
    expect(callsTo(services, 'user/auth/apply')).toEqual([])
  })

  it.each([
    [200, true],
    [409, false],
  ])('a three-digit phone is sent; code %i goes back: %s', async (code, back) => {
    // Both cases carry the same `msg`, so the code alone decides between going back and staying.
    const services = fakeServices({ answers: { 'user/auth/apply': { code, msg: '您的申请正在审核中，请勿重复提交' } } })
    const state = { uname: ' 王 ', phone: '123', describe: '经验' }
    await createApplyFor(state, services).btn_submit()
    expect(callsTo(services, 'user/auth/apply')).toEqual([{ name: ' 王 ', phone: '123', applyForExpress: '经验' }])
    expect(services.navigateBack.mock.calls.length > 0).toBe(back)
    // The surrounding spaces survive in the state as well as in the request: trimming serves the
    // blank check and changes no value.
    expect(state.uname).toBe(' 王 ')
  })
})
