import { markRaw, shallowReactive, type Component } from 'vue'
import { routeTable, type RouteDef } from './config'
import { resolveUrl, type PageUrl } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'

/** What each hook is called with: the query for load, the scroll position for pageScroll. */
export interface HookArgs {
  load: Record<string, string>
  show: undefined
  hide: undefined
  unload: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
}

export type Hook<N extends HookName = HookName> = (arg: HookArgs[N]) => void

type Hooks = { [N in HookName]: Set<Hook<N>> }

/** One open page: its address, its route row, its registered hooks and where it stands in its life. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  readonly url: string
  readonly def: RouteDef
  readonly hooks: Hooks
  /** The component is mounted and its onLoad ran. */
  loaded: boolean
  /** onShow ran last (not onHide). */
  shown: boolean
  /** Popped: its hooks never run again. */
  closed: boolean
  /** Last scroll position of the page's own scroll box. */
  scrollTop: number
  /** The page's own scroll box, once drawn. */
  scrollBox: HTMLElement | null
}

/** The open pages, bottom first; reactive so the shell renders every one of them. */
export const pages = shallowReactive<PageEntry[]>([])

let nextId = 1
let appVisible = true
let mirror: ((top: PageEntry) => void) | null = null
let pageLoader: ((route: string) => () => Promise<Component>) | null = null

/** Called with the new top page whenever it changes (the address bar follows it). */
export function setAddressMirror(fn: ((top: PageEntry) => void) | null): void {
  mirror = fn
}

/** Where page components come from (the route table's loader unless set); tests hand in their own. */
export function setPageLoader(fn: (route: string) => () => Promise<Component>): void {
  pageLoader = fn
}

export function getPageLoader(): (route: string) => () => Promise<Component> {
  return pageLoader ?? ((route) => routeTable().load(route))
}

export function topPage(): PageEntry | undefined {
  return pages[pages.length - 1]
}

function createEntry(target: PageUrl, def: RouteDef): PageEntry {
  return markRaw({
    id: nextId++,
    route: def.path,
    query: Object.freeze({ ...target.query }),
    url: target.url,
    def,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      reachBottom: new Set(),
      pageScroll: new Set(),
    },
    loaded: false,
    shown: false,
    closed: false,
    scrollTop: 0,
    scrollBox: null,
  })
}

/** Runs a page's hooks; a failing hook is reported and does not stop the others or the stack. */
export function fire<N extends HookName>(
  entry: PageEntry,
  name: N,
  ...[arg]: HookArgs[N] extends undefined ? [] : [HookArgs[N]]
): void {
  if (entry.closed) return
  for (const hook of [...(entry.hooks[name] as Set<Hook<N>>)]) {
    try {
      hook(arg as HookArgs[N])
    } catch (err) {
      console.error(`[page ${entry.route}] ${name} failed`, err)
    }
  }
}

/** The page's own scroll box is drawn. */
export function setScrollBox(entry: PageEntry, box: HTMLElement | null): void {
  entry.scrollBox = box
}

/** The page's scroll box moved: the position is kept for when the page shows again, and onPageScroll runs. */
export function pageScrolled(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop
  fire(entry, 'pageScroll', { scrollTop })
}

/** Brings onShow/onHide in line with who is on top: hides first, then shows the new top. */
function syncShown(): void {
  const top = topPage()
  for (const entry of pages) {
    if (entry.shown && !(entry === top && appVisible)) {
      entry.shown = false
      fire(entry, 'hide')
    }
  }
  if (top && top.loaded && appVisible && !top.shown) {
    top.shown = true
    fire(top, 'show')
  }
}

function close(entry: PageEntry): void {
  fire(entry, 'unload')
  entry.closed = true
  entry.shown = false
}

function target(url: string): { page: PageUrl; def: RouteDef } | null {
  const page = resolveUrl(url, topPage()?.route ?? '')
  const def = page && routeTable().find(page.route)
  if (!page || !def) {
    console.warn(`[navigation] no page at "${url}"`)
    return null
  }
  return { page, def }
}

function topChanged(): void {
  syncShown()
  const top = topPage()
  if (top && mirror) mirror(top)
}

/** Opens a page on top: "/pages/home/shopDetails?id=7", "./city" or "../me/me". */
export function navigateTo(url: string): void {
  const t = target(url)
  if (!t) return
  pages.push(createEntry(t.page, t.def))
  topChanged()
}

/** Replaces the top page with another. */
export function redirectTo(url: string): void {
  const t = target(url)
  if (!t) return
  const old = pages.pop()
  if (old) close(old)
  pages.push(createEntry(t.page, t.def))
  topChanged()
}

/**
 * Goes back `delta` levels; never below the bottom page. A lone page that is not the
 * entry page (opened straight from an address) goes back by relaunching the entry page.
 */
export function navigateBack(delta = 1): void {
  if (!pages.length) return
  if (pages.length === 1) {
    const entry = routeTable().entryPage
    if (pages[0].route !== entry) reLaunch(`/${entry}`)
    return
  }
  const steps = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), pages.length - 1)
  for (let i = 0; i < steps; i++) close(pages.pop()!)
  topChanged()
}

/** Empties the stack and opens one page as the only page. */
export function reLaunch(url: string): void {
  const t = target(url)
  if (!t) return
  while (pages.length) close(pages.pop()!)
  pages.push(createEntry(t.page, t.def))
  topChanged()
}

export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return pages.map((p) => ({ route: p.route, query: { ...p.query } }))
}

/** The page component is mounted: onLoad(query) once, then onShow if it is on top. */
export function pageMounted(entry: PageEntry): void {
  if (entry.closed || entry.loaded) return
  entry.loaded = true
  fire(entry, 'load', { ...entry.query })
  syncShown()
}

/** The app went to the background or came back: the top page hides or shows. */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return
  appVisible = visible
  syncShown()
}

/** Adds a hook to a page; returns its removal. */
export function addHook<N extends HookName>(entry: PageEntry, name: N, fn: Hook<N>): () => void {
  const hooks = entry.hooks[name] as Set<Hook<N>>
  hooks.add(fn)
  return () => hooks.delete(fn)
}

/** Clears the stack without hooks (tests and a fresh start). */
export function resetStack(): void {
  for (const p of pages) p.closed = true
  pages.splice(0, pages.length)
  appVisible = true
}
