import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { CHECK } from '../db/schema/content.js'
import { formatTime, yuan } from '../db/time.js'
import { contains, offsetOf, type Page, type PageRequest } from './lists.js'

type Direction = 'asc' | 'desc'

/** The sort keys the second-hand list accepts; anything else gives the default order (newest first). */
export const USED_SORTS = {
  used_product_price: { column: 'usedProductPrice', direction: 'asc' },
  create_time: { column: 'createTime', direction: 'desc' },
} as const satisfies Record<string, { column: 'usedProductPrice' | 'createTime'; direction: Direction }>

export type UsedSortKey = keyof typeof USED_SORTS

export function usedSortOf(text: string | null | undefined): UsedSortKey | null {
  const key = (text ?? '').trim()
  return Object.hasOwn(USED_SORTS, key) ? (key as UsedSortKey) : null
}

export interface UsedFilter {
  usedCategoryId?: number | null
  /** Condition grade key. */
  colour?: string | null
  /** Search text in `title`. */
  title?: string | null
}

function conditions(eb: ExpressionBuilder<Database, 'used_product'>, f: UsedFilter): Expression<SqlBool> {
  const list: Expression<SqlBool>[] = [eb('checkStatus', '=', CHECK.approved)]
  if (f.usedCategoryId) list.push(eb('usedCategoryId', '=', f.usedCategoryId))
  if (f.colour) list.push(eb('colour', '=', f.colour))
  if (f.title) list.push(contains('title', f.title))
  return eb.and(list)
}

/** The second-hand market's listing. */
export const usedRepo = {
  async list(
    db: Db,
    f: UsedFilter,
    order: { sort: UsedSortKey | null; direction: Direction | null },
    p: PageRequest,
  ): Promise<Page<ReturnType<typeof toRow>>> {
    let q = db
      .selectFrom('used_product as u')
      .innerJoin('used_category as c', 'c.id', 'u.usedCategoryId')
      .select([
        'u.id',
        'u.title',
        'u.usedProductImgUrl',
        'u.usedProductPrice',
        'u.usedCategoryId',
        'c.usedCategoryName',
        'u.colour',
        'u.colourName',
        'u.usedProvinceName',
        'u.usedCityName',
        'u.usedDistrictName',
        'u.longitude',
        'u.latitude',
        'u.phone',
        'u.content',
        'u.createTime',
      ])
      .where((eb) => conditions(eb as unknown as ExpressionBuilder<Database, 'used_product'>, f))
    if (order.sort) {
      const { column, direction } = USED_SORTS[order.sort]
      q = q.orderBy(`u.${column}`, order.direction ?? direction)
    } else {
      q = q.orderBy('u.createTime', 'desc')
    }
    const [rows, count] = await Promise.all([
      q.orderBy('u.id', 'desc').limit(p.pageSize).offset(offsetOf(p)).execute(),
      db
        .selectFrom('used_product')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) => conditions(eb, f))
        .executeTakeFirstOrThrow(),
    ])
    return { rows: rows.map(toRow), total: Number(count.n) }
  },
}

function toRow<T extends { id: number; usedProductPrice: number; createTime: number }>(r: T) {
  const { id, ...rest } = r
  return { usedProductId: id, ...rest, usedProductPrice: yuan(r.usedProductPrice), createTime: formatTime(r.createTime) }
}
