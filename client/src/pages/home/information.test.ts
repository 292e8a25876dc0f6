/*
 * Drives the article page's actions against a plain state object, with nothing rendered. `open`
 * hands `createInformation` a fake community that answers by request path; the tests then call the
 * page's methods and read either the state or the recorded requests. `load` comes first in each
 * test, because the article id arrives with the query and the later requests read it from the
 * state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createInformation, initialInformationState } from './information'
import { decodeItem } from './comments'
import { callsTo, commentPages, fakeCommunity, flush } from './__fakes__/community'

// Vitest hoists this call above the imports, so the modules loaded there already receive the fake
// platform.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * The spread of `answers` comes last, so a test replaces the default for one path and keeps the
 * others.
 */
function open(answers: Record<string, unknown> = {}) {
  const { deps } = fakeCommunity({
    'news/7': {
      code: 200,
      data: { id: 7, title: '新规发布', createTime: '2026-12-01 09:00:00', content: '<img width="900" src="a.png">' },
    },
    'news/list': { code: 200, rows: [{ id: 8, title: '另一篇', surfacePlot: '' }], total: 30 },
    'news/comment/list': commentPages(3),
    'news/comment/save': { code: 200, msg: '操作成功' },
    ...answers,
  })
  const state = initialInformationState()
  const page = createInformation(state, deps)
  return { state, deps, page }
}

describe('news article page', () => {
  it('load asks comment page 1 of the article; each showing asks the article (tidied) and ten recommended', async () => {
    const { state, deps, page } = open()
    await page.load({ id: '7' })
    await page.show()
    expect(callsTo(deps, 'news/comment/list')).toEqual([{ newsId: 7, pageNum: 1, pageSize: 10 }])
    expect(callsTo(deps, 'news/list')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(state.title).toBe('新规发布')
    expect(state.sting).toContain('style="max-width:100%')
    expect(state.sting).not.toContain('width="900"')
    expect(state.newlist).toHaveLength(1)
    expect([state.commenttotal, state.commentlist.length]).toEqual([3, 3])
    // The second showing asks for the article again, two requests in all, while the comments stay
    // at one request because only `load` starts them.
    await page.show()
    expect(callsTo(deps, 'news/7')).toHaveLength(2)
    expect(callsTo(deps, 'news/comment/list')).toHaveLength(1)
  })

  it('an article without a body shows an empty text', async () => {
    const { state, page } = open({ 'news/7': { code: 200, data: { id: 7, title: '无正文' } } })
    await page.load({ id: '7' })
    await page.show()
    expect([state.title, state.sting]).toEqual(['无正文', ''])
  })

  it.each([
    [0, 0, false],
    [10, 10, false],
    [11, 11, true],
  ])('with %i comments reaching the bottom asks page 2: %s', async (total, shownAfter, asks) => {
    const { state, deps, page } = open({ 'news/comment/list': commentPages(total) })
    await page.load({ id: '7' })
    expect(state.commentlist).toHaveLength(Math.min(total, 10))
    await page.reachBottom()
    // With 10 comments page 1 already holds the full total, so neither call asks. With 11 the
    // first call brings the eleventh, and the second finds 11 of 11 shown.
    await page.reachBottom()
    expect(callsTo(deps, 'news/comment/list').map((d) => d.pageNum)).toEqual(asks ? [1, 2] : [1])
    expect(state.commentlist).toHaveLength(shownAfter)
  })

  it('a comment of only spaces is refused; one with spaces around it is sent as typed', async () => {
    const { state, deps, page } = open()
    await page.load({ id: '7' })
    state.evaluate = '   '
    await page.btn_send()
    expect(deps.toast).toHaveBeenCalledWith('请填入评论内容')
    expect(callsTo(deps, 'news/comment/save')).toEqual([])
    state.evaluate = '  好文章 '
    state.showComment = true
    await page.btn_send()
    expect(callsTo(deps, 'news/comment/save')).toEqual([{ newsId: 7, commentParentId: '', commentContent: '  好文章 ' }])
    expect([state.evaluate, state.showComment]).toEqual(['', false])
    expect(deps.toast).toHaveBeenLastCalledWith('评论成功')
  })

  it('a refused comment keeps the panel open with its text', async () => {
    const { state, deps, page } = open({ 'news/comment/save': { code: 500, msg: '系统繁忙' } })
    await page.load({ id: '7' })
    Object.assign(state, { evaluate: '好', showComment: true })
    await page.btn_send()
    expect([state.evaluate, state.showComment]).toEqual(['好', true])
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('after a comment with two pages shown, the refresh shows each comment once', async () => {
    let total = 15
    // The wrapper reads `total` at request time, so raising it to 16 later acts like a comment
    // added on the server.
    const { state, page } = open({ 'news/comment/list': (d: Record<string, unknown>) => commentPages(total)(d) })
    await page.load({ id: '7' })
    await page.reachBottom()
    expect(state.commentlist).toHaveLength(15)
    total = 16
    state.evaluate = '新评论'
    await page.btn_send()
    // `btn_send` does not wait for the refresh it starts, so the list is only complete after the
    // flush.
    await flush()
    // Comparing the ids in order catches both a page appended twice and one left out.
    expect(state.commentlist.map((c) => c.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1))
    expect(state.commenttotal).toBe(16)
  })

  it('the reply page gets the comment encoded, so "&", "=", "#" and "%" survive the address', () => {
    const { deps, page } = open()
    // The id is stored before `load` returns its promise, and the reply address needs only that
    // id, so nothing is awaited.
    void page.load({ id: '7' })
    const item = { id: 5, commentContent: 'A&B=C #1 100%', userName: '老王' }
    page.nav_reply(item)
    const url: string = deps.navigateTo.mock.calls[0][0]
    expect(url).toMatch(/^\/pages\/home\/reply\?newsId=7&item=[^&#=]+&type=3$/)
    expect(decodeItem(url.split('item=')[1].split('&')[0])).toEqual(item)
  })
})
