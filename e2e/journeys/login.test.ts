/*
 * Walks through the ways into the app from the login page: an SMS code, the number of the SIM, and
 * an invitation link that is followed by a WeChat login. Page objects do the tapping and typing,
 * while support helpers read the sent code, set the SIM and look up the account row behind the
 * screen. A successful login is recognised by the home route and a non-empty token, a refused one
 * by an unchanged route and an empty token. Phone numbers are generated per test, so the accounts
 * do not collide.
 */
import { describe, expect, test } from '../support/fixtures'
import { latestSmsCode } from '../support/sms'
import { HOME } from '../pages/home'
import { CODE_LOGIN, LOGIN } from '../pages/login'
import { freshPhone, LoginWays, setSim, SmsLogin } from '../pages/loginWays'
import { accountOf, smsLoginByApi } from '../pages/meSetup'

describe('SMS-code login', () => {
  test('the code from the SMS logs in and lands on the home page with a token', async ({ page }) => {
    const login = new LoginWays(page)
    await login.openLogin()
    await login.openCodeLogin()
    await login.waitForRoute(CODE_LOGIN)
    const sms = new SmsLogin(page)
    const phone = freshPhone()
    await sms.loginWith(phone)
    await login.waitForRoute(HOME)
    expect(await login.token()).not.toBe('')
    // One open page means the login pages were not left beneath the home page.
    expect(await login.openPages()).toBe(1)
  })

  test('the send control reads 60s right after a send, then counts down', async ({ page }) => {
    const login = new LoginWays(page)
    await login.open(CODE_LOGIN)
    const sms = new SmsLogin(page)
    await sms.phone.fill(freshPhone())
    await sms.sendCode()
    // The order matters: 60s is on screen only briefly, so it has to be caught before the wait for
    // 59s.
    await login.text('60s').waitFor()
    await login.text('59s').waitFor()
    await login.toast('发送成功，请注意查看').waitFor()
  })

  test('a wrong code leaves the page as it was, without a token', async ({ page }) => {
    const login = new LoginWays(page)
    await login.open(CODE_LOGIN)
    const sms = new SmsLogin(page)
    const phone = freshPhone()
    await sms.sendTo(phone)
    const right = await latestSmsCode(phone)
    // The guess must differ from the code really sent: if that happens to be 000000, 111111 is
    // typed instead.
    await sms.code.fill(right === '000000' ? '111111' : '000000')
    // The page shows nothing for a refused code: its answer is what there is to wait for.
    const answered = page.waitForResponse((r) => r.url().includes('/tarqen-api/codeLogin'))
    // The response wait above is registered before this tap, because an answer that came first
    // would be missed.
    await sms.submit()
    expect((await answered).ok()).toBe(false)
    expect(login.route()).toBe(CODE_LOGIN)
    expect(await sms.phone.inputValue()).toBe(phone)
    expect(await login.token()).toBe('')
  })

  // One number has ten digits, one short of a mainland mobile number, and the other is empty; both
  // get the same message.
  test.for([
    { number: '1380000000', says: '请输入手机号码' },
    { number: '', says: '请输入手机号码' },
  ])('the number $number is refused with "$says"', async ({ number, says }, { page }) => {
    const login = new LoginWays(page)
    await login.open(CODE_LOGIN)
    const sms = new SmsLogin(page)
    await sms.phone.fill(number)
    await sms.sendCode()
    await login.toast(says).waitFor()
    // The control still carries its first label, so the refused number started no countdown.
    expect(await sms.sendControl.innerText()).toBe('获取验证码')
  })
})

describe('one-click login', () => {
  test('the authorisation page shows the SIM number and its login button logs in', async ({ page }) => {
    const phone = freshPhone('139')
    // The SIM setting lives outside the page and would carry over into later tests, so the finally
    // block puts a fixed number back even when an expectation fails.
    await setSim(phone)
    try {
      const login = new LoginWays(page)
      await login.openLogin()
      await login.button('本机号码一键登录').first().tap()
      await login.oneClickSheet.waitFor()
      const sheet = login.oneClickSheet
      // The middle four digits are masked: 13912345678 is shown as 139****5678.
      expect(await sheet.getByText(`${phone.slice(0, 3)}****${phone.slice(-4)}`).isVisible()).toBe(true)
      expect(await sheet.getByText('其他方式登录').isVisible()).toBe(true)
      expect(await sheet.getByText('《Velmora用户协议》').isVisible()).toBe(true)
      await sheet.getByRole('button', { name: '本机号码一键登录' }).tap()
      await login.waitForRoute(HOME)
      expect(await login.token()).not.toBe('')
      expect(accountOf(phone)).toBeDefined()
    } finally {
      await setSim('13800000001')
    }
  })

  test('"其他方式登录" leaves the login page as it was', async ({ page }) => {
    const login = new LoginWays(page)
    await login.openLogin()
    await login.button('本机号码一键登录').first().tap()
    await login.oneClickSheet.getByText('其他方式登录').tap()
    await login.oneClickSheet.waitFor({ state: 'detached' })
    expect(login.route()).toBe(LOGIN)
    expect(await login.token()).toBe('')
  })

  test('without a mobile network the page says "未检测到移动网络"', async ({ page }) => {
    await setSim('')
    try {
      const login = new LoginWays(page)
      await login.openLogin()
      await login.button('本机号码一键登录').first().tap()
      const dialog = login.dialog('未检测到移动网络')
      await dialog.waitFor()
      expect(await dialog.title.innerText()).toBe('提示')
      expect(await login.oneClickSheet.count()).toBe(0)
    } finally {
      await setSim('13800000001')
    }
  })
})

describe('an invitation link', () => {
  test('stores the code, and an account created through it is recorded as invited', async ({ page }) => {
    const inviterPhone = freshPhone('176')
    // The inviter has to exist before the link is opened, since the link carries the invitation
    // code of that account row.
    await smsLoginByApi(inviterPhone)
    const inviter = accountOf(inviterPhone)!
    expect(inviter.invitationCode).not.toBe('')

    const login = new LoginWays(page)
    await login.openLogin(inviter.invitationCode)
    expect(await login.storedValue('invitationCode')).toBe(inviter.invitationCode)

    // The WeChat binding path carries the stored code; the account is new, so the inviter counts.
    const nickname = `邀请${Date.now()}`
    // The timestamp makes the nickname new, which is why this login leads to the SMS page and not
    // straight home.
    await login.wechatLogin(nickname)
    await login.waitForRoute(CODE_LOGIN)
    const phone = freshPhone('175')
    await new SmsLogin(page).loginWith(phone)
    await login.waitForRoute(HOME)
    expect(accountOf(phone)?.parentId).toBe(inviter.id)
  })

  test('opening the login page without a code empties a stored one', async ({ page }) => {
    const login = new LoginWays(page)
    await login.openLogin('SOMECODE')
    expect(await login.storedValue('invitationCode')).toBe('SOMECODE')
    await login.goToAddress(LOGIN)
    // Polled, because the old code may still be stored just after the address changes.
    await expect.poll(() => login.storedValue('invitationCode')).toBe('')
  })
})
