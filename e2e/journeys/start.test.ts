import { describe, expect, test } from '../support/fixtures'
import { HOME, HomePage } from '../pages/home'
import { LOGIN, LoginPage } from '../pages/login'

describe('opening the app', () => {
  test('the bare address opens the home page', async ({ page }) => {
    const home = new HomePage(page)
    await home.open()
    await home.waitUntilShown()
    expect(home.address()).toEqual({ route: HOME, query: {} })
    // The home page draws its own top bar: no platform title bar above it.
    expect(await home.titleBar.root.count()).toBe(0)
  })

  test('the invitation link opens the login page with its code', async ({ page }) => {
    const login = new LoginPage(page)
    await login.open('pages/login/login?invitationCode=X7K2QD')
    await login.waitForRoute(LOGIN)
    expect(login.address()).toEqual({ route: LOGIN, query: { invitationCode: 'X7K2QD' } })
    // The login page is the only page: no home page was opened below it.
    expect(await login.openPages()).toBe(1)
    await login.oneClick.waitFor()
  })
})
