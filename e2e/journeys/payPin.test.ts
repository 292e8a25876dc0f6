/*
 * Pins a hiring post for money, once with a completed payment and once with a cancelled one. The
 * pin page opens for a post whose owner's token is stored in the context, and the sandbox cashier
 * stands for the payment app. Both tests then compare the stored pin order and the pinned state of
 * the post with the outcome on screen.
 */
import { describe, expect, test } from '../support/fixtures'
import { storeToken } from '../support/homeSession'
import { HOME } from '../pages/home'
import { HomeChannels } from '../pages/homeChannels'
import { Cashier, isPinned, ownHiringPost, PAY_SUCCESS, PIN, PinPage, pinOrders } from '../pages/pay'

describe('pinning a post', () => {
  test('pays the pin with WeChat Pay in the sandbox cashier and the post shows the pin badge', async ({ context, page }) => {
    const post = ownHiringPost()
    await storeToken(context, post.token)
    const pin = new PinPage(page)
    await pin.open(`${PIN}?linkId=${post.id}&orderType=2`)
    await pin.titleBar.waitForTitle('置顶')
    await pin.text('登顶同类找活榜首增强曝光').waitFor()
    await expect.poll(() => pin.cards.count()).toBeGreaterThan(1)
    // The last option of the reply comes first and is chosen; the bar shows its price.
    const first = pin.cards.first()
    expect(await first.getAttribute('class')).toContain('on')
    // The card prints the full-width ￥. It is removed so that the bare number can be compared with
    // the cashier and the success page, which print ¥.
    const price = (await first.locator('.card-price').innerText()).replace('￥', '')
    expect(await pin.amount.innerText()).toBe(`￥${price}`)

    await pin.chooseWay('微信支付')
    await pin.pinNow()
    const cashier = new Cashier(page)
    await cashier.sheet('微信支付').waitFor()
    // The cashier shows two decimals, so a price of 5 reads ¥5.00 here and ¥5 on the success page.
    expect(await cashier.sheet('微信支付').innerText()).toContain(`¥${Number(price).toFixed(2)}`)
    await cashier.pay('微信支付')

    await pin.waitForRoute(PAY_SUCCESS)
    await pin.text(`实际支付 ¥${price}`).waitFor()
    // The pin takes effect with the gateway's notify, which the sandbox sends after the payment.
    await expect.poll(() => isPinned('job_work', post.id)).toBe(true)
    // Exactly one order exists for the post, in state 1 for paid; the cancelled payment below
    // leaves a 0.
    expect(pinOrders(2, post.id)).toEqual([1])

    await pin.button('返回首页').tap()
    await pin.waitForRoute(HOME)
    const home = new HomeChannels(page)
    await home.selectTab('招聘')
    const row = home.rows(1).filter({ hasText: post.jobTitle })
    await row.waitFor()
    await row.getByRole('img', { name: '置顶' }).waitFor()
    expect(await home.openPages()).toBe(1)
  })

  test('a cancelled payment shows "支付失败", goes back one page and leaves the order unpaid', async ({ context, page }) => {
    const post = ownHiringPost()
    await storeToken(context, post.token)
    const home = new HomeChannels(page)
    // The home page is opened first so that the cancelled payment has a page to go back to.
    await home.openLoggedIn()
    await home.goToAddress(`${PIN}?linkId=${post.id}&orderType=2`)
    const pin = new PinPage(page)
    await pin.waitForRoute(PIN)
    await expect.poll(() => pin.cards.count()).toBeGreaterThan(1)
    await pin.pinNow()
    const cashier = new Cashier(page)
    // No payment method is chosen in this test, so the cashier opens with the preselected Alipay.
    await cashier.sheet('支付宝').waitFor()
    await cashier.cancel('支付宝')
    await pin.toast('支付失败').waitFor()
    await pin.waitForRoute(HOME)
    expect(pinOrders(2, post.id)).toEqual([0])
    expect(isPinned('job_work', post.id)).toBe(false)
  })
})
