/*
 * Exercises the second-hand list, the item page and the publishing form through their state
 * objects and fake services. Each group has its own open() that builds a fresh state and canned
 * answers, so no test sees what another one changed. The tests act through the page's handlers,
 * then compare the state with the queries and bodies that the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { callsTo, fakeServices } from '@/util/__fakes__/services'
import {
  createIdleDetails,
  createIdleList,
  createReleaseIdle,
  initialIdleDetailsState,
  initialIdleListState,
  initialReleaseIdleState,
} from './idle'

// Hoisted by Vitest above the imports, so the pages are loaded with the fake platform in place.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Ids run from 1 to n. The first row has an empty picture string and the others have two keys,
 * which covers both outcomes of splitting the keys.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    usedProductId: i + 1,
    title: `闲置${i + 1}`,
    usedProductImgUrl: i ? 'a.png,b.png' : '',
  }))

describe('second-hand list', () => {
  // A total of 60 against 15 rows a page leaves further pages to fetch, which the scrolling test
  // needs. The condition group deliberately stands second among the options, so code that took the
  // first group would fail.
  function open() {
    const services = fakeServices({
      answers: {
        'used/product/list': { code: 200, rows: rows(15), total: 60 },
        'used/category/list': { code: 200, rows: [{ usedCategoryId: 4, usedCategoryName: '工具' }] },
        'used/product/options': {
          code: 200,
          data: [
            { type: 'other', name: '其他', data: [{ key: 'x', value: 'X' }] },
            { type: 'tarqen_used_colour', name: '新旧程度', data: [{ key: '2', value: '九成新' }] },
          ],
        },
      },
    })
    const state = initialIdleListState()
    return { state, services, page: createIdleList(state, services) }
  }
  // Reads the newest list request, since several are recorded as the filters change.
  const lastQuery = (services: ReturnType<typeof fakeServices>) => callsTo(services, 'used/product/list').at(-1)

  it('opens with the categories, page 1 ascending and the options; rows carry their picture keys', async () => {
    const { state, services, page } = open()
    await page.load()
    // Unset filters travel as empty strings rather than being left out, and the exact comparison
    // holds the query to these six parameters.
    expect(lastQuery(services)).toEqual({ pageNum: 1, pageSize: 15, usedCategoryId: '', orderBy: '', arrange: 'asc', colour: '' })
    expect([state.typelist.length, state.optionslist.length, state.total]).toEqual([1, 2, 60])
    // An empty picture string must give no keys at all, not one empty key.
    expect(state.oldlist[0].imgurl).toEqual([])
    expect(state.oldlist[1].imgurl).toEqual(['a.png', 'b.png'])
  })

  it('a category chosen on page 3 starts again at page 1; "综合排序" then clears category and condition', async () => {
    const { state, services, page } = open()
    await page.load()
    await page.reachBottom()
    await page.reachBottom()
    expect(lastQuery(services)?.pageNum).toBe(3)
    await page.btn_type(4)
    // The category is passed in as the number 4 and kept and sent as the text '4'.
    expect(lastQuery(services)).toMatchObject({ pageNum: 1, usedCategoryId: '4' })
    // Three pages had been loaded, so 15 rows rather than 45 or 60 shows that the reload replaced
    // the list instead of adding to it.
    expect(state.oldlist).toHaveLength(15)
    // The chip only records the condition; it reaches the server with the next reload, here the
    // one started by sorting on price.
    page.btn_chip(state.optionslist[1], '2')
    await page.btn_price()
    expect(lastQuery(services)).toMatchObject({ orderBy: 'used_product_price', colour: '2', usedCategoryId: '4' })
    await page.btn_all()
    expect(lastQuery(services)).toMatchObject({ pageNum: 1, orderBy: '', colour: '', usedCategoryId: '' })
    expect(state.index).toBe(1)
  })

  it('a chip of another group changes nothing; "取消" loads nothing, "确定" loads page 1 with the condition', async () => {
    const { state, services, page } = open()
    await page.load()
    // This group is not the condition group, so its key must not end up in the condition filter.
    page.btn_chip(state.optionslist[0], 'x')
    expect(state.colourindex).toBe('')
    page.btn_chip(state.optionslist[1], '2')
    page.btn_cancel()
    // The one request is the one from load(); neither the chip nor closing the panel added
    // another.
    expect(callsTo(services, 'used/product/list')).toHaveLength(1)
    await page.btn_confirm()
    expect(lastQuery(services)).toMatchObject({ pageNum: 1, colour: '2' })
  })
})

describe('second-hand item page', () => {
  function open() {
    // The comment reply holds 15 rows but reports a total of 20, so the shown rows and the count
    // can be told apart.
    const services = fakeServices({
      answers: {
        'used/product/7': {
          code: 200,
          data: { usedProductId: 7, title: '电锤', usedProductImgUrl: 'a.png,b.png', phone: '137' },
        },
        'used/comment/list': { code: 200, rows: rows(15).map((r) => ({ id: r.usedProductId })), total: 20 },
        'used/comment/send': { code: 200 },
      },
    })
    // Calling and previewing are passed in beside the common services, so plain mocks are enough
    // to see their arguments.
    const call = vi.fn()
    const preview = vi.fn()
    const state = initialIdleDetailsState()
    return { state, services, call, preview, page: createIdleDetails(state, { ...services, call, preview }) }
  }

  it('shows 15 comments under a count of all of them, and asks for no more', async () => {
    const { state, services, page } = open()
    await page.load({ id: '7' })
    // The id arrives from the page query as the text '7' and must be sent as the number 7.
    expect(callsTo(services, 'used/comment/list')).toEqual([{ usedProductId: 7, pageNum: 1, pageSize: 15 }])
    expect([state.total, state.lylist.length, state.imgurl]).toEqual([20, 15, ['a.png', 'b.png']])
  })

  it('sending empties the field, reloads the comments and thanks; sending again at once asks for text', async () => {
    const { state, services, page } = open()
    await page.load({ id: '7' })
    page.btn_comment()
    expect(state.flag).toBe(true)
    state.plcontent = '还在吗？'
    await page.btn_send()
    expect(callsTo(services, 'used/comment/send')).toEqual([{ usedProductId: 7, commentContent: '还在吗？' }])
    expect(state.plcontent).toBe('')
    expect(services.toast).toHaveBeenLastCalledWith('评论成功')
    // The field was emptied by the first send, so this second one stops at the blank check and the
    // number of posts stays at one.
    await page.btn_send()
    expect(services.toast).toHaveBeenLastCalledWith('请填写评论内容')
    expect(callsTo(services, 'used/comment/send')).toHaveLength(1)
  })

  it('a like reloads the comments whatever the answer; calling and the reply page use the item', async () => {
    const { state, services, call, preview, page } = open()
    await page.load({ id: '7' })
    // Only the next post rejects. The like must absorb that and still go on to fetch the comments.
    services.api.post.mockRejectedValueOnce(new Error('offline'))
    await page.btn_like(state.lylist[0])
    // One request comes from load() and one follows the failed like.
    expect(callsTo(services, 'used/comment/list')).toHaveLength(2)
    page.btn_call()
    expect(call).toHaveBeenCalledWith('137')
    // The stored keys are relative, so each is prefixed with the image address handed in, and the
    // first picture is the one shown at the start.
    page.btn_preview({ imgurl: 'https://img/' })
    expect(preview).toHaveBeenCalledWith(['https://img/a.png', 'https://img/b.png'], 'https://img/a.png')
    page.nav_reply(state.lylist[0])
    // The pattern fixes the article id and the type, but only asks that the item be present,
    // leaving its encoding open.
    expect(services.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/home\/reply\?articleId=7&item=.+&type=2$/)
  })
})

describe('second-hand publishing form', () => {
  // Shaped like the position kept in storage. Its address supplies the three place names, so the
  // form does not need its region picker.
  const position = {
    latitude: 30.2,
    longitude: 120.1,
    name: '杭州市',
    address: { province: '浙江省', city: '杭州市', district: '西湖区' },
  }
  // By default a position is stored; passing an empty record opens the form without one.
  function open(stored: Record<string, unknown> = { getLocation: position }) {
    const services = fakeServices({
      stored,
      answers: {
        'used/category/list': { code: 200, rows: [{ usedCategoryId: 4, usedCategoryName: '工具' }] },
        'used/product/options': {
          code: 200,
          data: [
            { type: 'other', name: '其他', data: [{ key: 'x', value: 'X' }] },
            { type: 'tarqen_used_colour', name: '新旧程度', data: [{ key: '2', value: '99新' }] },
          ],
        },
        'used/product/9': {
          code: 200,
          data: {
            usedProductId: 9,
            title: '电锤',
            usedCategoryId: 4,
            usedCategoryName: '工具',
            colour: '2',
            colourName: '99新',
            phone: '137',
            content: '好',
            usedProductPrice: 12.5,
            usedProductImgUrl: 'u/1/a.png',
          },
        },
        'used/product/publish': { code: 200, data: 9 },
      },
    })
    // Unless a test overrides them, the picker chooses the first row and the album returns a
    // single file.
    const pickOne = vi.fn(async () => 0)
    const chooseImages = vi.fn(async (_n: number) => ['file-a'])
    const state = initialReleaseIdleState()
    const page = createReleaseIdle(state, { ...services, pickOne, chooseImages })
    return { state, services, page, pickOne, chooseImages }
  }

  it('takes the condition grades by their type, not by position', async () => {
    const { state, page } = open()
    await page.load({})
    // The list holds the grades of the second group, so they were found by type and not by
    // standing first.
    expect(state.degreelist).toEqual([{ key: '2', value: '99新' }])
    await page.btn_degree()
    expect([state.degree, state.colour]).toEqual(['99新', '2'])
  })

  // Each picker fills a pair, the label shown and the key sent. Closing it must leave both halves
  // untouched.
  it.each([
    ['a chosen type fills the type', 'btn_type', 0, ['工具', '4']],
    ['a closed picker keeps the type', 'btn_type', 'closed', ['', '']],
    ['a chosen grade fills the grade', 'btn_degree', 0, ['99新', '2']],
    ['a closed picker keeps the grade', 'btn_degree', 'closed', ['', '']],
  ] as const)('%s', async (_case, button, picked, expected) => {
    const { state, page, pickOne } = open()
    await page.load({})
    // A closed picker is modelled as a rejected promise, which the handler has to absorb rather
    // than pass on.
    if (picked === 'closed') pickOne.mockRejectedValueOnce(new Error('cancel'))
    else pickOne.mockResolvedValueOnce(picked)
    await page[button]()
    const shown = button === 'btn_type' ? [state.typeword, state.usedCategoryId] : [state.degree, state.colour]
    expect(shown).toEqual(expected)
  })

  it('offers no picker while there is nothing to choose', async () => {
    const { page, pickOne } = open()
    // load() is not called here, so both choice lists are still empty.
    await Promise.all([page.btn_type(), page.btn_degree()])
    expect(pickOne).not.toHaveBeenCalled()
  })

  // The rows get further through the checks as more fields are filled, which fixes their order.
  // The phone of one space shows that blank text counts as missing. The second row has a category,
  // so the condition is the first gap found.
  it.each([
    [{}, '请填写标题'],
    [{ title: '电锤', typeword: '工具', usedCategoryId: '4' }, '请选择新旧程度'],
    [{ title: '电锤', usedCategoryId: '4', colour: '2' }, '填写售卖价格'],
    [{ title: '电锤', usedCategoryId: '4', colour: '2', price: '1', phone: ' ' }, '请输入联系电话'],
    [{ title: '电锤', usedCategoryId: '4', colour: '2', price: '1', phone: '1', content: '好' }, '请上传图片'],
  ])('stops at the first missing field of %o: %s', async (fields, text) => {
    const { state, services, page } = open()
    Object.assign(state, fields)
    await page.btn_release()
    expect(services.toast).toHaveBeenCalledWith(text, 2000)
    // A missing field must stop the form before anything is posted.
    expect(callsTo(services, 'used/product/publish')).toEqual([])
  })

  it('editing without touching the pickers sends the item own category, with the stored place, then opens the review page', async () => {
    const { services, page } = open()
    // Loading fills the form from the item: the category 4 becomes '4' and the price 12.5 becomes
    // '12.5', and they are sent in that form below.
    await page.load({ id: '9' })
    await page.btn_release()
    expect(callsTo(services, 'used/product/publish')).toEqual([
      {
        usedProductId: '9',
        usedCategoryId: '4',
        title: '电锤',
        phone: '137',
        content: '好',
        usedProductImgUrl: 'u/1/a.png',
        usedProvinceName: '浙江省',
        usedCityName: '杭州市',
        usedDistrictName: '西湖区',
        longitude: 120.1,
        latitude: 30.2,
        usedProductPrice: '12.5',
        colour: '2',
      },
    ])
    expect(services.navigateTo).toHaveBeenCalledWith('/pages/me/audit')
  })

  it('without a stored position it asks for the region and sends the names the picker confirmed', async () => {
    // With nothing in storage, the place can only come from the region picker's fields.
    const { state, services, page } = open({})
    await page.load({ id: '9' })
    expect(page.hasPosition()).toBe(false)
    await page.btn_release()
    expect(services.toast).toHaveBeenCalledWith('请选择所在地区', 2000)
    // Stands in for a finished region choice. The chosen ids are looked up in these lists to get
    // the names that are sent.
    Object.assign(state, {
      provincelist: [{ provinceId: 33, name: '浙江省' }],
      citylist: [{ cityId: 3301, name: '杭州市' }],
      arealist: [{ districtId: 330106, name: '西湖区' }],
      provinceid: 33,
      cityid: 3301,
      areaid: 330106,
    })
    // The first attempt stopped at the region check, so this is the first one that posts.
    await page.btn_release()
    expect(callsTo(services, 'used/product/publish')[0]).toMatchObject({
      usedProvinceName: '浙江省',
      usedCityName: '杭州市',
      usedDistrictName: '西湖区',
    })
  })

  it('adds uploaded pictures up to three; a failed picker says so', async () => {
    const { state, services, page, chooseImages } = open()
    // Two of the three places are taken, so the album may be asked for one picture only.
    state.urllist = ['u/1/a.png', 'u/1/b.png']
    await page.btn_image()
    expect(chooseImages).toHaveBeenCalledWith(1)
    expect(state.urllist).toEqual(['u/1/a.png', 'u/1/b.png', 'up/key.png'])
    await page.btn_image()
    // With three pictures the handler returns before opening the album, so the count does not
    // grow.
    expect(chooseImages).toHaveBeenCalledTimes(1)
    // Emptying the list makes room again; otherwise the album would not open and its failure could
    // not be seen.
    state.urllist = []
    chooseImages.mockRejectedValueOnce(new Error('cancel'))
    await page.btn_image()
    expect(services.toast).toHaveBeenCalledWith('选择图片失败')
  })
})
