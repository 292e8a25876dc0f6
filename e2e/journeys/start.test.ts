import { describe, expect, test } from '../support/fixtures'
import { baseURL } from '../support/env'
import { HOME, HomePage } from '../pages/home'
import { LOGIN, LoginPage } from '../pages/login'

/**
 * Bytes of the entry script, before compression. Every first visit loads it before anything is
 * drawn, and a part of a page that slips into it (a shared component, a line of the page map)
 * makes every first load heavier; raise this only on purpose, with the reason in the commit.
 */
const ENTRY_SCRIPT_BUDGET = 33_444

describe('opening the app', () => {
  test('the entry script stays within its budget', async () => {
    const html = await (await fetch(`${baseURL()}/`)).text()
    const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]
    expect(src, 'index.html names its entry script').toBeTruthy()
    const script = await fetch(new URL(src ?? '', `${baseURL()}/`))
    expect(script.status).toBe(200)
    expect((await script.arrayBuffer()).byteLength).toBeLessThanOrEqual(ENTRY_SCRIPT_BUDGET)
  })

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
