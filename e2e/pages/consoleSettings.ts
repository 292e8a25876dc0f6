import type { Locator, Page } from 'playwright-core'

/** The console's settings screens: menu entries, their tables and the edit dialog. */
export class ConsoleSettings {
  constructor(readonly page: Page) {}

  async openMenu(name: string): Promise<void> {
    await this.page.getByRole('menuitem', { name }).click()
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true })
  }

  row(text: string): Locator {
    return this.page.locator('.el-table__row').filter({ hasText: text })
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog')
  }

  async fill(label: string, value: string): Promise<void> {
    await this.dialog.getByLabel(label, { exact: true }).fill(value)
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: '保存' }).click()
    await this.dialog.waitFor({ state: 'hidden' })
  }
}
