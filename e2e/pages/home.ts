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

  /** The not-logged-in dialogs that the page's start calls bring up without a token. */
  get loginDialog() {
    return this.dialog('您当前尚未登录')
  }

  /**
   * Answers the not-logged-in dialogs once the page's start calls are done: `choice` on the
   * top one, "取消" on any others (each refused call brings its own).
   */
  async answerLoginDialogs(choice: '去登录' | '取消' = '取消'): Promise<void> {
    await this.loginDialog.waitFor()
    await this.page.waitForLoadState('networkidle')
    await this.loginDialog.choose(choice)
    while ((await this.loginDialog.all.count()) > 0) await this.loginDialog.choose('取消')
  }
}
