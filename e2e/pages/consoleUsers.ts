import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { dbFile } from '../support/env'
import { addOperator, ConsoleScreen, desktopContext } from './console'

function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(dbFile())
  db.pragma('busy_timeout = 5000')
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** A published circle article of the author, with an open report on it by the reporter; returns the article id. */
export function reportedArticle(
  authorId: number,
  reporterId: number,
  article: { title: string; text: string },
  report: { title: string; picture: string },
): number {
  return withDb((db) => {
    const now = Date.now()
    const id = Number(
      db
        .prepare(
          `INSERT INTO blog_article (userId, articleTitle, articlePicture, articleContent, previewContent, isCharge, articlePrice,
             likeNumber, commentNumber, collectNumber, rewardPeopleNum, checkStatus, checkReason, checkTime, createTime, updateTime)
           VALUES (?, ?, '', ?, '', 0, 0, 0, 0, 0, 0, 0, '', ?, ?, ?)`,
        )
        .run(authorId, article.title, `<p>${article.text}</p>`, now, now, now).lastInsertRowid,
    )
    db.prepare(
      'INSERT INTO blog_report (articleId, userId, title, picture, content, handleStatus, createTime) VALUES (?, ?, ?, ?, ?, 0, ?)',
    ).run(id, reporterId, report.title, report.picture, '文章里留了联系方式', now)
    return id
  })
}

/** A picture key of the object store's files that the image host serves. */
export function anyStoredPicture(): string {
  return withDb((db) => {
    const row = db.prepare("SELECT articlePicture AS k FROM blog_article WHERE articlePicture != '' LIMIT 1").get() as
      { k: string } | undefined
    return (row?.k ?? '').split(',')[0]
  })
}

/** A console window with an operator of the role signed in (one-time password replaced). */
export async function signedInConsole(
  browser: Browser,
  role: 'reviewer' | 'admin',
): Promise<{ desk: BrowserContext; screen: ConsoleScreen }> {
  const name = `${role === 'admin' ? '管理员' : '审核员'}${crypto.randomBytes(3).toString('hex')}`
  const once = await addOperator(name, role)
  const desk = await desktopContext(browser)
  const screen = new ConsoleScreen(await desk.newPage())
  await screen.open()
  await screen.login(name, once)
  await screen.changePassword(once, `Neu-${crypto.randomBytes(6).toString('hex')}`)
  await screen.page.getByText('退出登录').waitFor()
  return { desk, screen }
}

/** The open message box of the console (prompt or confirmation). */
export function messageBox(page: Page, title: string): Locator {
  return page.locator('.el-message-box').filter({ hasText: title })
}

/** Answers the console's prompt titled `title` with `text` and its confirm button. */
export async function answerPrompt(page: Page, title: string, text: string, confirm: string): Promise<void> {
  const box = messageBox(page, title)
  await box.locator('input, textarea').fill(text)
  await box.getByRole('button', { name: confirm }).click()
}
