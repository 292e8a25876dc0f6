/*
 * Drives the tabs and edit dialog of the console's settings; the inherited row matches rows of any
 * table, since table stays empty here.
 */
import type { Locator } from 'playwright-core'
import { ConsolePanel } from './console'

/** The console's settings screens: menu entries, their tables and the edit dialog. */
export class ConsoleSettings extends ConsolePanel {
  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true })
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog')
  }

  async fill(label: string, value: string): Promise<void> {
    await this.dialog.getByLabel(label, { exact: true }).fill(value)
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: '保存' }).click()
    // A save that leaves the dialog open fails here by timeout.
    await this.dialog.waitFor({ state: 'hidden' })
  }
}
