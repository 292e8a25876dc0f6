/*
 * Drives the account pages in a real browser: the profile, the settings, WeChat binding, logout
 * and the content security policy. The journeys that need a session log in through the API with a
 * fresh phone and store the token in the browser context before any page opens. They then act
 * through page objects and check the outcome on the page, in the `user` table or by calling the
 * service directly. The WeChat journey goes through the login page itself, and the policy journey
 * uses no account and a context of its own.
 */
import crypto from 'node:crypto'
import { describe, expect, test } from '../support/fixtures'
import { baseURL } from '../support/env'
import { phoneContext } from '../support/chromium'
import { storeToken } from '../support/homeSession'
import { freshPhone, LoginWays, SmsLogin } from '../pages/loginWays'
import { CODE_LOGIN } from '../pages/login'
import { HOME } from '../pages/home'
import { smsLoginByApi, accountOf } from '../pages/meSetup'
import { MePage, SETTING } from '../pages/me'
import { PersonalInformationPage } from '../pages/personalInformation'
import { readRow } from '../support/db'

// A small valid PNG (1x1), with random trailing bytes so each run uploads a picture of its own.
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Reads the row behind a phone straight from the database, so a check on it covers what was stored
 * and not just what the page shows.
 */
const profileOf = (phone: string) =>
  readRow<{ headPortrait: string; birthDate: string | null }>('SELECT headPortrait, birthDate FROM user WHERE phone = ?', phone)

describe('personal information', () => {
  test("a new avatar is stored under the user's own key and saved with a birth date of 1990", async ({ context, page }) => {
    const phone = freshPhone('167')
    await storeToken(context, await smsLoginByApi(phone))
    // The id is part of both the avatar's address and its stored key, so it is needed for the
    // checks below. The API login must come first, because the row is looked up by phone.
    const { id } = accountOf(phone)!
    const info = new PersonalInformationPage(page)
    await info.openAlone()

    // The login number is shown, not edited.
    await info.phoneRow.getByText(phone, { exact: true }).waitFor()
    expect(await info.phoneRow.locator('input').count()).toBe(0)

    // PNG decoders stop at the end chunk, so the eight random bytes change the file's content
    // without spoiling the picture.
    await info.chooseAvatar({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PNG_1X1, crypto.randomBytes(8)]),
    })
    await expect.poll(() => info.avatar.getAttribute('src'), { timeout: 15_000 }).toContain(`/img/u/${id}/`)
    // A picture that failed to load has a natural width of 0, so 1 shows that the uploaded file is
    // really served and decoded.
    await expect.poll(() => info.avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)

    expect(await info.confirmBirthPicker()).toEqual(['1990', '01', '01'])
    await info.birth.getByText('1990-01-01').waitFor()
    await info.save()
    // The toast has to appear before the row is read, or the query could run ahead of the save.
    await info.toast('保存成功').waitFor()
    const saved = profileOf(phone)
    // The pattern is anchored at both ends: the column holds the bare key starting with "u/",
    // without the "/img/" that the page puts before it.
    expect(saved.headPortrait).toMatch(new RegExp(`^u/${id}/[0-9a-f]{32}/[A-Za-z0-9_-]{28}\\.png$`))
    expect(saved.birthDate).toBe('1990-01-01')
  })
})

describe('settings', () => {
  test('the user agreement opens in a sandboxed web view that shows it', async ({ context, page }) => {
    await storeToken(context, await smsLoginByApi(freshPhone('167')))
    const me = new MePage(page)
    await me.openMe()
    await me.text('设置').tap()
    await me.waitForRoute(SETTING)
    await me.text('用户协议').tap()
    await me.waitForRoute('pages/login/webview')
    const frame = page.locator('iframe.webview').filter({ visible: true })
    expect(await frame.getAttribute('sandbox')).toBe('')
    await frame.contentFrame().getByRole('heading', { name: 'Velmora用户协议' }).waitFor()
  })
})

describe('WeChat binding', () => {
  test('the bind ticket stays out of the address and survives a reload of the SMS-code page', async ({ page }) => {
    const phone = freshPhone('168')
    const login = new LoginWays(page)
    await login.openLogin()
    await login.wechatLogin(`重新加载${Date.now()}`)
    await login.waitForRoute(CODE_LOGIN)
    const kept = JSON.parse((await page.evaluate(() => sessionStorage.getItem('velmora:bindTicket'))) ?? '{}')
    expect(kept.ticket).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(page.url()).not.toContain(kept.ticket)
    // A reload drops everything the page holds in memory but keeps sessionStorage, so the login
    // below has to work from what was stored.
    await page.reload()
    await login.waitForRoute(CODE_LOGIN)
    await new SmsLogin(page).loginWith(phone)
    await login.waitForRoute(HOME)
    expect(accountOf(phone)).toBeDefined()
  })
})

describe('logout', () => {
  test('ends the session on the service too: the old token is refused afterwards', async ({ context, page }) => {
    const token = await smsLoginByApi(freshPhone('167'))
    await storeToken(context, token)
    const me = new MePage(page)
    await me.openMe()
    await me.logout()
    await me.waitForRoute('pages/login/login')
    // The request goes from the test process with the old token, so clearing the token in the
    // browser alone would not pass. It is polled because the login page may show before the
    // service has ended the session.
    await expect
      .poll(async () => (await fetch(`${baseURL()}/tarqen-api/user/my`, { headers: { token } })).status, { timeout: 10_000 })
      .toBe(401)
  })
})

describe('content security policy', () => {
  test('the app runs no script from another origin and no inline script', async ({ browser }) => {
    // A context of its own: the page fixture fails any journey whose page the policy blocks.
    const context = await browser.newContext(phoneContext(baseURL()))
    try {
      const page = await context.newPage()
      await page.goto('/')
      await page.locator('#app').waitFor({ state: 'attached' })
      // The listener is added before the scripts because violation events are not replayed. The
      // promise resolves at the second event; if just one script were refused, it would stay
      // pending until the test times out.
      const refused = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const seen: string[] = []
            document.addEventListener('securitypolicyviolation', (e) => {
              seen.push(e.violatedDirective)
              if (seen.length === 2) resolve(seen.sort())
            })
            const outside = document.createElement('script')
            outside.src = 'https://scripts.example.invalid/x.js'
            document.head.appendChild(outside)
            const inline = document.createElement('script')
            inline.textContent = 'window.ranInline = true'
            document.head.appendChild(inline)
          }),
      )
      expect(refused).toEqual(['script-src-elem', 'script-src-elem'])
      // A report-only policy raises the same events while letting scripts run, so the unset flag
      // is what proves the inline script was stopped.
      expect(await page.evaluate(() => (window as unknown as { ranInline?: boolean }).ranInline)).toBeUndefined()
    } finally {
      await context.close()
    }
  })
})
