import type { Generated } from 'kysely'

/** The order a user is confirming; `content` is the JSON of its choice (see services/orderConfirm). */
export interface ShopOrderConfirmTable {
  id: Generated<number>
  userId: number
  content: string
  updateTime: number
}

export interface ShopConfirmTables {
  shop_order_confirm: ShopOrderConfirmTable
}
