import { describe, expect, it, vi } from 'vitest'
import { callsTo, fakeServices } from '@/util/__fakes__/services'
import { createIdleDetails, createIdleList, initialIdleDetailsState, initialIdleListState } from './idle'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    usedProductId: i + 1,
    title: `闲置${i + 1}`,
    usedProductImgUrl: i ? 'a.png,b.png' : '',
  }))

describe('second-hand list', () => {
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
  const lastQuery = (services: ReturnType<typeof fakeServices>) => callsTo(services, 'used/product/list').at(-1)

  it('opens with the categories, page 1 ascending and the options; rows carry their picture keys', async () => {
    const { state, services, page } = open()
    await page.load()
    expect(lastQuery(services)).toEqual({ pageNum: 1, pageSize: 15, usedCategoryId: '', orderBy: '', arrange: 'asc', colour: '' })
    expect([state.typelist.length, state.optionslist.length, state.total]).toEqual([1, 2, 60])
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
    expect(lastQuery(services)).toMatchObject({ pageNum: 1, usedCategoryId: '4' })
    expect(state.oldlist).toHaveLength(15)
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
    page.btn_chip(state.optionslist[0], 'x')
    expect(state.colourindex).toBe('')
    page.btn_chip(state.optionslist[1], '2')
    page.btn_cancel()
    expect(callsTo(services, 'used/product/list')).toHaveLength(1)
    await page.btn_confirm()
    expect(lastQuery(services)).toMatchObject({ pageNum: 1, colour: '2' })
  })
})

describe('second-hand item page', () => {
  function open() {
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
    const call = vi.fn()
    const preview = vi.fn()
    const state = initialIdleDetailsState()
    return { state, services, call, preview, page: createIdleDetails(state, { ...services, call, preview }) }
  }

  it('shows 15 comments under a count of all of them, and asks for no more', async () => {
    const { state, services, page } = open()
    await page.load({ id: '7' })
    expect(callsTo(services, 'used/comment/list')).toEqual([{ usedProductId: '7', pageNum: 1, pageSize: 15 }])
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
    await page.btn_send()
    expect(services.toast).toHaveBeenLastCalledWith('请填写评论内容')
    expect(callsTo(services, 'used/comment/send')).toHaveLength(1)
  })

  it('a like reloads the comments whatever the answer; calling and the reply page use the item', async () => {
    const { state, services, call, preview, page } = open()
    await page.load({ id: '7' })
    services.api.post.mockRejectedValueOnce(new Error('offline'))
    await page.btn_like(state.lylist[0])
    expect(callsTo(services, 'used/comment/list')).toHaveLength(2)
    page.btn_call()
    expect(call).toHaveBeenCalledWith('137')
    page.btn_preview({ imgurl: 'https://img/' })
    expect(preview).toHaveBeenCalledWith(['https://img/a.png', 'https://img/b.png'], 'https://img/a.png')
    page.nav_reply(state.lylist[0])
    expect(services.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/home\/reply\?articleId=7&item=.+&type=2$/)
  })
})
