import type { RouteDef } from './config'
import { topPage } from './stack'

/** The app is drawn as a phone-wide column; wider screens centre it. */
export const COLUMN_MAX_WIDTH = 480
export const PAGE_BACKGROUND = '#F8F8F8'
export const ORANGE_BAR = '#FE890E'
export const TITLE_BAR_HEIGHT = 44
/** The browser draws no status bar over the page. */
export const STATUS_BAR_HEIGHT = 0
/** Height of the status bar above the pages, in px. */
export const statusBarHeight = (): number => STATUS_BAR_HEIGHT

/** Id of the column element; overlays of the runtime are placed inside it when it exists. */
export const COLUMN_ID = 'velmora-column'

export interface TitleBarStyle {
  background: string
  color: string
}

/** Platform title bar of a page: null for pages that draw their own top bar. */
export function titleBarStyle(def: Pick<RouteDef, 'ownTopBar' | 'barColor'>): TitleBarStyle | null {
  if (def.ownTopBar) return null
  if (def.barColor) return { background: def.barColor, color: '#FFFFFF' }
  return { background: '#FFFFFF', color: '#000000' }
}

/** Width the app is drawn at: the window, at most the column width. */
export function columnWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : COLUMN_MAX_WIDTH
  return Math.min(w || COLUMN_MAX_WIDTH, COLUMN_MAX_WIDTH)
}

/** Where the runtime's own overlays are mounted. */
export function overlayHost(): HTMLElement {
  return document.getElementById(COLUMN_ID) ?? document.body
}

/** Scrolls the top page's own box to `scrollTop` (px). */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const box = topPage()?.scrollBox
  if (!box) return
  const top = Math.max(0, Number(options.scrollTop) || 0)
  if (options.duration && typeof box.scrollTo === 'function') box.scrollTo({ top, behavior: 'smooth' })
  else box.scrollTop = top
}

/** Takes the launch screen of the web page away; called once the first page has rendered. */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}
