/*
 * Checks how the chosen or detected city reaches the screen and the list calls. The first test
 * picks a city by hand, returns to the home page and verifies for three channels that the request
 * carries the city's id and that the drawn titles equal the service's filtered rows. The second
 * sets a fake device position and asks the city page to locate again.
 */
import { describe, expect, test } from '../support/fixtures'
import { baseURL } from '../support/env'
import { CITY, HomeChannels } from '../pages/homeChannels'

async function listed(path: string, query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(`${baseURL()}/tarqen-api/${path}?${search}`)).json()) as {
    rows: Record<string, any>[]
    total: number
  }
}

describe('choosing a city', () => {
  test('a city chosen on the city page filters hiring, job seekers and projects when the home page shows again', async ({
    page,
  }) => {
    const { data } = (await (
      await fetch(`${baseURL()}/tarqen-api/area/getCityByName?cityName=${encodeURIComponent('北京市')}`)
    ).json()) as { data: { cityId: number } }
    // The id is looked up by name, so the expected request parameter follows the service's own
    // data.
    const cityId = data.cityId
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    await home.text('选择城市').tap()
    await home.waitForRoute(CITY)
    await home.titleBar.waitForTitle('城市选择')
    await home.text('当前城市').waitFor()
    await home.text('北京市').tap()

    await home.waitForRoute('pages/home/home')
    // Shown again without a token, the home page asks for the profile and so to log in.
    await home.answerLoginDialogs()
    await expect.poll(() => home.cityName.innerText()).toBe('北京市')

    const channels = [
      { tab: '招聘', index: 1, path: 'job/work/list', title: 'jobTitle', query: { pageNum: 1, pageSize: 15 } },
      { tab: '找工作', index: 2, path: 'job/user/list', title: 'userName', query: { pageNum: 1, pageSize: 15 } },
      { tab: '找项目', index: 3, path: 'project/list', title: 'projectName', query: { pageNum: 1, pageSize: 15 } },
    ]
    for (const c of channels) {
      const all = await listed(c.path, { ...c.query, jobCityId: '' })
      const inCity = await listed(c.path, { ...c.query, jobCityId: cityId })
      // If both totals were equal, an ignored filter would give the same rows and the checks below
      // could not tell.
      expect(inCity.total, `${c.tab}: Beijing has fewer posts than the whole country`).toBeLessThan(all.total)
      // The wait starts before the tab is tapped and is awaited afterwards. Started later, it
      // could miss a request sent straight after the tap and hang until the timeout.
      const asked = page.waitForRequest((r) => r.url().includes(`/tarqen-api/${c.path}?`))
      await home.selectTab(c.tab)
      expect(new URL((await asked).url()).searchParams.get('jobCityId')).toBe(String(cityId))
      // The number of rows in the answer is used and not the total, because only the first page,
      // 15 rows at most, is on screen at this point.
      await home.waitForRows(c.index, inCity.rows.length)
      expect(await home.titles(c.index)).toEqual(inCity.rows.map((r) => String(r[c.title])))
    }
  })

  test('"重新定位" on the city page shows the device city and keeps the page open', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    // Chengdu's centre, as a phone's GPS (WGS-84) would report it.
    await context.setGeolocation({ latitude: 30.5728, longitude: 104.0668 })
    const home = new HomeChannels(page)
    await home.open(CITY)
    await home.waitForRoute(CITY)
    await home.text('重新定位').tap()
    // The lists below may name the city before the lookup answers: wait for the current-city line itself.
    await page.locator('.city-current-name', { hasText: '成都市' }).waitFor()
    expect(await page.locator('.city-current-name').innerText()).toBe('成都市')
    // Locating again must not navigate, unlike tapping a city in the test above, which leads back
    // to the home page.
    expect(home.route()).toBe(CITY)
  })
})
