/*
 * Runs the product page: it loads a product with its SKUs and a few recommendations, keeps
 * separate quantities for the cart and buy panels, and sends the chosen line to the cart or to
 * order confirmation. The record in `detaildata` is shared working state, since choosing an SKU
 * overwrites its price and collecting flips its flag. The total follows that price and the buy
 * quantity, so code that changes either must recompute it. Both sending actions pass through the
 * same check first, and a confirmed order travels to the next page through the store.
 */
import type { OrderRecord } from '@/store'
import { showToast } from '@/platform'
import { defaultServices, type PageServices } from '@/util/pageServices'
import { tidy } from '@/util/tidy'
import { pictureKeys } from '@/components/rows'
import type { ProductCard } from '@/components/rows'
import { productRow, rowsOf, type ProductAnswer } from './shopCatalogue'
import { lineTotal } from './shopMoney'

/** The product record of "shop/product/" + id, as far as the page reads it. */
export interface ProductDetail {
  /**
   * Ids, price and stock may come as number or text, so the code converts them where it calculates
   * or sends.
   */
  id: number | string
  productName: string
  productPicture: string
  productPrice: number | string
  chargeUnit?: string
  stock?: number | string
  description?: string
  companyId?: number | string
  companyFullName?: string
  companyCityName?: string
  companyLogo?: string
  companyIndustryName?: string
  isCollect?: number
  [field: string]: unknown
}

/** SKU record (rows of "shop/product/sku/list"). */
export interface Sku {
  id: number | string
  name: string
  price: number | string
}

/**
 * The names double as keys of `COUNT_FIELD`, which leads from a panel to its quantity in the
 * state.
 */
export type Panel = 'cart' | 'buy'

/** How far the page scrolls with the see-through title bar. */
export const CLEAR_BAR_SCROLL = 230

/**
 * `typeid` is '' until an SKU is chosen, and `ready` tests for exactly that value; `goodstype` is
 * the matching name. The counts may hold text because `typed` stores the input unchanged.
 * `allprice` belongs to the buy panel, `string` is the tidied description, and `tit_height` is a
 * flag for the see-through bar.
 */
export interface ShopDetailsState {
  shopProductId: string
  detaildata: ProductDetail | null
  shopImgList: string[]
  string: string
  shoplist: ProductCard[]
  shoptype: Sku[]
  typeid: number | string
  goodstype: string
  cartcount: number | string
  buycount: number | string
  allprice: number
  tit_height: boolean
  /** The panel that is open, if any. */
  panel: Panel | null
  showShare: boolean
}

export const initialShopDetailsState = (): ShopDetailsState => ({
  shopProductId: '',
  detaildata: null,
  shopImgList: [],
  string: '',
  shoplist: [],
  shoptype: [],
  typeid: '',
  goodstype: '默认',
  cartcount: 1,
  buycount: 1,
  allprice: 0,
  tit_height: true,
  panel: null,
  showShare: false,
})

export type ShopDetailsDeps = Pick<PageServices, 'api' | 'navigateTo' | 'navigateBack' | 'toast' | 'storage'> & {
  store: { changeorder(order: OrderRecord): void }
  /** The toast with the success icon. */
  success: (text: string) => void
}

export const defaultShopDetailsDeps = (store: ShopDetailsDeps['store']): ShopDetailsDeps => ({
  ...defaultServices(),
  store,
  success: (title) => showToast({ title, icon: 'success', duration: 2000 }),
})

const COUNT_FIELD = { cart: 'cartcount', buy: 'buycount' } as const

/** A typed quantity that can be sent: a whole number from 1 to the stock. */
export function sendableQuantity(value: number | string, stock: number | string | undefined): boolean {
  // With a stock of 5, '3' passes, while '0', '6', '1.5' and 'abc' fail. A missing stock counts as
  // 0, which leaves no sendable quantity.
  const n = Number(String(value).trim())
  return String(value).trim() !== '' && Number.isInteger(n) && n >= 1 && n <= Number(stock ?? 0)
}

