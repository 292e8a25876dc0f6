/*
 * Exercises paging in the home page channels: growth at the bottom, the stop at the total, and the
 * return to page 1 after navigation or a new sort order. Expected totals and rows come from direct
 * calls to the service with the parameters of the matching list. A shared helper brings a channel
 * to its second page, the state in which leftover or doubled rows would show up.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from '../support/fixtures'
import { baseURL } from '../support/env'
import { HomeChannels } from '../pages/homeChannels'

async function listed(path: string, query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(`${baseURL()}/tarqen-api/${path}?${search}`)).json()) as {
    rows: Record<string, any>[]
    total: number
  }
}

const HIRING = 1
const SEEKERS = 2
const SHOP = 4

/** The home page as a visitor, on the tab's channel scrolled down to its second page. */
async function onSecondPage(page: Page, tab: string, channel: number, pageSize: number): Promise<HomeChannels> {
  const home = new HomeChannels(page)
  await home.openAsVisitor()
  await home.selectTab(tab)
  // The first page has to be drawn before scrolling, as otherwise there is no real bottom to
  // reach.
  await home.waitForRows(channel, pageSize)
  await home.scrollToBottom(channel)
  await home.waitForRows(channel, 2 * pageSize)
  return home
}

describe('paging the home page channels', () => {
  test('the hiring channel grows by 15 rows at its bottom and stops at the total', async ({ page }) => {
    const { total } = await listed('job/work/list', { pageNum: 1, pageSize: 15, jobCityId: '' })
    // More than 30 rows guarantee that the loop below runs and that a last page lies beyond the
    // second.
    expect(total, 'the demo content has more than two pages of hiring posts').toBeGreaterThan(30)
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    await home.selectTab('招聘')
    await home.waitForRows(HIRING, 15)

    const asked: number[] = []
    // Recording starts after page 1 is on screen, so the numbers collected are those asked for
    // from here on.
    page.on('request', (r) => {
      if (r.url().includes('/tarqen-api/job/work/list')) asked.push(Number(new URL(r.url()).searchParams.get('pageNum')))
    })
    await home.scrollToBottom(HIRING)
    await home.waitForRows(HIRING, 30)

    let shown = 30
    while (shown < total) {
      await home.scrollToBottom(HIRING)
      // The last page may be short. With a total of 37 the expected count goes from 30 to 37, not
      // to 45.
      shown = Math.min(shown + 15, total)
      await home.waitForRows(HIRING, shown)
    }
    // At the end nothing more is asked for, however often the page reaches its bottom. Another
    // channel's rows are drawn only after that bottom was reached, so any call it made is in.
    await home.scrollToTop(HIRING)
    await home.scrollToBottom(HIRING)
    await home.selectTab('找工作')
    await home.rows(SEEKERS).first().waitFor()
    expect(await home.rows(HIRING).count()).toBe(total)
    // A channel drawn ahead of its first visit asks its page 1 again in the background once shown.
    expect(asked.filter((n) => n === 1).length).toBeLessThanOrEqual(1)
    // Each later page must be asked for once and in order. For a total of 37 there are 3 pages, so
    // the list is 2, 3; a repeated or skipped page breaks the match.
    expect(asked.filter((n) => n > 1)).toEqual(Array.from({ length: Math.ceil(total / 15) - 1 }, (_, i) => i + 2))
  })

  test('coming back from a detail page shows page 1 again, without duplicates', async ({ page }) => {
    const first = await listed('job/work/list', { pageNum: 1, pageSize: 15, jobCityId: '' })
    const home = await onSecondPage(page, '招聘', HIRING, 15)
    // Index 20 lies on the second page, since page 1 holds indexes 0 to 14.
    await home.rows(HIRING).nth(20).tap()
    await home.waitForRoute('pages/home/positionDetails')
    await home.browserBack()
    await home.waitForRoute('pages/home/home')
    await home.waitForRows(HIRING, 15)
    // Comparing the full list of titles catches second-page rows left behind as well as doubled
    // ones.
    await expect.poll(() => home.titles(HIRING)).toEqual(first.rows.map((r) => r.jobTitle))
  })

  test('changing the sort after paging shows page 1 in the new order', async ({ page }) => {
    const cheapest = await listed('shop/product/list', { pageNum: 1, pageSize: 10, orderBy: 'product_price ', arrange: 'asc' })
    const home = await onSecondPage(page, '商城', SHOP, 10)
    await home.channel(SHOP).getByText('价格优先', { exact: true }).tap()
    await home.waitForRows(SHOP, 10)
    await expect.poll(() => home.titles(SHOP)).toEqual(cheapest.rows.map((r) => r.productName))
    const prices = await home.channel(SHOP).locator('.shop-price').allInnerTexts()
    // Strips the leading currency sign and anything from the slash on, so a text like ￥12.5/x is
    // compared as 12.5.
    const values = prices.map((p) => Number(p.replace(/^￥/, '').split('/')[0]))
    // The sort works on a copy, because sorting in place would compare the array with itself.
    expect(values).toEqual([...values].sort((a, b) => a - b))
  })
})
