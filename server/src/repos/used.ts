import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import { inSetOrder } from './rows.js'
import type { Database } from '../db/schema/index.js'
import { CHECK } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { slot } from '../db/template.js'
import {
  BOUND_PAGE,
  idsOfPage,
  likePattern,
  matches,
  offsetOf,
  pageWithTotal,
  searchOrKeptTotal,
  sortKeyOf,
  type Direction,
  type PageRequest,
  type RowOf,
} from './lists.js'

/** The sort keys the second-hand list accepts; anything else gives the default order (newest first). */
export const USED_SORTS = {
  used_product_price: { column: 'usedProductPrice', direction: 'asc' },
  create_time: { column: 'createTime', direction: 'desc' },
} as const satisfies Record<string, { column: 'usedProductPrice' | 'createTime'; direction: Direction }>

export type UsedSortKey = keyof typeof USED_SORTS

export const usedSortOf = (text: string | null | undefined) => sortKeyOf(USED_SORTS, text)

export interface UsedFilter {
  usedCategoryId?: number | null
  /** Condition grade key. */
  colour?: string | null
  /** Search text in `title`. */
  title?: string | null
}

/** The filters as the list's queries take them: the search text already made a LIKE pattern. */
interface BoundFilter {
  usedCategoryId: number | null
  colour: string | null
  titlePattern: string | null
}

function conditions(eb: ExpressionBuilder<Database, 'used_product'>, f: BoundFilter): Expression<SqlBool> {
  const list: Expression<SqlBool>[] = [eb('checkStatus', '=', CHECK.approved)]
  if (f.usedCategoryId !== null) list.push(eb('usedCategoryId', '=', f.usedCategoryId))
  if (f.colour !== null) list.push(eb('colour', '=', f.colour))
  if (f.titlePattern !== null) list.push(matches('title', f.titlePattern))
  return eb.and(list)
}

// ---- the list, compiled once per shape ----

/** Which filters a request has and its order: what its queries' SQL depends on. */
interface ListShape {
  category: boolean
  colour: boolean
  title: boolean
  sort: UsedSortKey | null
  direction: Direction
}

const shapeKey = (s: ListShape) => `${+s.category}${+s.colour}${+s.title}:${s.sort ?? ''}:${s.direction}`

/** The filter of a shape with a placeholder for each filter present. */
const slotFilter = (s: ListShape): BoundFilter => ({
  usedCategoryId: s.category ? slot<number>('usedCategoryId') : null,
  colour: s.colour ? slot<string>('colour') : null,
  titlePattern: s.title ? slot<string>('titlePattern') : null,
})

/** The matching items, nothing selected yet. Every item's category exists (removing one removes its items). */
const matching = (db: Db, f: BoundFilter) => db.selectFrom('used_product').where((eb) => conditions(eb, f))

/**
 * One page of the matching items with their category names, in the shape's order: the page's
 * ids are read from the index alone, then only their rows are read and joined, so a deep page
 * skips index entries instead of joined rows.
 */
function pageQuery(db: Db, s: ListShape) {
  const first = s.sort ? USED_SORTS[s.sort].column : 'createTime'
  const ids = idsOfPage(
    matching(db, slotFilter(s)),
    [
      [first, s.direction],
      ['id', 'desc'],
    ],
    BOUND_PAGE,
  ).as('p')
  // A cross join keeps SQLite on the page's ids first, instead of walking every row in the list's
  // order to spare the sort of fifteen; the condition makes it an inner join all the same. The total
  // rides along with the rows, so that a page is one statement.
  return db
    .selectFrom(ids)
    .crossJoin('used_product as u')
    .innerJoin('used_category as c', 'c.id', 'u.usedCategoryId')
    .whereRef('u.id', '=', 'p.id')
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
    .select(totalQuery(db, s).as('total'))
    .orderBy(`u.${first}`, s.direction)
    .orderBy('u.id', 'desc')
}

/** The number of matching items: kept per category and grade in `used_total`. */
const totalQuery = (db: Db, s: ListShape) =>
  searchOrKeptTotal(db, 'used_total', s.title ? matching(db, slotFilter(s)) : null, {
    usedCategoryId: s.category,
    colour: s.colour,
  })

/** A list row as delivered: the id named `usedProductId`, the price in yuan, the time as China time text. */
function toListRow(r: RowOf<ReturnType<typeof pageQuery>>) {
  return {
    usedProductId: r.id,
    title: r.title,
    usedProductImgUrl: r.usedProductImgUrl,
    usedProductPrice: yuan(r.usedProductPrice),
    usedCategoryId: r.usedCategoryId,
    usedCategoryName: r.usedCategoryName,
    colour: r.colour,
    colourName: r.colourName,
    usedProvinceName: r.usedProvinceName,
    usedCityName: r.usedCityName,
    usedDistrictName: r.usedDistrictName,
    longitude: r.longitude,
    latitude: r.latitude,
    phone: r.phone,
    content: r.content,
    createTime: formatTime(r.createTime),
  }
}

const pageOf = pageWithTotal(shapeKey, pageQuery, totalQuery, toListRow)

/** The second-hand market's listing. */
export const usedRepo = {
  /**
   * Approved items, newest first unless a known sort key is asked for. The whole list, a
   * category and a grade read their kept total; a title search counts its matches.
   */
  async list(db: Db, f: UsedFilter, order: { sort: UsedSortKey | null; direction: Direction | null }, p: PageRequest) {
    const shape: ListShape = {
      category: !!f.usedCategoryId,
      colour: !!f.colour,
      title: !!f.title,
      sort: order.sort,
      // Without a known sort key the list is newest first, whichever direction is asked.
      direction: order.sort ? (order.direction ?? USED_SORTS[order.sort].direction) : 'desc',
    }
    const values = {
      usedCategoryId: f.usedCategoryId,
      colour: f.colour,
      titlePattern: f.title ? likePattern(f.title) : null,
      limit: p.pageSize,
      offset: offsetOf(p),
    }
    return pageOf(db, shape, values)
  },

  categories(db: Db) {
    return inSetOrder(
      db.selectFrom('used_category').select(['id as usedCategoryId', 'usedCategoryName', 'usedCategoryImgUrl']),
    ).execute()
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

/** What the seller's form writes: every column but the id, the owner and the creation time. */
export type UsedValues = Omit<Selectable<Database['used_product']>, 'id' | 'userId' | 'createTime'>
