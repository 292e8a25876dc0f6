import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { addHook, type Hook, type HookName, type PageEntry } from './stack'

/** What a page (and any component inside it) knows about the page it belongs to. */
export interface PageContext {
  readonly entry: PageEntry
  readonly route: string
  readonly query: Readonly<Record<string, string>>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function pageContext(entry: PageEntry): PageContext {
  return { entry, route: entry.route, query: entry.query }
}

/** The page the calling component is drawn in; undefined outside a page. */
export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<N extends HookName>(name: N, fn: Hook<N>): void {
  const page = usePage()
  if (!page) {
    console.warn(`[page hooks] on${name[0].toUpperCase()}${name.slice(1)} called outside a page`)
    return
  }
  const remove = addHook(page.entry, name, fn)
  // A component inside the page that goes away takes its hooks with it.
  onUnmounted(remove)
}

/** Once, when the page opens, with its query values as written in its address. */
export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
/** After onLoad, and each time the page is back on top or the app comes back. */
export const onShow = (fn: () => void) => register('show', fn)
/** When another page covers this one or the app goes to the background. */
export const onHide = (fn: () => void) => register('hide', fn)
/** When the page is closed (popped or relaunched away). */
export const onUnload = (fn: () => void) => register('unload', fn)
/** When the page's scroll box reaches its bottom. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/**
 * The steps a page object may answer its page's hooks with. Property syntax (not method syntax) keeps
 * their parameters checked strictly: a `load` that wants anything other than the query does not compile.
 */
export interface PageSteps {
  load?: (query: Record<string, string>) => unknown
  show?: () => unknown
  reachBottom?: () => unknown
}

/**
 * Binds a page object's own steps to the page's hooks, each only where the object has it:
 * `load(query)` to onLoad, `show()` to onShow, `reachBottom()` to onReachBottom. A step that
 * answers a promise handles its own failures; the hook does not wait for it. Answers the same
 * object, so that a page makes, binds and names it in one line.
 */
export function usePageSteps<P extends PageSteps>(page: P): P {
  if (page.load) onLoad((query) => void page.load?.(query))
  if (page.show) onShow(() => void page.show?.())
  if (page.reachBottom) onReachBottom(() => void page.reachBottom?.())
  return page
}
