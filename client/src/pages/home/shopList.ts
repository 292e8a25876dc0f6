/*
 * Runs the product list page with its sort bar, filter panel and paging. The state is the single
 * source of the query: methods change sort or filter fields, and the pager reads them when it
 * fetches. Changes that should show at once therefore end in a reload, which starts again at page
 * 1, while choices made in the panel wait for one. Categories for the panel are loaded beside the
 * first page.
 */
import { defaultServices, type PageServices } from '@/util/pageServices'
import { createPager, fieldView, type Pager } from '@/util/paging'
import type { ProductCard } from '@/components/rows'
import { productRow, rowsOf, type ProductAnswer, type ShopCategory } from './shopCatalogue'

/** The sort bar: what each entry sends as `orderBy`. */
export const SHOP_SORTS = [
  { index: 0, text: '综合排序', orderBy: '' },
  { index: 1, text: '销量优先', orderBy: 'sale_number' },
  { index: 2, text: '价格优先', orderBy: 'product_price' },
] as const

export const SHOP_PAGE_SIZE = 15

/**
 * `index` and `orderBy` describe the same sort entry and are set together. `shopindex` holds the
 * category id as text, with '' for no category, and `least` and `max` keep the prices as typed.
 */
export interface ShopListState {
  pageNum: number
  shoplist: ProductCard[]
  total: number
  index: number
  orderBy: string
  shoptype: ShopCategory[]
  shopindex: string
  least: string
  max: string
  /** The product filter panel is open. */
  showFilter: boolean
}

export const initialShopListState = (): ShopListState => ({
  pageNum: 1,
  shoplist: [],
  total: 0,
  index: 0,
  orderBy: '',
  shoptype: [],
  shopindex: '',
  least: '',
  max: '',
  showFilter: false,
})

export type ShopListDeps = Pick<PageServices, 'api' | 'navigateTo'>

export const defaultShopListDeps = (): ShopListDeps => defaultServices()

export function createShopList(state: ShopListState, deps: ShopListDeps) {
  const pager: Pager = createPager<ProductAnswer, ProductCard>(fieldView(state, 'shoplist', 'pageNum', 'total'), {
    // The filter fields are read inside the function, at the time of each request. Copying them
    // out when the pager is created would freeze the opening query.
    fetch: (pageNum) =>
      deps.api.get('shop/product/list', {
        pageNum,
        pageSize: SHOP_PAGE_SIZE,
        orderBy: state.orderBy,
        productTypeId: state.shopindex,
        lowRange: state.least,
        highRange: state.max,
      }),
    map: productRow,
  })

  function getshoptype(): Promise<void> {
    return deps.api.get('shop/category/list', { orderBy: '' }).then(
      (res) => {
        // An answer without rows empties the list, whereas a failed request leaves the former
        // categories in place.
        state.shoptype = rowsOf(res)
      },
      () => {},
    )
  }

  return {
    pager,
    getshoptype,

    /** The category of the query; the price range only when a highest price is given. */
    load(query: Record<string, string | undefined>): Promise<unknown> {
      state.shopindex = query.id ?? ''
      // With least '100' and max '' the block is skipped, so neither price is taken from the
      // query. The text '0' is not empty and does count as a highest price.
      if (query.max) {
        state.least = query.least ?? ''
        state.max = query.max
      }
      return Promise.all([pager.reload(), getshoptype()])
    },

    btn_sort(index: number): Promise<void> {
      // An index that matches no entry falls back to the first one, the default order.
      const sort = SHOP_SORTS.find((s) => s.index === index) ?? SHOP_SORTS[0]
      state.index = sort.index
      state.orderBy = sort.orderBy
      return pager.reload()
    },

    btn_type(item: ShopCategory): void {
      // Turned into text to match the form in which the page query delivers a category id: 3
      // becomes '3'.
      state.shopindex = String(item.id)
    },

    btn_confirm(): Promise<void> {
      state.showFilter = false
      return pager.reload()
    },

    /** Closes the panel; what was chosen in it takes effect with the next load. */
    btn_cancel(): void {
      state.showFilter = false
    },

    reachBottom(): void {
      // The promise is dropped deliberately; the new rows reach the page through the state.
      void pager.next()
    },

    nav_details(item: ProductCard): void {
      deps.navigateTo(`/pages/home/shopDetails?id=${item.id}`)
    },

    nav_shop(item: ProductCard): void {
      deps.navigateTo(`/pages/home/merchantsDetails?companyId=${item.companyId}`)
    },
  }
}
