import type { Locator, Page } from 'playwright-core'
import { ConsoleScreen } from './console'

/** A small real PNG, as an operator would pick one: a screenshot of part of the console itself. */
export async function pictureFile(page: Page, name: string) {
  const buffer = await page.screenshot({ clip: { x: 0, y: 0, width: 750, height: 300 } })
  return { name, mimeType: 'image/png', buffer }
}

/** The console's content screens (内容管理). */
export class ContentScreen extends ConsoleScreen {
  constructor(page: Page) {
    super(page)
  }

  async openContent(tab: '轮播图' | '公告' | '资讯' | '课程' | '技术服务'): Promise<void> {
    await this.page.getByRole('menuitem', { name: '内容管理' }).click()
    await this.page.getByRole('tab', { name: tab, exact: true }).click()
  }

  /** The open add/edit dialog. */
  get dialog(): Locator {
    return this.page.getByRole('dialog').filter({ visible: true })
  }

  row(text: string): Locator {
    return this.page.locator('.el-table__row').filter({ hasText: text, visible: true })
  }

  /** Confirms the "确定删除…" box. */
  async confirm(): Promise<void> {
    await this.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  }
}
