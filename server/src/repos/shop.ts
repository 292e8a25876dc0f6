import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import { inSetOrder } from './rows.js'
import type { Database } from '../db/schema/index.js'
import { CHECK } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { contains, pagedList, sortKeyOf, type Direction, type Order, type PageRequest } from './lists.js'

/**
 * The sort keys the product list accepts, with the column each one means and its direction when
 * none is asked for. A key that is not here gives the default order; a sent key never becomes SQL.
 */
export const PRODUCT_SORTS = {
  sale_number: { column: 'saleNumber', direction: 'desc' },
  product_price: { column: 'productPrice', direction: 'asc' },
} as const satisfies Record<string, { column: 'saleNumber' | 'productPrice' | 'createTime'; direction: Direction }>

export type ProductSortKey = keyof typeof PRODUCT_SORTS

export const productSortOf = (text: string | null | undefined) => sortKeyOf(PRODUCT_SORTS, text)

export interface ProductFilter {
  productTypeId?: number | null
  /** Price range in fen, both ends included. */
  lowFen?: number | null
  highFen?: number | null
  /** Search text in `productName`. */
  productName?: string | null
  /** Products of one merchant account. */
  merchantId?: number | null
}

export interface ProductOrder {
  sort: ProductSortKey | null
  direction: Direction | null
}

function conditions(eb: ExpressionBuilder<Database, 'shop_product'>, f: ProductFilter): Expression<SqlBool> {
  const list: Expression<SqlBool>[] = [eb('checkStatus', '=', CHECK.approved)]
  if (f.productTypeId) list.push(eb('productTypeId', '=', f.productTypeId))
  if (f.lowFen !== null && f.lowFen !== undefined) list.push(eb('productPrice', '>=', f.lowFen))
  if (f.highFen !== null && f.highFen !== undefined) list.push(eb('productPrice', '<=', f.highFen))
  if (f.productName) list.push(contains('productName', f.productName))
  if (f.merchantId) list.push(eb('userId', '=', f.merchantId))
  return eb.and(list)
}

/** Product categories and the product list of the shop. */
export const shopRepo = {
  categories(db: Db) {
    return inSetOrder(db.selectFrom('shop_category').select(['id', 'productCategoryName', 'categoryCover'])).execute()
  },

  /** Approved products; newest first unless a known sort key is asked for. The page's ids come first, then their rows. */
  products(db: Db, f: ProductFilter, order: ProductOrder, p: PageRequest) {
    return pagedList(db, productList(f, order), p)
  },
}

/** The product list as the paged-list helper reads it (the bench's bare baseline compiles the same queries). */
export function productList(f: ProductFilter, order: ProductOrder) {
  const sort = order.sort ? PRODUCT_SORTS[order.sort] : null
  const keys: Order<Database, 'shop_product'> = [
    sort ? [sort.column, order.direction ?? sort.direction] : ['createTime', 'desc'],
    ['id', 'desc'],
  ]
  return {
    from: (c: Db) => c.selectFrom('shop_product').where((eb) => conditions(eb, f)),
    order: keys,
    total: (c: Db) =>
      keptTotalApplies(f)
        ? productTotalQuery(c, f.productTypeId ?? null)
            .executeTakeFirst()
            .then((r: { total: number } | undefined) => Number(r?.total ?? 0))
        : null,
    rowsOf: (c: Db, ids: number[]) => productRowsQuery(c, ids).execute(),
    toRow: toProductRow,
  }
}

/** Only a category (or nothing) filters the list: its total is the kept one. */
const keptTotalApplies = (f: ProductFilter) => f.lowFen == null && f.highFen == null && !f.productName && !f.merchantId

/** The kept number of listed products of a category, or of the whole shop when `productTypeId` is null. */
export function productTotalQuery(db: Db, productTypeId: number | null) {
  const totals = (db as unknown as Kysely<{ list_total: { listName: string; cityId: number; total: number } }>)
    .selectFrom('list_total')
    .where('listName', '=', 'shop_product')
  return productTypeId === null
    ? totals.select((eb) => eb.fn.sum<number>('total').as('total'))
    : totals.select('total').where('cityId', '=', productTypeId)
}

export function toProductRow(r: Awaited<ReturnType<ReturnType<typeof productRowsQuery>['execute']>>[number]) {
  return { ...r, productPrice: yuan(r.productPrice), oldPrice: yuan(r.oldPrice), createTime: formatTime(r.createTime) }
}

/** Products with their merchants' companies, selecting what a listed product shows. */
export function productsWithCompany(db: Db) {
  return db
    .selectFrom('shop_product as p')
    .innerJoin('company as c', 'c.id', 'p.companyId')
    .select([
      'p.id',
      'p.productName',
      'p.productPicture',
      'p.productPrice',
      'p.oldPrice',
      'p.chargeUnit',
      'p.stock',
      'p.saleNumber',
      'p.productTypeId',
      'p.sendType',
      'p.roadCostDesc',
      'p.invoice',
      'p.merchantCommissionRate',
      'p.companyId',
      'c.companyFullName',
      'c.companyCityName',
      'c.companyLogo',
      'c.companyIndustryName',
      'p.createTime',
    ])
}

/** The products of the given ids with their merchants' companies, in no order. */
export const productRowsQuery = (db: Db, ids: number[]) => productsWithCompany(db).where('p.id', 'in', ids)
