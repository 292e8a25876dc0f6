/*
 * Checks the product list controller: its opening query, sorting, filtering, paging and row
 * navigation. A fake list call serves numbered rows out of a chosen total, so row ids reveal which
 * page they came from. Most checks compare the recorded list requests with the filter and sort
 * held in the state. The paging cases also show that a new sort starts over, while reaching the
 * bottom adds rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { productCard } from '@/util/__fakes__/rows'
import { createShopList, initialShopListState, type ShopListDeps } from './shopList'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const product = (id: number) => ({
  id,
  productName: `商品${id}`,
  productPicture: `p/${id}-a.png,p/${id}-b.png,p/${id}-c.png`,
  companyId: 70 + id,
})

/** A fake list call that answers page n with rows n*100+1… out of `total`. */
function page(total = 40) {
  // One mock serves both paths: the category list has a fixed answer, and other requests get
  // product rows for the page asked for.
  const get = vi.fn(async (url: string, data?: Record<string, unknown>) => {
    if (url === 'shop/category/list') return { code: 200, rows: [{ id: 3, productCategoryName: '钢材' }], total: 1 }
    const n = Number(data?.pageNum)
    const size = Number(data?.pageSize)
    // With a total of 40 and 15 a page, page 3 gets min(15, 40 - 30) = 10 rows. Page 4 would come
    // to -5, which the outer bound turns into 0.
    const count = Math.max(0, Math.min(size, total - (n - 1) * size))
    return { code: 200, rows: Array.from({ length: count }, (_, i) => product(n * 100 + i + 1)), total }
  })
  const deps = { api: { get, post: vi.fn() }, navigateTo: vi.fn() }
  const state = initialShopListState()
  const p = createShopList(state, deps as unknown as ShopListDeps)
  // A function, not a stored list, so that it reflects the calls made up to the moment it is
  // asked. Category requests are left out.
  const listCalls = () => get.mock.calls.filter(([url]) => url === 'shop/product/list').map(([, data]) => data)
  return { state, deps, p, get, listCalls }
}

describe('product list page', () => {
  it('opens without parameters: every product, 15 a page, the default order; and the categories', async () => {
    const { state, p, get, listCalls } = page()
    await p.load({})
    // Unset filters are sent as empty texts, not left out of the request.
    expect(listCalls()).toEqual([{ pageNum: 1, pageSize: 15, orderBy: '', productTypeId: '', lowRange: '', highRange: '' }])
    expect(get).toHaveBeenCalledWith('shop/category/list', { orderBy: '' })
    expect(state.shoplist).toHaveLength(15)
    expect(state.total).toBe(40)
    expect(state.shoptype).toEqual([{ id: 3, productCategoryName: '钢材' }])
  })

  it("splits each row's pictures into image keys, the first drawn in the row", async () => {
    const { state, p } = page()
    await p.load({})
    expect(state.shoplist[0].productPicture).toEqual(['p/101-a.png', 'p/101-b.png', 'p/101-c.png'])
  })

  // The middle case holds the rule worth noting: with an empty highest price the lowest one is
  // dropped too, so '100' is sent as ''. A highest price on its own is kept.
  it.each([
    [
      'a category and a full range',
      { id: '3', least: '10', max: '500' },
      { productTypeId: '3', lowRange: '10', highRange: '500' },
    ],
    [
      'a lowest price without a highest: no limit',
      { id: '3', least: '100', max: '' },
      { productTypeId: '3', lowRange: '', highRange: '' },
    ],
    ['only a highest price', { max: '80' }, { productTypeId: '', lowRange: '', highRange: '80' }],
  ])('takes the query: %s', async (_case, query, sent) => {
    const { p, listCalls } = page()
    await p.load(query)
    expect(listCalls()[0]).toMatchObject(sent)
  })

  it('a sort after the third page shows the first page in the new order, not the old rows', async () => {
    const { state, p, listCalls } = page(100)
    await p.load({})
    p.reachBottom()
    // `reachBottom` returns nothing to await, so the case polls until the rows of that page are
    // in.
    await vi.waitFor(() => expect(state.shoplist).toHaveLength(30))
    p.reachBottom()
    await vi.waitFor(() => expect(state.shoplist).toHaveLength(45))
    await p.btn_sort(2)
    expect(listCalls().at(-1)).toMatchObject({ pageNum: 1, orderBy: 'product_price' })
    // Ids 101 to 115 are the rows of page 1. Had the sorted page been added to the 45 rows already
    // shown, the list would be longer and its page number wrong.
    expect(state.shoplist.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => 101 + i))
    expect(state.pageNum).toBe(1)
    expect(state.index).toBe(2)
  })

  it.each([
    [0, ''],
    [1, 'sale_number'],
    [2, 'product_price'],
  ])('sort entry %i sends orderBy %j', async (index, orderBy) => {
    const { p, listCalls } = page()
    await p.btn_sort(index)
    expect(listCalls().at(-1)).toMatchObject({ orderBy })
  })

  // A total of 20 fills one page of 15 and one of 5. Reaching the bottom again must send nothing,
  // so the count stays at two requests.
  it('asks for no page beyond the total', async () => {
    const { state, p, listCalls } = page(20)
    await p.load({})
    p.reachBottom()
    await vi.waitFor(() => expect(state.shoplist).toHaveLength(20))
    p.reachBottom()
    expect(listCalls()).toHaveLength(2)
  })

  it('a chip with "取消" loads nothing, and the chosen category holds for the next sort', async () => {
    const { state, p, listCalls } = page()
    await p.load({})
    state.showFilter = true
    p.btn_type({ id: 3, productCategoryName: '钢材' })
    state.least = '5'
    p.btn_cancel()
    expect(state.showFilter).toBe(false)
    // Still the single request from opening: neither choosing a category nor closing the panel
    // loads.
    expect(listCalls()).toHaveLength(1)
    await p.btn_sort(1)
    // The values set before cancelling were kept in the state, so the sort sends them along.
    expect(listCalls().at(-1)).toMatchObject({ pageNum: 1, productTypeId: '3', lowRange: '5', orderBy: 'sale_number' })
  })

  it('"确定" closes the panel and loads page 1 with the filter, prices as typed', async () => {
    const { state, p, listCalls } = page()
    await p.load({})
    state.showFilter = true
    p.btn_type({ id: 7, productCategoryName: '工具' })
    state.least = '900'
    state.max = '100'
    await p.btn_confirm()
    expect(state.showFilter).toBe(false)
    // A lowest price above the highest goes out unchanged; the two are neither swapped nor
    // refused.
    expect(listCalls().at(-1)).toMatchObject({ pageNum: 1, productTypeId: '7', lowRange: '900', highRange: '100' })
  })

  // The product page is given the row's own id, 5, and the merchant page its company id, 9.
  it('a row opens its product, "进店" its merchant', () => {
    const { deps, p } = page()
    const row = productCard({ id: 5, productName: 'x', companyId: 9 })
    p.nav_details(row)
    p.nav_shop(row)
    expect(deps.navigateTo.mock.calls).toEqual([['/pages/home/shopDetails?id=5'], ['/pages/home/merchantsDetails?companyId=9']])
  })
})
