/*
 * Tests the course list, course page, order page and video page logic, each through an open helper
 * that builds fresh state and fake services. Replies are keyed by request path and are either
 * fixed or computed from the sent data, and callsTo returns the data sent to a path, so the tests
 * can check both requests and resulting state. The order and video helpers run load themselves;
 * the list and course page tests call it on their own, since what load sends is part of what they
 * check.
 */
import { describe, expect, it, vi } from 'vitest'
import { callsTo, fakeServices } from '@/util/__fakes__/services'
import {
  buyLabel,
  courseOrderUrl,
  createCourseDetails,
  createCourseOrder,
  createCourseVideo,
  createTrainingCourse,
  decodeSummary,
  initialCourseDetailsState,
  initialCourseOrderState,
  initialCourseVideoState,
  initialTrainingCourseState,
  priceText,
} from './courses'

// Hoisted by Vitest above the imports, so modules that reach for the platform while loading get
// the fake.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Ids continue after the offset: rows(5, 15) gives 16 to 20, so two pages never share an id.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, courseTitle: `课${from + i + 1}` }))

describe('course list', () => {
  function open() {
    // Page 1 answers 15 rows and a later page 5, which together reach the total of 20 and so end
    // the list.
    const services = fakeServices({
      answers: {
        'study/course/list': (d?: Record<string, unknown>) => ({
          code: 200,
          rows: rows(d?.pageNum === 1 ? 15 : 5, d?.pageNum === 1 ? 0 : 15),
          total: 20,
        }),
        'study/course/category/list': {
          code: 200,
          rows: [
            { id: 1, categoryName: '建造师' },
            { id: 2, categoryName: '安全员' },
          ],
        },
      },
    })
    const state = initialTrainingCourseState()
    return { state, services, page: createTrainingCourse(state, services) }
  }

  it('loads page 1 of the route category with empty title and recommendation, and the categories', async () => {
    const { state, services, page } = open()
    await page.load({ courseType: '1' })
    expect(callsTo(services, 'study/course/list')).toEqual([
      { courseType: '1', courseTitle: '', isRecommend: '', pageNum: 1, pageSize: 15 },
    ])
    expect([state.list.length, state.total, state.kc_list.length]).toEqual([15, 20, 2])
    await page.reachBottom()
    // The list already holds 20 of 20 rows, so this second call must send nothing; the page
    // numbers below stay at 1 and 2.
    await page.reachBottom()
    expect(callsTo(services, 'study/course/list').map((d) => d.pageNum)).toEqual([1, 2])
    expect(state.list).toHaveLength(20)
  })

  it('a tapped category loads nothing until "确定", which starts again at page 1; "取消" keeps the list', async () => {
    const { state, services, page } = open()
    await page.load({ courseType: '1' })
    // Loading page 2 first makes the outcomes distinguishable: a kept list has 20 rows, one
    // started again has 15.
    await page.reachBottom()
    state.showFilter = true
    page.btn_type(2)
    page.btn_cancel()
    expect(state.showFilter).toBe(false)
    // These two requests are the first load and the scroll; neither the tapped category nor the
    // cancel added one.
    expect(callsTo(services, 'study/course/list')).toHaveLength(2)
    expect(state.list).toHaveLength(20)
    await page.btn_confirm()
    // btn_type got the number 2 and stored it as text, hence the string. The tapped category
    // survived the cancel, so a later confirm loads with it.
    expect(callsTo(services, 'study/course/list').at(-1)).toMatchObject({ courseType: '2', pageNum: 1 })
    expect(state.list).toHaveLength(15)
  })
})

