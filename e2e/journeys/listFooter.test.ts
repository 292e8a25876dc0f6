/*
 * Checks the line at the foot of a paged news list by holding back later pages until the loading
 * text has been seen, then scrolling until the end text appears. The total read directly from the
 * API decides how many rows each step waits for.
 */
import { describe, expect, test } from '../support/fixtures'
import { baseURL } from '../support/env'
import { HomeChannels } from '../pages/homeChannels'

const NEWS = 8

describe('the line under a paged list', () => {
  test('shows "加载中…" while the next page is on its way and "没有更多了" at the end', async ({ page }) => {
    const first = await (await fetch(`${baseURL()}/tarqen-api/news/list?pageNum=1&pageSize=15`)).json()
    expect(first.total, 'the demo content has more than one page of news').toBeGreaterThan(15)
    const home = new HomeChannels(page)
    await home.openAsVisitor()

    // Later pages wait until the test has seen the loading line.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/tarqen-api/news/list?*', async (route) => {
      // Page 1 passes at once. Later pages wait on the promise, which stays resolved after
      // release(), so the remaining pages are not delayed.
      if (new URL(route.request().url()).searchParams.get('pageNum') !== '1') await held
      await route.continue()
    })
    await home.selectTab('行业资讯')
    await home.waitForRows(NEWS, 15)
    await expect.poll(() => home.footer(NEWS).count()).toBe(0)

    await home.scrollToBottom(NEWS)
    await expect.poll(() => home.footer(NEWS).innerText()).toBe('加载中…')
    release()

    let shown = 15
    while (shown < first.total) {
      // With a total of 40, shown goes 15, 30, 40; the cap keeps the last wait from expecting 45
      // rows.
      shown = Math.min(shown + 15, first.total)
      await home.waitForRows(NEWS, shown)
      await home.scrollToBottom(NEWS)
    }
    await expect.poll(() => home.footer(NEWS).innerText()).toBe('没有更多了')
    await expect.poll(() => home.footer(NEWS).isVisible()).toBe(true)
  })
})
