/*
 * Drives the login entry page and the SMS-code page by their visible texts and placeholders. Each
 * action ends at its tap, so callers wait for the resulting route or state themselves.
 */
import type { Locator, Page } from 'playwright-core'
import { AppScreen } from './app'

export const LOGIN = 'pages/login/login'
export const CODE_LOGIN = 'pages/login/codeLogin'
export const WEBVIEW = 'pages/login/webview'

export class LoginPage extends AppScreen {
  get oneClick(): Locator {
    return this.text('本机号码一键登录')
  }

  async openCodeLogin(): Promise<void> {
    await this.text('手机验证码登录').tap()
  }
}

/** SMS-code login: number, code, the send control and "登录". */
export class CodeLoginPage extends AppScreen {
  constructor(page: Page) {
    super(page)
  }

  get phone(): Locator {
    return this.page.getByPlaceholder('请输入手机号码').filter({ visible: true })
  }

  get code(): Locator {
    return this.page.getByPlaceholder('请输入验证码').filter({ visible: true })
  }

  /**
   * Found by its idle label: while the control counts down as digits and "s", this text matches
   * nothing to tap.
   */
  async sendCode(): Promise<void> {
    await this.text('获取验证码').tap()
  }

  async submit(): Promise<void> {
    await this.text('登录').tap()
  }

  async openUserAgreement(): Promise<void> {
    await this.text('《Velmora用户协议》').tap()
  }
}
