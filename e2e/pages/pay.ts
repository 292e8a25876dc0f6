import crypto from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { withDb } from '../support/db'
import { addLoginToken } from '../support/homeSession'
import { AppScreen } from './app'

export const PIN = 'pages/home/placedAtTheTop'
export const PAY_SUCCESS = 'pages/home/payForSuccess'

export interface OwnPost {
  id: number
  jobTitle: string
  token: string
}

/**
 * An approved hiring post that is not pinned, renamed so the journey can find it and made the
 * newest, with a login session for its owner.
 */
export function ownHiringPost(): OwnPost {
  return withDb((db) => {
    const post = db
      .prepare('SELECT id, userId FROM job_work WHERE checkStatus = 0 AND isTop = 0 ORDER BY id DESC LIMIT 1')
      .get() as { id: number; userId: number }
    const tag = crypto.randomBytes(3).toString('hex')
    const jobTitle = `置顶测试岗位${tag}`
    db.prepare('UPDATE job_work SET jobTitle = ?, createTime = ? WHERE id = ?').run(jobTitle, Date.now(), post.id)
    return { id: post.id, jobTitle, token: addLoginToken(db, post.userId) }
  })
}

/** Whether the post is pinned now, as the service keeps it. */
export function isPinned(table: 'job_work' | 'job_user' | 'project', id: number): boolean {
  return withDb((db) => (db.prepare(`SELECT isTop FROM ${table} WHERE id = ?`).get(id) as { isTop: number }).isTop === 1)
}

/** The pin orders of an item: their pay states. */
export function pinOrders(linkType: number, linkId: number): number[] {
  return withDb((db) =>
    (
      db.prepare('SELECT payStatus FROM top_order WHERE linkType = ? AND linkId = ? ORDER BY id').all(linkType, linkId) as {
        payStatus: number
      }[]
    ).map((r) => r.payStatus),
  )
}

/** The pin page: price cards, payment kinds and the bottom bar. */
export class PinPage extends AppScreen {
  get cards(): Locator {
    return this.page.locator(`section[data-route="${PIN}"] .card`)
  }

  get chosenCard(): Locator {
    return this.page.locator(`section[data-route="${PIN}"] .card.on`)
  }

  get amount(): Locator {
    return this.page.locator(`section[data-route="${PIN}"] .bar-price`)
  }

  async chooseWay(name: '支付宝' | '微信支付'): Promise<void> {
    await this.page.locator(`section[data-route="${PIN}"] .way`).filter({ hasText: name }).tap()
  }

  async pinNow(): Promise<void> {
    await this.button('立即置顶').tap()
  }
}

/** The payment sandbox's cashier sheet. */
export class Cashier {
  constructor(readonly page: Page) {}

  sheet(provider: '支付宝' | '微信支付'): Locator {
    return this.page.getByRole('dialog', { name: `${provider}收银台` })
  }

  async pay(provider: '支付宝' | '微信支付'): Promise<void> {
    await this.sheet(provider).getByRole('button', { name: '确认付款' }).tap()
  }

  async cancel(provider: '支付宝' | '微信支付'): Promise<void> {
    await this.sheet(provider).getByRole('button', { name: '取消' }).tap()
  }
}
