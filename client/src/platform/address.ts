import { routeTable } from './config'
import { navigateTo, reLaunch, setAddressMirror, topPage, type PageEntry } from './stack'
import { pressBack } from './backkey'
import { fromHash, toHash, type PageUrl } from './url'

/** The part of the browser the address binding uses; a test hands in a fake. */
export interface BrowserLike {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: { hash: string; href: string }
  addEventListener(type: 'popstate' | 'pageshow', fn: (e: { persisted?: boolean }) => void): void
  removeEventListener(type: 'popstate' | 'pageshow', fn: (e: { persisted?: boolean }) => void): void
}

/**
 * History entries the app writes. Below the current page there is always one entry
 * of the app (the "buffer"), so a browser back lands inside the app and becomes a
 * back key; after handling it the current page is pushed again. `depth` counts the
 * app's entries from the first buffer (0), so leaving goes back depth + 1 entries.
 */
interface AppState {
  velmora: 'buffer' | 'page'
  depth: number
  /** The page's address as written (the address bar holds a percent-encoded form). */
  url?: string
}

function appState(state: unknown): AppState | null {
  const s = state as Partial<AppState> | null
  return s && (s.velmora === 'buffer' || s.velmora === 'page') && typeof s.depth === 'number' ? (s as AppState) : null
}

let unbind: (() => void) | null = null
let leave: (() => void) | null = null

/** The page that the address names; the entry page when it names none that exists. */
export function pageFromAddress(browser: BrowserLike): string {
  const state = appState(browser.history.state)
  // The address bar percent-encodes what it shows; the entry's state keeps it as written.
  if (state?.url !== undefined && sameHash(browser, state.url)) return state.url
  const page: PageUrl | null = fromHash(browser.location.hash)
  return page && routeTable().find(page.route) ? page.url : routeTable().entryPage
}

function sameHash(browser: BrowserLike, url: string): boolean {
  try {
    return new URL(toHash({ url }), browser.location.href).hash === browser.location.hash
  } catch {
    return false
  }
}

/**
 * Opens the page the address names (as the only page) and keeps the address bar on the
 * top page from then on; the browser's back and forward become the app's back key.
 */
export function bindAddress(browser: BrowserLike): () => void {
  unbind?.()
  const { history } = browser
  let depth = 0

  const write = (how: 'push' | 'replace', top: PageEntry, at: number) => {
    const state: AppState = { velmora: 'page', depth: at, url: top.url }
    const href = toHash(top)
    if (how === 'push') history.pushState(state, '', href)
    else history.replaceState(state, '', href)
    depth = at
  }

  // The buffer names the top page too, so that a reload on it (after a return from
  // another site without the page cache) opens the page the user left from.
  const markBuffer = (top: PageEntry, at: number) => {
    history.replaceState({ velmora: 'buffer', depth: at, url: top.url } satisfies AppState, '', toHash(top))
  }

  const start = appState(history.state)
  reLaunch(`/${pageFromAddress(browser)}`)
  const first = topPage()!
  if (start?.velmora === 'page') {
    // A reload: the buffer below this entry is still there.
    write('replace', first, start.depth)
  } else if (start?.velmora === 'buffer') {
    write('push', first, start.depth + 1)
  } else {
    markBuffer(first, 0)
    write('push', first, 1)
  }

  // While a back key is handled the browser stands on the entry below: it must stay as it is.
  let handlingBack = false
  setAddressMirror((top) => {
    if (!handlingBack) write('replace', top, depth)
  })

  const onPop = () => {
    const landed = appState(history.state)
    const top = topPage()
    if (!top) return
    if (!landed) {
      // The address was edited by hand: open what it names on top of this page.
      const page = fromHash(browser.location.hash)
      depth += 1
      // navigateTo mirrors the new top into this entry.
      if (page && routeTable().find(page.route)) navigateTo(`/${page.url}`)
      else write('replace', top, depth)
      return
    }
    if (landed.depth >= depth) {
      // Forward, or back onto the current entry: the app stays where it is.
      write('replace', top, landed.depth)
      return
    }
    handlingBack = true
    let outcome
    try {
      outcome = pressBack()
    } finally {
      handlingBack = false
    }
    const now = topPage()!
    markBuffer(now, landed.depth)
    if (outcome === 'leave') {
      history.go(-(landed.depth + 1))
      depth = landed.depth
      return
    }
    write('push', now, landed.depth + 1)
  }

  const onPageShow = (e: { persisted?: boolean }) => {
    // Back from another site through the cache: restore the entry above the buffer.
    const landed = appState(history.state)
    const top = topPage()
    if (!e.persisted || !top || !landed) return
    if (landed.velmora === 'buffer' || landed.depth < depth) write('push', top, landed.depth + 1)
  }

  browser.addEventListener('popstate', onPop)
  browser.addEventListener('pageshow', onPageShow)
  leave = () => history.go(-(depth + 1))
  unbind = () => {
    browser.removeEventListener('popstate', onPop)
    browser.removeEventListener('pageshow', onPageShow)
    setAddressMirror(null)
    leave = null
    unbind = null
  }
  return unbind
}

/** Leaves the app in the browser: history back past its own entries. */
export function leaveApp(): void {
  leave?.()
}
