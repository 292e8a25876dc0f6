import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { AppScreen } from './app'
import { readRow } from '../support/db'

export const IDLE_LIST = 'pages/home/idleList'
export const IDLE = 'pages/home/IdleDetails'
export const RELEASE_IDLE = 'pages/home/releaseIdle'
export const AUDIT = 'pages/me/audit'

export interface SeedIdle {
  id: number
  title: string
  usedCategoryName: string
  colourName: string
}

/** The newest listed item of a category and condition, so it heads the list filtered by both. */
export function newestIdle(): SeedIdle {
  return readRow(
    `SELECT u.id, u.title, c.usedCategoryName, u.colourName FROM used_product u
     JOIN used_category c ON c.id = u.usedCategoryId
     WHERE u.checkStatus = 0 AND u.usedProductImgUrl <> ''
     ORDER BY u.createTime DESC, u.id DESC LIMIT 1`,
  )
}

/** The second-hand list and item page. */
export class IdleScreen extends AppScreen {
  row(title: string): Locator {
    return this.section(IDLE_LIST).locator('.idle-row').filter({ hasText: title })
  }

  comment(text: string): Locator {
    return this.section(IDLE).locator('.comment-row').filter({ hasText: text })
  }
}

/** A stored device position, as after the app located the phone. */
export const POSITION = {
  latitude: 30.27,
  longitude: 120.15,
  name: '杭州市',
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
}

/** The publishing form. */
export class ReleaseIdleScreen extends AppScreen {
  get root(): Locator {
    return this.section(RELEASE_IDLE)
  }

  field(placeholder: string): Locator {
    return this.root.getByPlaceholder(placeholder, { exact: true })
  }

  /** Opens a choice row's picker and takes the option with this text. */
  async choose(row: string, option: string): Promise<void> {
    await this.root.getByText(row, { exact: true }).tap()
    const sheet = this.page.locator('.van-popup').filter({ visible: true }).last()
    await sheet.locator('.van-picker-column__item', { hasText: option }).first().click()
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').first().innerText()).toBe(option)
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
  }
}
