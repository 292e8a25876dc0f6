import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** Where the app stands: the top page's route and query, read from the address bar. */
export interface Address {
  route: string
  query: Record<string, string>
}

/** Reads "…/#/pages/login/login?invitationCode=X" as { route, query } (values decoded). */
export function addressOf(url: string): Address | null {
  const hash = new URL(url).hash
  if (!hash.startsWith('#/')) return null
  const [route, search = ''] = hash.slice(2).split('?', 2)
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route, query }
}

/** Things every screen has: the address, the platform title bar, dialogs and toasts. */
export class AppScreen {
  constructor(readonly page: Page) {}

  /** Opens the app, at its entry page or straight at `route` ("pages/login/login?invitationCode=X"). */
  async open(route?: string): Promise<void> {
    await this.page.goto(route ? `/#/${route}` : '/')
  }

  address(): Address | null {
    return addressOf(this.page.url())
  }

  route(): string | undefined {
    return this.address()?.route
  }

  /** Waits until the address bar shows `route`. */
  async waitForRoute(route: string): Promise<void> {
    await expect.poll(() => this.route(), { timeout: 15_000, message: `address shows ${route}` }).toBe(route)
  }

  /** Types an address into the bar, as a person would, inside the running app. */
  async goToAddress(route: string): Promise<void> {
    await this.page.evaluate((hash) => {
      location.hash = hash
    }, `#/${route}`)
  }

  /** The browser's back button. */
  async browserBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' })
  }

  /** How many pages are open: the top one and those kept alive below it. */
  openPages(): Promise<number> {
    return this.page.locator('section[data-route]').count()
  }

  /** Text shown on the screen now (pages below the top stay in the document, hidden). */
  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
  }

  /** The section of the top page, whichever it is. */
  get top(): Locator {
    return this.page.locator('section[data-route]').filter({ visible: true }).last()
  }

  /** The page of `route` while it is shown (pages below the top stay in the document, hidden). */
  section(route: string): Locator {
    return this.page.locator(`section[data-route="${route}"]`).filter({ visible: true })
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true }).filter({ visible: true })
  }

  get titleBar(): TitleBar {
    return new TitleBar(this.page)
  }

  /** The modal dialog that is open, if any. */
  dialog(text?: string): ModalDialog {
    return new ModalDialog(this.page, text)
  }

  toast(text: string): Locator {
    return this.page.locator('.van-toast').filter({ hasText: text, visible: true })
  }

  /** The not-logged-in dialogs: each call refused for want of a login brings up its own. */
  get loginDialog(): ModalDialog {
    return this.dialog('您当前尚未登录')
  }

  /**
   * Waits until the not-logged-in dialog is up, then answers `choice` on the top one and
   * "取消" on any others. Use it wherever a person would see the dialog come up (a page
   * shown without a token asks for the profile); returning earlier would leave the dialog
   * to come up later over the next tap.
   */
  async answerLoginDialogs(choice: '去登录' | '取消' = '取消'): Promise<void> {
    await this.loginDialog.waitFor()
    await this.loginDialog.choose(choice)
    while ((await this.loginDialog.all.count()) > 0) await this.loginDialog.choose('取消')
  }
}

/** A screen that one of a few routes draws: its `root` is the shown page of the route it was made for. */
export class RouteScreen<R extends string> extends AppScreen {
  constructor(
    page: Page,
    readonly screenRoute: R,
  ) {
    super(page)
  }

  get root(): Locator {
    return this.section(this.screenRoute)
  }
}

/** The platform's title bar of the top page: its back arrow and its title. */
export class TitleBar {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('header.title-bar').filter({ visible: true })
  }

  get title(): Locator {
    return this.root.getByRole('heading')
  }

  /** Waits until the bar reads `text`. */
  async waitForTitle(text: string): Promise<void> {
    await this.title.filter({ hasText: text }).waitFor()
  }

  /** The arrow is there when a page lies below, and on a lone page other than the entry page. */
  get backArrow(): Locator {
    return this.root.getByRole('button', { name: '返回', exact: true })
  }

  async back(): Promise<void> {
    await this.backArrow.tap()
  }
}

/**
 * The open modal dialogs, optionally those showing `text`. Several calls may each bring up
 * their own, so the last one (drawn on top) is the one a person sees and answers.
 */
export class ModalDialog {
  readonly all: Locator

  constructor(
    readonly page: Page,
    text?: string,
  ) {
    const dialogs = page.getByRole('dialog').filter({ visible: true })
    this.all = text ? dialogs.filter({ hasText: text }) : dialogs
  }

  get top(): Locator {
    return this.all.last()
  }

  /** The dialog a person sees (the top one). */
  get root(): Locator {
    return this.top
  }

  get title(): Locator {
    return this.top.locator('.van-dialog__header')
  }

  get message(): Locator {
    return this.top.locator('.van-dialog__message')
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true })
  }

  async waitFor(): Promise<void> {
    await this.top.waitFor()
  }

  /** Taps `name` on the top dialog and waits until it has gone. */
  async choose(name: string): Promise<void> {
    const before = await this.all.count()
    await this.button(name).tap()
    await expect.poll(() => this.all.count(), { message: `dialog closed by "${name}"` }).toBeLessThan(before)
  }
}