export function createShopDetails(state: ShopDetailsState, deps: ShopDetailsDeps) {
  const stock = () => Number(state.detaildata?.stock ?? 0)
  const unitPrice = () => state.detaildata?.productPrice ?? 0
  // Reads the buy quantity alone, so changes in the cart panel leave the total as it is.
  const retotal = () => {
    state.allprice = lineTotal(unitPrice(), state.buycount)
  }

  function getdetail(): Promise<void> {
    // The id becomes a number in the path, so '8' asks for 'shop/product/8'. A refusal or a failed
    // request leaves `detaildata` as it was, null on a first visit.
    return deps.api.get(`shop/product/${Number(state.shopProductId)}`).then(
      (res) => {
        if (res?.code !== 200 || !res.data) return
        const data = res.data
        state.detaildata = data
        state.shopImgList = pictureKeys(data.productPicture)
        state.string = tidy(data.description)
        // Must follow the assignment of `detaildata`, where the unit price is read from.
        retotal()
      },
      () => {},
    )
  }

  function getshoplist(): Promise<void> {
    return deps.api.get('shop/product/list', { pageNum: 1, pageSize: 4 }).then(
      (res) => {
        // An answer without rows becomes an empty list, and each row has its joined picture text
        // split into keys.
        state.shoplist = rowsOf<ProductAnswer>(res).map(productRow)
      },
      () => {},
    )
  }

  function getshoptype(): Promise<void> {
    return deps.api.get('shop/product/sku/list', { productId: state.shopProductId }).then(
      (res) => {
        state.shoptype = rowsOf<Sku>(res)
      },
      () => {},
    )
  }

  // Requires a successful `ready('buy')` beforehand, since it reads `detaildata` without a null
  // check. The line's own `id` is sent empty, and the quantity becomes a number because a typed
  // one is text.
  function orderLine() {
    return {
      productId: Number(state.detaildata!.id),
      productQuantity: Number(state.buycount),
      companyId: String(state.detaildata!.companyId ?? ''),
      id: '',
      productSkuId: String(state.typeid),
    }
  }

  /** Nothing is sent without a type, nor with a typed quantity outside 1 to the stock. */
  function ready(panel: Panel): boolean {
    if (state.typeid === '') {
      deps.toast('请选择类型')
      return false
    }
    // This also covers a product that has not loaded: its stock counts as 0, so no quantity
    // passes. That is why callers may read `detaildata` without a null check after a true result.
    if (!sendableQuantity(state[COUNT_FIELD[panel]], stock())) {
      deps.toast('请输入正确的商品数量')
      return false
    }
    return true
  }

  return {
    load(query: Record<string, string | undefined>): Promise<unknown> {
      state.shopProductId = query.id ?? ''
      deps.storage.set('invitcode', query.invitcode ?? '')
      // The three requests run side by side, and each handles its own rejection, so a failed one
      // does not keep the others from filling their part of the page.
      return Promise.all([getdetail(), getshoplist(), getshoptype()])
    },

    scroll(scrollTop: number): void {
      state.tit_height = scrollTop <= CLEAR_BAR_SCROLL
    },

    open(panel: Panel): void {
      state.panel = panel
    },

    close(): void {
      state.panel = null
    },

    btn_type(sku: Sku): void {
      state.typeid = sku.id
      state.goodstype = sku.name
      // The SKU price replaces the product's own in the record, because that is where `retotal`
      // finds the unit price. With 3 pieces and an SKU at 0.1 the total becomes 0.3.
      if (state.detaildata) state.detaildata.productPrice = sku.price
      retotal()
    },

    minus(panel: Panel): void {
      const field = COUNT_FIELD[panel]
      const n = Number(state[field])
      // Written as a negation so that text which is no number is refused as well; a plain `n <= 1`
      // would let it through.
      if (!(n > 1)) return deps.toast('商品数量已为最小值')
      state[field] = n - 1
      if (panel === 'buy') retotal()
    },

    plus(panel: Panel): void {
      const field = COUNT_FIELD[panel]
      // Converted first because a typed quantity is text: '4' + 1 would give '41'.
      const n = Number(state[field])
      if (n >= stock()) return deps.toast('商品数量已为最大值')
      state[field] = n + 1
      if (panel === 'buy') retotal()
    },

    /** A quantity typed into a panel's field. */
    typed(panel: Panel, value: string): void {
      // Stored without checking, so the field may be empty or half typed for a while. The range is
      // checked when the visitor sends.
      state[COUNT_FIELD[panel]] = value
      if (panel === 'buy') retotal()
    },

    btn_addCart(): Promise<void> {
      if (!ready('cart')) return Promise.resolve()
      return deps.api
        .post('shop/cart/add', {
          productId: Number(state.detaildata!.id),
          productQuantity: Number(state.cartcount),
          productSkuId: String(state.typeid),
        })
        .then(
          (res) => {
            // A refusal ends here without a message, and the panel stays open with its choice.
            if (res?.code !== 200) return
            state.panel = null
            deps.success('添加成功')
          },
          () => {},
        )
    },

    btn_buy(): Promise<void> {
      if (!ready('buy')) return Promise.resolve()
      // Closed before the answer arrives, unlike the cart panel, so a refused confirmation leaves
      // the page with no panel open.
      state.panel = null
      return deps.api.post('shop/order/confirm', { shopOrderConfirmList: [orderLine()] }).then(
        (res) => {
          if (res?.code !== 200) return
          // The order must be in the store before the page changes, because the address opened
          // next carries no order data.
          deps.store.changeorder(res.data as OrderRecord)
          deps.navigateTo('/pages/home/confirmOrder')
        },
        () => {},
      )
    },

    btn_collect(): Promise<void> {
      return deps.api.post('shop/product/like', { productId: state.shopProductId }).then(
        (res) => {
          if (res?.code !== 200 || !state.detaildata) return
          // The flag is flipped locally after an accepted toggle, without loading the product
          // again. A missing flag counts as not collected and becomes 1.
          state.detaildata.isCollect = state.detaildata.isCollect ? 0 : 1
        },
        () => {},
      )
    },

    nav_fh(): void {
      deps.navigateBack()
    },

    nav_merchant(): void {
      deps.navigateTo(`/pages/home/merchantsDetails?companyId=${state.detaildata?.companyId ?? ''}`)
    },

    nav_details(item: ProductCard): void {
      deps.navigateTo(`/pages/home/shopDetails?id=${item.id}`)
    },
  }
}
