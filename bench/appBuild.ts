import path from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { phoneContext } from '../e2e/support/chromium'
import { buildClient } from '../e2e/support/processes'

/* What the benches that load the built app in a browser share. */

/** The median of the figures (the mean of the middle two for an even count). */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * The folder of the built app to measure: a fresh build into `out`/client, or with
 * BENCH_CLIENT_DIR an app already built (e.g. dist/client).
 */
export async function builtClient(out: string): Promise<string> {
  const given = process.env.BENCH_CLIENT_DIR
  const appDir = given ? path.resolve(given) : path.join(out, 'client')
  if (!given) await buildClient(appDir)
  return appDir
}

/**
 * Runs the work on a new phone-sized page in a context of its own, with the CPU slowed `throttle`
 * times; the context is closed after.
 */
export async function onThrottledPage<T>(
  browser: Browser,
  throttle: number,
  work: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(phoneContext())
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    return await work(page, cdp)
  } finally {
    await context.close()
  }
}
