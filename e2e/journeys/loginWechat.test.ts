/*
 * Follows one WeChat user through two logins, then checks a refusal on the authorisation sheet.
 * The first login has no phone number yet and passes through the SMS page to bind one. The second
 * uses the same nickname and must reach the home page directly.
 */
import { describe, expect, test } from '../support/fixtures'
import { phoneContext } from '../support/chromium'
import { baseURL } from '../support/env'
import { HOME } from '../pages/home'
import { CODE_LOGIN, LOGIN } from '../pages/login'
import { freshPhone, LoginWays, SmsLogin } from '../pages/loginWays'
import { accountOf } from '../pages/meSetup'

describe('WeChat login', () => {
  test('a new WeChat user binds a number by SMS; the next WeChat login goes straight in', async ({ browser }) => {
    const nickname = `微信用户${Date.now()}`
    const phone = freshPhone('178')

    // Each login gets its own browser context, so no token or stored value from the first can help
    // the second.
    const first = await browser.newContext(phoneContext(baseURL()))
    try {
      const page = await first.newPage()
      const login = new LoginWays(page)
      await login.openLogin()
      await login.wechatLogin(nickname)
      // The backend's message stays 1.5 s before the SMS page opens.
      await page.locator('.van-toast').filter({ visible: true }).first().waitFor()
      await login.waitForRoute(CODE_LOGIN)
      // The SMS page receives the WeChat identity through its address; the pattern asks for at
      // least one non-blank character.
      expect(login.address()?.query.openid).toMatch(/\S/)
      await new SmsLogin(page).loginWith(phone)
      await login.waitForRoute(HOME)
      expect(await login.token()).not.toBe('')
      expect(accountOf(phone)).toBeDefined()
    } finally {
      await first.close()
    }

    const second = await browser.newContext(phoneContext(baseURL()))
    try {
      const page = await second.newPage()
      const login = new LoginWays(page)
      await login.openLogin()
      await login.wechatLogin(nickname)
      // No SMS step is performed here, so arriving home depends on the binding made in the first
      // half.
      await login.waitForRoute(HOME)
      expect(await login.token()).not.toBe('')
    } finally {
      await second.close()
    }
  })

  test('"拒绝" on the authorisation sheet leaves the login page', async ({ page }) => {
    const login = new LoginWays(page)
    await login.openLogin()
    await login.wechatRow.tap()
    await login.wechatSheet.getByRole('button', { name: '拒绝' }).tap()
    await login.wechatSheet.waitFor({ state: 'detached' })
    expect(login.route()).toBe(LOGIN)
    expect(await login.token()).toBe('')
  })
})
