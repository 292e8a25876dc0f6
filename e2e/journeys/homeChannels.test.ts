/*
 * Drives the home page in a browser and holds what its channels draw against what the service
 * answers for the same list call. The first test walks a shared table of channels, fetches the
 * rows over HTTP and compares counts and titles with the screen. The others cover a channel drawn
 * before its first visit, the channels that carry a map, moving between channels by menu and
 * swipe, and the product filter. Channels are addressed by a fixed index as well as by tab text,
 * so the two must stay paired.
 */
import { describe, expect, test } from '../support/fixtures'
import { baseURL } from '../support/env'
import { CHANNELS_SHOWN, HomeChannels } from '../pages/homeChannels'

/** The rows the service hands out for a list call, as the channel asks for it. */
async function apiRows(path: string, query: Record<string, string | number>, method = 'GET') {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  // A GET carries the query in the address, where numbers turn into text such as pageNum=1.
  // Another method sends the same object as a JSON body, which keeps numbers as numbers.
  const res =
    method === 'GET'
      ? await fetch(`${baseURL()}/tarqen-api/${path}?${search}`)
      : await fetch(`${baseURL()}/tarqen-api/${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(query),
        })
  const body = (await res.json()) as { rows: Record<string, unknown>[]; total: number }
  return body
}

describe('the home page channels', () => {
  test('every channel shows its rows, as the service lists them', async ({ page }) => {
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    for (const c of CHANNELS_SHOWN) {
      // Channel 0 is on screen once the page has opened, so it is checked without a tap on its
      // tab.
      if (c.index !== 0) await home.selectTab(c.tab)
      const { rows } = await apiRows(c.path, c.query, c.method)
      // A channel may draw fewer rows than the service returns. With 10 rows and a limit of 4 the
      // test expects 4, with 3 rows it expects 3, and without a limit it expects them all.
      const expected = Math.min(rows.length, c.shows ?? rows.length)
      // Without this an empty answer would match an empty channel and the comparison would prove
      // nothing.
      expect(expected, `${c.tab} has demo rows`).toBeGreaterThan(0)
      await home.waitForRows(c.index, expected)
      if (c.title) {
        const texts = await home.titles(c.index)
        expect(texts, c.tab).toEqual(rows.slice(0, expected).map((r) => String(r[c.title!])))
      }
    }
  })

  test('a channel drawn ahead while the page was idle shows its rows at once, and asks its page 1 again', async ({ page }) => {
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    // The news channel is drawn out of sight once the page is idle.
    await home.waitForRows(8, 15)
    // The rows exist in the document but are hidden, which shows they were drawn before the tab
    // was chosen.
    expect(await home.rows(8).first().isVisible()).toBe(false)

    // A promise runs its executor at once, so release is set before the route handler can wait on
    // the promise.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    await page.route('**/tarqen-api/news/list?*', async (route) => {
      // Only list calls for 15 rows are counted and held back; other news calls go straight
      // through. The route is added after the early draw, so that first call is not in the count.
      if (new URL(route.request().url()).searchParams.get('pageSize') === '15') {
        asked++
        await held
      }
      await route.continue()
    })
    await home.selectTab('行业资讯')
    await expect.poll(() => home.rows(8).first().isVisible(), { message: 'the news rows are on screen' }).toBe(true)
    await expect.poll(() => asked, { message: 'page 1 asked again' }).toBe(1)
    // The repeated call is still held here, so these 15 rows can only be the ones drawn ahead.
    expect(await home.rows(8).count()).toBe(15)
    release()
    await expect.poll(() => home.footer(8).count()).toBe(0)
    // The late answer has to replace the rows. Appending them would give 30.
    expect(await home.rows(8).count()).toBe(15)
  })

  test('the map strip shows on the hiring, job-seeker, project and second-hand channels only', async ({ page }) => {
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    const channels: { tab: string; index: number; map: boolean }[] = [
      { tab: '首页', index: 0, map: false },
      { tab: '招聘', index: 1, map: true },
      { tab: '找工作', index: 2, map: true },
      { tab: '找项目', index: 3, map: true },
      { tab: '商城', index: 4, map: false },
      { tab: '二手', index: 5, map: true },
      { tab: '圈子', index: 9, map: false },
    ]
    for (const c of channels) {
      await home.selectTab(c.tab)
      // The map is made once the channel's first rows are drawn.
      await home.rows(c.index).first().waitFor()
      // The strip of the channel just left may take a moment to go, so its absence is polled for
      // instead of read once.
      if (c.map) await home.map.waitFor()
      else await expect.poll(() => home.map.count(), { message: `no map on ${c.tab}` }).toBe(0)
    }
    // 48% of the 375 px wide screen.
    await home.selectTab('招聘')
    await home.map.waitFor()
    expect((await home.map.boundingBox())?.height).toBe(180)
  })

  test('the menu grid opens its channel, and a swipe moves to the next one', async ({ page }) => {
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    await home.text('买材料').tap()
    await expect.poll(() => home.tab('商城').getAttribute('aria-selected')).toBe('true')
    await home.waitForRows(4, 10)

    const box = (await home.channel(4).boundingBox())!
    const y = box.y + 200
    await page.mouse.move(box.x + 300, y)
    await page.mouse.down()
    // The pointer goes 200 px to the left in steps of 20, so the page receives a run of moves
    // between press and release and not a single jump.
    for (let x = 300; x >= 100; x -= 20) await page.mouse.move(box.x + x, y)
    await page.mouse.up()
    await expect.poll(() => home.tab('二手').getAttribute('aria-selected')).toBe('true')
    await home.waitForRows(5, 20)
  })

  test('the product filter opens the product list with the chosen category and price range', async ({ page }) => {
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    await home.selectTab('商城')
    await home.waitForRows(4, 10)
    await home.channel(4).getByText('筛选', { exact: true }).tap()
    const panel = page.locator('.product-filter').filter({ visible: true })
    await panel.waitFor()
    const { rows } = await apiRows('shop/category/list', {})
    // The category comes from the service, so the name tapped and the id expected in the address
    // belong to the same row. At least two categories must exist.
    const category = rows[1] as { id: number; productCategoryName: string }
    await panel.getByText(category.productCategoryName, { exact: true }).tap()
    await panel.getByPlaceholder('最低价格').fill('10')
    await panel.getByPlaceholder('最高价格').fill('500')
    await panel.getByRole('button', { name: '确定', exact: true }).tap()
    await home.waitForRoute('pages/home/shopList')
    // Address values are text, hence the quoted numbers. The comparison covers the whole query, so
    // an extra parameter would fail it too.
    expect(home.address()?.query).toEqual({ id: String(category.id), least: '10', max: '500' })
  })
})
