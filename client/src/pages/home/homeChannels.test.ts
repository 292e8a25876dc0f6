/*
 * Drives the home controller through its channels: entering, paging, markers, preparing ahead,
 * sorting, publishing, login checks and the position. The tests build a controller with fakeHome,
 * giving fixed answers or functions by request path, call the page's handlers, and compare the
 * state record with the recorded requests, toasts and navigations. Several tests hold an answer
 * back and release it later, so the order of their calls is what they check. State is shared by
 * the handlers of one controller, and each test builds its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOT_CERTIFIED, UNDER_REVIEW } from '@/pages/me/companyCheck'
import { drawsAhead, POSITION_FAILED } from './home'
import { callsTo, fakeHome, flush } from './homeFakes'

/** A paged list of `total` rows with ids from 1, answering the page it is asked for. */
const paged =
  (total: number, row: (id: number) => object = (id) => ({ id, latitude: 30 + id / 100, longitude: 120 })) =>
  (data?: Record<string, unknown>) => {
    const size = Number(data?.pageSize)
    const from = (Number(data?.pageNum) - 1) * size
    // Clamps the page to what is left: with total 40, page 3 of size 15 starts after row 30 and
    // gets min(15, 10) = 10 rows, ids 31 to 40. A page past the end gives a negative remainder,
    // which becomes 0 rows.
    const count = Math.max(0, Math.min(size, total - from))
    return { code: 200, msg: '查询成功', rows: Array.from({ length: count }, (_, i) => row(from + i + 1)), total }
  }

const setUp = (answers: Record<string, unknown> = {}) => fakeHome(answers)

// One test below fakes the clock. Restoring it after each test keeps later waits on real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('channel entry', () => {
  // Each entry pairs a channel with its requests in the order they must be sent. The city id
  // appears as the string '310100' because the controller passes it through String.
  it.each([
    [
      0,
      [
        ['common/banner/list', { module: 0 }],
        ['news/list', { pageNum: 1, pageSize: 2 }],
        ['blog/article/list', { pageNum: 1, pageSize: 2 }],
      ],
    ],
    [1, [['job/work/list', { pageNum: 1, pageSize: 15, jobCityId: '310100' }]]],
    [2, [['job/user/list', { pageNum: 1, pageSize: 15, jobCityId: '310100' }]]],
    [3, [['project/list', { jobCityId: '310100', pageNum: 1, pageSize: 15 }]]],
    [
      4,
      [
        ['common/banner/list', { module: 1 }],
        ['shop/category/list', {}],
        ['shop/product/list', { pageNum: 1, pageSize: 10, orderBy: '', arrange: '' }],
      ],
    ],
    [5, [['used/product/list', { pageNum: 1, pageSize: 20 }]]],
    [
      6,
      [
        ['common/banner/list', { module: 2 }],
        ['study/course/list', { courseType: '', courseTitle: '', isRecommend: '', pageNum: 1, pageSize: 4 }],
        ['study/course/category/list', {}],
      ],
    ],
    [7, [['technical/list', { pageNum: 1, pageSize: 15 }]]],
    [8, [['news/list', { pageNum: 1, pageSize: 15 }]]],
    [9, [['blog/article/list', { pageNum: 1, pageSize: 15 }]]],
    [10, [['user/company/list', { pageNum: 1, pageSize: 15, enterType: '' }]]],
  ])('channel %i asks for its lists', async (channel, calls) => {
    const { fake, home, state } = setUp()
    await home.selectChannel(channel)
    expect(state.current).toBe(channel)
    // Gets and posts are joined so one table serves both kinds, and a request without parameters
    // is written as an empty object to match it.
    const made = [...fake.api.get.mock.calls, ...fake.api.post.mock.calls].map(([p, d]) => [p, d ?? {}])
    expect(made).toEqual(calls)
    // The company list is the one entry in the table sent by post, so its single request must be
    // found there and not among the gets.
    if (channel === 10) expect(fake.api.post).toHaveBeenCalledTimes(1)
  })

  it('a selected tab scrolls the strip by the channel offset; "查看更多" of the news uses its own', async () => {
    const { home, state } = setUp()
    await home.selectChannel(8)
    // The expected value is the channel's offset less half of a 375 wide window: 573 - 187.5 =
    // 385.5.
    expect(state.scrollLeft).toBe(573 - 187.5)
    await home.selectChannel(8, true)
    // Selecting the shown channel again still moves the strip. With fromMore set the offset is
    // 579, giving 391.5.
    expect(state.scrollLeft).toBe(579 - 187.5)
  })

  it('channels 1 to 3 and 5 centre the map on the shared position', async () => {
    const { home, state } = setUp()
    await home.selectChannel(5)
    // These come from the store's location, which the controller copies into the state before it
    // enters a map channel.
    expect([state.latitude, state.longitude]).toEqual([31.23, 121.47])
  })

  it('the first launch asks with an empty city id; once the position is found the next entry uses its city', async () => {
    const { fake, home, state } = fakeHome({
      'job/work/list': paged(3),
      'area/getCityByName': { code: 200, data: { cityId: 110100, name: '北京市' } },
    })
    // Starts as on a first launch, with no city chosen, so the first job request goes out with an
    // empty city id.
    fake.store.city = { name: '', cityid: '' }
    // The fake must really write the new city into the store, because the controller reads the
    // city id from there at every request.
    fake.store.changeCity.mockImplementation((city) => (fake.store.city = city))
    fake.getLocation.mockResolvedValue({
      latitude: 39.9,
      longitude: 116.4,
      address: { province: '北京市', city: '北京市', district: '东城区' },
      name: '北京市',
    })
    // The order matters: the channel is entered before load finds the city. Load does not ask for
    // the jobs again, as this channel was entered and not prepared; the show that follows does,
    // with the numeric id 110100 turned into a string.
    await home.selectChannel(1)
    await home.load()
    expect(state.cityname).toBe('北京市')
    await home.show()
    expect(callsTo(fake, 'job/work/list').map((d) => d.jobCityId)).toEqual(['', '110100'])
  })
})

