/*
 * Covers reading and writing in the news and the circle: comments, likes, favourites, replies,
 * reports and publishing an article. Each journey signs in first, and those that need an existing
 * article create one through a helper, so their counters start from a known state. The screens are
 * driven through page objects that share one set of article controls for news and circle. Where
 * the page alone is not proof enough, for reports and favourites, the stored rows are read as
 * well.
 */
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import {
  ArticleForm,
  ArticleScreen,
  articleRows,
  AUDIT,
  circleArticle,
  COLLECT,
  CollectScreen,
  collectedArticles,
  FORUM,
  INFORMATION,
  newsArticle,
  RELEASE_FORUM,
  RELEASE_REPORT,
  REPLY,
  ReplyScreen,
  tag,
} from '../pages/community'
import { HomeChannels } from '../pages/homeChannels'

describe('news and the circle', () => {
  test('reads a news article and comments on it', async ({ context, page }) => {
    await signedIn(context, '资讯读者')
    const news = newsArticle()
    const screen = new ArticleScreen(page, INFORMATION)
    await screen.open(`${INFORMATION}?id=${news.id}`)
    await screen.heading.filter({ hasText: news.title }).waitFor()
    await screen.body.getByText('住建部发布新的施工安全规范。').waitFor()
    await screen.commentsHeading(0).waitFor()
    await screen.text('——\u00a0热门资讯\u00a0——').waitFor()

    // Spaces alone must count as an empty comment. The panel stays open after the refusal, so the
    // next lines fill its text box directly instead of opening it again.
    await screen.writeComment('   ')
    await screen.toast('请填入评论内容').waitFor()
    await screen.page.getByRole('textbox', { name: '评论内容' }).filter({ visible: true }).fill('规范写得很清楚')
    await screen.page.locator('.comment-panel-send').filter({ visible: true }).tap()
    await screen.toast('评论成功').waitFor()
    await screen.comment('规范写得很清楚').waitFor()
    // The heading counted 0 before the comment was sent, so 1 shows that the count follows without
    // the page being reloaded.
    await screen.commentsHeading(1).waitFor()
    expect(await screen.comment('规范写得很清楚').innerText()).toContain('0条回复')
  })

  test('publishes a circle article and finds it in the circle after approval', async ({ context, page }) => {
    await signedIn(context, '圈子作者')
    // The tag sets this title apart from those of other runs, because the article is later looked
    // up in the circle by its exact text.
    const title = `冬季施工防冻经验${tag()}`
    const form = new ArticleForm(page, RELEASE_FORUM)
    await form.open(RELEASE_FORUM)
    await form.titleBar.waitForTitle('发布')
    await form.text('封面图片(最多上传3张)').waitFor()
    await form.release()
    await form.toast('请填写标题').waitFor()
    await form.fill(title, '混凝土浇筑后及时覆盖保温。')
    await form.release()
    await form.waitForRoute(AUDIT)

    const home = new HomeChannels(page)
    await home.open()
    await home.selectTab('圈子')
    await home.page.getByText(title, { exact: true }).filter({ visible: true }).tap()
    await home.waitForRoute(FORUM)
    const article = new ArticleScreen(page, FORUM)
    await article.heading.filter({ hasText: title }).waitFor()
    await article.body.getByText('混凝土浇筑后及时覆盖保温。').waitFor()
  })

  test('likes, collects and comments on a circle article', async ({ context, page }) => {
    await signedIn(context, '圈子读者')
    const a = circleArticle()
    const screen = new ArticleScreen(page, FORUM)
    await screen.open(`${FORUM}?id=${a.id}`)
    await screen.heading.filter({ hasText: a.title }).waitFor()
    await screen.floating('点赞').tap()
    // The button's label tells its state: "点赞" becomes "取消点赞" once liked. On this new article the
    // number goes from 0 to 1, and back to 0 when the like is withdrawn below.
    await screen.floating('取消点赞').filter({ hasText: '1' }).waitFor()
    await screen.floating('收藏').tap()
    await screen.floating('取消收藏').filter({ hasText: '1' }).waitFor()
    await screen.floating('取消点赞').tap()
    await screen.floating('点赞').filter({ hasText: '0' }).waitFor()

    await screen.root.getByRole('button', { name: '写评论' }).tap()
    await screen.page.getByRole('textbox', { name: '评论内容' }).filter({ visible: true }).fill('收藏了，谢谢分享')
    await screen.page.locator('.comment-panel-send').filter({ visible: true }).tap()
    await screen.comment('收藏了，谢谢分享').waitFor()
    await screen.commentsHeading(1).waitFor()
    // The article has a "点赞" button of its own, so the search is limited to the comment's row.
    await screen.comment('收藏了，谢谢分享').getByRole('button', { name: '点赞' }).tap()
    await screen.comment('收藏了，谢谢分享').getByRole('button', { name: '取消点赞' }).filter({ hasText: '1' }).waitFor()
  })

  test('replies to a comment whose text holds "&" and "#"', async ({ context, page }) => {
    await signedIn(context, '回复者')
    const a = circleArticle()
    // Placed unescaped in an address, this text would be cut at "&" and leave just "钢筋", "#" would
    // start the fragment, and the final "%" is not a valid escape. The reply page must show it
    // whole.
    const text = '钢筋&水泥 #3 配比=1:2 100%'
    const screen = new ArticleScreen(page, FORUM)
    await screen.open(`${FORUM}?id=${a.id}`)
    await screen.heading.filter({ hasText: a.title }).waitFor()
    await screen.writeComment(text)
    await screen.comment(text).waitFor()
    await screen.openReplies(text)

    const reply = new ReplyScreen(page)
    await reply.waitForRoute(REPLY)
    await reply.titleBar.waitForTitle('回复')
    await reply.head.getByText(text, { exact: true }).waitFor()
    expect(reply.address()?.query.type).toBe('1')
    await reply.send('同意 & 支持 #1')
    await reply.reply('同意 & 支持 #1').waitFor()
    await reply.text('回复(1)').waitFor()
    // Going back must land on the article the reply page was opened from.
    await reply.titleBar.back()
    await screen.waitForRoute(FORUM)
  })

  test('reports an article and comes back to it', async ({ context, page }) => {
    const { userId } = await signedIn(context, '举报者')
    const a = circleArticle()
    const screen = new ArticleScreen(page, FORUM)
    await screen.open(`${FORUM}?id=${a.id}`)
    await screen.heading.filter({ hasText: a.title }).waitFor()
    await screen.root.getByRole('button', { name: '举报' }).tap()
    const form = new ArticleForm(page, RELEASE_REPORT)
    await form.waitForRoute(RELEASE_REPORT)
    await form.titleBar.waitForTitle('举报')
    await form.text('举报图片(最多上传3张)').waitFor()
    await form.fill('内容不实', '文中的数据与规范不符')
    await form.release()
    await form.toast('提交举报成功，等待后台审核').waitFor()
    await form.waitForRoute(FORUM)
    // The rows are those of this user on this article, so an exact match also shows that the
    // report was stored once and not twice.
    expect(articleRows(a.id, userId).reports).toEqual([{ title: '内容不实', content: '文中的数据与规范不符' }])
  })

  test('removes favourites in edit mode', async ({ context, page }) => {
    const { userId } = await signedIn(context, '收藏者')
    // Two favourites are needed: the one left unmarked shows that the removal touches nothing but
    // the marked row.
    const kept = circleArticle()
    const removed = circleArticle()
    const screen = new ArticleScreen(page, FORUM)
    for (const a of [kept, removed]) {
      await screen.open(`${FORUM}?id=${a.id}`)
      // The two visits differ only in their id, so the title must show before the tap; otherwise
      // the favourite could go to the article opened before.
      await screen.heading.filter({ hasText: a.title }).waitFor()
      await screen.floating('收藏').tap()
      // The changed label confirms the favourite before the loop leaves the page.
      await screen.floating('取消收藏').waitFor()
    }
    const collect = new CollectScreen(page)
    await collect.open(COLLECT)
    await collect.tab('文章')
    await collect.row(removed.title).waitFor()
    await collect.edit.filter({ hasText: '批量删除' }).tap()
    // The edit button turns from "批量删除" into "取消" once edit mode is on, and rows can be marked
    // only after that.
    await collect.edit.filter({ hasText: '取消' }).waitFor()
    await collect.mark(removed.title)
    await collect.confirm()
    await collect.row(removed.title).waitFor({ state: 'detached' })
    await collect.row(kept.title).waitFor()
    // The list on the page could merely hide the row, so the stored favourites are compared too:
    // the kept id and nothing else.
    expect(collectedArticles(userId)).toEqual([kept.id])
  })
})
