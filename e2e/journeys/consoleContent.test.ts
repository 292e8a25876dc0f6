/*
 * An operator creates content in a desktop console window, and the app's page is read to see that
 * it arrives. The banner test keeps both windows open, because it returns to the console to delete
 * what the app has just shown and then reads the audit log. The news test closes the console first
 * and gets the article's id from the app's list call, since the page address needs an id and the
 * test knows just the title.
 */
import { describe, expect, test } from '../support/fixtures'
import { ArticleScreen, INFORMATION, tag } from '../pages/community'
import { desktopContext } from '../pages/console'
import { ContentScreen, pictureFile } from '../pages/consoleContent'
import { HomePage } from '../pages/home'
import { baseURL } from '../support/env'

describe('console content', () => {
  test('an operator publishes a home banner and a notice, the app shows them at its next load, and not once removed', async ({
    browser,
    page,
  }) => {
    const title = `安全生产月${tag()}`
    const notice = `塔吊年检请于本月底前完成${tag()}`
    const name = `内容编辑${tag()}`

    const desk = await desktopContext(browser)
    const screen = new ContentScreen(await desk.newPage())
    try {
      await screen.loginNewAdmin(name, 'Bauabnahme-2026!')
      await screen.openContent('轮播图')
      await screen.page.getByRole('button', { name: '新增轮播图' }).click()
      await screen.dialog.getByLabel('轮播图图片').setInputFiles(await pictureFile(screen.page, 'banner.png'))
      // Waits until the dialog shows the chosen picture before going on, so that the save does not
      // overtake the file.
      await screen.dialog.locator('img.preview').waitFor()
      await screen.dialog.getByLabel('标题').fill(title)
      await screen.dialog.getByRole('button', { name: '保存' }).click()
      await screen.message('已保存').waitFor()
      await screen.row(title).locator('img').waitFor()

      await screen.openContent('公告')
      await screen.page.getByRole('button', { name: '新增公告' }).click()
      await screen.dialog.getByLabel('公告内容').fill(notice)
      await screen.dialog.getByRole('button', { name: '保存' }).click()
      await screen.row(notice).waitFor()

      const home = new HomePage(page)
      await home.open()
      // The same banner may be in the page more than once, so the locator keeps images that are
      // visible and carry this title as alt text, then takes the first.
      const banner = page.locator('.index-banner img').filter({ visible: true }).and(page.getByAltText(title)).first()
      await banner.waitFor()
      // The address must hold /console/, 32 lowercase hex digits and a further path ending in
      // .png. A browser-local blob: address would not match.
      expect(await banner.getAttribute('src')).toMatch(/\/console\/[0-9a-f]{32}\/.+\.png$/)
      // naturalWidth is 0 while an image has not loaded or has failed, so 750 shows that the file
      // was fetched and decoded, not merely that an img element exists.
      expect(await banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
      await page.locator('.index-notice-item').filter({ hasText: notice }).first().waitFor()

      // Removed in the console, both are gone at the app's next load.
      await screen.row(notice).getByRole('button', { name: '删除' }).click()
      await screen.confirm()
      await screen.row(notice).waitFor({ state: 'detached' })
      await screen.openContent('轮播图')
      await screen.row(title).getByRole('button', { name: '删除' }).click()
      await screen.confirm()
      await screen.row(title).waitFor({ state: 'detached' })

      await page.reload()
      await home.cityBox.waitFor()
      // The demo banners and notices are drawn, and these two are not among them.
      await page.locator('.index-banner img').first().waitFor()
      await page.locator('.index-notice-item').first().waitFor()
      await expect.poll(() => page.getByAltText(title).count()).toBe(0)
      await expect.poll(() => page.locator('.index-notice-item').filter({ hasText: notice }).count()).toBe(0)

      // The operator's four changes are in the audit log, by name.
      await screen.page.getByRole('menuitem', { name: '操作日志' }).click()
      await screen.page.getByLabel('操作人').fill(name)
      await screen.page.getByRole('button', { name: '查询' }).click()
      for (const action of ['新增轮播图', '新增公告', '删除公告', '删除轮播图']) await screen.row(action).waitFor()
    } finally {
      await desk.close()
    }
  })
  test('an operator writes a news article in the editor, with a picture, and the app shows it as written', async ({
    browser,
    page,
  }) => {
    const title = `冬季混凝土施工要点${tag()}`
    const name = `资讯编辑${tag()}`

    const desk = await desktopContext(browser)
    const screen = new ContentScreen(await desk.newPage())
    // Declared outside the try because the app's picture is compared with it after the console has
    // closed.
    let src: string | undefined
    try {
      await screen.loginNewAdmin(name, 'Bauabnahme-2026!')
      await screen.openContent('资讯')
      await screen.page.getByRole('button', { name: '新增资讯' }).click()
      await screen.dialog.getByLabel('资讯标题').fill(title)
      await screen.dialog.getByLabel('来源').fill('质量安全站')
      await screen.dialog.getByLabel('资讯封面').setInputFiles(await pictureFile(screen.page, 'cover.png'))
      await screen.dialog.locator('img.preview').waitFor()

      const editor = screen.dialog.getByRole('textbox', { name: '资讯正文' })
      // The click puts the cursor in the editor; keyboard.type sends its keys to whatever has the
      // focus.
      await editor.click()
      await screen.page.keyboard.type('气温低于5℃时')
      // Bold is switched on between the two pieces of typing, so the second piece is the one
      // expected in a strong element later.
      await screen.dialog.getByRole('button', { name: '加粗' }).click()
      await screen.page.keyboard.type('必须覆盖保温')
      await screen.dialog.getByLabel('资讯正文插入图片').setInputFiles(await pictureFile(screen.page, 'inline.png'))
      const inline = editor.locator('img')
      await inline.waitFor()
      // Read while the editor is still open, before the save. A missing attribute gives null,
      // turned into undefined here, and the toMatch check further down then fails.
      src = (await inline.getAttribute('src')) ?? undefined
      await screen.dialog.getByRole('button', { name: '保存' }).click()
      await screen.message('已保存').waitFor()
      await screen.row(title).waitFor()
    } finally {
      await desk.close()
    }

    const id = await newsIdOf(title)
    const article = new ArticleScreen(page, INFORMATION)
    await article.open(`${INFORMATION}?id=${id}`)
    await article.heading.filter({ hasText: title }).waitFor()
    await article.body.locator('strong', { hasText: '必须覆盖保温' }).waitFor()
    expect(await article.body.innerText()).toContain('气温低于5℃时')
    const picture = article.body.locator('img')
    await picture.waitFor()
    expect(src).toMatch(/\/console\/[0-9a-f]{32}\/.+\.png$/)
    expect(await picture.getAttribute('src')).toBe(src)
    // Polled because the img element can be in the page before its file has loaded, while
    // naturalWidth is still 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
  })
})

/** The id of the newest news article with this title, as the app's list gives it. */
async function newsIdOf(title: string): Promise<number> {
  const res = await fetch(`${baseURL()}/tarqen-api/news/list?pageNum=1&pageSize=10&title=${encodeURIComponent(title)}`)
  const body = (await res.json()) as { rows: { id: number; title: string }[] }
  // The exact comparison picks the row even if the list also returns titles that merely resemble
  // this one. With several equal titles, find takes the first row. Without a match the function
  // throws and names the title, so no undefined id gets into the article's address.
  const row = body.rows.find((r) => r.title === title)
  if (!row) throw new Error(`no news article ${title}`)
  return row.id
}
