/*
 * Checks the personal area for users of different roles: the invitation banner, the menu entries,
 * sharing and logout. Each test creates its own account through the API and puts the token into
 * the browser context before a page opens, so the login screens are skipped. What happens outside
 * the page is checked through the recorded shares and the browser's local storage.
 */
import { describe, expect, test } from '../support/fixtures'
import { storeToken } from '../support/homeSession'
import { HomePage } from '../pages/home'
import { LOGIN } from '../pages/login'
import { freshPhone } from '../pages/loginWays'
import { ME, MePage } from '../pages/me'
import { accountOf, recordedShares, setUserRole, smsLoginByApi } from '../pages/meSetup'

/** A fresh account logged in through the SMS code, with `role`. */
async function account(role: number) {
  const phone = freshPhone('166')
  const token = await smsLoginByApi(phone)
  // The order matters: the login creates the row that the role is written to, and the row is read
  // last so that it already carries the role.
  setUserRole(phone, role)
  return { phone, token, row: accountOf(phone)! }
}

describe('the personal area', () => {
  test('a role-2 user tapping the invitation banner sees "请先去认证站长"', async ({ context, page }) => {
    const { token } = await account(2)
    await storeToken(context, token)
    const me = new MePage(page)
    await me.openMe()
    await me.banner.tap()
    await me.toast('请先去认证站长').waitFor()
    expect(await me.sharePanel.count()).toBe(0)
  })

  test('the header shows the number; the entries are those of the menu', async ({ context, page }) => {
    const { phone, token } = await account(0)
    await storeToken(context, token)
    const me = new MePage(page)
    await me.openMe()
    await me.text(phone).waitFor()
    for (const text of [
      '查看全部',
      '待付款',
      '待收货',
      '已完成',
      '售后服务',
      '其他',
      '我的课程',
      '我的收藏',
      '我的发布',
      '企业入驻',
      '分享赚佣金',
      '企业申诉',
      '设置',
    ]) {
      // The entry's text is passed as the message, so a failure names the entry that is absent.
      expect(await me.text(text).isVisible(), text).toBe(true)
    }
  })

  test("a share from the me page records the invitation link with the user's own code", async ({ context, page }) => {
    const { token, row } = await account(3)
    await storeToken(context, token)
    // The home page fills the shared invitation code from the profile; the user goes on from there.
    const home = new HomePage(page)
    await home.open()
    await home.waitUntilShown()
    await page.getByRole('button', { name: '我的', exact: true }).filter({ visible: true }).tap()
    await home.waitForRoute(ME)
    const me = new MePage(page)
    await me.text('商城订单').waitFor()
    await me.shareTo('朋友圈')
    await me.sharePanel.waitFor({ state: 'hidden' })
    // Matching on the end of the address leaves the host out of the comparison, and the account's
    // own code keeps shares recorded by other tests from being picked up.
    const link = `h5/#/pages/login/login?invitationCode=${row.invitationCode}`
    // find gives undefined until the share has been recorded; that does not match the object, so
    // the poll tries again for up to ten seconds.
    await expect
      .poll(async () => (await recordedShares()).find((s) => s.href.endsWith(link)), { timeout: 10_000 })
      .toMatchObject({ scene: 'WXSceneTimeline', title: 'Velmora', summary: '我正在使用Velmora，赶紧跟我一起来体验！' })
  })

  test('logout returns to the login page, and back does not return to the personal area', async ({ context, page }) => {
    const { token } = await account(0)
    await storeToken(context, token)
    const me = new MePage(page)
    await me.openMe()
    await me.logout()
    await me.waitForRoute(LOGIN)
    expect(await me.openPages()).toBe(1)
    // Null means that the key was removed, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('velmora:token'))).toBeNull()
    // The login page is the only page: back relaunches the home page in its place.
    await me.browserBack()
    await new HomePage(page).waitUntilShown()
    expect(me.route()).not.toMatch(/^pages\/me\//)
    expect(await me.openPages()).toBe(1)
  })
})
