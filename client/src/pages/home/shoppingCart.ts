/*
 * Holds the cart page's behaviour as functions that change a `CartState` passed in by the caller
 * and reach the outside through `deps`. The marks on groups and entries are the source of the
 * selection: clicks change them, then `allCheck` or `total` derives "choose all" and the amount
 * again. Checkout and delete read the same marks through `chosen`. Quantity changes take effect
 * locally first and are sent without waiting, while a successful delete reloads the list.
 */
import type { OrderRecord } from '@/store'
import { SHOW_LOADING } from '@/util/api'
import { defaultServices, type PageServices } from '@/util/pageServices'
import { rowsOf } from './shopCatalogue'
import { sumLines } from './shopMoney'

/** A cart entry (element of a group's `shopCartItems`). */
export interface CartEntry {
  /**
   * Ids may arrive as number or text; each request converts them to the type it sends.
   */
  id: number | string
  productId: number | string
  productSkuId: number | string
  companyId: number | string
  productName: string
  productPicture: string
  productSkuName: string
  productPrice: number | string
  chargeUnit: string
  productQuantity: number
  /**
   * 1 is chosen and 0 is not; the code compares with exactly 1, so `true` or "1" would not count.
   */
  selected: number
}

/** The entries of one merchant (a row of "shop/cart/list"). */
export interface CartGroup {
  companyId?: number | string
  companyFullName: string
  /**
   * 1 when the whole group is chosen. A partly chosen group stays 0, so `btn_group` completes it
   * instead of emptying it.
   */
  selected: number
  shopCartItems: CartEntry[]
}

export interface CartState {
  cartlist: CartGroup[]
  /** true: purchase mode; false: delete mode. */
  isEdit: boolean
  isCheckAll: boolean
  /**
   * In yuan and derived from the chosen entries; any change to a mark or a quantity has to be
   * followed by `total`.
   */
  pricetotal: number
}

export const initialCartState = (): CartState => ({ cartlist: [], isEdit: true, isCheckAll: false, pricetotal: 0 })

export type CartDeps = Pick<PageServices, 'api' | 'navigateTo' | 'navigateBack' | 'toast'> & {
  store: { changeorder(order: OrderRecord): void }
}

export const defaultCartDeps = (store: CartDeps['store']): CartDeps => ({ ...defaultServices(), store })

export function createCart(state: CartState, deps: CartDeps) {
  const entries = () => state.cartlist.flatMap((g) => g.shopCartItems)
  // Keeps the order of the displayed list, whatever order the entries were clicked in.
  const chosen = () => entries().filter((e) => e.selected === 1)

  function total(): void {
    state.pricetotal = sumLines(chosen().map((e) => ({ price: e.productPrice, quantity: e.productQuantity })))
  }

  function allCheck(): void {
    // `every` is true for an empty array, so without the length check an empty cart would count as
    // fully chosen.
    if (state.cartlist.length) state.isCheckAll = state.cartlist.every((g) => g.selected === 1)
    total()
  }

  function getcartlist(): Promise<void> {
    return deps.api.get('shop/cart/list').then(
      (res) => {
        // The array is replaced as a whole, so entries held from before no longer belong to the
        // state. A failed request leaves the old list in place.
        state.cartlist = rowsOf<CartGroup>(res)
      },
      () => {},
    )
  }

  /** Stores the entry's new quantity; the page keeps its own and does not wait for the answer. */
  function sendQuantity(item: CartEntry): void {
    // The body takes the quantity from the entry at call time, so callers must change
    // `productQuantity` first. The empty `catch` keeps a failed request from becoming an unhandled
    // rejection.
    deps.api
      .post('shop/cart/edit', {
        id: Number(item.id),
        productSkuId: String(item.productSkuId),
        productQuantity: item.productQuantity,
        productId: Number(item.productId),
      })
      .catch(() => {})
  }

  return {
    getcartlist,

    load(): Promise<void> {
      state.isEdit = true
      return getcartlist()
    },

    nav_fh(): void {
      deps.navigateBack()
    },

    btn_mode(): void {
      state.isEdit = !state.isEdit
    },

    btn_item(group: CartGroup, item: CartEntry): void {
      if (item.selected === 1) {
        item.selected = 0
        // One unchosen entry is enough to make the group incomplete, so no scan is needed here.
        group.selected = 0
      } else {
        item.selected = 1
        // Runs after the entry is marked, because the scan has to see the new value.
        group.selected = group.shopCartItems.every((e) => e.selected === 1) ? 1 : 0
      }
      allCheck()
    },

    btn_group(group: CartGroup): void {
      const next = group.selected === 0 ? 1 : 0
      group.selected = next
      for (const e of group.shopCartItems) e.selected = next
      allCheck()
    },

    btn_all(): void {
      const next = state.isCheckAll ? 0 : 1
      for (const g of state.cartlist) {
        g.selected = next
        for (const e of g.shopCartItems) e.selected = next
      }
      // The flag is set directly, since all groups have just received the same mark; only the
      // amount remains to be worked out.
      state.isCheckAll = next === 1
      total()
    },

    minus(item: CartEntry): void {
      // The limit is checked before anything changes, so a refused click alters neither the total
      // nor the stored quantity.
      if (item.productQuantity === 1) return deps.toast('改商品不能再减少了')
      item.productQuantity -= 1
      total()
      sendQuantity(item)
    },

    plus(item: CartEntry): void {
      item.productQuantity += 1
      total()
      sendQuantity(item)
    },

    /** Starts the order of the chosen entries; a refusal (e.g. more than the stock) is said in a toast. */
    btn_settle(): Promise<void> {
      const lines = chosen()
      if (!lines.length) {
        deps.toast('请选择商品')
        return Promise.resolve()
      }
      const shopOrderConfirmList = lines.map((e) => ({
        productId: Number(e.productId),
        productQuantity: e.productQuantity,
        companyId: String(e.companyId),
        id: String(e.id),
        productSkuId: String(e.productSkuId),
      }))
      return deps.api.post('shop/order/confirm', { shopOrderConfirmList }).then(
        (res) => {
          if (res?.code === 200) {
            // The order is stored before the navigation, so it is already there when the
            // confirmation page opens.
            deps.store.changeorder(res.data as OrderRecord)
            deps.navigateTo('/pages/home/confirmOrder')
          } else if (res?.msg) deps.toast(res.msg)
        },
        () => {},
      )
    },

    btn_delete(): Promise<void> {
      // With everything chosen a single clear call replaces the id list. Otherwise the ids go into
      // the path, and the empty body is there so that the loading flag lands in the third
      // argument.
      const request = state.isCheckAll
        ? deps.api.post('shop/cart/clear')
        : deps.api.post(
            `shop/cart/remove/${chosen()
              .map((e) => e.id)
              .join(',')}`,
            {},
            SHOW_LOADING,
          )
      return request.then(
        (res) => {
          if (res?.code !== 200) return
          state.pricetotal = 0
          // Returning the reload makes the caller's promise wait for the fresh list.
          return getcartlist()
        },
        () => {},
      )
    },
  }
}
