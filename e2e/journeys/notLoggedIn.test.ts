/*
 * Opens the home page without a token and checks the login dialog: its wording, and where each of
 * its two answers leaves the app.
 */
import { describe, expect, test } from '../support/fixtures'
import { HOME, HomePage } from '../pages/home'
import { LOGIN } from '../pages/login'

describe('a visitor without login', () => {
  test('the home page asks to log in', async ({ page }) => {
    const home = new HomePage(page)
    await home.open()
    const dialog = home.loginDialog
    await dialog.waitFor()
    expect(await dialog.title.innerText()).toBe('提示')
    expect(await dialog.message.innerText()).toBe('您当前尚未登录')
    expect(await dialog.button('去登录').isVisible()).toBe(true)
    expect(await dialog.button('取消').isVisible()).toBe(true)
  })

  // The cases pair each button with its landing route; "as const" keeps the button texts as
  // literal types.
  test.for([
    { choice: '去登录' as const, lands: LOGIN },
    { choice: '取消' as const, lands: HOME },
  ])('$choice in the login dialog leaves the app on $lands', async ({ choice, lands }, { page }) => {
    const home = new HomePage(page)
    await home.open()
    await home.answerLoginDialogs(choice)
    await home.waitForRoute(lands)
    // The login page opens without a query (no inviter is carried over), on top of the home page.
    expect(home.address()?.query).toEqual({})
    expect(await home.openPages()).toBe(lands === HOME ? 1 : 2)
    // The city box belongs to the home page, so it must be hidden once the login page lies on top.
    expect(await home.cityBox.isVisible()).toBe(lands === HOME)
  })
})
