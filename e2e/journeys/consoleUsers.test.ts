/*
 * Operators' actions are followed to their effect on the other side: a takedown to the author's
 * messages, a block to the user's next call, a disabled account to the reviewer's open window, and
 * a rejection to the company's toasts and form. App users come from newSession, and storeToken
 * puts their token into the browser context before the app is opened. Operators work in desktop
 * windows of their own, closed in finally. One test instead sends a user's token to the console's
 * calls and expects each to be refused.
 */
import { describe, expect, test } from '../support/fixtures'
import { newSession, storeToken } from '../support/homeSession'
import { AppScreen } from '../pages/app'
import { MESSAGES, tag } from '../pages/community'
import { ConsoleScreen, desktopContext } from '../pages/console'
import { HomePage } from '../pages/home'
import { ME } from '../pages/me'
import { CERTIFICATION, CompanyScreen } from '../pages/company'
import {
  anyStoredPicture,
  answerPrompt,
  consoleCalls,
  messageBox,
  OperatorsScreen,
  reportedArticle,
  reviewingCompany,
  signedInConsole,
  UsersScreen,
} from '../pages/consoleUsers'

describe('operator console: reports', () => {
  test('an operator takes a reported article down, and its author is told why', async ({ browser, context, page }) => {
    const author = newSession('文章作者')
    const reporter = newSession('举报人')
    const title = `低价出售钢管${tag()}`
    const picture = anyStoredPicture()
    // The order of the ids matters: the first user owns the article, the second one reports it.
    reportedArticle(author.userId, reporter.userId, { title, text: '加我微信，价格私聊。' }, { title: '文章含有广告', picture })

    const { desk, screen } = await signedInConsole(browser, 'reviewer')
    try {
      await screen.tab('文章举报').click()
      const card = screen.reviewCard(title)
      await card.getByText('被举报的文章').waitFor()
      await card.getByText('加我微信，价格私聊。').waitFor()
      await card.getByText('举报人 举报人').waitFor()
      // The report's picture is shown as a picture from the image host, not as its key.
      const shown = card.locator('.el-image img').first()
      await shown.waitFor()
      expect(await shown.getAttribute('src')).toMatch(new RegExp(`/img/${picture}$`))
      await card.getByRole('button', { name: '下架文章' }).click()
      // The reason typed here must come back word for word in the author's message at the end.
      await answerPrompt(screen.page, '下架文章', '含有广告和联系方式', '下架')
      await screen.message('文章已下架').waitFor()
      await card.waitFor({ state: 'detached' })
    } finally {
      await desk.close()
    }

    // The takedown is complete before the author's token is stored, so the first load of the
    // messages can already include the news.
    await storeToken(context, author.token)
    const app = new AppScreen(page)
    await app.open(MESSAGES)
    await app.text('内容已下架').waitFor()
    await app.text(`您发布的圈子文章「${title}」被举报，经核实已下架：含有广告和联系方式`).waitFor()
  })
})

describe('operator console: users', () => {
  test('an administrator finds a user, sees their posts and reports, blocks them, and the app asks them to log in', async ({
    browser,
    context,
    page,
  }) => {
    const name = `封禁用户${tag()}`
    const user = newSession(name)
    const other = newSession('另一位用户')
    const title = `出售二手脚手架${tag()}`
    reportedArticle(user.userId, other.userId, { title, text: '九成新。' }, { title: '虚假信息', picture: '' })
    // The user is signed in and has a page working before the block. The login dialog at the end
    // can then be put down to the block and not to a token that was missing from the start.
    await storeToken(context, user.token)
    const app = new AppScreen(page)
    await app.open(MESSAGES)
    await app.titleBar.waitForTitle('消息')

    const { desk, screen } = await signedInConsole(browser, 'admin')
    try {
      const users = new UsersScreen(screen.page)
      await users.open()
      await users.search(name)
      const row = users.row(name)
      await row.getByText('正常').waitFor()
      await row.getByRole('button', { name: '详情' }).click()
      // The drawer can hold cells of a tab that is not on show, so each match is limited to
      // visible ones.
      await users.drawer.getByRole('cell', { name: title }).filter({ visible: true }).waitFor()
      // The pattern fixes just the start of the tab's name, so further text, such as a count, may
      // follow.
      await users.drawer.getByRole('tab', { name: /^举报/ }).click()
      await users.drawer.getByRole('cell', { name: '被举报' }).filter({ visible: true }).waitFor()
      await users.drawer.getByRole('cell', { name: '虚假信息' }).filter({ visible: true }).waitFor()
      await users.drawer.getByRole('button', { name: /关闭/ }).click()
      await row.getByRole('button', { name: '封禁' }).click()
      // The button in the row and the one that confirms have the same name; going through the
      // message box picks the second.
      await messageBox(screen.page, '封禁用户').getByRole('button', { name: '封禁' }).click()
      await screen.message('已封禁').waitFor()
      await row.getByText('已封禁').waitFor()
    } finally {
      await desk.close()
    }

    // The next call of the app is refused: it forgets the token and offers the login.
    await app.goToAddress('pages/me/me')
    await app.loginDialog.waitFor()
  })
})

