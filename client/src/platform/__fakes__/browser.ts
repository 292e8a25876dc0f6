import type { BrowserLike } from '../address'

interface Entry {
  href: string
  state: unknown
  /** Entries of another site: reaching one means the app was left. */
  outside: boolean
}

/**
 * A browser tab's session history for the address binding: pushState/replaceState, and
 * back/forward that fire popstate within the app's document (synchronously, for tests).
 */
export class FakeBrowser implements BrowserLike {
  entries: Entry[]
  index: number
  leftTo: string | null = null
  private listeners = new Map<string, Set<(e: any) => void>>()

  constructor(startHref: string, state: unknown = null, previousSite = 'https://other.example/') {
    this.entries = [
      { href: previousSite, state: null, outside: true },
      { href: new URL(startHref).href, state, outside: false },
    ]
    this.index = 1
    // The history record's `state` getter reads the tab, so it keeps a name for it.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const tab = this
    this.history = {
      get state() {
        return tab.entries[tab.index].state
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        tab.entries.splice(tab.index + 1)
        tab.entries.push({ href: tab.resolve(url), state: structuredClone(state), outside: false })
        tab.index += 1
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        tab.entries[tab.index] = { href: tab.resolve(url), state: structuredClone(state), outside: false }
      },
      go(delta?: number) {
        tab.go(delta ?? 0)
      },
    }
  }

  readonly history: BrowserLike['history']

  get location() {
    const url = new URL(this.entries[this.index].href)
    return { hash: url.hash, href: url.href }
  }

  addEventListener(type: string, fn: (e: any) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(fn)
  }

  removeEventListener(type: string, fn: (e: any) => void): void {
    this.listeners.get(type)?.delete(fn)
  }

  back(): void {
    this.go(-1)
  }

  forward(): void {
    this.go(1)
  }

  /** The user types an address with a new hash: a new entry without state, then popstate. */
  typeHash(hash: string): void {
    this.history.pushState(null, '', hash)
    this.emit('popstate', { state: null })
  }

  /** The tab comes back from another site through the page cache. */
  restoreFromCache(): void {
    const target = this.entries.findIndex((e) => !e.outside)
    this.index = target
    this.leftTo = null
    this.emit('pageshow', { persisted: true })
  }

  private go(delta: number): void {
    const target = this.index + delta
    if (target < 0 || target >= this.entries.length || delta === 0) return
    this.index = target
    const entry = this.entries[target]
    if (entry.outside) {
      this.leftTo = entry.href
      return
    }
    this.emit('popstate', { state: entry.state })
  }

  private emit(type: string, e: unknown): void {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(e)
  }

  private resolve(url?: string | URL | null): string {
    return new URL(String(url ?? this.entries[this.index].href), this.entries[this.index].href).href
  }
}

/** A fresh tab opened at `href` (the previous entry is another site). */
export function openTab(href: string, state: unknown = null): FakeBrowser {
  return new FakeBrowser(href, state)
}
