/*
 * Exercises the goods form against hand-made dependencies, with a plain state object that the test
 * and the page share. Each case calls the page's handlers directly and then reads the state or the
 * recorded calls, so no component is mounted. The cases cover loading and saving an edited
 * product, answers arriving in either order, the refusals of the add and publish buttons, and the
 * limit on pictures.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReleaseGoods, initialGoodsState, type GoodsDeps } from './releaseGoods'

// Vitest hoists this call above the imports, so releaseGoods resolves its platform functions to
// the fake when it is first loaded.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Stock and prices are numbers here while the form holds text, so the save expectation also checks
 * the conversion: 45.5 goes in and '45.5' comes out.
 */
const product = {
  id: 7,
  productName: '镀锌钢管',
  stock: 120,
  productPrice: 45.5,
  chargeUnit: '米',
  roadCostDesc: '8',
  description: '国标',
  merchantCommissionRate: '5%',
  productTypeId: 3,
  productPicture: 'u/1/a.png,u/1/b.png',
  shopProductSkuList: [
    { id: 11, name: 'DN20', price: 45.5 },
    { id: 12, name: 'DN25', price: 52 },
  ],
  sendType: 2,
  invoice: 1,
}
const categories = {
  code: 200,
  rows: [
    { id: 2, productCategoryName: '水泥' },
    { id: 3, productCategoryName: '钢材' },
  ],
  total: 2,
}

/**
 * Answers are keyed by path, and a path without an entry gets code 500. With delayCategories the
 * category request waits on a gate until the test calls releaseCategories.
 */
function setup(answers: Record<string, any>, delayCategories = false) {
  let releaseCategories: () => void = () => {}
  // A promise runs its executor at once, so releaseCategories already holds the real resolver when
  // setup returns it.
  const gate = new Promise<void>((r) => (releaseCategories = r))
  const d = {
    api: {
      get: vi.fn(async (url: string) => {
        if (url === 'shop/category/list' && delayCategories) await gate
        return answers[url] ?? { code: 500 }
      }),
      post: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
      upImg: vi.fn(async (file: string) => ({ key: `u/1/${file}` })),
    },
    navigateTo: vi.fn(),
    pickOne: vi.fn(async () => 0),
    chooseImages: vi.fn(async (count: number) => ['x.png', 'y.png', 'z.png'].slice(0, count)),
    toast: vi.fn(),
  }
  const state = initialGoodsState()
  return { d, state, releaseCategories, page: createReleaseGoods(state, d as unknown as GoodsDeps) }
}

describe('releaseGoods', () => {
  it('an edited product keeps its stored delivery mode and invoice, and is saved with its SKUs and a new one in order', async () => {
    const { d, state, page } = setup({
      'shop/product/7': { code: 200, data: product },
      'shop/category/list': categories,
      'shop/product/save': { code: 200 },
    })
    await page.load({ id: '7' })
    // Stored sendType 2 and invoice 1 are positions in the two name lists, and productTypeId 3
    // matches the second category row.
    expect([state.sendName, state.invoName, state.type_name]).toEqual(['自提', '开票', '钢材'])
    state.add_label = 'DN32'
    state.add_price = '60'
    page.btn_addSku()
    await page.btn_release()
    expect(d.api.post).toHaveBeenCalledWith(
      'shop/product/save',
      expect.objectContaining({
        id: '7',
        productTypeId: '3',
        sendType: 2,
        invoice: 1,
        productPrice: '45.5',
        oldPrice: '45.5',
        usedProductPrice: '45.5',
        productPicture: 'u/1/a.png,u/1/b.png',
        shopProductSkuList: [
          { id: 11, name: 'DN20', price: '45.5' },
          { id: 12, name: 'DN25', price: '52' },
          { name: 'DN32', price: '60' },
        ],
      }),
    )
    expect(d.navigateTo).toHaveBeenCalledWith('/pages/me/audit')
  })

  it('names the category when the categories arrive after the product', async () => {
    const { state, releaseCategories, page } = setup(
      { 'shop/product/7': { code: 200, data: product }, 'shop/category/list': categories },
      true,
    )
    const loading = page.load({ id: '7' })
    // Waiting for the title proves the product has been applied while the categories are still
    // held back, which makes the empty type name below meaningful.
    await vi.waitFor(() => expect(state.title).toBe('镀锌钢管'))
    expect(state.type_name).toBe('')
    releaseCategories()
    await loading
    expect(state.type_name).toBe('钢材')
  })

  it.each([
    ['', '60', '请先填写规格名称'],
    ['DN32', '', '请填写规格价格'],
  ])('"添加" with name %j and price %j shows "%s" and adds nothing', (name, price, text) => {
    const { d, state, page } = setup({})
    state.add_label = name
    state.add_price = price
    page.btn_addSku()
    expect(d.toast).toHaveBeenCalledWith(text)
    expect(state.label_list).toEqual([])
  })

  it.each([
    [{ title: ' ' }, '请填写商品名称'],
    [{ num: '' }, '请填写商品库存'],
    [{ price: '' }, '请填写商品价格'],
    [{ chargeUnit: ' ' }, '请填写计价单位'],
    [{ urllist: [] }, '请上传商品图片'],
  ])('"发布" with %o shows "%s" and sends nothing', async (over, text) => {
    const { d, state, page } = setup({})
    // The overrides are applied last, so each row spoils one field of an otherwise complete form
    // and the toast can be traced to that field.
    Object.assign(state, { title: '钢管', num: '5', price: '1', chargeUnit: '米', urllist: ['u/1/a.png'] }, over)
    await page.btn_release()
    expect(d.toast).toHaveBeenCalledWith(text)
    expect(d.api.post).not.toHaveBeenCalled()
  })

  it('takes pictures up to three, asking the picker for the room left', async () => {
    const { d, state, page } = setup({})
    state.urllist = ['u/1/a.png']
    await page.btn_addImage()
    // One picture out of three is present, so the picker is asked for 3 - 1 = 2.
    expect(d.chooseImages).toHaveBeenCalledWith(2)
    expect(state.urllist).toEqual(['u/1/a.png', 'u/1/x.png', 'u/1/y.png'])
    await page.btn_addImage()
    // The second press finds three pictures and returns before the picker, so the count stays at
    // one.
    expect(d.chooseImages).toHaveBeenCalledTimes(1)
  })

  it('a picker that fails shows "选择图片失败"', async () => {
    const { d, page } = setup({})
    d.chooseImages.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await page.btn_addImage()
    expect(d.toast).toHaveBeenCalledWith('选择图片失败')
  })
})
