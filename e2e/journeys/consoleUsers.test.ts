import { describe, expect, test } from '../support/fixtures'
import { newSession, storeToken } from '../support/homeSession'
import { AppScreen } from '../pages/app'
import { MESSAGES, tag } from '../pages/community'
import { anyStoredPicture, answerPrompt, reportedArticle, signedInConsole } from '../pages/consoleUsers'

describe('operator console: reports', () => {
  test('an operator takes a reported article down, and its author is told why', async ({ browser, context, page }) => {
    const author = newSession('文章作者')
    const reporter = newSession('举报人')
    const title = `低价出售钢管${tag()}`
    const picture = anyStoredPicture()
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
      await answerPrompt(screen.page, '下架文章', '含有广告和联系方式', '下架')
      await screen.message('文章已下架').waitFor()
      await card.waitFor({ state: 'detached' })
    } finally {
      await desk.close()
    }

    await storeToken(context, author.token)
    const app = new AppScreen(page)
    await app.open(MESSAGES)
    await app.text('内容已下架').waitFor()
    await app.text(`您发布的圈子文章「${title}」被举报，经核实已下架：含有广告和联系方式`).waitFor()
  })
})
