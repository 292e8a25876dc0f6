import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { test as base } from 'vitest'
import { phoneContext } from './chromium'
import { baseURL, wsEndpoint } from './env'
import { REPO_ROOT } from './processes'

export interface Fixtures {
  /** The run's one Chromium, connected once per test file. */
  browser: Browser
  /** A fresh phone context per test: empty storage, no cookies, no cache. */
  context: BrowserContext
  page: Page
}

const SHOTS = path.join(REPO_ROOT, 'test-results', 'e2e')

export const test = base.extend<Fixtures>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await chromium.connect(wsEndpoint())
      await use(browser)
      await browser.close()
    },
    { scope: 'file' },
  ],
  context: async ({ browser }, use) => {
    const context = await browser.newContext(phoneContext(baseURL()))
    context.setDefaultTimeout(15_000)
    await use(context)
    await context.close()
  },
  page: async ({ context, task }, use) => {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    // The journeys run under the service's content security policy: anything it blocks is a fault.
    const blocked: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error' && msg.text().includes('Content Security Policy')) blocked.push(msg.text())
    })
    await use(page)
    if (task.result?.state === 'fail') {
      // A picture of the screen and the page's own errors say more than a timed-out locator.
      fs.mkdirSync(SHOTS, { recursive: true })
      const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) }).catch(() => {})
      if (errors.length) console.error(`page errors in "${task.name}":\n${errors.join('\n')}`)
    }
    if (blocked.length) throw new Error(`blocked by the content security policy:\n${blocked.join('\n')}`)
  },
})

export { afterEach, beforeEach, describe, expect } from 'vitest'
