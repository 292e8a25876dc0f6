import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Locator } from 'playwright-core'
import { withDb } from '../support/db'
import { AppScreen, RouteScreen } from './app'

export const INFORMATION = 'pages/home/information'
export const FORUM = 'pages/home/forum'
export const REPLY = 'pages/home/reply'
export const RELEASE_FORUM = 'pages/home/releaseForum'
export const RELEASE_REPORT = 'pages/home/releaseReport'
export const AWARD = 'pages/home/award'
export const MESSAGES = 'pages/home/homeMessage'
export const COLLECT = 'pages/me/myCollect'
export const AUDIT = 'pages/me/audit'

export const tag = () => crypto.randomBytes(3).toString('hex')

/** A circle article of the author written straight into the database: free and listed unless told otherwise. */
export function insertArticle(
  db: Database.Database,
  a: { userId: number; title: string; content: string; preview?: string; price?: number; checkStatus?: number },
): number {
  const now = Date.now()
  const price = a.price ?? 0
  const checkStatus = a.checkStatus ?? 0
  return Number(
    db
      .prepare(
        `INSERT INTO blog_article (userId, articleTitle, articlePicture, articleContent, previewContent, isCharge, articlePrice,
           likeNumber, commentNumber, collectNumber, rewardPeopleNum, checkStatus, checkReason, checkTime, createTime, updateTime)
         VALUES (?, ?, '', ?, ?, ?, ?, 0, 0, 0, 0, ?, '', ?, ?, ?)`,
      )
      // An article under review (1) has not been checked yet.
      .run(
        a.userId,
        a.title,
        a.content,
        a.preview ?? '',
        price ? 1 : 0,
        price,
        checkStatus,
        checkStatus === 1 ? null : now,
        now,
        now,
      ).lastInsertRowid,
  )
}

/** A news article of its own, so comments of other journeys do not show on it. */
export function newsArticle(): { id: number; title: string } {
  const title = `行业新规解读${tag()}`
  const id = withDb((db) =>
    Number(
      db
        .prepare('INSERT INTO news (title, content, surfacePlot, source, viewCount, createTime) VALUES (?, ?, ?, ?, 0, ?)')
        .run(title, '<p>住建部发布新的施工安全规范。</p>', '', '', Date.now()).lastInsertRowid,
    ),
  )
  return { id, title }
}

/** An approved circle article of another author; a paid one carries `price` fen and a preview. */
export function circleArticle(price = 0): { id: number; title: string; paidText: string } {
  const title = `${price ? '付费' : ''}圈子文章${tag()}`
  const paidText = `只有买家能看到的段落${tag()}`
  const id = withDb((db) => {
    const author = db.prepare('SELECT id FROM user ORDER BY id LIMIT 1').get() as { id: number }
    return insertArticle(db, {
      userId: author.id,
      title,
      content: `<p>开头段落</p><p>${paidText}</p>`,
      preview: price ? '<p>开头段落</p>' : '',
      price,
    })
  })
  return { id, title, paidText }
}

/** The rows behind an article: reports, paid rewards and the user's paid purchases. */
export function articleRows(articleId: number, userId: number) {
  return withDb((db) => ({
    reports: db.prepare('SELECT title, content FROM blog_report WHERE articleId = ?').all(articleId) as {
      title: string
      content: string
    }[],
    paidRewards: (
      db.prepare('SELECT COUNT(*) AS n FROM blog_reward WHERE articleId = ? AND payStatus = 1').get(articleId) as { n: number }
    ).n,
    paidPurchases: (
      db
        .prepare('SELECT COUNT(*) AS n FROM blog_purchase WHERE articleId = ? AND userId = ? AND payStatus = 1')
        .get(articleId, userId) as {
        n: number
      }
    ).n,
  }))
}

/** A notice to the user, as the service keeps them after a purchase or an order event. */
export function notice(
  userId: number,
  m: { pushType: number; orderType: number | null; text: string; articleId?: number },
): void {
  withDb((db) =>
    db
      .prepare(
        'INSERT INTO message (userId, pushType, pushTypeName, pushContent, orderType, params, isRead, createTime) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
      )
      .run(
        userId,
        m.pushType,
        '订单通知',
        m.text,
        m.orderType,
        m.articleId ? JSON.stringify({ articleId: m.articleId }) : null,
        Date.now(),
      ),
  )
}

/** The user's collected articles, as stored. */
export function collectedArticles(userId: number): number[] {
  return withDb((db) =>
    (
      db.prepare('SELECT linkId FROM favourite WHERE userId = ? AND type = 3 ORDER BY id').all(userId) as { linkId: number }[]
    ).map((r) => r.linkId),
  )
}

/** The news and circle article pages: article, comments, the comment panel and the floating buttons. */
export class ArticleScreen extends RouteScreen<typeof INFORMATION | typeof FORUM> {
  get heading(): Locator {
    return this.root.locator('h1')
  }

  get body(): Locator {
    return this.root.locator('.article-body')
  }

  commentsHeading(total: number): Locator {
    return this.root.getByText(`评论(${total})`, { exact: true })
  }

  comment(text: string): Locator {
    return this.root.locator('.comment-row').filter({ hasText: text })
  }

  floating(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true })
  }

  /** Opens the comment panel from the floating button, types and sends. */
  async writeComment(text: string): Promise<void> {
    await this.floating('评论').tap()
    const field = this.page.getByRole('textbox', { name: '评论内容' }).filter({ visible: true })
    await field.waitFor()
    await field.fill(text)
    await this.page.locator('.comment-panel-send').filter({ visible: true }).tap()
  }

  async openReplies(text: string): Promise<void> {
    await this.comment(text).locator('.comment-replies').tap()
  }
}

/** The reply page of one comment. */
export class ReplyScreen extends AppScreen {
  get root(): Locator {
    return this.section(REPLY)
  }

  get head(): Locator {
    return this.root.getByTestId('head-comment')
  }

  reply(text: string): Locator {
    return this.root.locator('.replies .comment-row').filter({ hasText: text })
  }

  async send(text: string): Promise<void> {
    await this.root.getByRole('textbox', { name: '回复内容' }).fill(text)
    await this.root.getByRole('button', { name: '发送' }).tap()
  }
}

/** The publishing and report forms. */
export class ArticleForm extends RouteScreen<typeof RELEASE_FORUM | typeof RELEASE_REPORT> {
  async fill(title: string, content: string): Promise<void> {
    await this.root.getByRole('textbox', { name: '标题' }).fill(title)
    await this.root.getByRole('textbox', { name: '内容' }).fill(content)
  }

  async release(): Promise<void> {
    await this.root.getByRole('button', { name: '发布' }).tap()
  }
}

/** The favourites page. */
export class CollectScreen extends AppScreen {
  get root(): Locator {
    return this.section(COLLECT)
  }

  async tab(name: '商品' | '课程' | '文章'): Promise<void> {
    await this.root.getByRole('tab', { name }).tap()
  }

  row(text: string): Locator {
    return this.root.getByTestId('collect-row').filter({ hasText: text })
  }

  get edit(): Locator {
    return this.root.locator('.edit')
  }

  async mark(text: string): Promise<void> {
    await this.row(text).getByRole('checkbox').tap()
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确定' }).tap()
  }
}
