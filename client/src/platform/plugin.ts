import { defineAsyncComponent, type App } from 'vue'
import SlidePanel from './components/SlidePanel.vue'
import RichText from './richtext/RichText.vue'
import { bindAddress, type BrowserLike } from './address'
import { mountLoadingLayer } from './feedback/loading'
import { configurePlatform, routeTable, type PlatformConfig } from './config'
import { pages, reLaunch, setAppVisible } from './stack'
import { STATUS_BAR_HEIGHT } from './window'

export interface PlatformOptions extends PlatformConfig {
  /** The browser whose address bar mirrors the page stack; null to leave the address alone. */
  browser?: BrowserLike | null
}

function watchVisibility(): void {
  const update = () => setAppVisible(document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', update)
  window.addEventListener('pagehide', () => setAppVisible(false))
  window.addEventListener('pageshow', () => setAppVisible(document.visibilityState !== 'hidden'))
}

/** Registers the runtime's components, mounts its shared overlays and opens the first page. */
export function installPlatform(app: App, options: PlatformOptions): void {
  configurePlatform(options)
  app.component('SlidePanel', SlidePanel)
  app.component('RichText', RichText)
  // The map and its library load with the first map shown.
  app.component(
    'MapView',
    defineAsyncComponent(() => import('./map/MapView.vue')),
  )
  const root = document.documentElement
  root.style.setProperty('--status-bar-height', `${STATUS_BAR_HEIGHT}px`)
  mountLoadingLayer()
  watchVisibility()
  const browser = options.browser === undefined ? window : options.browser
  if (browser) bindAddress(browser)
  else if (!pages.length) reLaunch(`/${routeTable().entryPage}`)
}
