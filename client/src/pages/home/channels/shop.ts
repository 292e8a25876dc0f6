import type { ProductCard } from '@/components/rows'
import type { ShopCategory } from '@contract/shop'
import { pictureKeys } from '@/components/rows'
import { createPager, fieldView } from '@/util/paging'
import type { Banners } from './banners'
import { fillRows, firstPage, settleAll, type Channel, type ChannelContext } from './channel'

/** Channel 4: banners of group 1, the categories, products 10 a page in the chosen order, and the filter panel. */
export interface ShopState {
  shoptype: ShopCategory[]
  shoplist: ProductCard[]
  shoppageNum: number
  shoptotal: number
  orderBy: string
  arrange: string
  /** The sort tab shown as chosen: 1 default, 2 sales, 3 price. */
  indx: number
  /** The filter panel's category id and price range. */
  shopindex: string
  least: string
  max: string
  /** The product filter panel is open. */
  showFilter: boolean
}

export const shopState = (): ShopState => ({
  shoptype: [],
  shoplist: [],
  shoppageNum: 1,
  shoptotal: 0,
  orderBy: '',
  arrange: '',
  indx: 0,
  shopindex: '',
  least: '',
  max: '',
  showFilter: false,
})

/** ProductCard rows carry their picture keys as a list. */
export function productRow(row: Omit<ProductCard, 'productPicture'> & { productPicture?: string | string[] }): ProductCard {
  return { ...row, productPicture: pictureKeys(row.productPicture) }
}

export function shopChannel(state: ShopState, { api }: ChannelContext, banners: Banners, navigateTo: (url: string) => void) {
  const pager = createPager(fieldView<ShopState, ProductCard>(state, 'shoplist', 'shoppageNum', 'shoptotal'), {
    fetch: (pageNum) => api.get('shop/product/list', { pageNum, pageSize: 10, orderBy: state.orderBy, arrange: state.arrange }),
    map: productRow,
  })

  const channel = {
    pager,
    enter: (renew?: boolean) =>
      settleAll([banners.show(1), fillRows(state, 'shoptype', api.get('shop/category/list')), firstPage(pager, renew)]),

    /** A sort tab: 1 the default order, 2 the best sellers first, 3 the cheapest first. */
    btn_sort(indx: 1 | 2 | 3): Promise<void> {
      if (indx === 1) state.orderBy = ''
      else if (indx === 2) {
        state.orderBy = 'sale_number'
        state.arrange = 'desc'
      } else {
        // The trailing space is part of the key the backend knows.
        state.orderBy = 'product_price '
        state.arrange = 'asc'
      }
      state.indx = indx
      return pager.reload()
    },

    /** The product filter panel opens or closes. */
    toggleFilter(open: boolean): void {
      state.showFilter = open
    },

    /** A category tapped in the filter panel. */
    pickCategory(id: number | string): void {
      state.shopindex = String(id)
    },

    /** A price bound typed into the filter panel. */
    setPrice(bound: 'least' | 'max', value: string): void {
      state[bound] = value
    },

    /** The filter's choice opens the product list. */
    btn_filterConfirm(): void {
      state.showFilter = false
      navigateTo(`/pages/home/shopList?id=${state.shopindex}&least=${state.least}&max=${state.max}`)
    },
  }
  return channel satisfies Channel
}
