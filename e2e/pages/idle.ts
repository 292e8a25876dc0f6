import Database from 'better-sqlite3'
import type { Locator } from 'playwright-core'
import { dbFile } from '../support/env'
import { AppScreen } from './app'

export const IDLE_LIST = 'pages/home/idleList'
export const IDLE = 'pages/home/IdleDetails'

export interface SeedIdle {
  id: number
  title: string
  usedCategoryName: string
  colourName: string
}

/** The newest listed item of a category and condition, so it heads the list filtered by both. */
export function newestIdle(): SeedIdle {
  const db = new Database(dbFile(), { readonly: true })
  try {
    return db
      .prepare(
        `SELECT u.id, u.title, c.usedCategoryName, u.colourName FROM used_product u
         JOIN used_category c ON c.id = u.usedCategoryId
         WHERE u.checkStatus = 0 AND u.usedProductImgUrl <> ''
         ORDER BY u.createTime DESC, u.id DESC LIMIT 1`,
      )
      .get() as SeedIdle
  } finally {
    db.close()
  }
}

/** The second-hand list and item page. */
export class IdleScreen extends AppScreen {
  section(route: string): Locator {
    return this.page.locator(`section[data-route="${route}"]`).filter({ visible: true })
  }

  row(title: string): Locator {
    return this.section(IDLE_LIST).locator('.idle-row').filter({ hasText: title })
  }

  comment(text: string): Locator {
    return this.section(IDLE).locator('.comment-row').filter({ hasText: text })
  }
}
