import crypto from 'node:crypto'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { withDb } from '../support/db'
import { insertArticle } from './community'
import { addOperator, ConsolePanel, ConsoleScreen, desktopContext } from './console'

/** A published circle article of the author, with an open report on it by the reporter; returns the article id. */
export function reportedArticle(
  authorId: number,
  reporterId: number,
  article: { title: string; text: string },
  report: { title: string; picture: string },
): number {
  return withDb((db) => {
    const id = insertArticle(db, { userId: authorId, title: article.title, content: `<p>${article.text}</p>` })
    db.prepare(
      'INSERT INTO blog_report (articleId, userId, title, picture, content, handleStatus, createTime) VALUES (?, ?, ?, ?, ?, 0, ?)',
    ).run(id, reporterId, report.title, report.picture, '文章里留了联系方式', Date.now())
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

/** A company of the user waiting for its certification; returns its id. */
export function reviewingCompany(userId: number, name: string): number {
  return withDb((db) => {
    const now = Date.now()
    return Number(
      db
        .prepare(
          `INSERT INTO company (userId, companyFullName, companyPhone, staffSize, staffSizeName, companyIndustry, companyIndustryName,
             enterType, companyProvinceName, companyCityName, companyDistrictName, companyAddress, businessScope, companyLogo,
             businessLicense, goodEngineering, honor, isAuth, certificationReason, createTime, updateTime)
           VALUES (?, ?, '13912345678', '1', '20人以下', '1', '房屋建筑', '1', '', '', '', '建设路1号', '室内装修', '', '', '', '', 2, '', ?, ?)`,
        )
        .run(userId, name, now, now).lastInsertRowid,
    )
  })
}

/** The users screen of the console. */
export class UsersScreen extends ConsolePanel {
  protected override readonly table = '.users'

  async open(): Promise<void> {
    await this.openMenu('用户管理')
  }

  async search(keyword: string): Promise<void> {
    await this.searchBy('手机号或昵称', keyword)
  }
}

/** The operators screen of the console. */
export class OperatorsScreen extends ConsolePanel {
  protected override readonly table = '.operators'

  async open(): Promise<void> {
    await this.openMenu('操作员管理')
  }

  async add(name: string, role: '审核员' | '管理员'): Promise<void> {
    await this.page.getByLabel('新账号', { exact: true }).fill(name)
    await this.pick('新账号角色', role)
    await this.page.getByRole('button', { name: '添加账号' }).click()
  }

  /** The one-time password in its dialog, read and then dismissed. */
  async takeOneTimePassword(): Promise<string> {
    const dialog = this.page.getByRole('dialog', { name: '一次性密码' })
    const field = dialog.getByLabel('一次性密码')
    await field.waitFor()
    const password = await field.inputValue()
    await dialog.getByRole('button', { name: '我已记下' }).click()
    await dialog.waitFor({ state: 'hidden' })
    return password
  }
}

/**
 * Every console call but the login, found in the service's own route catalogue (a service built in
 * this process on an empty database), each with a valid input, as a browser would send it.
 */
export async function consoleCalls(): Promise<{ method: string; url: string; body?: string }[]> {
  const { build } = await import('../../server/src/test/build')
  const { addressOf, validRecord } = await import('../../server/src/test/validInput')
  const t = await build()
  try {
    return t.app.routeCatalogue
      .filter((r) => r.url.startsWith('/admin/api/') && r.url !== '/admin/api/login' && r.method !== 'HEAD')
      .map((r) => {
        const schema = (r.schema ?? {}) as { querystring?: object; body?: object }
        const query = schema.querystring ? new URLSearchParams(validRecord(schema.querystring) as Record<string, string>) : null
        const url = addressOf(r) + (query && [...query].length ? `?${query}` : '')
        return r.method === 'GET'
          ? { method: r.method, url }
          : { method: r.method, url, body: JSON.stringify(validRecord(schema.body)) }
      })
  } finally {
    await t.close()
  }
}
