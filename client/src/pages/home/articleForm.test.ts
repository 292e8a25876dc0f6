/*
 * Exercises the publishing form and the report form through their page functions, on a plain state
 * object and the fake community services. The two forms share their state shape, the
 * required-field check and the picture handling, so the picture tests run on the publishing form
 * alone. What differs is the request body, what load does with the id, and what follows an
 * accepted or refused answer. Sent requests are read back by path from the mocked API calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReleaseForum, createReleaseReport, initialArticleFormState, type ArticleFormDeps } from './articleForm'
import { callsTo, fakeCommunity } from './__fakes__/community'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Both endpoints accept by default; a test overrides one path to get a refusal or adds one to
 * serve an article. The state is returned so that tests can fill the fields directly, as the
 * inputs would.
 */
function form(kind: 'forum' | 'report', answers: Record<string, unknown> = {}) {
  const { deps } = fakeCommunity({
    'blog/article/publish': { code: 200 },
    'blog/article/report/save': { code: 200 },
    ...answers,
  })
  const state = initialArticleFormState()
  const d = deps as unknown as ArticleFormDeps & typeof deps
  const page = kind === 'forum' ? createReleaseForum(state, d) : createReleaseReport(state, d)
  return { state, deps, page }
}

describe('publishing and report forms', () => {
  // The second row leaves only the title out, and the first leaves out both, yet each gives a
  // single title message: the check stops at the first empty field.
  it.each([
    ['forum', '', '', '请填写标题'],
    ['forum', '', '内容', '请填写标题'],
    ['forum', '标题', '', '请填写发布内容'],
    ['report', '', '', '请填写标题'],
    ['report', '标题', '', '请填写发布内容'],
  ] as const)('the %s form with title "%s" and content "%s" says %s and sends nothing', async (kind, title, content, text) => {
    const { state, deps, page } = form(kind)
    Object.assign(state, { articletitle: title, articlecommit: content })
    await page.btn_release()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.api.post).not.toHaveBeenCalled()
  })

  // The required check compares with the empty string without trimming, so one space counts as a
  // title and is sent unchanged.
  it('a title of one space passes; publishing sends isCharge 0 and opens the review page', async () => {
    const { state, deps, page } = form('forum')
    Object.assign(state, { articletitle: ' ', articlecommit: '正文', baseurl: ['a.png', 'b.png'] })
    await page.btn_release()
    expect(callsTo(deps, 'blog/article/publish')).toEqual([
      { id: '', articleTitle: ' ', articlePicture: 'a.png,b.png', articleContent: '正文', isCharge: 0 },
    ])
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/me/audit')
  })

  it('a refused publish stays on the form', async () => {
    const { state, deps, page } = form('forum', { 'blog/article/publish': { code: 400, msg: '标题过长' } })
    Object.assign(state, { articletitle: 'x', articlecommit: 'y' })
    await page.btn_release()
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // The empty piece in "a,,b" is dropped, and an empty string gives no pictures rather than one
  // empty key. The stored article has isCharge 1, which shows that publishing sends 0 whatever was
  // loaded.
  it.each([
    ['a,,b', ['a', 'b']],
    ['', []],
  ])('editing an article with pictures "%s" starts with %o and publishes it as its own id, free', async (pictures, keys) => {
    const { state, deps, page } = form('forum', {
      'blog/article/8': {
        code: 200,
        data: { id: 8, articleTitle: '旧标题', articleContent: '<p>旧</p>', articlePicture: pictures, isCharge: 1 },
      },
    })
    await page.load({ id: '8' })
    expect(state).toMatchObject({ articleId: '8', articletitle: '旧标题', articlecommit: '<p>旧</p>', baseurl: keys })
    await page.btn_release()
    expect(callsTo(deps, 'blog/article/publish')[0]).toMatchObject({ id: '8', isCharge: 0 })
  })

  // The room is the limit of three less the pictures already there: 3 - 0 = 3 and 3 - 2 = 1. In
  // the second case only the slow file is picked, so a single key is added.
  it.each([
    [0, 3],
    [2, 1],
  ])('with %i pictures the picker allows %i more; pictures stand in the order their uploads finish', async (have, room) => {
    const { state, deps, page } = form('forum')
    state.baseurl = Array.from({ length: have }, (_, i) => `old${i}.png`)
    deps.chooseImage.mockResolvedValue({ tempFilePaths: ['slow', 'fast'].slice(0, room) })
    // Replaced by the real resolver only once the upload of "slow" has started.
    let releaseSlow = () => {}
    deps.api.upImg.mockImplementation((path: string) =>
      path === 'slow'
        ? new Promise((r) => (releaseSlow = () => r({ key: 'slow.png' })))
        : Promise.resolve({ key: `${path}.png` }),
    )
    const adding = page.btn_add()
    // A zero timeout lets the pending promise steps run first: the choice resolves, both uploads
    // start and the fast one stores its key. Releasing earlier would call the empty placeholder,
    // and the slow upload would never finish.
    await new Promise((r) => setTimeout(r, 0))
    releaseSlow()
    await adding
    expect(deps.chooseImage).toHaveBeenCalledWith({ count: room })
    expect(state.baseurl.slice(have)).toEqual(room > 1 ? ['fast.png', 'slow.png'] : ['slow.png'])
  })

  it('with three pictures the picker does not open; a failed upload adds none; remove takes one out', async () => {
    const { state, deps, page } = form('forum')
    state.baseurl = ['a', 'b', 'c']
    await page.btn_add()
    expect(deps.chooseImage).not.toHaveBeenCalled()
    // Taking out index 1 also makes room for one picture, so the picker does open on the next
    // btn_add.
    page.btn_remove(1)
    expect(state.baseurl).toEqual(['a', 'c'])
    deps.chooseImage.mockResolvedValue({ tempFilePaths: ['x'] })
    // This upload resolves without a key instead of rejecting, and only an answer with a key adds
    // a picture.
    deps.api.upImg.mockResolvedValue({ errMsg: 'uploadFile:fail' })
    await page.btn_add()
    expect(state.baseurl).toEqual(['a', 'c'])
  })

  it('a report sends its fields, says so and closes one second later', async () => {
    const { state, deps, page } = form('report')
    // The report's load just stores the id and makes no request, so there is nothing to await. The
    // text "5" is sent as the number 5.
    page.load({ id: '5' })
    Object.assign(state, { articletitle: '虚假内容', articlecommit: '与事实不符', baseurl: ['p.png'] })
    // The shared fake runs a timeout's callback at once, which would close the page inside
    // btn_release. Replacing it keeps the callback pending, so staying open and going back can be
    // checked separately.
    deps.setTimeout.mockImplementation(() => undefined)
    await page.btn_release()
    expect(callsTo(deps, 'blog/article/report/save')).toEqual([
      { articleId: 5, title: '虚假内容', picture: 'p.png', content: '与事实不符' },
    ])
    expect(deps.toast).toHaveBeenCalledWith('提交举报成功，等待后台审核')
    expect(deps.navigateBack).not.toHaveBeenCalled()
    // The recorded arguments give both the delay to check and the callback to run by hand.
    const [fn, ms] = deps.setTimeout.mock.calls[0]
    expect(ms).toBe(1000)
    fn()
    expect(deps.navigateBack).toHaveBeenCalledTimes(1)
  })

  it("a refused report shows the backend's message and stays", async () => {
    const { state, deps, page } = form('report', { 'blog/article/report/save': { code: 400, msg: '您已举报过该文章' } })
    Object.assign(state, { articletitle: 't', articlecommit: 'c' })
    await page.btn_release()
    expect(deps.toast).toHaveBeenCalledWith('您已举报过该文章')
    expect(deps.navigateBack).not.toHaveBeenCalled()
  })
})
