/*
 * Publishes a product as the owner of a certified company and then finds it in the shop. The
 * session is written straight to the database, the form is filled in through the page, and the
 * product list is read through the API to learn the new product's id. That id opens the details
 * page for the final check.
 */
import crypto from 'node:crypto'
import { describe, expect, test } from '../support/fixtures'
import { addLoginToken, storeToken } from '../support/homeSession'
import { apiCall, ProductScreen, SHOP_DETAILS, type ProductRow } from '../pages/shop'
import { picture } from '../pages/orders'
import { readRow, withDb } from '../support/db'

const RELEASE = 'pages/home/releaseGoods'

/** A login session for the owner of a certified company. */
function certifiedMerchant(): string {
  // Ordering by id picks the same company on every run over the same data.
  const { userId } = readRow<{ userId: number }>('SELECT userId FROM company WHERE isAuth = 1 ORDER BY id LIMIT 1')
  return withDb((db) => addLoginToken(db, userId))
}

describe('releasing goods', () => {
  test('a certified merchant publishes a product with a type and a picture, and finds it in the shop once approved', async ({
    context,
    page,
  }) => {
    await storeToken(context, certifiedMerchant())
    const screen = new ProductScreen(page)
    await screen.open(RELEASE)
    const form = page.locator(`section[data-route="${RELEASE}"]`)
    await form.getByText('发布商品', { exact: true }).waitFor()
    // Two random bytes add four hex digits, so the later search by name finds this run's product
    // and not an earlier one.
    const name = `热镀锌角钢${crypto.randomBytes(2).toString('hex')}`
    await form.getByPlaceholder('请填写商品名称').fill(name)
    await form.getByPlaceholder('请填写商品库存').fill('50')
    await form.getByPlaceholder('填写售卖价格').fill('36.8')
    await form.getByPlaceholder('请输入规格名称').fill('50x5')
    await form.getByPlaceholder('请输入规格价格').fill('36.8')
    // Name and price of a specification are taken over by this button; the text awaited next
    // confirms it.
    await form.getByRole('button', { name: '添加', exact: true }).tap()
    await form.getByText('已添加规格').waitFor()
    await form.getByPlaceholder('请输入计价单位').fill('根')
    await form.getByText('请选择商品类别').tap()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    await picker.getByRole('button', { name: '确认' }).tap()
    // The closing picker could still cover the form, so the next tap waits until it is gone.
    await picker.waitFor({ state: 'hidden' })
    // Submitted once without a picture to see the refusal. The second submission succeeds without
    // refilling the other fields.
    await form.getByText('发布', { exact: true }).last().tap()
    await screen.toast('请上传商品图片').waitFor()
    // The listener has to exist before the tap that opens the file chooser, or the event would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(picture())
    await form.getByAltText('商品图片').waitFor()
    await form.getByRole('button', { name: '发布', exact: true }).tap()
    await screen.waitForRoute('pages/me/audit')

    // The embedded service approves at once, so the product is listed.
    let listed: ProductRow | undefined
    await expect
      .poll(async () => {
        const { rows } = await apiCall<{ rows: ProductRow[] }>('shop/product/list', {
          pageNum: 1,
          pageSize: 10,
          productName: name,
        })
        // Kept outside the poll for its id. Since the poll ends only with exactly one row, listed
        // is set by the time it is used.
        listed = rows[0]
        return rows.length
      })
      .toBe(1)
    await screen.goToAddress(`${SHOP_DETAILS}?id=${listed!.id}`)
    await screen.waitUntilShown(name)
  })
})
