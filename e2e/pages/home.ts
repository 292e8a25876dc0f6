import type { Locator, Page } from 'playwright-core'
import { AppScreen } from './app'

export const HOME = 'pages/home/home'

/** The entry page with its own top bar. */
export class HomePage extends AppScreen {
  constructor(page: Page) {
    super(page)
  }

  /** The top bar's city box; "选择城市" while no city is known (no position is granted in the tests). */
  get cityBox(): Locator {
    return this.text('选择城市')
  }

  async waitUntilShown(): Promise<void> {
    await this.waitForRoute(HOME)
    await this.cityBox.waitFor()
  }

  /** The not-logged-in dialog that the page's profile call brings up without a token. */
  get loginDialog() {
    return this.dialog('您当前尚未登录')
  }

  async dismissLoginDialog(): Promise<void> {
    await this.loginDialog.root.waitFor()
    await this.loginDialog.choose('取消')
  }
}
