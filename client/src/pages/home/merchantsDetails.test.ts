/*
 * Tests the merchant page logic with a fake api that serves one company, one category and two
 * paged lists of adjustable length. The helper page() wires state, mocks and page object together,
 * and opened() also loads company 31 and waits until both lists have rows. From there the tests
 * call the page's handlers and compare the state with the parameters recorded per url.
 */
import { describe, expect, it, vi } from 'vitest'
import { productCard } from '@/util/__fakes__/rows'
import { createMerchant, initialMerchantState, type MerchantDeps } from './merchantsDetails'

// Vitest hoists this above the imports, so merchantsDetails already receives the fake platform
// when it is loaded.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const COMPANY = { id: 31, userId: 77, companyFullName: '绍兴越城五金商行', companyPhone: '0575-88886666' }

function page(productTotal = 25, serviceTotal = 12) {
  const paged = (total: number, data?: Record<string, unknown>) => {
    // Ids encode page and position: page 3 of 25 rows gives min(10, 5) = 5 rows with ids 300 to
    // 304. A page loaded twice would therefore repeat ids.
    const n = Number(data?.pageNum)
    const count = Math.max(0, Math.min(10, total - (n - 1) * 10))
    return {
      code: 200,
      rows: Array.from({ length: count }, (_, i) => ({
        id: n * 100 + i,
        productName: `#${n * 100 + i}`,
        productPicture: 'a.png,b.png',
      })),
      total,
    }
  }
  const get = vi.fn(async (url: string, data?: Record<string, unknown>) => {
    if (url === 'user/company/31') return { code: 200, data: COMPANY }
    if (url === 'shop/category/list') return { code: 200, rows: [{ id: 3, productCategoryName: '钢材' }], total: 1 }
    if (url === 'shop/product/list') return paged(productTotal, data)
    if (url === 'technical/list') return paged(serviceTotal, data)
    // Any other url, such as the one for company 999, gets a code that the page treats as no
    // company.
    return { code: 404 }
  })
  const deps = { api: { get, post: vi.fn() }, navigateTo: vi.fn(), call: vi.fn() }
  const state = initialMerchantState()
  const p = createMerchant(state, deps as unknown as MerchantDeps)
  const calls = (url: string) => get.mock.calls.filter(([u]) => u === url).map(([, d]) => d)
  return { state, deps, p, calls }
}

async function opened(productTotal?: number, serviceTotal?: number) {
  const t = page(productTotal, serviceTotal)
  await t.p.load({ companyId: '31' })
  // load() resolves without waiting for the two lists, so their first rows have to be polled for.
  await vi.waitFor(() => expect(t.state.shoplist.length).toBeGreaterThan(0))
  await vi.waitFor(() => expect(t.state.servelist.length).toBeGreaterThan(0))
  return t
}

describe('merchant page', () => {
  it("loads the company, then the first page of its owner's products and services", async () => {
    const { state, calls } = await opened()
    expect(state.userId).toBe(77)
    // The owner's userId 77 is sent as merchantId, not the company id 31.
    expect(calls('shop/product/list')).toEqual([
      { merchantId: '77', orderBy: '', arrange: '', lowRange: '', highRange: '', productTypeId: '', pageNum: 1, pageSize: 10 },
    ])
    expect(calls('technical/list')).toEqual([{ userId: '77', pageNum: 1, pageSize: 10 }])
    expect(state.shoplist[0].productPicture).toEqual(['a.png', 'b.png'])
    expect(state.shoptype).toHaveLength(1)
  })

  it.each([
    [2, 'sale_number', 'desc'],
    [3, 'product_price', 'asc'],
  ])('sort %i sends %s %s from page 1', async (goodid, orderBy, arrange) => {
    const { state, p, calls } = await opened()
    await p.btn_sort(goodid)
    expect(calls('shop/product/list').at(-1)).toMatchObject({ orderBy, arrange, pageNum: 1 })
    expect(state.goodid).toBe(goodid)
  })

  it('"综合排序" clears the key and keeps the direction', async () => {
    const { p, calls } = await opened()
    await p.btn_sort(2)
    await p.btn_sort(1)
    // Sort 2 left 'desc' behind, and sort 1 empties just the key.
    expect(calls('shop/product/list').at(-1)).toMatchObject({ orderBy: '', arrange: 'desc' })
  })

  it('the bottom pages the tab shown, and a tab change never asks for a page already shown', async () => {
    const { state, p, calls } = await opened()
    p.reachBottom()
    await vi.waitFor(() => expect(state.shoplist).toHaveLength(20))
    p.btn_tab(1)
    p.reachBottom()
    await vi.waitFor(() => expect(state.servelist).toHaveLength(12))
    p.btn_tab(0)
    p.reachBottom()
    await vi.waitFor(() => expect(state.shoplist).toHaveLength(25))
    // Products go 10, 20, 25 over pages 1 to 3; the services page loaded in between does not move
    // their counter.
    expect(calls('shop/product/list').map((d) => d?.pageNum)).toEqual([1, 2, 3])
    expect(new Set(state.shoplist.map((r) => r.id)).size).toBe(25)
    p.btn_tab(2)
    p.reachBottom()
    // The third tab has no list, so the count stays at the first load plus the one call made at
    // the bottom of tab 1.
    expect(calls('technical/list')).toHaveLength(2)
  })

  it('the filter is sent with "确定" and held after "取消"', async () => {
    const { state, p, calls } = await opened()
    p.btn_type({ id: 3, productCategoryName: '钢材' })
    state.least = '1'
    state.max = '99'
    p.btn_cancel()
    // The single request is the one from opening the page: neither the choice nor closing the
    // panel sends anything.
    expect(calls('shop/product/list')).toHaveLength(1)
    await p.btn_confirm()
    expect(calls('shop/product/list').at(-1)).toMatchObject({ productTypeId: '3', lowRange: '1', highRange: '99', pageNum: 1 })
  })

  it('"联系商家" calls the company\'s phone; a tile opens its service, a row its product', async () => {
    const { deps, p } = await opened()
    p.btn_call()
    expect(deps.call).toHaveBeenCalledWith('0575-88886666')
    p.nav_service({ id: 5, productName: '钢结构检测' })
    p.nav_details(productCard({ id: 9, productName: 'x' }))
    expect(deps.navigateTo.mock.calls).toEqual([['/pages/home/technicalServices?id=5'], ['/pages/home/shopDetails?id=9']])
  })

  it('asks for no lists when the company does not come', async () => {
    const { state, p, calls } = page()
    await p.load({ companyId: '999' })
    // The initial '' stays in place, and since the lists are started after a successful company
    // answer, no product request exists.
    expect(state.companydata).toBe('')
    expect(calls('shop/product/list')).toEqual([])
  })
})
