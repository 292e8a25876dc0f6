/*
 * Covers what the home page does when an action lacks a token, a certified company or a position.
 * Session and permission are set on the browser context before the page opens, because the page
 * reads them while it starts. Each test then checks the visible reaction, a dialog, toast or city
 * name, and in two of them the route it leads to.
 */
import { describe, expect, test } from '../support/fixtures'
import { HomeChannels } from '../pages/homeChannels'
import { signedIn } from '../support/homeSession'

describe('home page actions that need a login or a position', () => {
  test('the avatar without a token shows the login dialog', async ({ page }) => {
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    await home.avatar.tap()
    const dialog = home.loginDialog
    await dialog.waitFor()
    expect(await dialog.title.innerText()).toBe('提示')
    expect(await dialog.button('去登录').isVisible()).toBe(true)
    await dialog.button('去登录').tap()
    await home.waitForRoute('pages/login/login')
  })

  test('the hiring publish button for a user without a certified company asks for certification', async ({ page, context }) => {
    await signedIn(context, '未认证用户')
    const home = new HomeChannels(page)
    await home.openLoggedIn()
    await home.selectTab('招聘')
    expect(await home.publishButton.innerText()).toBe('我要招人')
    await home.publishButton.tap()
    await home.toast('尚未企业认证,请前去认证').waitFor()
    await home.waitForRoute('pages/me/certification')
  })

  test('a refused position shows its toast and leaves the city to choose', async ({ page, context }) => {
    // Drops permissions granted on this context, so the position request cannot succeed through an
    // earlier grant.
    await context.clearPermissions()
    const home = new HomeChannels(page)
    await home.open()
    await home.toast('获取地址失败，将导致部分功能不可用').waitFor()
    expect(await home.cityName.innerText()).toBe('选择城市')
  })

  test('a granted position names the city in the top bar', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 })
    const home = new HomeChannels(page)
    await home.open()
    await expect.poll(() => home.cityName.innerText()).toBe('北京市')
    const stored = await page.evaluate(() => [
      localStorage.getItem('velmora:cityName'),
      localStorage.getItem('velmora:NewcityId'),
    ])
    // Values are stored as JSON: the name keeps its quotation marks, while the numeric id has
    // none.
    expect(stored).toEqual(['"北京市"', '110100'])
  })
})