describe('paging at the bottom of a channel', () => {
  it('channel 1 with 15 of 40 rows appends page 2, and at 40 of 40 asks nothing more', async () => {
    const { fake, home, state } = setUp({ 'job/work/list': paged(40) })
    await home.selectChannel(1)
    expect([state.joblist.length, state.jobtotal]).toEqual([15, 40])
    await home.reachBottom()
    expect(state.joblist.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    await home.reachBottom()
    expect(state.joblist).toHaveLength(40)
    // Compared without awaiting: once 40 of 40 rows are loaded the handler returns false itself
    // and not a promise.
    expect(home.reachBottom()).toBe(false)
    // Page 3 is the last request, so the fourth attempt at the bottom sent nothing.
    expect(callsTo(fake, 'job/work/list').map((d) => d.pageNum)).toEqual([1, 2, 3])
  })

  it.each([
    [2, 'job/user/list', 'invitelist'],
    [3, 'project/list', 'projectlist'],
    [4, 'shop/product/list', 'shoplist'],
    [5, 'used/product/list', 'oldlist'],
    [8, 'news/list', 'zxlist'],
    [9, 'blog/article/list', 'luntlist'],
    [10, 'user/company/list', 'shop_list'],
  ] as const)('channel %i loads its next page at the bottom', async (channel, path, list) => {
    const { fake, home, state } = setUp({ [path]: paged(100) })
    await home.selectChannel(channel)
    // Page sizes differ by channel, so the first page's length is taken as the measure. A total of
    // 100 leaves room for a full second page even at 20 rows, which makes the doubled length
    // exact.
    const first = state[list].length
    await home.reachBottom()
    expect(state[list].length).toBe(first * 2)
    expect(callsTo(fake, path).map((d) => d.pageNum)).toEqual([1, 2])
  })

  it.each([0, 6, 7])('channel %i asks for nothing at the bottom', async (channel) => {
    // The totals of 40 exceed one page, so the refusal at the bottom comes from the channel's own
    // rule and not from an exhausted list.
    const { fake, home } = setUp({ 'technical/list': paged(40), 'news/list': paged(40), 'study/course/list': paged(40) })
    await home.selectChannel(channel)
    const before = fake.api.get.mock.calls.length
    expect(home.reachBottom()).toBe(false)
    expect(fake.api.get.mock.calls.length).toBe(before)
  })

  it('coming back while channel 8 shows three pages reloads page 1 only', async () => {
    const { fake, home, state } = setUp({ 'news/list': paged(60) })
    await home.selectChannel(8)
    await home.reachBottom()
    await home.reachBottom()
    // Three pages of 15 rows each.
    expect(state.zxlist).toHaveLength(45)
    await home.show()
    // Show enters the current channel again, and its page 1 must replace the 45 rows, not join
    // them. The page number goes back to 1 so that the next bottom asks for page 2.
    expect(state.zxlist.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(state.zxpageNum).toBe(1)
    expect(callsTo(fake, 'news/list').map((d) => d.pageNum)).toEqual([1, 2, 3, 1])
  })

  it('channel 7 replaces its list with every answer and shows at most page 1', async () => {
    const { home, state } = setUp({ 'technical/list': paged(20) })
    await home.selectChannel(7)
    // The second entry answers with the same 15 rows; appending would have made 30.
    await home.selectChannel(7)
    expect([state.fwlist.length, state.fwtotal, state.fwpageNum]).toEqual([15, 20, 1])
  })

  it('product rows get their picture keys as a list, second-hand rows theirs as imgurl', async () => {
    const { home, state } = setUp({
      'shop/product/list': { code: 200, rows: [{ id: 1, productPicture: 'p/1.png,p/2.png' }], total: 1 },
      'used/product/list': { code: 200, rows: [{ usedProductId: 9, usedProductImgUrl: 'u/9.png' }], total: 1 },
    })
    await home.selectChannel(4)
    await home.selectChannel(5)
    // The comma-separated string is split into keys, so 'p/1.png,p/2.png' becomes a list of two.
    expect(state.shoplist[0].productPicture).toEqual(['p/1.png', 'p/2.png'])
    // A single key still becomes a list of one, stored under a different name than the field it
    // came from.
    expect(state.oldlist[0].imgurl).toEqual(['u/9.png'])
  })
})

describe('map markers', () => {
  // The last two columns are the marker's width and height, which differ between channels: 16 by
  // 20 for channel 2 and 26 by 30 for the other two.
  it.each([
    [1, 'job/work/list', 26, 30],
    [2, 'job/user/list', 16, 20],
    [3, 'project/list', 26, 30],
  ])('channel %i puts one marker per row of the latest page', async (channel, path, width, height) => {
    const { home, state } = setUp({ [path]: paged(20) })
    await home.selectChannel(channel)
    expect(state.covers).toHaveLength(15)
    // The first row has id 1, so its latitude is 30 + 1/100 = 30.01.
    expect(state.covers[0]).toMatchObject({ id: 1, latitude: 30.01, longitude: 120, width, height })
    await home.reachBottom()
    // Markers are replaced per page: page 2 shows only its own five rows.
    expect(state.covers.map((m) => m.id)).toEqual([16, 17, 18, 19, 20])
  })

  it('second-hand markers are known by usedProductId; a row without position gets no coordinates', async () => {
    const { home, state } = setUp({
      'used/product/list': {
        rows: [
          { usedProductId: 34, latitude: 29.1, longitude: 121.4 },
          { usedProductId: 35, latitude: null, longitude: null },
        ],
        total: 2,
      },
    })
    await home.selectChannel(5)
    expect(state.covers.map((m) => m.id)).toEqual([34, 35])
    // Number(null) would be 0, which is a real coordinate. NaN keeps a row without a position from
    // being placed there, while its marker stays in the list.
    expect(Number.isNaN(state.covers[1].latitude)).toBe(true)
  })

  it("a late page of another channel leaves the shown channel's markers alone", async () => {
    // Will hold the resolver of the pending job request. The empty function is a starting value
    // that lets the variable be called before the compiler can see it assigned.
    let answerJobs: (v: unknown) => void = () => {}
    const { home, state, fake } = setUp({ 'job/user/list': paged(2) })
    // Replaces the answers given to setUp, so the seeker list has to be answered here as well.
    fake.api.get.mockImplementation((path: string, data?: Record<string, unknown>) =>
      path === 'job/work/list'
        ? new Promise((r) => (answerJobs = r))
        : Promise.resolve(path === 'job/user/list' ? paged(2)(data) : { code: 200 }),
    )
    // Not awaited, since channel 1 stays pending until its answer is released below.
    void home.selectChannel(1)
    await home.selectChannel(2)
    answerJobs(paged(5)({ pageNum: 1, pageSize: 15 }))
    await flush()
    // The late rows are still stored in their own list; only the markers are held back, because
    // channel 1 is no longer current.
    expect(state.joblist).toHaveLength(5)
    // Width 16 belongs to channel 2's markers. A 26 here would mean that the job rows had
    // overwritten them.
    expect(state.covers.map((m) => m.width)).toEqual([16, 16])
    // The target page is chosen by the current channel, so a marker left from another channel
    // would open the wrong kind of record with its id.
    home.nav_marker(state.covers[0].id)
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/home/recruitmentDetails?id=1')
  })

  it.each([
    [1, '/pages/home/positionDetails?id=7'],
    [2, '/pages/home/recruitmentDetails?id=7'],
    [3, '/pages/home/projectDetails?id=7'],
    [5, '/pages/home/IdleDetails?id=7'],
  ])('a marker of channel %i opens %s', async (channel, url) => {
    // No rows are needed: the handler builds the address from the current channel and the id it is
    // given.
    const { home, fake } = setUp()
    await home.selectChannel(channel)
    home.nav_marker(7)
    expect(fake.navigateTo).toHaveBeenCalledWith(url)
  })
})

describe('channels prepared ahead', () => {
  /** Frames drawn by hand: each waiting function runs when the test draws the frame. */
  function frames(fake: object) {
    const waiting: (() => void)[] = []
    // Can be added after the controller is built, because selectChannel looks up afterFrame at
    // each selection.
    Object.assign(fake, { afterFrame: (fn: () => void) => waiting.push(fn) })
    // Emptying the queue before running it means that a function added during this frame waits for
    // the next one.
    return () => waiting.splice(0).forEach((fn) => fn())
  }
  const made = (fake: ReturnType<typeof setUp>['fake']) => fake.api.get.mock.calls.map(([p]) => p)

  it('fills a channel while another is on screen, without markers, and its first visit asks page 1 after the first frame', async () => {
    const { fake, home, state } = setUp({ 'job/work/list': paged(20) })
    const draw = frames(fake)
    await home.prepareChannel(1)
    expect(state.current).toBe(0)
    expect(state.joblist).toHaveLength(15)
    // Markers are set for the current channel alone, and channel 0 is still on screen when these
    // rows arrive.
    expect(state.covers).toEqual([])
    expect(made(fake)).toEqual(['job/work/list'])

    // Kept as a promise and awaited after the frame is drawn; awaiting it here would never end.
    const entered = home.selectChannel(1)
    await flush()
    expect(state.current).toBe(1)
    // Still the one request from preparing: the channel is already current, but entering it waits
    // for the frame.
    expect(made(fake)).toEqual(['job/work/list'])
    draw()
    await entered
    // The second request is the renewed page 1. Its answer also sets the markers that preparing
    // left out.
    expect(made(fake)).toEqual(['job/work/list', 'job/work/list'])
    expect(state.covers).toHaveLength(15)

    // Later visits ask at once, as before.
    await home.selectChannel(0)
    fake.api.get.mockClear()
    // The first visit removed the prepared mark, so this one does not wait for a frame. The
    // request goes out within the call itself and can be checked without awaiting.
    void home.selectChannel(1)
    expect(made(fake)).toEqual(['job/work/list'])
  })

  it('a prepared list of the city is asked again for a newly chosen city when the page shows again; others are not', async () => {
    const { fake, home } = setUp({ 'job/work/list': paged(20), 'news/list': paged(3) })
    await home.prepareChannel(1)
    await home.prepareChannel(8)
    fake.api.get.mockClear()
    await home.show()
    // The list was prepared with the same city id that is chosen now, so show has no reason to ask
    // for it again.
    expect(callsTo(fake, 'job/work/list')).toEqual([])

    // The id is a number here but is compared and sent as the string '510100'.
    fake.store.city = { name: '成都市', cityid: 510100 }
    await home.show()
    // Show starts the renewed request without waiting for it, so the test lets pending work finish
    // separately.
    await flush()
    expect(callsTo(fake, 'job/work/list')).toEqual([{ pageNum: 1, pageSize: 15, jobCityId: '510100' }])
    // The index channel on screen asks its two news rows at each show; the news channel is not asked again.
    expect(callsTo(fake, 'news/list').filter((d) => d.pageSize === 15)).toEqual([])
  })

  it('asks nothing for the channel on screen, and a channel entered while its answer is on the way asks at once', async () => {
    let answer: (v: unknown) => void = () => {}
    const { fake, home, state } = setUp()
    frames(fake)
    // Channel 0 is current from the start, and preparing the channel on screen resolves without a
    // request.
    await home.prepareChannel(0)
    expect(fake.api.get).not.toHaveBeenCalled()

    // Holds back just the next get, the one from preparing. The request made by the selection
    // after it gets its usual answer.
    fake.api.get.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const prepared = home.prepareChannel(8)
    void home.selectChannel(8)
    answer(paged(3)({ pageNum: 1, pageSize: 15 }))
    // When this answer arrives channel 8 is already current, so it is not recorded as prepared.
    // Otherwise the later visit would wait for a frame that this test never draws.
    await prepared
    expect(state.current).toBe(8)
    // Entered before its answer came: not prepared, so coming back asks at once.
    await home.selectChannel(0)
    fake.api.get.mockClear()
    void home.selectChannel(8)
    expect(made(fake)).toEqual(['news/list'])
  })
})

describe('product sort and company types', () => {
  // Columns are the button, then the orderBy and arrange values expected in the state and in the
  // request. The first button shows the direction set beforehand, which it does not touch.
  it.each([
    [1, '', 'desc'],
    [2, 'sale_number', 'desc'],
    [3, 'product_price ', 'asc'],
  ] as const)('sort button %i asks with orderBy %j and arrange %j from page 1', async (indx, orderBy, arrange) => {
    const { fake, home, state } = setUp({ 'shop/product/list': paged(50) })
    state.arrange = 'desc' // "综合排序" leaves the direction as it was
    await home.selectChannel(4)
    await home.reachBottom()
    // Two pages of 10, so that the reset to page 1 after sorting can be seen.
    expect(state.shoplist).toHaveLength(20)
    await home.btn_sort(indx)
    expect([state.indx, state.orderBy, state.arrange]).toEqual([indx, orderBy, arrange])
    expect(callsTo(fake, 'shop/product/list').at(-1)).toEqual({ pageNum: 1, pageSize: 10, orderBy, arrange })
    // Ids 1 to 10 alone show that the sorted page replaced the earlier 20 rows.
    expect(state.shoplist.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('a company type tab lists page 1 of that type; before any tab all types are asked for', async () => {
    const { fake, home, state } = setUp({ 'user/company/list': paged(40) })
    // Set by hand because load, which normally fills the types, does not run in this test.
    state.type_list = [
      { key: '1', value: '施工企业' },
      { key: '2', value: '材料商家' },
    ]
    await home.selectChannel(10)
    await home.reachBottom()
    await home.btn_type(1)
    // The tab is given by its position in the list: index 1 is the second type, whose key '2' is
    // sent as enterType.
    expect([state.shop_type, state.shop_type_value, state.shop_list.length]).toEqual([1, '2', 15])
    // Scrolling keeps the empty type and moves on to page 2, while choosing a tab starts over at
    // page 1 with the new type.
    expect(callsTo(fake, 'user/company/list').map((d) => [d.pageNum, d.enterType])).toEqual([
      [1, ''],
      [2, ''],
      [1, '2'],
    ])
  })
})

describe('product filter', () => {
  it('"确定" closes the panel and opens the product list with the category and the price range', () => {
    const { fake, home, state } = setUp()
    // Fills the panel's fields directly; the expected address takes its id from shopindex.
    Object.assign(state, { showFilter: true, shopindex: '3', least: '10', max: '200' })
    home.btn_filterConfirm()
    expect(state.showFilter).toBe(false)
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/home/shopList?id=3&least=10&max=200')
  })
})

describe('publish button', () => {
  // Builds the answer of the company check. A code other than 200 brings the failure message.
  const check = (data: unknown, code = 200) => ({
    'user/company/check': { code, msg: code === 200 ? '操作成功' : '系统繁忙', data },
  })

  // Channels 1, 3 and 4 need isAuth 1, and any other value, or no record at all, leads to the
  // certification page with a toast. Channels 2, 5 and 9 open their page whatever the record says.
  it.each([
    [1, { isAuth: 1 }, '/pages/me/postJobs', null],
    [3, { isAuth: 1 }, '/pages/me/postProject', null],
    [4, { isAuth: 1 }, '/pages/home/releaseGoods', null],
    [1, { isAuth: 0 }, '/pages/me/certification', NOT_CERTIFIED],
    [3, { isAuth: 2 }, '/pages/me/certification', NOT_CERTIFIED],
    [4, { isAuth: 3, certificationReason: '执照不清晰' }, '/pages/me/certification', NOT_CERTIFIED],
    [1, null, '/pages/me/certification', NOT_CERTIFIED],
    [2, { isAuth: 0 }, '/pages/home/releaseJob', null],
    [5, { isAuth: 2 }, '/pages/home/releaseIdle', null],
    [9, null, '/pages/home/releaseForum', null],
  ])('channel %i with %j opens %s', async (channel, data, url, toast) => {
    const { fake, home, state } = setUp(check(data))
    // Set directly rather than through selectChannel, so no list requests are made.
    state.current = channel
    await home.btn_publish()
    // Comparing the whole call list proves that exactly one page was opened.
    expect(fake.navigateTo.mock.calls).toEqual([[url]])
    expect(fake.toast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  // The failure has to be handled before isAuth is read, because a missing record would otherwise
  // look like a company that is not certified and open the form.
  it('a failed check says its message and opens nothing for a certified-only channel', async () => {
    const { fake, home, state } = setUp(check(undefined, 500))
    state.current = 1
    await home.btn_publish()
    expect(fake.toast.mock.calls).toEqual([['系统繁忙']])
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('without login the check never answers and nothing opens', async () => {
    const { fake, home, state } = setUp({ 'user/company/check': new Promise(() => {}) })
    state.current = 1
    // Not awaited, as the check never settles.
    void home.btn_publish()
    await flush()
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})

describe('login-guarded actions', () => {
  it.each([true, false])('without a token the login dialog shows; "去登录" (%s) opens the login page', async (confirm) => {
    const { fake, home } = setUp()
    fake.showModal.mockResolvedValue({ confirm })
    home.nav_guarded('/pages/me/me')
    // The handler returns nothing to await, and the navigation happens only after the dialog's
    // promise resolves.
    await flush()
    expect(fake.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '您当前尚未登录', confirmText: '去登录' }),
    )
    expect(fake.navigateTo.mock.calls).toEqual(confirm ? [['/pages/login/login']] : [])
  })

  it('with a token the target opens at once', () => {
    const { fake, home } = setUp()
    fake.storage.set('token', 'T')
    // With a token the action runs inside the call, so the checks need no waiting.
    home.nav_guarded('/pages/home/homeMessage')
    expect(fake.showModal).not.toHaveBeenCalled()
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/home/homeMessage')
  })

  // Uncertified opens the form, certified opens the finished page, and a company under review gets
  // a toast with no navigation.
  it.each([
    [{ isAuth: 0 }, '/pages/me/certification', null],
    [{ isAuth: 1 }, '/pages/me/authenticated', null],
    [{ isAuth: 2 }, null, UNDER_REVIEW],
  ])('the certification banner with %j opens %s', async (data, url, toast) => {
    const { fake, home } = setUp({ 'user/company/check': { code: 200, data } })
    fake.storage.set('token', 'T')
    home.nav_auth()
    await flush()
    expect(fake.navigateTo.mock.calls).toEqual(url ? [[url]] : [])
    expect(fake.toast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('a rejected company sees the reason, and 2000 ms later the form opens with the record', async () => {
    vi.useFakeTimers()
    const data = { isAuth: 3, certificationReason: '营业执照不清晰', companyFullName: 'A&B 建筑' }
    const { fake, home } = setUp({ 'user/company/check': { code: 200, data } })
    fake.storage.set('token', 'T')
    home.nav_auth()
    // Advancing by 0 runs the promise callbacks without moving the clock, so the toast has
    // appeared and the delay has begun.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toast.mock.calls).toEqual([['营业执照不清晰']])
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const [url] = fake.navigateTo.mock.calls[0]
    expect(url.startsWith('/pages/me/certification?options=')).toBe(true)
    // The company name contains an ampersand, which would cut the query short if the record were
    // not encoded. Decoding must give back the same record.
    expect(JSON.parse(decodeURIComponent(url.split('options=')[1]))).toEqual(data)
  })

  it('the certification banner without a token asks nothing of the backend', async () => {
    const { fake, home } = setUp()
    home.nav_auth()
    await flush()
    // The login check comes before the company check, so without a token the dialog is the sole
    // result.
    expect(callsTo(fake, 'user/company/check')).toEqual([])
    expect(fake.showModal).toHaveBeenCalledTimes(1)
  })
})

describe('position and city', () => {
  const found = {
    latitude: 30.66,
    longitude: 104.07,
    address: { province: '四川省', city: '成都市', district: '武侯区' },
    name: '',
  }

  it('a found position is shared and stored, and its city is turned into an id', async () => {
    const { fake, home, state } = setUp({ 'area/getCityByName': { code: 200, data: { cityId: 510100, name: '成都市' } } })
    fake.getLocation.mockResolvedValue(found)
    await home.getPosition()
    // The stored record is the found position with its name set to the city.
    const record = { ...found, name: '成都市' }
    expect(fake.store.changeLocation).toHaveBeenCalledWith(record)
    expect(fake.api.get).toHaveBeenCalledWith('area/getCityByName', { cityName: '成都市' })
    expect(fake.store.changeCity).toHaveBeenCalledWith({ name: '成都市', cityid: 510100 })
    // The full list is compared, so the order of the three saves counts and a further save would
    // fail the test.
    expect(fake.saves.mock.calls).toEqual([
      ['getLocation', record],
      ['cityName', '成都市'],
      ['NewcityId', 510100],
    ])
    expect(state.cityname).toBe('成都市')
  })

  it('a refused position shows its toast and keeps city and position as stored', async () => {
    const { fake, home, state } = setUp()
    state.cityname = '上海市'
    await home.getPosition()
    expect(fake.toast.mock.calls).toEqual([[POSITION_FAILED]])
    // Neither the position nor the city may be written after a refusal, so the city chosen earlier
    // stays in use.
    expect(fake.saves).not.toHaveBeenCalled()
    expect(fake.store.changeCity).not.toHaveBeenCalled()
    expect(state.cityname).toBe('上海市')
  })
})

describe('load and show', () => {
  it('load takes the company types from the first option group', async () => {
    const options = [
      { key: '1', value: '施工企业' },
      { key: '2', value: '材料商家' },
    ]
    // The answer is a list of option groups, each with its own data; the tabs take the options
    // inside the first group and not the group itself.
    const { home, state } = setUp({
      'user/company/enterType': { code: 200, data: [{ type: 'tarqen_enter_type', name: '入驻类型', data: options }] },
    })
    await home.load()
    expect(state.type_list).toEqual(options)
  })

  // The backend would answer 1 in both cases. Without a token the flag is not requested, so mcheck
  // keeps its initial empty string.
  it.each([
    [true, 1, 1],
    [false, 1, ''],
  ])('with a token (%s) the message flag is asked for and set', async (token, flag, mcheck) => {
    const { fake, home, state } = setUp({ 'common/message/check': { code: 200, data: flag } })
    if (token) fake.storage.set('token', 'T')
    await home.show()
    expect(state.mcheck).toBe(mcheck)
  })

  it("a late banner answer of channel 0 does not fill the shop's carousel", async () => {
    let answerHome: (v: unknown) => void = () => {}
    const { fake, home, state } = setUp()
    fake.api.get.mockImplementation((path: string, data?: Record<string, unknown>) => {
      if (path !== 'common/banner/list') return Promise.resolve({ code: 200 })
      // Leaves the banner request of channel 0 open until the test answers it, after the shop's
      // banners have arrived.
      if (data?.module === 0) return new Promise((r) => (answerHome = r))
      return Promise.resolve({ code: 200, rows: [{ id: 11, url: 'shop.png', title: '商城' }] })
    })
    void home.selectChannel(0)
    await home.selectChannel(4)
    answerHome({ code: 200, rows: [{ id: 1, url: 'home.png', title: '首页' }] })
    await flush()
    // Both channels fill the same banner list, so the late answer must be dropped for the shop's
    // banner 11 to remain.
    expect(state.banerlist.map((b) => b.id)).toEqual([11])
  })
})

describe('drawing channels ahead', () => {
  // Only an explicit saveData of true turns drawing ahead off. A missing connection object counts
  // as permission, so browsers without that interface still draw ahead.
  it.each([
    ['a browser without network information', {}, true],
    ['a connection that does not ask to save data', { connection: { saveData: false } }, true],
    ['a connection that asks to save data', { connection: { saveData: true } }, false],
  ])('%s', (_, nav, expected) => {
    expect(drawsAhead(nav)).toBe(expected)
  })
})
