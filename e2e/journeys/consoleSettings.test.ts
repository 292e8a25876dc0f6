/*
 * What an administrator adds in the console must reach the app and go away again: a pin price, a
 * reward amount and a salary range. Each test adds its entry inside the asNewAdmin callback, looks
 * at it in the app while the console is still open, and hides or deletes it before the callback
 * ends. The app's page is then reloaded and must no longer offer it.
 */
import type { Browser } from 'playwright-core'
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import { JobsScreen, RELEASE_JOB } from '../pages/jobs'
import { tag } from '../pages/community'
import { ConsoleScreen, desktopContext } from '../pages/console'
import { ConsoleSettings } from '../pages/consoleSettings'
import { PIN, PinPage } from '../pages/pay'
import { AppScreen } from '../pages/app'
import { AWARD } from '../pages/community'

/** Runs `use` in the console of a new administrator, in a desktop window that is closed afterwards. */
async function asNewAdmin(
  browser: Browser,
  password: string,
  use: (settings: ConsoleSettings, screen: ConsoleScreen) => Promise<void>,
) {
  // Created outside the try: if this fails, there is no window to close. From here on, finally
  // closes it even when the login or `use` throws, and the error still fails the test.
  const desk = await desktopContext(browser)
  try {
    const screen = new ConsoleScreen(await desk.newPage())
    await screen.loginNewAdmin(`管理员${tag()}`, password)
    // Both objects drive the same page, so a callback can mix calls on them. The await matters:
    // without it, finally would close the window while the callback was still running.
    await use(new ConsoleSettings(screen.page), screen)
  } finally {
    await desk.close()
  }
}

describe('console settings', () => {
  test('an administrator adds a pin price in yuan, the app offers it, and once hidden no longer does', async ({
    browser,
    page,
  }) => {
    const priceName = `置顶半月${tag()}`
    await asNewAdmin(browser, 'Preisliste-2026!', async (settings, screen) => {
      await settings.openMenu('置顶价格')
      await settings.tab('项目').click()
      await screen.page.getByRole('button', { name: '新增价格' }).click()
      await settings.fill('名称', priceName)
      // 12.345 has three decimals, one more than allowed, so the save must be refused. The dialog
      // has to stay open with its other fields kept, because just the price is entered again.
      await settings.fill('现价', '12.345')
      await settings.fill('原价', '20')
      await settings.dialog.getByRole('button', { name: '保存' }).click()
      await screen.message('现价应为金额，最多两位小数').waitFor()
      await settings.fill('现价', '12.3')
      await settings.save()
      await screen.message('已添加').waitFor()
      // The console pads the price to two decimals, 12.30, whereas the app shows the same price as
      // ￥12.3.
      await settings.row(priceName).getByText('12.30').waitFor()

      const pin = new PinPage(page)
      await pin.open(`${PIN}?linkId=1&orderType=3`)
      const card = pin.cards.filter({ hasText: priceName })
      await card.locator('.card-price', { hasText: '￥12.3' }).waitFor()
      await card.locator('.card-old', { hasText: '￥20' }).waitFor()

      await settings.row(priceName).getByRole('button', { name: '隐藏' }).click()
      await screen.message('已隐藏').waitFor()
      await settings.row(priceName).getByText('已隐藏').waitFor()
    })

    // A fresh start of the app on the same page asks for the prices again.
    await page.reload()
    const again = new PinPage(page)
    // Waiting for some card comes first, because a wait for 'detached' passes at once when nothing
    // matches. On a list still loading it would prove nothing.
    await again.cards.first().waitFor()
    await again.cards.filter({ hasText: priceName }).waitFor({ state: 'detached' })
  })

  test('an administrator adds a reward amount, the reward page offers it, and once removed no longer does', async ({
    browser,
    page,
  }) => {
    await asNewAdmin(browser, 'Trinkgeld-2026!', async (settings, screen) => {
      await settings.openMenu('打赏金额')
      // 0.01 is offered before the test adds anything. It serves again at the end as the sign that
      // the reward page has drawn its amounts.
      await settings.row('0.01').waitFor()
      // getByLabel also accepts labels that merely contain the text; exact limits it to the amount
      // field itself.
      await screen.page.getByLabel('打赏金额', { exact: true }).fill('6.66')
      await screen.page.getByRole('button', { name: '添加' }).click()
      await screen.message('已添加').waitFor()
      await settings.row('6.66').waitFor()

      const award = new AppScreen(page)
      await award.open(`${AWARD}?id=1`)
      await award.text('选择打赏金额').waitFor()
      await page.locator(`section[data-route="${AWARD}"] .amount`, { hasText: '6.66' }).waitFor()

      await settings.row('6.66').getByRole('button', { name: '删除' }).click()
      // The row's button and the dialog's confirm button have the same name, so the second click
      // is limited to the dialog.
      await screen.page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
      await screen.message('已删除').waitFor()
      await settings.row('6.66').waitFor({ state: 'detached' })
    })

    await page.reload()
    const amounts = page.locator(`section[data-route="${AWARD}"] .amount`)
    await amounts.filter({ hasText: '0.01' }).waitFor()
    await amounts.filter({ hasText: '6.66' }).waitFor({ state: 'detached' })
  })

  test('an administrator adds a salary range, the job-seeker form offers it, and once deleted no longer does', async ({
    browser,
    context,
    page,
  }) => {
    const label = `按天结算${tag()}`
    await signedIn(context, '周建')
    await asNewAdmin(browser, 'Lohnstufe-2026!', async (settings, screen) => {
      await settings.openMenu('数据字典')
      await settings.tab('薪资范围').click()
      // The button is looked up inside this tab's panel, so that the option is added to the salary
      // ranges and not to another group.
      const group = screen.page.getByRole('tabpanel', { name: '薪资范围' })
      await group.getByRole('button', { name: '新增选项' }).click()
      await settings.fill('名称', label)
      await settings.save()
      await screen.message('已添加').waitFor()
      await settings.row(label).getByText('显示中').waitFor()

      const jobs = new JobsScreen(page)
      await jobs.open(RELEASE_JOB)
      await jobs.text('发布求职').waitFor()
      await jobs.choose(jobs.field('薪资范围').locator('.choice-field'), label)
      // innerText reads the field as it is at that moment, so it is polled until the choice made
      // in the picker shows.
      await expect.poll(() => jobs.field('薪资范围').innerText()).toContain(label)

      await settings.row(label).getByRole('button', { name: '删除' }).click()
      await screen.page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
      await screen.message('已删除').waitFor()
      await settings.row(label).waitFor({ state: 'detached' })
    })

    await page.reload()
    // No open call is needed here: the reload keeps the page's address, which is still the
    // job-seeker form.
    const jobs = new JobsScreen(page)
    await jobs.text('发布求职').waitFor()
    await jobs.field('薪资范围').locator('.choice-field').tap()
    const sheet = page.locator('.van-popup').filter({ visible: true }).last()
    // 面议 shows that the picker has its options; only then does the absence of the deleted label
    // say anything.
    await sheet.locator('.van-picker-column__item', { hasText: '面议' }).first().waitFor()
    await sheet.locator('.van-picker-column__item', { hasText: label }).waitFor({ state: 'detached' })
  })
})
