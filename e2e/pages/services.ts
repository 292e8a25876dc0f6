/*
 * Gives journeys the rows to expect on the service pages and a way to reach their form fields.
 * Each look-up opens its own read-only connection through readDb, so it returns what is stored at
 * that moment and must be called again after a change.
 */
import type { Locator } from 'playwright-core'
import { readDb } from '../support/db'
import { AppScreen } from './app'

export const SERVICE_LIST = 'pages/home/servicelist'
export const SERVICE = 'pages/home/technicalServices'
export const SERVICE_SUBMIT = 'pages/home/serviceSubmit'
export const APPLY_FOR = 'pages/me/applyFor'
export const SHARE = 'pages/me/share'

/** The first service of the full list, with its company's account. */
export const firstService = () =>
  readDb(
    (db) =>
      db
        .prepare(
          `SELECT s.id, s.productName, s.userId, c.companyFullName FROM technical_service s
           JOIN company c ON c.id = s.companyId ORDER BY s.sort, s.createTime DESC, s.id DESC LIMIT 1`,
        )
        .get() as { id: number; productName: string; userId: number; companyFullName: string },
  )

/** The texts of the user's messages, newest last. */
export const messagesOf = (userId: number) =>
  readDb((db) =>
    (db.prepare('SELECT pushContent FROM message WHERE userId = ? ORDER BY id').all(userId) as { pushContent: string }[]).map(
      (m) => m.pushContent,
    ),
  )

/**
 * Empty when the user has not applied. Without an ORDER BY, the order of several rows is not
 * guaranteed.
 */
export const applicationsOf = (userId: number) =>
  readDb((db) =>
    db.prepare('SELECT name, phone, applyForExpress, checkStatus FROM station_application WHERE userId = ?').all(userId),
  )

/** The service pages and the two "信息提交" forms. */
export class ServiceScreen extends AppScreen {
  /**
   * The match is on the whole placeholder, and hidden fields with the same one are left out.
   */
  field(placeholder: string): Locator {
    return this.page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
  }
}
