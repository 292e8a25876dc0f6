/*
 * Follows a used item from both sides of the market. The buyer's test narrows the list to a known
 * item, opens it and goes through contact, comment, like and reply in that order, as the like and
 * the reply act on the comment just posted. The seller's test fills the publishing form, attaches
 * a picture, and then looks the new item up in the list and on its detail page.
 */
import crypto from 'node:crypto'
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import { REPLY, ReplyScreen } from '../pages/community'
import { picture } from '../pages/orders'
import { AUDIT, IDLE, IDLE_LIST, IdleScreen, newestIdle, POSITION, RELEASE_IDLE, ReleaseIdleScreen } from '../pages/idle'

describe('second-hand market', () => {
  test('filters the list by category and condition, opens an item, comments, replies and likes', async ({ context, page }) => {
    // The item's own category and condition are used as filters, so it is certain to belong in the
    // filtered list.
    const item = newestIdle()
    await signedIn(context, '二手买家')
    const screen = new IdleScreen(page)
    await screen.open(IDLE_LIST)
    await screen.titleBar.waitForTitle('二手列表')
    const list = screen.section(IDLE_LIST)
    await list.locator('.idle-row').first().waitFor()
    await list.locator('.idle-type').filter({ hasText: item.usedCategoryName }).tap()
    await screen.text('筛选').tap()
    await screen.button(item.colourName).tap()
    await screen.button('确定').tap()
    // The filtered rows arrive some time after the tap, so the check repeats until each row's
    // place line ends with the condition. An empty list would pass here too; the wait for the
    // item's row below rules that out.
    await expect
      .poll(async () => (await list.locator('.idle-row .idle-place').allInnerTexts()).every((t) => t.endsWith(item.colourName)))
      .toBe(true)
    await screen.row(item.title).first().waitFor()
    // The newest item is expected at the top of the filtered list, so this checks the order as
    // well as the filter.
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
    // Sending with nothing typed must bring up the toast, and the form has to stay usable for the
    // real comment.
    await screen.button('发送').tap()
    await screen.toast('请填写评论内容').waitFor()
    // The spaces, ampersand and hash have special meaning in an address, so the text would come
    // back cut or altered if it were passed on unescaped.
    const text = '还在吗？能便宜点 & 包邮吗 #1'
    await body.getByPlaceholder('写评论').fill(text)
    await screen.button('发送').tap()
    await screen.toast('评论成功').waitFor()
    await screen.comment(text).waitFor()
    expect(await body.getByPlaceholder('写评论').inputValue()).toBe('')

    await screen.comment(text).getByRole('button', { name: '点赞' }).tap()
    // The button changes its name once the like is taken, which is the sign waited for.
    await screen.comment(text).getByRole('button', { name: '取消点赞' }).waitFor()

    await screen.comment(text).locator('.comment-replies').tap()
    const reply = new ReplyScreen(page)
    await reply.waitForRoute(REPLY)
    expect(reply.address()?.query.type).toBe('2')
    await reply.head.getByText(text, { exact: true }).waitFor()
    await reply.send('在的，可以小刀')
    await reply.reply('在的，可以小刀').waitFor()
    // The counter must include the reply just sent. The comment is new, so the count is exactly 1.
    await reply.text('回复(1)').waitFor()
  })
})

describe('publishing a used item', () => {
  test('publishes an item with a picture, ends on the review page and finds it in the list', async ({ context, page }) => {
    await signedIn(context, '卖闲置')
    // An init script runs before the page's own scripts on each load, so the position is already
    // in storage when the app starts.
    await context.addInitScript((value) => localStorage.setItem('velmora:getLocation', JSON.stringify(value)), POSITION)
    const form = new ReleaseIdleScreen(page)
    await form.open(RELEASE_IDLE)
    await form.root.getByRole('heading', { name: '发布闲置' }).waitFor()
    // Two random bytes add four hex digits, which keeps the title apart from items left by earlier
    // runs when the row is looked up.
    const title = `九成新角磨机${crypto.randomBytes(2).toString('hex')}`
    await form.field('填写标题').fill(title)
    // Only the title is filled in at this point, so the form has to stop at the missing category.
    await form.button('发布').tap()
    await form.toast('请先择分类').waitFor()
    await form.choose('请选择分类', '电动工具')
    await form.choose('请选择新旧程度', '9成新')
    await form.field('填写售卖价格').fill('85.5')
    await form.field('请输入联系电话').fill('13700005555')
    await form.field('请输入闲置详情').fill('买来只用过两次\n附送两片切割片')
    // The wait for the file chooser begins before the tap that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await form.root.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(picture())
    // The thumbnail has to appear before publishing, so that the form holds the picture when it is
    // sent.
    await form.root.getByAltText('已上传图片').waitFor()
    await form.button('发布').tap()
    await form.waitForRoute(AUDIT)
    await form.text('提交成功，等待平台审核').waitFor()

    const screen = new IdleScreen(page)
    await screen.open(IDLE_LIST)
    await screen.row(title).waitFor()
    expect(await screen.row(title).innerText()).toContain('杭州市 | 9成新')
    await screen.row(title).tap()
    await screen.waitForRoute(IDLE)
    // The detail text has two lines, so a partial match on the second one shows that the text
    // after the line break was kept.
    await screen.section(IDLE).getByText('附送两片切割片', { exact: false }).waitFor()
  })
})
