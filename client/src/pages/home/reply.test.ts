/*
 * Tests the page that shows one comment with its replies, using a fake community API whose calls
 * can be read back per path. Each case loads the page from query values, as an address would
 * supply them, acts on it and compares the requests and the shared state. Between them they cover
 * both id keys, the encoded head comment, sending, liking and the refresh of several loaded pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReply, initialReplyState } from './reply'
import { callsTo, commentPages, fakeCommunity, flush } from './__fakes__/community'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * The text holds the characters that have a meaning in an address. The bare "%" also catches
 * double decoding, since a second pass would meet a malformed escape.
 */
const head = { id: 41, userName: '老王', commentContent: '钢筋 & 水泥 #2 = 50%', isLike: 1, likeCount: 3 }
const item = encodeURIComponent(JSON.stringify(head))

/**
 * The defaults answer the article and news paths; answers given by a case are spread last and
 * replace them.
 */
function open(answers: Record<string, unknown> = {}) {
  const { deps } = fakeCommunity({
    'blog/article/comment/list': commentPages(2),
    'news/comment/list': commentPages(2),
    'blog/article/comment': { code: 200 },
    'news/comment/save': { code: 200 },
    'blog/article/comment/like': { code: 200 },
    ...answers,
  })
  const state = initialReplyState()
  return { state, deps, page: createReply(state, deps) }
}

describe('reply page', () => {
  it.each([
    ['articleId only', { articleId: '3', type: '1' }, '3'],
    ['newsId only', { newsId: '7', type: '3' }, '7'],
    ['both: articleId wins', { articleId: '3', newsId: '7', type: '1' }, '3'],
  ])('%s', async (_name, query, id) => {
    const { state, page } = open()
    await page.load({ ...query, item })
    expect(state.articleId).toBe(id)
  })

  it('decodes the head comment with its "&", "#", "=" and "%" and asks its first reply page under every id key', async () => {
    const { state, deps, page } = open()
    await page.load({ articleId: '3', item, type: '1' })
    expect(state.useritem).toEqual(head)
    // The query holds '3' as text, while the request carries the number 3 under all three id keys.
    expect(callsTo(deps, 'blog/article/comment/list')).toEqual([
      { articleId: 3, newsId: 3, usedProductId: 3, commentParentId: '41', pageNum: 1, pageSize: 10 },
    ])
    expect([state.leveltotal, state.levellist.length]).toEqual([2, 2])
  })

  it('an empty reply is refused; a sent one goes to the path of the type, empties the field and shows no toast', async () => {
    const { state, deps, page } = open()
    await page.load({ newsId: '7', item, type: '3' })
    // Spaces alone count as blank, so the refusal is tested with more than an empty field.
    state.evaluate = '  '
    await page.btn_send()
    expect(deps.toast).toHaveBeenCalledWith('评论内容不能为空')
    state.evaluate = '同意 & 支持'
    await page.btn_send()
    expect(callsTo(deps, 'news/comment/save')).toEqual([
      { articleId: 7, newsId: 7, usedProductId: 7, commentParentId: '41', commentContent: '同意 & 支持' },
    ])
    expect(state.evaluate).toBe('')
    // The one toast is the earlier refusal, so the successful send added none.
    expect(deps.toast).toHaveBeenCalledTimes(1)
    // The first request comes from loading and the second from the refresh after sending.
    expect(callsTo(deps, 'news/comment/list')).toHaveLength(2)
  })

  it('news threads have no like control; circle threads like by id and leave the head comment as passed', async () => {
    const news = open()
    await news.page.load({ newsId: '7', item, type: '3' })
    expect(news.page.likable()).toBe(false)

    const { state, deps, page } = open()
    await page.load({ articleId: '3', item, type: '1' })
    expect(page.likable()).toBe(true)
    await page.btn_like(state.useritem)
    await flush()
    expect(callsTo(deps, 'blog/article/comment/like')).toEqual([{ id: 41 }])
    // The like succeeded, yet likeCount is still 3: only the reply list is fetched again.
    expect(state.useritem).toEqual(head)
    expect(callsTo(deps, 'blog/article/comment/list')).toHaveLength(2)
  })

  it('with two pages shown a sent reply refreshes both, each reply once', async () => {
    let total = 14
    // The total is read inside the function at each request, so raising it later changes the
    // answers of a page that is already open.
    const { state, page } = open({ 'blog/article/comment/list': (d: Record<string, unknown>) => commentPages(total)(d) })
    await page.load({ articleId: '3', item, type: '1' })
    // With ten replies to a page, 14 fill two pages; the fifteenth still belongs to the second.
    await page.reachBottom()
    total = 15
    state.evaluate = '再来一条'
    await page.btn_send()
    // Comparing the complete id list catches a refresh that appends rows twice or reloads only one
    // page.
    expect(state.levellist.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('a head comment written unencoded into the address still reads', async () => {
    const { state, page } = open()
    await page.load({ articleId: '3', item: JSON.stringify({ id: 5, commentContent: 'plain' }), type: '1' })
    expect(state.useritem).toEqual({ id: 5, commentContent: 'plain' })
  })
})