describe('operator console: operators', () => {
  test('an administrator adds a reviewer, who signs in with the one-time password; disabling ends the session', async ({
    browser,
  }) => {
    const { desk, screen } = await signedInConsole(browser, 'admin')
    // A second context keeps its own cookies and storage, so the administrator and the reviewer
    // can be logged in at the same time.
    const other = await desktopContext(browser)
    try {
      const operators = new OperatorsScreen(screen.page)
      await operators.open()
      const name = `reviewer-${tag()}`
      await operators.add(name, '审核员')
      // Kept because it is needed three times: for the first login, for the password change, and
      // to check that a reset gives a different one.
      const once = await operators.takeOneTimePassword()
      await screen.message('账号已创建').waitFor()
      await operators.row(name).getByText('待改密').waitFor()

      const reviewer = new ConsoleScreen(await other.newPage())
      await reviewer.open()
      await reviewer.login(name, once)
      await reviewer.changePassword(once, `Neu-${tag()}-${tag()}`)
      await reviewer.tab('圈子文章').waitFor()
      // The tab awaited above shows that the reviewer's console has been drawn. count() does not
      // wait, so on a page still loading a zero would say nothing about the role.
      expect(await reviewer.page.getByRole('menuitem', { name: '操作员管理' }).count()).toBe(0)

      await operators.row(name).getByRole('button', { name: '停用' }).click()
      await messageBox(screen.page, '停用账号').getByRole('button', { name: '停用' }).click()
      await screen.message('账号已停用').waitFor()
      await operators.row(name).getByText('已停用').waitFor()

      // The reviewer's next call finds no session and returns to the login.
      await reviewer.tab('商品').click()
      await reviewer.page.getByText('Velmora 管理后台登录').waitFor()

      // A reset hands out a new one-time password, shown once.
      await operators.row(name).getByRole('button', { name: '重置密码' }).click()
      await messageBox(screen.page, '重置密码').getByRole('button', { name: '重置' }).click()
      const again = await operators.takeOneTimePassword()
      expect(again).not.toBe(once)
      // Once dismissed, the page keeps no copy of it.
      await expect.poll(() => screen.page.locator('input[aria-label="一次性密码"]').inputValue()).toBe('')
    } finally {
      await other.close()
      await desk.close()
    }
  })
})

describe('operator console: access', () => {
  test("a user's token opens no console call, sent from the browser in either header", async ({ page }) => {
    const user = newSession('普通用户')
    const calls = await consoleCalls()
    // Guards the checks at the end: with an empty list nothing would be sent, and the comparison
    // with [] would still pass.
    expect(calls.length).toBeGreaterThan(20)
    const app = new AppScreen(page)
    // The page has to be in the app before evaluate runs, so that the requests leave from the
    // app's own page.
    await app.open()
    // The function runs inside the browser and cannot see this file's variables, so the calls and
    // the token are handed over as its argument.
    const answers = await page.evaluate(
      async ({ calls, token }) => {
        const out: string[] = []
        for (const call of calls) {
          // Each call goes out twice, with the token under one header name at a time, so that a
          // refusal can be put down to that header.
          for (const headers of [{ token }, { 'admin-token': token }] as Record<string, string>[]) {
            const res = await fetch(call.url, {
              method: call.method,
              headers: { ...headers, ...(call.body ? { 'content-type': 'application/json' } : {}) },
              body: call.body,
            })
            // An answer that is not JSON becomes an empty object instead of ending the loop. Its
            // code is then undefined, so a 404 page is recorded as 404/undefined and turns up in
            // the comparison below.
            const body = (await res.json().catch(() => ({}))) as { code?: number }
            out.push(`${call.method} ${call.url} ${Object.keys(headers)[0]}: ${res.status}/${body.code}`)
          }
        }
        return out
      },
      { calls, token: user.token },
    )
    // The HTTP status and the code in the body must both be 401. Comparing the remaining lines
    // with [] makes a failure list the method, address and header of the calls that answered
    // otherwise.
    expect(answers.filter((a) => !a.endsWith(': 401/401'))).toEqual([])
    // Two answers a call: 25 calls must give 50 lines, so none was left out.
    expect(answers).toHaveLength(calls.length * 2)
  })
})

describe('operator console: company review', () => {
  test('a rejected company sees the reason on the me page and the home banner, then the form opens filled again', async ({
    browser,
    context,
    page,
  }) => {
    const user = newSession('企业申请人')
    const name = `蓉城建设${tag()}有限公司`
    reviewingCompany(user.userId, name)
    await storeToken(context, user.token)
    const home = new HomePage(page)
    await home.open()
    // A locator searches the page anew each time it is used, so this one also serves after the app
    // has left the home page and come back.
    const banner = page.getByAltText('企业认证').filter({ visible: true })
    await banner.tap()
    // While the application is still waiting, the banner answers with this toast; the rejection
    // has to replace it with the operator's reason.
    await home.toast('企业认证审核中').waitFor()

    const { desk, screen } = await signedInConsole(browser, 'reviewer')
    try {
      await screen.tab('企业认证').click()
      const card = screen.reviewCard(name)
      await card.getByRole('button', { name: '驳回' }).click()
      // The same sentence is expected in both toasts below, so the company reads exactly what the
      // operator wrote.
      await answerPrompt(screen.page, '驳回', '营业执照照片不清晰，请重新上传', '驳回')
      await screen.message('已驳回').waitFor()
      await card.waitFor({ state: 'detached' })
    } finally {
      await desk.close()
    }

    // The me page's certification entry says it too, then the home banner, which reopens the form.
    const form = new CompanyScreen(page)
    await home.goToAddress(ME)
    await home.text('企业入驻').tap()
    // The toast is awaited before the route because it can vanish by itself, while the opened form
    // stays.
    await home.toast('营业执照照片不清晰，请重新上传').waitFor()
    await form.waitForRoute(CERTIFICATION)
    await home.goToAddress('pages/home/home')
    await banner.tap()
    await home.toast('营业执照照片不清晰，请重新上传').waitFor()
    await form.waitForRoute(CERTIFICATION)
    // Reaching the route does not mean that the form has its data yet, and inputValue reads at
    // once, so it is polled. The tagged name shows that this company's own application was loaded
    // back.
    await expect.poll(() => form.input('公司全称').inputValue()).toBe(name)
  })
})