describe('course page', () => {
  // The title holds "&" and "#", which would cut a query value short if the order page's address
  // did not encode it.
  const course = {
    id: 5,
    courseTitle: '实务 & 案例#1',
    surfacePlot: 'c.svg',
    price: 199,
    isFree: 0,
    isPay: 0,
    isCollect: 0,
    watchTime: 0,
    viewVolume: 9,
    courseDescription: '<p>介绍</p>',
  }
  // The arguments vary the stored values, such as a login token, fields of the course, and the
  // switch that load copies into status.
  function open(stored: Record<string, unknown> = {}, detail: Partial<typeof course> = {}, ios = 1) {
    const services = fakeServices({
      stored,
      answers: {
        'study/course/5': { code: 200, data: { ...course, ...detail } },
        'study/course/video/list': {
          code: 200,
          rows: [
            { videoId: 11, videoName: '试看', isPay: 1 },
            { videoId: 12, videoName: '正课', isPay: 0 },
          ],
        },
        'study/course/collect': { code: 200 },
      },
    })
    const state = initialCourseDetailsState()
    return { state, services, page: createCourseDetails(state, services, () => ios) }
  }

  it('asks the course once on load and the catalogue on every showing', async () => {
    // The state starts with status 1, so passing 0 here shows that load really copied the switch.
    const { state, services, page } = open({}, {}, 0)
    await page.load({ id: '5' })
    await page.show()
    await page.show()
    expect(callsTo(services, 'study/course/5')).toHaveLength(1)
    expect(callsTo(services, 'study/course/video/list')).toEqual([{ courseId: '5' }, { courseId: '5' }])
    expect(state.status).toBe(0)
    expect(state.string).toContain('介绍')
  })

  it('a locked video answers "请购买课程"; a preview opens the video page', async () => {
    const { state, services, page } = open()
    await page.load({ id: '5' })
    await page.show()
    // This video has isPay 0 on a course with isFree 0, which isLocked counts as locked. The one
    // at index 0 has isPay 1 and opens.
    page.nav_video(state.videolist[1])
    expect(services.toast).toHaveBeenCalledWith('请购买课程')
    expect(services.navigateTo).not.toHaveBeenCalled()
    page.nav_video(state.videolist[0])
    expect(services.navigateTo).toHaveBeenCalledWith('/pages/home/coursevideo?id=11')
  })

  // The price text follows isFree while the button looks at the price first. So a course at price
  // 0 that is not marked free shows "￥0" next to "免费", and isPay matters just for a price other
  // than 0.
  it.each([
    [{ isFree: 0, price: 0, isPay: 0 }, '￥0', '免费'],
    [{ isFree: 1, price: 0, isPay: 0 }, '免费', '免费'],
    [{ isFree: 0, price: 199, isPay: 0 }, '￥199', '立即购买'],
    [{ isFree: 0, price: 199, isPay: 1 }, '￥199', '已购买'],
  ])('%o shows the price %s and the button %s', (c, price, button) => {
    expect(priceText(c)).toBe(price)
    expect(buyLabel(c)).toBe(button)
  })

  it.each([
    [200, 1],
    [500, 0],
  ])('collecting with code %i leaves isCollect at %i', async (code, after) => {
    const { state, services, page } = open()
    // load sends no post, so this single prepared reply is still waiting when btn_collect asks.
    services.api.post.mockResolvedValueOnce({ code })
    await page.load({ id: '5' })
    await page.btn_collect()
    // The reply carries no new value: on code 200 the page flips its own isCollect from 0 to 1,
    // and on 500 it leaves it.
    expect(state.coursedetail?.isCollect).toBe(after)
  })

  it('buying without a login asks to log in and opens nothing else unless confirmed', async () => {
    const { services, page } = open()
    await page.load({ id: '5' })
    await page.btn_buy()
    expect(services.showModal).toHaveBeenCalledWith({ title: '提示', content: '您当前尚未登录', confirmText: '去登录' })
    expect(services.navigateTo).not.toHaveBeenCalled()
    // Overrides one modal answer; the first attempt above ran with the fake's own answer, which
    // does not confirm.
    services.showModal.mockResolvedValueOnce({ confirm: true })
    await page.btn_buy()
    expect(services.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('buying with a login carries the summary, title characters and all, to the order page', async () => {
    const { services, page } = open({ token: 'tok' })
    await page.load({ id: '5' })
    await page.btn_buy()
    const url = services.navigateTo.mock.calls[0][0]
    expect(url).toBe(courseOrderUrl(course))
    const item = new URLSearchParams(url.split('?')[1]).get('item') ?? ''
    // URLSearchParams has already decoded the value once, so it is encoded again to give
    // decodeSummary the form it has in the address.
    expect(decodeSummary(encodeURIComponent(item))).toEqual({
      surfacePlot: 'c.svg',
      courseTitle: '实务 & 案例#1',
      price: 199,
      id: 5,
    })
  })
})

describe('course order page', () => {
  function open(answer: unknown = { code: 200, data: { createOrderItemModelList: [{ orderType: 2, orderId: 9 }] } }) {
    const services = fakeServices({ answers: { 'study/course/order/add': answer } })
    const pay = vi.fn(() => Promise.resolve())
    // pay is added to the fake api here and also returned, so a test can inspect the payment apart
    // from the requests.
    Object.assign(services.api, { pay })
    const state = initialCourseOrderState()
    const page = createCourseOrder(state, services)
    page.load({ item: encodeURIComponent(JSON.stringify({ id: 5, price: 19.9, courseTitle: 't', surfacePlot: '' })) })
    return { state, services, page, pay }
  }

  it('refuses to send without a payment method', async () => {
    const { services, page } = open()
    await page.btn_pay()
    expect(services.toast).toHaveBeenCalledWith('请选择支付方式')
    expect(callsTo(services, 'study/course/order/add')).toEqual([])
  })

  it('orders one at the course price and pays the created order with the chosen method', async () => {
    const { services, page, pay } = open()
    page.btn_method(2)
    await page.btn_pay()
    // The quantity is fixed at 1, so the total equals the course price of 19.9.
    expect(callsTo(services, 'study/course/order/add')).toEqual([
      { courseId: 5, courseQuantity: 1, coursePrice: 19.9, payType: 2, orderSource: '1', payTotalPrice: 19.9 },
    ])
    expect(pay).toHaveBeenCalledWith(2, 19.9, [{ orderType: 2, orderId: 9 }])
  })

  it('a reply without data starts no payment', async () => {
    const { page, pay } = open({ code: 409, msg: '您已购买该课程' })
    // A method is chosen first, so the call gets past that check and it is the missing data that
    // stops the payment.
    page.btn_method(1)
    await page.btn_pay()
    expect(pay).not.toHaveBeenCalled()
  })
})

describe('video page', () => {
  // A token is stored by default because progress sends nothing without one, and load is awaited
  // so that the video is there before the first position arrives.
  async function open(stored: Record<string, unknown> = { token: 'tok' }) {
    const services = fakeServices({
      stored,
      answers: {
        'study/course/video/11': { code: 200, data: { videoId: 11, courseId: 5, videoName: '试看', fileUrl: 'v.webm' } },
      },
    })
    const state = initialCourseVideoState()
    const page = createCourseVideo(state, services)
    await page.load({ id: '11' })
    return { state, services, page }
  }
  const sent = (services: ReturnType<typeof fakeServices>) =>
    callsTo(services, 'study/course/video/watch').map((d) => d.watchTime)

  it('reports the position every 10 seconds of playing and whenever playing stops, never going back', async () => {
    const { services, page } = await open()
    // Positions are cut to whole seconds. 9.9 counts as 9 and stays below the step of 10; 10.2 is
    // sent as 10. 19.8 is 19, just 9 further, so the next report waits for 20.1.
    for (const at of [0.3, 4, 9.9, 10.2, 15, 19.8, 20.1]) page.progress(at)
    expect(sent(services)).toEqual([10, 20])
    // 23 is 3 seconds past the last report, too few while playing, but a stop skips the step rule.
    page.progress(23.7, true) // pause
    page.progress(23.9, true) // the same second again
    // Even a stop must move forward: 12 lies behind the 23 already sent.
    page.progress(12, true) // sought back and paused
    page.progress(12.5)
    expect(sent(services)).toEqual([10, 20, 23])
    expect(callsTo(services, 'study/course/video/watch')[0]).toEqual({ videoId: 11, watchTime: 10 })
  })

  it.each([
    ['no login token is stored', {}, true],
    ['the video has not arrived', { token: 'tok' }, false],
  ])('sends nothing when %s', async (_case, stored, loaded) => {
    const { state, services, page } = await open(stored)
    // Takes the loaded video away again, so the token is present and the missing video alone has
    // to block the report.
    if (!loaded) state.video = null
    page.progress(42, true)
    page.progress(Number.NaN, true)
    expect(sent(services)).toEqual([])
  })
})
