/*
 * Checks that the city page's letter index matches the service's city groups, scrolls to a letter
 * and lets a city be chosen. The groups are fetched first and supply both the expected letters and
 * the city to tap.
 */
import { describe, expect, test } from '../support/fixtures'
import { baseURL } from '../support/env'
import { CITY, HomeChannels } from '../pages/homeChannels'

describe('the city page letter index', () => {
  test('a letter down the right-hand side scrolls its cities to the top, and one of them can be chosen', async ({ page }) => {
    const groups = (await (await fetch(`${baseURL()}/tarqen-api/area/select`)).json()).rows as {
      initialChar: string
      appAreaVo: { name: string }[]
    }[]
    // Without an "S" group the middle one is used: of 5 groups, index 2. A group near the end
    // might have too little below it to scroll to the top.
    const target = groups.find((g) => g.initialChar === 'S') ?? groups[Math.floor(groups.length / 2)]
    const home = new HomeChannels(page)
    await home.open(CITY)
    await home.waitForRoute(CITY)
    const index = page.locator('.van-index-bar__sidebar').filter({ visible: true })
    await index.waitFor()
    expect(await index.locator('.van-index-bar__index').allInnerTexts()).toEqual(groups.map((g) => g.initialChar))

    const anchor = page.locator('.van-index-anchor', { hasText: new RegExp(`^${target.initialChar}$`) })
    const scroller = page.locator('section[data-route="pages/home/city"] .page-scroll')
    await index.locator('.van-index-bar__index', { hasText: new RegExp(`^${target.initialChar}$`) }).tap()
    await expect
      .poll(async () => {
        const [a, s] = [await anchor.boundingBox(), await scroller.boundingBox()]
        // Zero means the anchor sits at the scroller's top edge; null, while either box is
        // missing, keeps the poll going.
        return a && s ? Math.round(a.y - s.y) : null
      })
      .toBe(0)

    const city = target.appAreaVo[0].name
    await page.locator('.city-name', { hasText: city }).first().tap()
    await home.waitForRoute('pages/home/home')
    await home.answerLoginDialogs()
    await expect.poll(() => home.cityName.innerText()).toBe(city)
  })
})
