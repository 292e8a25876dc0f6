/*
 * Two journeys take a signed-in user from an article through the sandbox cashier to the success
 * page, and a third follows taps in the message list. Each payment is checked on both sides: in
 * the counts that articleRows gives for that article and user, and again in what the app draws.
 * The counts are polled before the app is opened again, so the page is read only after the payment
 * has been recorded.
 */
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import { ArticleScreen, articleRows, AWARD, circleArticle, FORUM, MESSAGES, notice } from '../pages/community'
import { Cashier, PAY_SUCCESS } from '../pages/pay'

const PAY = 'pages/home/pay'

describe('paying in the circle', () => {
  test('rewards an author through the sandbox cashier', async ({ context, page }) => {
    const { userId } = await signedIn(context, '打赏者')
    const a = circleArticle()
    const screen = new ArticleScreen(page, FORUM)
    await screen.open(`${FORUM}?id=${a.id}`)
    await screen.heading.filter({ hasText: a.title }).waitFor()
    await screen.root.getByText('0人已打赏', { exact: true }).waitFor()
    await screen.root.getByRole('button', { name: '打赏' }).tap()
    await screen.waitForRoute(AWARD)
    await screen.titleBar.waitForTitle('打赏')
    await screen.text('选择打赏金额').waitFor()
    // No amount is tapped before confirming, so the ¥0.01 expected at the cashier is the one the
    // page has already selected.
    await screen.button('确定').tap()

    const cashier = new Cashier(page)
    await cashier.sheet('支付宝').waitFor()
    expect(await cashier.sheet('支付宝').innerText()).toContain('¥0.01')
    await cashier.pay('支付宝')
    await screen.waitForRoute(PAY_SUCCESS)
    await screen.text('实际支付 ¥0.01').waitFor()
    // The reward counts once the gateway's notify has arrived.
    await expect.poll(() => articleRows(a.id, userId).paidRewards).toBe(1)
    await screen.open(`${FORUM}?id=${a.id}`)
    await screen.root.getByText('1人已打赏', { exact: true }).waitFor()
    await screen.root.getByTestId('reward-avatar').first().waitFor()
  })

  test('buys a paid article, reads the rest, and its message leads back to it', async ({ context, page }) => {
    const { userId } = await signedIn(context, '买家')
    // The price is given in fen: 990 / 100 = 9.9, the ￥9.9 that the article and the pay page show.
    const a = circleArticle(990)
    const screen = new ArticleScreen(page, FORUM)
    await screen.open(`${FORUM}?id=${a.id}`)
    await screen.body.getByText('开头段落').waitFor()
    // count() does not wait, so the opening paragraph is awaited first. Without that, a zero could
    // just mean that the article had not been drawn yet.
    expect(await screen.root.getByText(a.paidText).count()).toBe(0)
    await screen.root.getByText('支付￥9.9查看完整内容').tap()
    await screen.waitForRoute(PAY)
    await screen.text('￥9.9').waitFor()
    await screen.page.locator(`section[data-route="${PAY}"] .way`).filter({ hasText: '微信支付' }).tap()
    await screen.button('确定').tap()

    const cashier = new Cashier(page)
    await cashier.sheet('微信支付').waitFor()
    await cashier.pay('微信支付')
    await screen.waitForRoute(PAY_SUCCESS)
    await expect.poll(() => articleRows(a.id, userId).paidPurchases).toBe(1)

    await screen.open(MESSAGES)
    await screen.titleBar.waitForTitle('消息')
    // Inside this test the name hides the imported notice function; here it is the locator of the
    // purchase message.
    const notice = screen.text(`您已购买文章《${a.title}》，点击查看完整内容`)
    await notice.tap()
    await screen.waitForRoute(FORUM)
    expect(screen.address()?.query.id).toBe(String(a.id))
    await screen.body.getByText(a.paidText).waitFor()
    expect(await screen.root.getByText('支付￥9.9查看完整内容').count()).toBe(0)
  })

  test('a notice about goods opens the order list; any other notice opens nothing', async ({ context, page }) => {
    const { userId } = await signedIn(context, '订单用户')
    // The two notices share their orderType and differ in pushType: the one with 1 must open
    // nothing, the one with 2 the order list.
    notice(userId, { pushType: 1, orderType: 1, text: '系统维护通知' })
    notice(userId, { pushType: 2, orderType: 1, text: '您的订单已发货' })
    const screen = new ArticleScreen(page, FORUM)
    await screen.open(MESSAGES)
    await screen.text('系统维护通知').tap()
    await screen.text('您的订单已发货').tap()
    await screen.waitForRoute('pages/me/order')
    // The message list and the order list make two. A page opened by the first tap would have
    // raised the count.
    expect(await screen.openPages()).toBe(2)
  })
})
