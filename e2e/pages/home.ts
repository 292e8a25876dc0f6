import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { CHANNELS } from '../../client/src/pages/home/channels'
import { AppScreen } from './app'

export const HOME = 'pages/home/home'

/** The channel tabs in their fixed order (the app's own list); a channel's index is its place here. */
export { CHANNELS }
export type Channel = (typeof CHANNELS)[number]

/** The entry page with its own top bar. */
export class HomePage extends AppScreen {
  /** The top bar's city box; "选择城市" while no city is known (no position is granted in the tests). */
  get cityBox(): Locator {
    return this.text('选择城市')
  }

  tab(name: Channel): Locator {
    return this.page.getByRole('tab', { name, exact: true }).filter({ visible: true })
  }

  async selectChannel(name: Channel): Promise<void> {
    await this.tab(name).tap()
    await expect.poll(() => this.tab(name).getAttribute('aria-selected')).toBe('true')
  }

  /** The channel's own page, which scrolls by itself. */
  channelPage(name: Channel): Locator {
    return this.page.locator(`[data-channel="${CHANNELS.indexOf(name)}"]`).filter({ visible: true })
  }

  /** Scrolls a channel's page as a finger would, and waits until it is there. */
  async scrollChannel(name: Channel, top: number): Promise<void> {
    await this.channelPage(name).evaluate((el, y) => el.scrollTo(0, y), top)
    await expect.poll(() => this.channelScrollTop(name)).toBe(top)
  }

  channelScrollTop(name: Channel): Promise<number> {
    return this.channelPage(name).evaluate((el) => Math.round(el.scrollTop))
  }

  async openCity(): Promise<void> {
    await this.cityBox.tap()
  }

  async waitUntilShown(): Promise<void> {
    await this.waitForRoute(HOME)
    await this.cityBox.waitFor()
  }
}
