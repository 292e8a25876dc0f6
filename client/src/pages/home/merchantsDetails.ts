/*
 * Holds the logic of a merchant's page: company record, product and service lists, sorting, filter
 * and navigation. createMerchant works on a state object passed in by the caller, and two pagers
 * write their rows, page number and total into fields of it. load() fetches the company first,
 * because both lists are requested by the owner's userId found in that record. Handlers change the
 * state, and the next request picks the values up from there.
 */
import { makePhoneCall } from '@/platform'
import { defaultServices, type PageServices } from '@/util/pageServices'
import { createPager, fieldView, type Pager } from '@/util/paging'
import type { ProductCard } from '@/components/rows'
import { productRow, rowsOf, type ProductAnswer, type ShopCategory } from './shopCatalogue'

/** The company record of "user/company/" + id, as far as the merchant page reads it. */
export interface CompanyRecord {
  id?: number | string
  userId?: number | string
  companyLogo?: string
  companyFullName?: string
  staffSizeName?: string
  companyIndustryName?: string
  companyPhone?: string
  companyAddress?: string
  businessLicense?: string
  businessScope?: string
}

/** Technical service row (rows of "technical/list"). */
export interface ServiceTile {
  id: number | string
  coverPicture?: string
  productName: string
}

export const MERCHANT_TABS = ['商品', '技术服务', '简介'] as const

/** The sort bar of the merchant's products: `goodid` and what it sends. */
export const MERCHANT_SORTS = [
  { index: 1, text: '综合排序' },
  { index: 2, text: '销量优先' },
  { index: 3, text: '价格优先' },
] as const

export const MERCHANT_PAGE_SIZE = 10

export interface MerchantState {
  companyId: string
  /**
   * Stays '' until a company has been loaded; being falsy, it doubles as the test for a missing
   * record.
   */
  companydata: CompanyRecord | ''
  userId: number | string
  current: number
  shoplist: ProductCard[]
  shoptotal: number
  shoppageNum: number
  servelist: ServiceTile[]
  servetotal: number
  servepageNum: number
  /**
   * The `index` of the chosen entry in MERCHANT_SORTS, starting at 1, unlike `current`, which
   * counts tabs from 0.
   */
  goodid: number
  orderBy: string
  arrange: string
  shoptype: ShopCategory[]
  /**
   * Id of the chosen category as a string, '' when none is chosen.
   */
  shopindex: string
  least: string
  max: string
  showFilter: boolean
}

/**
 * A function rather than a constant, so that every page gets arrays of its own.
 */
export const initialMerchantState = (): MerchantState => ({
  companyId: '',
  companydata: '',
  userId: '',
  current: 0,
  shoplist: [],
  shoptotal: 0,
  shoppageNum: 1,
  servelist: [],
  servetotal: 0,
  servepageNum: 1,
  goodid: 1,
  orderBy: '',
  arrange: '',
  shoptype: [],
  shopindex: '',
  least: '',
  max: '',
  showFilter: false,
})

export type MerchantDeps = Pick<PageServices, 'api' | 'navigateTo'> & {
  /** The platform's dialler. */
  call: (phone: string) => void
}

export const defaultMerchantDeps = (): MerchantDeps => ({ ...defaultServices(), call: (phone) => makePhoneCall(phone) })

export function createMerchant(state: MerchantState, deps: MerchantDeps) {
  // The view ties the pager to three state fields by name, so renaming one in MerchantState means
  // changing it here too.
  const products: Pager = createPager<ProductAnswer, ProductCard>(fieldView(state, 'shoplist', 'shoppageNum', 'shoptotal'), {
    // The parameters are read from the state at the moment of each request, so userId, sort and
    // filter must be set before reload() or next() is called.
    fetch: (pageNum) =>
      deps.api.get('shop/product/list', {
        merchantId: String(state.userId),
        orderBy: state.orderBy,
        arrange: state.arrange,
        lowRange: state.least,
        highRange: state.max,
        productTypeId: state.shopindex,
        pageNum,
        pageSize: MERCHANT_PAGE_SIZE,
      }),
    map: productRow,
  })
  const services: Pager = createPager<ServiceTile>(fieldView(state, 'servelist', 'servepageNum', 'servetotal'), {
    fetch: (pageNum) =>
      deps.api.get('technical/list', {
        userId: String(state.userId),
        pageNum,
        pageSize: MERCHANT_PAGE_SIZE,
      }),
  })

  // The promise covers the company request alone. The lists are started without being awaited, so
  // a caller may still see them empty when it resolves.
  function getcompany(): Promise<void> {
    return deps.api.get(`user/company/${Number(state.companyId)}`).then(
      (res) => {
        // Without a usable record the state is left as it was and no list is requested, since
        // there is no owner to ask for.
        if (res?.code !== 200 || !res.data) return
        state.companydata = res.data
        // Has to come before the two reloads, which send this id as merchantId and userId.
        state.userId = state.companydata.userId ?? ''
        void products.reload()
        void services.reload()
      },
      () => {},
    )
  }

  // A rejected request is swallowed and leaves the categories unchanged, so it cannot make load()
  // reject.
  function getshoptype(): Promise<void> {
    return deps.api.get('shop/category/list').then(
      (res) => {
        state.shoptype = rowsOf(res)
      },
      () => {},
    )
  }

  return {
    products,
    services,

    load(query: Record<string, string | undefined>): Promise<unknown> {
      state.companyId = query.companyId ?? ''
      // The two requests run side by side, as the categories do not depend on the company.
      return Promise.all([getcompany(), getshoptype()])
    },

    /**
     * The bottom of the page asks for the next page of the tab shown. Each tab keeps its own
     * counter, so a tab change never asks for a page that is already shown.
     */
    reachBottom(): void {
      // Tab 2, the profile text, has no list, so nothing is requested there.
      if (state.current === 0) void products.next()
      else if (state.current === 1) void services.next()
    },

    btn_tab(index: number): void {
      state.current = index
    },

    btn_sort(goodid: number): Promise<void> {
      state.goodid = goodid
      // Clears the key but not the direction: after sort 2, sort 1 sends orderBy '' with arrange
      // 'desc'.
      if (goodid === 1) state.orderBy = ''
      else if (goodid === 2) {
        state.orderBy = 'sale_number'
        state.arrange = 'desc'
      } else if (goodid === 3) {
        state.orderBy = 'product_price'
        state.arrange = 'asc'
      }
      // Starts again at page 1, because rows fetched under the old order would not line up with
      // later pages of the new one.
      return products.reload()
    },

    btn_type(item: ShopCategory): void {
      // Only remembers the category; btn_confirm() is what reloads the list with it.
      state.shopindex = String(item.id)
    },

    btn_confirm(): Promise<void> {
      state.showFilter = false
      return products.reload()
    },

    btn_cancel(): void {
      // Closes the panel without undoing the category or price limits entered, so they are still
      // there for the next request.
      state.showFilter = false
    },

    btn_call(): void {
      // Before the company has loaded, or when it has no phone number, the button does nothing.
      const phone = state.companydata ? state.companydata.companyPhone : ''
      if (phone) deps.call(phone)
    },

    nav_details(item: ProductCard): void {
      deps.navigateTo(`/pages/home/shopDetails?id=${item.id}`)
    },

    nav_service(item: ServiceTile): void {
      deps.navigateTo(`/pages/home/technicalServices?id=${item.id}`)
    },
  }
}
