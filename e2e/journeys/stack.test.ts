import type { Page } from 'playwright-core'
import { describe, expect, test } from '../support/fixtures'
import { latestSmsCode } from '../support/sms'
import { HOME, HomePage } from '../pages/home'
import { CODE_LOGIN, CodeLoginPage, LOGIN, LoginPage, WEBVIEW } from '../pages/login'

const CITY = 'pages/home/city'
const ABOUT = 'pages/me/aboutus'

/** From the home page's login dialog, as a visitor, to the SMS-code login page. */
async function toCodeLogin(page: Page) {
  const home = new HomePage(page)
  await home.open()
  await home.answerLoginDialogs('去登录')
  const login = new LoginPage(page)
  await login.waitForRoute(LOGIN)
  await login.openCodeLogin()
  const codeLogin = new CodeLoginPage(page)
  await codeLogin.waitForRoute(CODE_LOGIN)
  return { home, login, codeLogin }
}

/** Marks the home page's top bar, so that a later look can tell the same page from a new one. */
async function tagHome(home: HomePage): Promise<void> {
  await home.cityBox.evaluate((el) => el.setAttribute('data-e2e-kept', '1'))
}

describe('the page stack', () => {
  test('pages opened by address pile up, and back takes them off one at a time', async ({ page }) => {
    const home = new HomePage(page)
    await home.open()
    await home.answerLoginDialogs()
    await tagHome(home)

    await home.goToAddress(CITY)
    await home.waitForRoute(CITY)
    await home.titleBar.waitForTitle('城市选择')
    await home.goToAddress(ABOUT)
    await home.waitForRoute(ABOUT)
    await home.titleBar.waitForTitle('关于我们')
    expect(await home.openPages()).toBe(3)

    await home.titleBar.back()
    await home.waitForRoute(CITY)
    await home.titleBar.waitForTitle('城市选择')

    await home.browserBack()
    await home.waitUntilShown()
    expect(await home.openPages()).toBe(1)
    // The very page that was left: kept alive under the others, not opened anew.
    expect(await home.cityBox.getAttribute('data-e2e-kept')).toBe('1')
  })

  test('the home page keeps its channel and scroll position while another page is on top', async ({ page }) => {
    const home = new HomePage(page)
    await home.open()
    await home.answerLoginDialogs()
    await home.selectChannel('行业资讯')
    await home.scrollChannel('行业资讯', 300)

    await home.openCity()
    await home.waitForRoute(CITY)
    await home.titleBar.waitForTitle('城市选择')
    await home.titleBar.back()

    await home.waitUntilShown()
    expect(await home.tab('行业资讯').getAttribute('aria-selected')).toBe('true')
    expect(await home.channelScrollTop('行业资讯')).toBe(300)
  })

  test('a page below keeps what was typed into it while another page is on top', async ({ page }) => {
    const { home, login, codeLogin } = await toCodeLogin(page)
    await codeLogin.phone.fill('13800000001')

    await codeLogin.openUserAgreement()
    await codeLogin.waitForRoute(WEBVIEW)
    await codeLogin.titleBar.back()
    await codeLogin.waitForRoute(CODE_LOGIN)
    expect(await codeLogin.phone.inputValue()).toBe('13800000001')

    await codeLogin.browserBack()
    await login.waitForRoute(LOGIN)
    await login.oneClick.waitFor()
    await login.browserBack()
    await home.waitUntilShown()
  })
})

describe('relaunch', () => {
  test('back from a page opened alone by its address relaunches the home page as the only page', async ({ page }) => {
    const home = new HomePage(page)
    await home.open(CITY)
    await home.titleBar.waitForTitle('城市选择')
    // Alone on the stack, the title bar's arrow does what the browser's back does.
    await home.titleBar.back()
    await home.waitUntilShown()
    expect(await home.openPages()).toBe(1)
    await home.answerLoginDialogs()

    await home.open(CITY)
    await home.titleBar.waitForTitle('城市选择')
    await home.browserBack()
    await home.waitUntilShown()
    expect(await home.openPages()).toBe(1)
    // The relaunched home page starts anew, and so asks to log in again.
    await home.answerLoginDialogs()

    // Back on the only page asks before leaving the app, instead of returning to the old page.
    await home.browserBack()
    await home.toast('再次返回退出应用').waitFor()
    expect(home.route()).toBe(HOME)
  })

  test('an SMS-code login relaunches the home page, and back does not return to the login pages', async ({ page }) => {
    const phone = '13800000123'
    const { home, codeLogin } = await toCodeLogin(page)
    await codeLogin.phone.fill(phone)
    await codeLogin.sendCode()
    await codeLogin.toast('发送成功，请注意查看').waitFor()
    await codeLogin.code.fill(await latestSmsCode(phone))
    const profile = page.waitForResponse((r) => r.url().includes('/tarqen-api/user/my'))
    await codeLogin.submit()

    await home.waitUntilShown()
    expect(await home.openPages()).toBe(1)
    // Logged in now: the home page's profile call is answered, so no login dialog comes up.
    expect((await profile).status()).toBe(200)

    await home.browserBack()
    await home.toast('再次返回退出应用').waitFor()
    expect(home.route()).toBe(HOME)
    expect(await home.loginDialog.all.count()).toBe(0)
  })
})
