import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { CHECK } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { contains, pagedList, type Direction, type PageRequest } from './lists.js'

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
  list(db: Db, f: UsedFilter, order: { sort: UsedSortKey | null; direction: Direction | null }, p: PageRequest) {
    const sort = order.sort ? USED_SORTS[order.sort] : null
    return pagedList(
      db,
      {
        from: (c: Db) =>
          c
            .selectFrom('used_product as u')
            .innerJoin('used_category as c', 'c.id', 'u.usedCategoryId')
            .where((eb) => conditions(eb as unknown as ExpressionBuilder<Database, 'used_product'>, f)),
        order: [sort ? [`u.${sort.column}`, order.direction ?? sort.direction] : ['u.createTime', 'desc'], ['u.id', 'desc']],
        select: (q) =>
          q.select([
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
          ]),
        // The list names the id `usedProductId`.
        toRow: ({ id, ...r }) => ({
          usedProductId: id,
          ...r,
          usedProductPrice: yuan(r.usedProductPrice),
          createTime: formatTime(r.createTime),
        }),
      },
      p,
    )
  },

  categories(db: Db) {
    return db
      .selectFrom('used_category')
      .select(['id as usedCategoryId', 'usedCategoryName', 'usedCategoryImgUrl'])
      .orderBy('sort', 'asc')
      .orderBy('id', 'asc')
      .execute()
  },

  /** One item with its owner and review state, for its page. */
  async find(db: Db, id: number) {
    const r = await db
      .selectFrom('used_product as u')
      .innerJoin('used_category as c', 'c.id', 'u.usedCategoryId')
      .selectAll('u')
      .select('c.usedCategoryName')
      .where('u.id', '=', id)
      .executeTakeFirst()
    if (!r) return undefined
    const { id: usedProductId, userId, checkStatus, checkReason: _reason, checkTime: _time, updateTime: _update, ...rest } = r
    return {
      userId,
      checkStatus,
      row: {
        usedProductId,
        ...rest,
        usedProductPrice: yuan(rest.usedProductPrice),
        createTime: formatTime(rest.createTime),
      },
    }
  },

  async ownerOf(db: Db, id: number): Promise<{ userId: number; usedProductImgUrl: string; checkStatus: number } | undefined> {
    return db
      .selectFrom('used_product')
      .select(['userId', 'usedProductImgUrl', 'checkStatus'])
      .where('id', '=', id)
      .executeTakeFirst()
  },

  async categoryExists(db: Db, id: number): Promise<boolean> {
    return Boolean(await db.selectFrom('used_category').select('id').where('id', '=', id).executeTakeFirst())
  },

  async insert(db: Db, values: UsedValues & { userId: number; createTime: number }): Promise<number> {
    const r = await db.insertInto('used_product').values(values).returning('id').executeTakeFirstOrThrow()
    return r.id
  },

  /** Updates the owner's item only. */
  async update(db: Db, id: number, userId: number, values: UsedValues): Promise<void> {
    await db.updateTable('used_product').set(values).where('id', '=', id).where('userId', '=', userId).execute()
  },
}

export interface UsedValues {
  usedCategoryId: number
  title: string
  usedProductImgUrl: string
  usedProductPrice: number
  colour: string
  colourName: string
  usedProvinceName: string
  usedCityName: string
  usedDistrictName: string
  longitude: number | null
  latitude: number | null
  phone: string
  content: string
  checkStatus: number
  checkReason: string
  checkTime: number | null
  updateTime: number
}
