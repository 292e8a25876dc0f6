/*
 * Drives the personal page from opening it to sharing the app or logging out. The other steps
 * expect that page on screen, so `openMe` comes first and returns only once its order entry is
 * drawn.
 */
import type { Locator } from 'playwright-core'
import { AppScreen } from './app'

export const ME = 'pages/me/me'
export const SETTING = 'pages/me/setting'

/** The personal area: header, banner, entries and the share panel. */
export class MePage extends AppScreen {
  async openMe(): Promise<void> {
    await this.open(ME)
    await this.waitForRoute(ME)
    await this.text('商城订单').waitFor()
  }

  get banner(): Locator {
    return this.page.getByAltText('邀请好友').filter({ visible: true })
  }

  get sharePanel(): Locator {
    return this.page.locator('.share-panel').filter({ visible: true })
  }

  async shareTo(choice: '微信' | '朋友圈'): Promise<void> {
    await this.banner.tap()
    await this.sharePanel.waitFor()
    await this.sharePanel.getByText(choice, { exact: true }).tap()
  }

  /**
   * Returns right after the last tap, so a caller must wait for the logged-out state before
   * checking it.
   */
  async logout(): Promise<void> {
    await this.text('设置').tap()
    await this.waitForRoute(SETTING)
    await this.text('退出登录').tap()
  }
}
