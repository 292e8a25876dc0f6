import type { GetPath, PostPath } from '@/util/api'
import { createPager, fieldView } from '@/util/paging'
import { blank, decodeItem, isOk, quiet, type CommentRecord, type CommunityDeps, type ReplyType } from './comments'

export interface ReplyState {
  articleId: string
  useritem: CommentRecord
  type: string
  levellist: CommentRecord[]
  leveltotal: number
  evaluate: string
  pageNum: number
}

export const initialReplyState = (): ReplyState => ({
  articleId: '',
  useritem: { id: '' },
  type: '',
  levellist: [],
  leveltotal: 0,
  evaluate: '',
  pageNum: 1,
})

/** List, send and like paths of each thread type; news comments have no likes. */
export const REPLY_PATHS = {
  1: { list: 'blog/article/comment/list', send: 'blog/article/comment', like: 'blog/article/comment/like' },
  2: { list: 'used/comment/list', send: 'used/comment/send', like: 'used/comment/like' },
  3: { list: 'news/comment/list', send: 'news/comment/save', like: null },
} as const satisfies Record<ReplyType, { list: GetPath; send: PostPath; like: PostPath | null }>

const pathsOf = (type: string) => REPLY_PATHS[Number(type) as ReplyType] ?? REPLY_PATHS[1]

/** The reply page: one head comment, its replies (paged) and a field to reply. */
export function createReply(state: ReplyState, deps: CommunityDeps) {
  // One id under every key the three families read, so each finds the thing it comments on.
  const ids = () => {
    const id = Number(state.articleId)
    return { articleId: id, newsId: id, usedProductId: id }
  }

  const replies = createPager<CommentRecord>(fieldView(state, 'levellist', 'pageNum', 'leveltotal'), {
    fetch: (pageNum) =>
      deps.api.get(pathsOf(state.type).list, {
        ...ids(),
        commentParentId: String(state.useritem.id),
        pageNum,
        pageSize: 10,
      }),
  })

  function load(query: Record<string, string>) {
    state.articleId = query.articleId ?? query.newsId ?? ''
    state.useritem = decodeItem(query.item)
    state.type = query.type ?? ''
    return replies.reload()
  }

  async function btn_send() {
    if (blank(state.evaluate)) return deps.toast('评论内容不能为空')
    const res = await quiet(
      deps.api.post(pathsOf(state.type).send, {
        ...ids(),
        commentParentId: String(state.useritem.id),
        commentContent: state.evaluate,
      }),
    )
    if (!isOk(res)) return
    state.evaluate = ''
    await replies.refresh()
  }

  /** The head comment keeps the values it was passed; only the reply list is asked again. */
  async function btn_like(item: CommentRecord) {
    const like = pathsOf(state.type).like
    if (!like) return
    const res = await quiet(deps.api.post(like, { id: Number(item.id) }))
    if (isOk(res)) await replies.refresh()
  }

  return {
    /** The comment list's pager, for its footer. */
    pager: replies,
    load,
    reachBottom: () => replies.next(),
    btn_send,
    btn_like,
    likable: () => pathsOf(state.type).like !== null,
  }
}
