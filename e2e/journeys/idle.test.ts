import { describe, expect, test } from '../support/fixtures'
import { newSession, storeToken } from '../support/homeSession'
import { REPLY, ReplyScreen } from '../pages/community'
import { IDLE, IDLE_LIST, IdleScreen, newestIdle } from '../pages/idle'

describe('second-hand market', () => {
  test('filters the list by category and condition, opens an item, comments, replies and likes', async ({ context, page }) => {
    const item = newestIdle()
    await storeToken(context, newSession('二手买家').token)
    const screen = new IdleScreen(page)
    await screen.open(IDLE_LIST)
    await screen.titleBar.waitForTitle('二手列表')
    const list = screen.section(IDLE_LIST)
    await list.locator('.idle-row').first().waitFor()
    await list.locator('.idle-type').filter({ hasText: item.usedCategoryName }).tap()
    await screen.text('筛选').tap()
    await screen.button(item.colourName).tap()
    await screen.button('确定').tap()
    await expect
      .poll(async () => (await list.locator('.idle-row .idle-place').allInnerTexts()).every((t) => t.endsWith(item.colourName)))
      .toBe(true)
    await screen.row(item.title).first().waitFor()
    expect(await list.locator('.idle-row').first().innerText()).toContain(item.title)
    await screen.row(item.title).first().tap()

    await screen.waitForRoute(IDLE)
    const body = screen.section(IDLE)
    await body.getByRole('heading', { name: item.title }).waitFor()
    await body.getByText('闲置详情').waitFor()
    await body.getByAltText('闲置图片').waitFor()
    await screen.button('立即联系').tap()
    await screen.text('是否拨打电话').waitFor()
    await screen.button('否').tap()
    await screen.text('是否拨打电话').waitFor({ state: 'hidden' })

    await screen.button('留言咨询').tap()
    await screen.button('发送').tap()
    await screen.toast('请填写评论内容').waitFor()
    const text = '还在吗？能便宜点 & 包邮吗 #1'
    await body.getByPlaceholder('写评论').fill(text)
    await screen.button('发送').tap()
    await screen.toast('评论成功').waitFor()
    await screen.comment(text).waitFor()
    expect(await body.getByPlaceholder('写评论').inputValue()).toBe('')

    await screen.comment(text).getByRole('button', { name: '点赞' }).tap()
    await screen.comment(text).getByRole('button', { name: '取消点赞' }).waitFor()

    await screen.comment(text).locator('.comment-replies').tap()
    const reply = new ReplyScreen(page)
    await reply.waitForRoute(REPLY)
    expect(reply.address()?.query.type).toBe('2')
    await reply.head.getByText(text, { exact: true }).waitFor()
    await reply.send('在的，可以小刀')
    await reply.reply('在的，可以小刀').waitFor()
    await reply.text('回复(1)').waitFor()
  })
})
