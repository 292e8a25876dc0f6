import { routeTable } from './config'
import { navigateBack, pages, reLaunch } from './stack'
import { showToast } from './feedback'
import { closeTopOverlay } from './feedback/overlays'

export const EXIT_TOAST = '再次返回退出应用'
/** A second back within this time leaves the app. */
export const EXIT_INTERVAL = 2000

export type BackOutcome = 'back' | 'closed' | 'ignored' | 'asked' | 'leave'

let askedAt = -Infinity

/**
 * The system back key: native pages ignore it, other pages go back one level, a lone
 * page that is not the entry page relaunches the entry page, and the entry page as
 * the only page first asks with a toast and leaves on a second press within 2 s.
 */
export function pressBack(now: number = Date.now()): BackOutcome {
  const top = pages[pages.length - 1]
  if (!top) return 'ignored'
  // An open dialog or sheet is closed first; the page under it stays.
  if (closeTopOverlay()) return 'closed'
  if (top.def.nativePage) return 'ignored'
  if (pages.length > 1) {
    navigateBack(1)
    return 'back'
  }
  const entry = routeTable().entryPage
  if (top.route !== entry && !top.def.quitsOnBack) {
    reLaunch(`/${entry}`)
    return 'back'
  }
  if (now - askedAt >= 0 && now - askedAt < EXIT_INTERVAL) {
    askedAt = -Infinity
    return 'leave'
  }
  askedAt = now
  showToast({ title: EXIT_TOAST, icon: 'none' })
  return 'asked'
}

export function resetBackKey(): void {
  askedAt = -Infinity
}
