import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { AppScreen } from './app'
import { HOME } from './home'

export const CITY = 'pages/home/city'

/** What one row of each channel is drawn as. */
export const ROW: Readonly<Record<number, string>> = {
  0: '.index-news',
  1: '.job-row',
  2: '.seeker-row',
  3: '.project-row',
  4: '.shop-row',
  5: '.idle-row',
  6: '.course-row',
  7: '.services-large, .services-small',
  8: '.news-row',
  9: '.circle-row',
  10: '.company',
}

/** The title text inside a row of each list channel. */
export const ROW_TITLE: Readonly<Record<number, string>> = {
  1: '.job-title-text',
  2: '.seeker-name',
  3: '.project-name',
  4: '.shop-name',
  5: '.idle-title',
  8: '.news-title',
  9: '.circle-title',
  10: '.company-name',
}

/** The home page with its tab strip, channel pages, map and floating buttons. */
export class HomeChannels extends AppScreen {
  /** Opens the app and closes the login dialog that the profile call brings up without a token. */
  async openAsVisitor(): Promise<void> {
    await this.open()
    await this.waitForRoute(HOME)
    await this.answerLoginDialogs()
  }

  /** Opens the app with a token stored: no login dialog comes up. */
  async openLoggedIn(): Promise<void> {
    await this.open()
    await this.waitForRoute(HOME)
    await this.cityName.waitFor()
  }

  tab(text: string): Locator {
    return this.page.getByRole('tab', { name: text, exact: true })
  }

  async selectTab(text: string): Promise<void> {
    await this.tab(text).tap()
  }

  /** The page of channel `index` in the pager. */
  channel(index: number): Locator {
    return this.page.locator(`section[data-route="pages/home/home"] .pager-page[data-channel="${index}"]`)
  }

  rows(index: number): Locator {
    return this.channel(index).locator(ROW[index])
  }

  /** The line under a channel's list ("加载中…", "没有更多了"). */
  footer(index: number): Locator {
    return this.channel(index).locator('.list-footer')
  }

  /** The titles of the rows a channel shows, in order. */
  titles(index: number): Promise<string[]> {
    return this.channel(index).locator(ROW_TITLE[index]).allInnerTexts()
  }

  /** Waits until channel `index` shows `count` rows. */
  async waitForRows(index: number, count: number): Promise<void> {
    await expect
      .poll(() => this.rows(index).count(), { timeout: 15_000, message: `channel ${index} shows ${count} rows` })
      .toBe(count)
  }

  /** Scrolls a channel's own page to its end, as a finger would, and waits until it is there. */
  async scrollToBottom(index: number): Promise<void> {
    const box = this.channel(index)
    // The end as it was before the scroll: rows drawn on reaching it make the page longer.
    const end = await box.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight })
      return el.scrollHeight - el.clientHeight
    })
    await expect
      .poll(() => box.evaluate((el) => Math.ceil(el.scrollTop)), { message: `channel ${index} scrolled to its end` })
      .toBeGreaterThanOrEqual(Math.floor(end))
  }

  async scrollToTop(index: number): Promise<void> {
    const box = this.channel(index)
    await box.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => box.evaluate((el) => el.scrollTop), { message: `channel ${index} at its top` }).toBe(0)
  }

  get avatar(): Locator {
    return this.page.getByRole('button', { name: '我的', exact: true })
  }

  get cityName(): Locator {
    return this.page.locator('.top-city-name').filter({ visible: true })
  }

  get publishButton(): Locator {
    return this.page.locator('.home-publish').filter({ visible: true })
  }

  get map(): Locator {
    return this.page.locator('.home-map').filter({ visible: true })
  }

  /** The district names drawn on the map when it has no tiles. */
  get mapDistricts(): Locator {
    return this.map.locator('.map-view-district')
  }

  /** The pins of the map's records. */
  get mapPins(): Locator {
    return this.map.locator('.leaflet-marker-icon:not(.map-view-district)')
  }
}

/** Each channel's tab, the list call its page shows and the key of the row titles the page draws. */
export const CHANNELS_SHOWN: {
  index: number
  tab: string
  path: string
  query: Record<string, string | number>
  method?: string
  title?: string
  shows?: number
}[] = [
  { index: 0, tab: '首页', path: 'news/list', query: { pageNum: 1, pageSize: 2 }, shows: 2 },
  { index: 1, tab: '招聘', path: 'job/work/list', query: { pageNum: 1, pageSize: 15, jobCityId: '' }, title: 'jobTitle' },
  { index: 2, tab: '找工作', path: 'job/user/list', query: { pageNum: 1, pageSize: 15, jobCityId: '' }, title: 'userName' },
  { index: 3, tab: '找项目', path: 'project/list', query: { jobCityId: '', pageNum: 1, pageSize: 15 }, title: 'projectName' },
  {
    index: 4,
    tab: '商城',
    path: 'shop/product/list',
    query: { pageNum: 1, pageSize: 10, orderBy: '', arrange: '' },
    title: 'productName',
  },
  { index: 5, tab: '二手', path: 'used/product/list', query: { pageNum: 1, pageSize: 20 }, title: 'title' },
  {
    index: 6,
    tab: '培训课程',
    path: 'study/course/list',
    query: { courseType: '', courseTitle: '', isRecommend: '', pageNum: 1, pageSize: 4 },
  },
  { index: 7, tab: '技术服务', path: 'technical/list', query: { pageNum: 1, pageSize: 15 }, shows: 6 },
  { index: 8, tab: '行业资讯', path: 'news/list', query: { pageNum: 1, pageSize: 15 }, title: 'title' },
  { index: 9, tab: '圈子', path: 'blog/article/list', query: { pageNum: 1, pageSize: 15 }, title: 'articleTitle' },
  {
    index: 10,
    tab: '商家',
    path: 'user/company/list',
    query: { pageNum: 1, pageSize: 15, enterType: '' },
    method: 'POST',
    title: 'companyFullName',
  },
]
