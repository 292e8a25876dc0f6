import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { withDb } from '../support/db'
import { insertArticle } from './community'
import { baseURL } from '../support/env'
import { inject } from 'vitest'
import { REPO_ROOT } from '../support/processes'

/** A desktop browser window, as operators use the console. */
export function desktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseURL(),
    viewport: { width: 1366, height: 860 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

/** Makes an operator account with the command operators use; returns the one-time password it prints. */
export async function addOperator(name: string, role: 'reviewer' | 'admin'): Promise<string> {
  const tsx = path.join(REPO_ROOT, 'node_modules/.bin/tsx')
  const { stdout } = await promisify(execFile)(tsx, ['server/src/admin.ts', 'operator', 'add', name, '--role', role], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '' },
  })
  const password = /一次性密码：(\S+)/.exec(stdout)?.[1]
  if (!password) throw new Error(`no password in: ${stdout}`)
  return password
}

/** A circle article of the first user, waiting for review. */
export function pendingCircleArticle(title: string, text: string): number {
  return withDb((db) => {
    const author = db.prepare('SELECT id FROM user ORDER BY id LIMIT 1').get() as { id: number }
    return insertArticle(db, { userId: author.id, title, content: `<p>${text}</p>`, checkStatus: 1 })
  })
}

/** The operator console at /admin/. */
export class ConsoleScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/admin/')
  }

  async login(name: string, password: string): Promise<void> {
    await this.page.getByText('Velmora 管理后台登录').waitFor()
    await this.page.getByLabel('账号').fill(name)
    await this.page.getByLabel('密码', { exact: true }).fill(password)
    await this.page.getByRole('button', { name: '登录' }).click()
  }

  /** Makes an administrator called `name` and logs in as them, replacing the one-time password with `password`. */
  async loginNewAdmin(name: string, password: string): Promise<void> {
    const once = await addOperator(name, 'admin')
    await this.open()
    await this.login(name, once)
    await this.changePassword(once, password)
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.page.getByText('首次登录，请修改初始密码').waitFor()
    await this.page.getByLabel('初始密码').fill(oldPassword)
    await this.page.getByLabel('新密码', { exact: true }).fill(newPassword)
    await this.page.getByLabel('确认新密码').fill(newPassword)
    await this.page.getByRole('button', { name: '修改密码' }).click()
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${name}`) })
  }

  reviewCard(title: string): Locator {
    return this.page.locator('.item').filter({ hasText: title })
  }

  message(text: string): Locator {
    return this.page.locator('.el-message').filter({ hasText: text })
  }
}

/**
 * A screen of the signed-in console reached from its menu: the rows of its table (inside the
 * element `table` names, or any table when empty), its pickers, its search and its drawer.
 */
export class ConsolePanel {
  protected readonly table: string = ''

  constructor(readonly page: Page) {}

  async openMenu(name: string): Promise<void> {
    await this.page.getByRole('menuitem', { name }).click()
  }

  row(text: string): Locator {
    return this.page.locator(`${this.table} .el-table__row`.trim()).filter({ hasText: text })
  }

  /** Picks `option` in the select whose field is labelled `field`. */
  async pick(field: string, option: string): Promise<void> {
    await this.page
      .locator('.el-select')
      .filter({ has: this.page.getByRole('combobox', { name: field }) })
      .click()
    await this.page.getByRole('option', { name: option, exact: true }).click()
  }

  /** Types the text into the search field labelled `field` and asks for the rows. */
  async searchBy(field: string, text: string): Promise<void> {
    await this.page.getByLabel(field).fill(text)
    await this.page.getByRole('button', { name: '查询' }).click()
  }

  get drawer(): Locator {
    return this.page.locator('.el-drawer')
  }
}
