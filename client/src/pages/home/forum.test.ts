/*
 * Tests the article page that createForum builds, using fake community services and a state object
 * made afresh by open. load fetches the lists around the article, while show fetches the article
 * itself, so tests that need its fields call load and then show. Tests replace single replies by
 * path and then compare the recorded requests, the navigation and the state. Where a handler
 * should reload data, a reply is computed from a variable the test changes in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { createForum, initialForumState, showsPayBar, type ForumDeps } from './forum'
import { callsTo, commentPages, fakeCommunity, flush } from './__fakes__/community'

// Vitest lifts this above the imports, so the page module is loaded against the fake platform.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Fields passed in win over the defaults. The picture list has an empty entry between two commas
 * on purpose, to check that it is dropped.
 */
const article = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    id: 3,
    articleTitle: '脚手架验收',
    headPortrait: '',
    articlePicture: 'a.png,,b.png,c.png',
    articleContent: '<p>正文</p>',
    isLike: 0,
    likeNumber: 2,
    isCollect: 0,
    collectNumber: 0,
    ...over,
  },
})

/**
 * The test's replies are spread last, so they replace the default for the same path and leave the
 * others.
 */
function open(answers: Record<string, unknown> = {}) {
  const { deps } = fakeCommunity({
    'blog/article/3': article(),
    'blog/article/reward/list': { code: 200, rows: [{ headPortrait: 'r.png' }], total: 1 },
    'blog/article/comment/list': commentPages(2),
    'blog/article/list': { code: 200, rows: [{ id: 9, articleTitle: '另一篇' }], total: 20 },
    'blog/article/comment': { code: 200 },
    ...answers,
  })
  // The spread keeps the same mock functions, so calls made by the page can still be checked on
  // the returned deps.
  const full = { ...deps, imgurl: 'http://img/', store: { ios: 1 } } as ForumDeps & typeof deps
  const state = initialForumState()
  return { state, deps: full, page: createForum(state, full) }
}

