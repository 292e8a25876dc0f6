import type { Component } from 'vue'

/** One page of the app: its address, window style and how its component is loaded. */
export interface RouteDef {
  path: string
  /** Window title shown in the platform title bar; empty for an empty bar. */
  title: string
  /** The page draws its own top bar; no platform title bar. */
  ownTopBar?: boolean
  /** Title bar colour; white when absent. */
  barColor?: string
  /** The back key on this page leaves the app (sends it to the background). */
  quitsOnBack?: boolean
  hideScrollbar?: boolean
  /** Drawn as a native dialog page; the back key is ignored there. */
  nativePage?: boolean
}

/** The app's pages, handed to the runtime at start-up. */
export interface RouteTable {
  /** The page the app opens on and relaunches to. */
  entryPage: string
  find(path: string): RouteDef | undefined
  load(path: string): () => Promise<Component>
}

/** The build settings the runtime reads. */
export interface PlatformSettings {
  appName: string
  versionName: string
  versionCode: number
  /** Backend base address, ending in "tarqen-api/". */
  host: string
  requestTimeout: number
  /** The vendor sandboxes that stand in for the phone's vendor SDKs in the browser. */
  sandboxUrl: string
  wxAppId: string
  /** Map tile address template; empty draws markers on a plain background. */
  mapTiles: string
}

export interface PlatformConfig {
  routes: RouteTable
  settings: PlatformSettings
}

let config: PlatformConfig | null = null

/** Hands the runtime the app's route table and settings; done once at start-up, before the first page. */
export function configurePlatform(next: PlatformConfig): void {
  config = next
}

function current(): PlatformConfig {
  if (!config) throw new Error('the runtime has no route table yet: installPlatform(app, { routes, settings }) first')
  return config
}

export const routeTable = (): RouteTable => current().routes
export const platformSettings = (): PlatformSettings => current().settings
