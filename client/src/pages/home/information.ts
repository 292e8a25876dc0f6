/*
 * Works on a state object owned by the caller and returns the actions that change it. `load`
 * stores the article id and fetches the first comments; it has to run before showing, sending or
 * replying, since these read the id from the state. Showing fetches the article and the
 * recommendations side by side, while the comments go through a pager tied to fields of the same
 * state.
 */
import { createPager, fieldView } from '@/util/paging'
import { tidy } from '@/util/tidy'
import type { NewsRow } from '@contract/news'
import { blank, isOk, quiet, replyUrl, type CommentRecord, type CommunityDeps } from './comments'

/** The news article as "news/" + id answers it. */
export interface NewsDetail extends NewsRow {
  content?: string
}

export interface InformationState {
  id: string
  detaildata: NewsDetail | Record<string, never>
  title: string
  sting: string
  newlist: NewsRow[]
  evaluate: string
  pageNum: number
  commenttotal: number
  commentlist: CommentRecord[]
  /** The comment panel is open. */
  showComment: boolean
  /** The share panel is open. */
  showShare: boolean
}

export const initialInformationState = (): InformationState => ({
  id: '',
  detaildata: {},
  title: '',
  sting: '',
  newlist: [],
  evaluate: '',
  pageNum: 1,
  commenttotal: 0,
  commentlist: [],
  showComment: false,
  showShare: false,
})

export const COMMENT_MAX = 300

/** The news article page: the article, its comments, a comment panel and ten recommended articles. */
export function createInformation(state: InformationState, deps: CommunityDeps) {
  // `state.id` is read at fetch time, so the pager can be built here, before `load` has set the
  // id.
  const comments = createPager<CommentRecord>(fieldView(state, 'commentlist', 'pageNum', 'commenttotal'), {
    fetch: (pageNum) => deps.api.get('news/comment/list', { newsId: Number(state.id), pageNum, pageSize: 10 }),
  })

  async function getdetail() {
    const res = await quiet(deps.api.get(`news/${Number(state.id)}`))
    // A refused or empty answer returns before the first assignment, so a failed refresh leaves
    // the article already shown.
    if (!isOk(res) || !res?.data) return
    state.detaildata = res.data
    state.title = res.data.title ?? ''
    state.sting = tidy(res.data.content)
  }

  async function getnewlist() {
    const res = await quiet(deps.api.get('news/list', { pageNum: 1, pageSize: 10 }))
    if (Array.isArray(res?.rows)) state.newlist = res.rows
  }

  function load(query: Record<string, string>) {
    // Must precede the reload, whose request takes its `newsId` from this field.
    state.id = query.id ?? ''
    return comments.reload()
  }

  /** Every showing, the first included, refreshes the article and the recommended list. */
  function show() {
    return Promise.all([getdetail(), getnewlist()])
  }

  async function btn_send() {
    if (blank(state.evaluate)) return deps.toast('请填入评论内容')
    const res = await quiet(
      deps.api.post('news/comment/save', { newsId: Number(state.id), commentParentId: '', commentContent: state.evaluate }),
    )
    // Leaving here keeps the typed text and the open panel, so the reader can send again.
    if (!isOk(res)) return
    state.evaluate = ''
    state.showComment = false
    // Not awaited: the success toast appears without waiting for the list to arrive.
    void comments.refresh()
    deps.toast('评论成功')
  }

  return {
    /** The comment list's pager, for its footer. */
    pager: comments,
    load,
    show,
    getdetail,
    getnewlist,
    getcommentlist: () => comments.refresh(),
    reachBottom: () => comments.next(),
    btn_send,
    nav_reply: (item: CommentRecord) => deps.navigateTo(replyUrl(3, state.id, item)),
    nav_information: (id: NewsRow['id']) => deps.navigateTo(`/pages/home/information?id=${id}`),
  }
}
