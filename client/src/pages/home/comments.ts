import type { ApiAnswer } from '@/util/api'
import { defaultServices, type PageServices } from '@/util/pageServices'

/** A comment or reply row as the comment lists answer it. */
export interface CommentRecord {
  id: number | string
  headPortrait?: string
  userName?: string
  createTime?: string
  commentContent?: string
  replyCommentNum?: number
  isLike?: number
  likeCount?: number
  [field: string]: unknown
}

/** What the community pages use of the app-wide services; tests pass fakes. */
export type CommunityDeps = Pick<PageServices, 'api' | 'navigateTo' | 'toast'>

export const defaultCommunityDeps = (): CommunityDeps => defaultServices()

/** Reply threads: 1 circle article, 2 second-hand item, 3 news article. */
export type ReplyType = 1 | 2 | 3

/**
 * The reply page of one comment. The comment travels as JSON in the query value `item`,
 * encoded so that "&", "=", "#" or "%" inside the comment survive the address.
 */
export function replyUrl(type: ReplyType, thingId: number | string, item: CommentRecord): string {
  const idKey = type === 3 ? 'newsId' : 'articleId'
  return `/pages/home/reply?${idKey}=${thingId}&item=${encodeURIComponent(JSON.stringify(item))}&type=${type}`
}

/** The head comment from the query value `item`; also takes a value that was written unencoded. */
export function decodeItem(text: string | undefined): CommentRecord {
  if (!text) return { id: '' }
  for (const attempt of [() => decodeURIComponent(text), () => text]) {
    try {
      const value: unknown = JSON.parse(attempt())
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as CommentRecord
    } catch {
      // try the next reading
    }
  }
  return { id: '' }
}

/** A comment text that is empty once white space is trimmed at both ends. */
export const blank = (text: string) => text.trim() === ''

/** Whether an answer is a success. */
export const isOk = (res: ApiAnswer | undefined) => res?.code === 200

/** Requests that end in a network failure reach no page. */
export function quiet<T>(p: Promise<T>): Promise<T | undefined> {
  return p.catch(() => undefined)
}

/** The picture keys of a comma-joined text, empty pieces dropped. */
export const splitKeys = (text: string | null | undefined) => (text ?? '').split(',').filter((k) => k !== '')
