/*
 * An operator approves a waiting circle article in a desktop console window, and the article is
 * then read in the app. The tagged title finds its review card, and the id returned at its
 * creation opens it in the app. The console window is closed in finally, before the app is
 * visited.
 */
import { describe, test } from '../support/fixtures'
import { ArticleScreen, FORUM, tag } from '../pages/community'
import { addOperator, ConsoleScreen, desktopContext, pendingCircleArticle } from '../pages/console'

describe('operator console', () => {
  test('an operator approves a waiting circle article, and the app then shows it', async ({ browser, page }) => {
    const title = `钢筋绑扎要点${tag()}`
    const id = pendingCircleArticle(title, '箍筋弯钩应为135度。')
    const name = `审核员${tag()}`
    const once = await addOperator(name, 'reviewer')

    const desk = await desktopContext(browser)
    try {
      const screen = new ConsoleScreen(await desk.newPage())
      await screen.open()
      await screen.login(name, once)
      await screen.changePassword(once, 'Bauabnahme-2026!')
      await screen.tab('圈子文章').waitFor()
      const card = screen.reviewCard(title)
      await card.getByText('箍筋弯钩应为135度。').waitFor()
      await card.getByRole('button', { name: '通过' }).click()
      await screen.message('已通过').waitFor()
      // The message reports the approval; the card leaving the page shows that the waiting queue
      // has dropped the article too.
      await card.waitFor({ state: 'detached' })
    } finally {
      await desk.close()
    }

    const article = new ArticleScreen(page, FORUM)
    await article.open(`${FORUM}?id=${id}`)
    await article.heading.filter({ hasText: title }).waitFor()
    await article.body.getByText('箍筋弯钩应为135度。').waitFor()
  })
})
