/*
 * Holds the state of one circle article page and runs its actions through injected dependencies.
 * Control starts in load, which stores the article id that the later requests and links read;
 * until then the id is an empty string, which Number turns into 0. The article itself comes
 * through show, apart from load. Likes and collections post first and then fetch the article
 * again, while comments pass through a pager that works on fields of the same state record.
 */
import { previewImage as platformPreview } from '@/platform'
import { createPager, fieldView } from '@/util/paging'
import { tidy } from '@/util/tidy'
import type { ArticleRow } from '@contract/blog'
import type { ArticleDetail } from '@contract/community'
import { blank, isOk, quiet, replyUrl, splitKeys, type CommentRecord, type CommunityDeps } from './comments'

/** The circle article as "blog/article/" + id answers it. */
export type { ArticleDetail }

export interface ForumState {
  id: string
  detaildata: ArticleDetail | Record<string, never>
  headPortrait: string
  photo: string[]
  string: string
  rewardlist: { headPortrait?: string }[]
  commentlist: CommentRecord[]
  commenttotal: number
  pageNum: number
  evaluate: string
  ltlist: ArticleRow[]
  /** The feature switch as the page found it; 0 hides the pay bar and the reward block. */
  status: number
  showComment: boolean
  showShare: boolean
}

export const initialForumState = (): ForumState => ({
  id: '',
  detaildata: {},
  headPortrait: '',
  photo: [],
  string: '',
  rewardlist: [],
  commentlist: [],
  commenttotal: 0,
  pageNum: 1,
  evaluate: '',
  ltlist: [],
  status: 1,
  showComment: false,
  showShare: false,
})

export type ForumDeps = CommunityDeps & {
  previewImage: (o: { urls: string[]; current?: number }) => void
  imgurl: string
  /** The app's feature switch, read when the page opens. */
  store: { ios: number | string }
}

export const forumDeps = (base: CommunityDeps, store: ForumDeps['store']): ForumDeps => ({
  ...base,
  previewImage: platformPreview,
  imgurl: base.api.imgurl,
  store,
})

/**
 * Accepts numbers and numeric strings: 1 and '1' count as set, while 0, '0', null and undefined do
 * not.
 */
const marked = (flag: unknown) => flag !== undefined && flag !== null && Number(flag) !== 0

/** A paid article that this user has not paid for, while paying is offered at all. */
export function showsPayBar(article: Partial<ArticleDetail>, status: number): boolean {
  // Before the article has loaded isCharge is undefined, Number gives NaN, and the bar stays
  // hidden. The strict comparison needs status to be a number already.
  return Number(article.isCharge) === 1 && Number(article.isPay) === 0 && status !== 0
}

/** The circle article page: the article, rewards, comments, likes, collections and recommendations. */
export function createForum(state: ForumState, deps: ForumDeps) {
  const comments = createPager<CommentRecord>(fieldView(state, 'commentlist', 'pageNum', 'commenttotal'), {
    fetch: (pageNum) =>
      deps.api.get('blog/article/comment/list', {
        articleId: Number(state.id),
        pageNum,
        pageSize: 10,
      }),
  })

  async function getdetail() {
    const res = await quiet(deps.api.get(`blog/article/${Number(state.id)}`))
    // A failed or empty answer returns before the first assignment, so the article on screen stays
    // as it was.
    if (!isOk(res) || !res?.data) return
    const data = res.data
    state.detaildata = data
    state.headPortrait = data.headPortrait ?? ''
    state.photo = splitKeys(data.articlePicture)
    state.string = tidy(data.articleContent)
  }

  async function getrewardlist() {
    const res = await quiet(deps.api.get('blog/article/reward/list', { articleId: Number(state.id) }))
    // Rows replace the list only when they are an array; a failed answer keeps the earlier
    // rewards.
    if (Array.isArray(res?.rows)) state.rewardlist = res.rows
  }

  async function getltlist() {
    const res = await quiet(deps.api.get('blog/article/list', { pageNum: 1, pageSize: 10 }))
    if (Array.isArray(res?.rows)) state.ltlist = res.rows
  }

  function load(query: Record<string, string>) {
    // The id must be set before the calls below, because they read it while building their
    // parameters.
    state.id = query.id ?? ''
    // The store may hold the switch as a string. Converting '0' to 0 here lets showsPayBar compare
    // it strictly.
    state.status = Number(deps.store.ios)
    return Promise.all([getrewardlist(), comments.reload(), getltlist()])
  }

  async function btn_send() {
    if (blank(state.evaluate)) return deps.toast('请填入评论内容')
    const res = await quiet(
      deps.api.post('blog/article/comment', {
        articleId: Number(state.id),
        commentParentId: '',
        commentContent: state.evaluate,
      }),
    )
    // On failure the typed text and the open comment box remain, so the user can send again
    // without retyping.
    if (!isOk(res)) return
    state.evaluate = ''
    state.showComment = false
    await comments.refresh()
  }

  /** The backend toggles; the page shows what the article then says. */
  async function toggle(path: 'blog/article/like' | 'blog/article/collect') {
    const res = await quiet(deps.api.post(path, { articleId: Number(state.id) }))
    // Fetching the article again keeps liked and collected in step with the backend instead of
    // flipping a local flag.
    if (isOk(res)) await getdetail()
  }

  async function btn_commentlike(item: CommentRecord) {
    const res = await quiet(deps.api.post('blog/article/comment/like', { id: Number(item.id) }))
    if (isOk(res)) await comments.refresh()
  }

  function btn_preview() {
    if (!state.photo.length) return
    // The photo list holds storage keys, so each key gets the image base address in front before
    // the preview opens.
    deps.previewImage({ urls: state.photo.map((key) => deps.imgurl + key), current: 0 })
  }

  return {
    /** The comment list's pager, for its footer. */
    pager: comments,
    load,
    show: getdetail,
    getdetail,
    getrewardlist,
    getltlist,
    reachBottom: () => comments.next(),
    btn_send,
    btn_like: () => toggle('blog/article/like'),
    btn_collect: () => toggle('blog/article/collect'),
    btn_commentlike,
    btn_preview,
    liked: () => marked(state.detaildata.isLike),
    collected: () => marked(state.detaildata.isCollect),
    // The price falls back to an empty string while detaildata is still the empty object.
    nav_pay: () => deps.navigateTo(`/pages/home/pay?price=${state.detaildata.articlePrice ?? ''}&id=${state.id}`),
    nav_award: () => deps.navigateTo(`/pages/home/award?id=${state.id}`),
    nav_report: () => deps.navigateTo(`/pages/home/releaseReport?id=${state.id}`),
    nav_reply: (item: CommentRecord) => deps.navigateTo(replyUrl(1, state.id, item)),
    nav_forum: (id: ArticleRow['id']) => deps.navigateTo(`/pages/home/forum?id=${id}`),
  }
}