describe('circle article page', () => {
  it('load asks rewards, comment page 1 and ten recommended and copies the switch; each showing asks the article', async () => {
    const { state, deps, page } = open()
    // Must be set before load, which copies the switch into status.
    deps.store.ios = 0
    await page.load({ id: '3' })
    await page.show()
    await page.show()
    expect(callsTo(deps, 'blog/article/reward/list')).toEqual([{ articleId: 3 }])
    expect(callsTo(deps, 'blog/article/comment/list')).toEqual([{ articleId: 3, pageNum: 1, pageSize: 10 }])
    expect(callsTo(deps, 'blog/article/list')).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(callsTo(deps, 'blog/article/3')).toHaveLength(2)
    expect(state.status).toBe(0)
    // Three names remain of four comma-separated parts; an empty one would otherwise become a
    // picture address with no file name.
    expect(state.photo).toEqual(['a.png', 'b.png', 'c.png'])
    expect(state.string).toBe('<p>正文</p>')
  })

  it('the preview shows every picture; an article without pictures opens none', async () => {
    const { deps, page } = open()
    await page.load({ id: '3' })
    await page.show()
    page.btn_preview()
    expect(deps.previewImage).toHaveBeenCalledWith({
      urls: ['http://img/a.png', 'http://img/b.png', 'http://img/c.png'],
      current: 0,
    })
    // A second page with its own mocks, so the preview opened above does not count against the
    // check that none opens here.
    const bare = open({ 'blog/article/3': article({ articlePicture: '' }) })
    await bare.page.load({ id: '3' })
    await bare.page.show()
    bare.page.btn_preview()
    expect(bare.state.photo).toEqual([])
    expect(bare.deps.previewImage).not.toHaveBeenCalled()
  })

  // The bar needs all three conditions: a charged article, not yet paid, and the switch at 1. Each
  // later row breaks one of them.
  it.each([
    [{ isCharge: 1, isPay: 0 }, 1, true],
    [{ isCharge: 1, isPay: 0 }, 0, false],
    [{ isCharge: 1, isPay: 1 }, 1, false],
    [{ isCharge: 0, isPay: 0 }, 1, false],
  ])('the pay bar for %o with the switch at %i: %s', (record, status, shown) => {
    expect(showsPayBar(record, status)).toBe(shown)
  })

  it.each([
    ['btn_like', 'blog/article/like'],
    ['btn_collect', 'blog/article/collect'],
  ] as const)('%s posts the article id and shows the article as the backend then says', async (handler, path) => {
    // Plays the backend's record. Each accepted post flips it, and the article reply is a function
    // that reads it when asked, so the like count goes from 2 to 3 and back only if the page
    // fetches the article again.
    let liked = 0
    const { state, deps, page } = open({
      'blog/article/3': () => article({ isLike: liked, likeNumber: 2 + liked, isCollect: liked, collectNumber: liked }),
      [path]: () => {
        liked = 1 - liked
        return { code: 200 }
      },
    })
    await page.load({ id: '3' })
    await page.show()
    expect([page.liked(), page.collected()]).toEqual([false, false])
    await page[handler]()
    expect(callsTo(deps, path)).toEqual([{ articleId: 3 }])
    expect([page.liked(), page.collected(), state.detaildata.likeNumber]).toEqual([true, true, 3])
    await page[handler]()
    expect([page.liked(), state.detaildata.likeNumber]).toEqual([false, 2])
  })

  it('a refused like changes nothing', async () => {
    const { deps, page } = open({ 'blog/article/like': { code: 401 } })
    await page.load({ id: '3' })
    await page.btn_like()
    // show is never called here, so a request for the article could only come from the like
    // handler; zero means the refusal ended it.
    expect(callsTo(deps, 'blog/article/3')).toHaveLength(0)
  })

  it('a comment of only spaces is refused; a sent one empties the field and refreshes the shown pages without a toast', async () => {
    // The reply is wrapped in a function so that it reads this total at each request, not once
    // when the page is opened.
    let total = 12
    const { state, deps, page } = open({ 'blog/article/comment/list': (d: Record<string, unknown>) => commentPages(total)(d) })
    await page.load({ id: '3' })
    // With 10 comments a page, the 12 need this second page. After sending, 13 shown comments mean
    // the refresh covered both pages and not just the first.
    await page.reachBottom()
    state.evaluate = ' '
    await page.btn_send()
    expect(deps.toast).toHaveBeenCalledWith('请填入评论内容')
    total = 13
    Object.assign(state, { evaluate: '写得好', showComment: true })
    await page.btn_send()
    expect(callsTo(deps, 'blog/article/comment')).toEqual([{ articleId: 3, commentParentId: '', commentContent: '写得好' }])
    expect([state.evaluate, state.showComment, state.commentlist.length]).toEqual(['', false, 13])
    // The one toast is still the refusal of the blank comment, so the successful send added none.
    expect(deps.toast).toHaveBeenCalledTimes(1)
    // The sent text was cleared from the field, so sending again is refused like an empty comment
    // and brings the second toast.
    await page.btn_send()
    expect(deps.toast).toHaveBeenCalledTimes(2)
  })

  it('a comment like posts its id and reloads the shown comments', async () => {
    const { state, deps, page } = open({ 'blog/article/comment/like': { code: 200 } })
    await page.load({ id: '3' })
    await page.btn_commentlike(state.commentlist[1])
    // Lets pending promises finish, so the reload started by the like is counted below.
    await flush()
    expect(callsTo(deps, 'blog/article/comment/like')).toEqual([{ id: 2 }])
    expect(callsTo(deps, 'blog/article/comment/list')).toHaveLength(2)
    expect(state.commentlist).toHaveLength(2)
  })

  it('navigates to pay, reward, report, reply and another article', async () => {
    const { deps, page } = open({ 'blog/article/3': article({ isCharge: 1, articlePrice: 9.9 }) })
    await page.load({ id: '3' })
    // The price in the pay address comes from the article, which is there only after show.
    await page.show()
    page.nav_pay()
    page.nav_award()
    page.nav_report()
    page.nav_reply({ id: 1, commentContent: 'x' })
    page.nav_forum(9)
    const urls = deps.navigateTo.mock.calls.map(([u]) => u as string)
    expect(urls.slice(0, 3)).toEqual([
      '/pages/home/pay?price=9.9&id=3',
      '/pages/home/award?id=3',
      '/pages/home/releaseReport?id=3',
    ])
    // The comment travels encoded in item, so the pattern fixes the parts around it and merely
    // requires item not to be empty.
    expect(urls[3]).toMatch(/^\/pages\/home\/reply\?articleId=3&item=.+&type=1$/)
    expect(urls[4]).toBe('/pages/home/forum?id=9')
  })
})
