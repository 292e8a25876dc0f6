/*
 * Loads a user's notices into the page state and turns a tapped notice into a path to open. The
 * choice of path is a pure function of the record, so it can be checked without services; the page
 * only navigates when that function gives a path.
 */
import { isOk, quiet, type CommunityDeps } from './comments'

export interface MessageRecord {
  createTime?: string
  pushType?: number
  pushTypeName?: string
  pushContent?: string
  orderType?: number | null
  params?: { articleId?: number | string } | string | null
}

export interface MessageState {
  mlist: MessageRecord[]
}

export const initialMessageState = (): MessageState => ({ mlist: [] })

function paramsOf(m: MessageRecord): { articleId?: number | string } {
  if (typeof m.params === 'string') {
    try {
      // The text "null" parses to null, which the fallback turns into an empty object, so callers
      // can read articleId without a check.
      return JSON.parse(m.params) ?? {}
    } catch {
      return {}
    }
  }
  return m.params ?? {}
}

/** Where a notice leads: a purchase notice opens the place the purchase shows; any other opens nothing. */
export function messageTarget(m: MessageRecord): string | null {
  // Number accepts 2 and "2" alike; a missing pushType becomes NaN and ends here.
  if (Number(m.pushType) !== 2) return null
  switch (Number(m.orderType)) {
    case 1:
      return '/pages/me/order'
    case 2:
      return '/pages/me/myCourse'
    case 3:
      return `/pages/home/forum?id=${paramsOf(m).articleId ?? ''}`
    default:
      return null
  }
}

/** The message page: the user's notices of one reply, unpaged. */
export function createHomeMessage(state: MessageState, deps: CommunityDeps) {
  async function load() {
    const res = await quiet(deps.api.get('common/message/list'))
    // An empty rows array replaces the list, while a failed reply or one without rows leaves it as
    // it was.
    if (isOk(res) && Array.isArray(res?.rows)) state.mlist = res.rows
  }

  function nav_detail(m: MessageRecord) {
    const url = messageTarget(m)
    if (url) deps.navigateTo(url)
  }

  return { load, nav_detail }
}
