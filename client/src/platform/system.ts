/** Browser services a page may use, each with a stand-in where the browser lacks it. */

/** Runs `fn` once the browser is idle, at the latest after `timeout` ms; without idle callbacks after `fallback` ms. */
export function whenIdle(fn: () => void, timeout = 3000, fallback = 1500): void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, fallback)
}

/** Runs `fn` in the frame after the next one is drawn. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}

/** The system's own share sheet is there (the web share service of the browser). */
export function canShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

/** Opens the system's share sheet; resolves when shared or cancelled alike. */
export async function shareSheet(content: { title: string; text: string; url: string }): Promise<void> {
  try {
    await navigator.share(content)
  } catch {
    // cancelled
  }
}
