import { showToast } from '@/platform'

/** Shows a text as a short message without icon (2000 ms unless told otherwise). */
export function toast(text: string | number, duration = 2000): void {
  showToast({ title: String(text), icon: 'none', duration })
}

let lastRun = -Infinity

/**
 * Runs `fn` unless an action passed to throttle ran within `interval` ms.
 * One clock for the whole app: guards buttons against repeated taps.
 */
export function throttle<R>(fn: () => R, interval = 1000): R | undefined {
  const now = Date.now()
  // A clock set back (now < lastRun) must not block taps until it catches up.
  if (now >= lastRun && now - lastRun < interval) return undefined
  lastRun = now
  return fn()
}

/** The utility set registered at start-up. */
export const utils = { toast, throttle }

export type Utils = typeof utils
