import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { OPTION_GROUPS } from '../db/schema/content.js'
import { newId, removeById } from './rows.js'

/** The stored dictionaries that fill the app's option groups, each once, in the order the forms ask for them. */
export const CONSOLE_DICTS: readonly string[] = [...new Set(Object.values(OPTION_GROUPS).flatMap((gs) => gs.map((g) => g.dict)))]

/**
 * Where stored records carry a dictionary's key. A key in use is never deleted, so those records
 * keep a key that still means something; the operator hides it instead.
 */
const DICT_USES: Readonly<Record<string, readonly (readonly [table: string, column: string])[]>> = {
  tarqen_job_type: [['job_user', 'jobType']],
  tarqen_position_type: [['job_work', 'jobType']],
  tarqen_the_minimum_degree: [
    ['job_user', 'theMinimumDegree'],
    ['job_work', 'theMinimumDegree'],
  ],
  tarqen_experience_requirement: [
    ['job_user', 'experienceRequirement'],
    ['job_work', 'experienceRequirement'],
  ],
  tarqen_salary_range: [
    ['job_user', 'salaryRange'],
    ['job_work', 'salaryRange'],
  ],
  tarqen_construction_number: [['job_user', 'numberOfConstructionTeam']],
  tarqen_used_colour: [['used_product', 'colour']],
  tarqen_staff_size: [['company', 'staffSize']],
  tarqen_company_industry: [['company', 'companyIndustry']],
  tarqen_enter_type: [['company', 'enterType']],
  tarqen_return_reason: [['shop_refund', 'returnReason']],
}

export const dictRepo = {
  heads: (db: Db) => db.selectFrom('dict_type').select(['type', 'name']).where('type', 'in', CONSOLE_DICTS).execute(),

  entries: (db: Db) =>
    db
      .selectFrom('dict_data')
      .select(['id', 'type', 'key', 'value', 'sort', 'isHidden'])
      .where('type', 'in', CONSOLE_DICTS)
      .orderBy('sort')
      .orderBy('id')
      .execute(),

  entry: (db: Db, id: number) =>
    db.selectFrom('dict_data').select(['id', 'type', 'key', 'value', 'sort', 'isHidden']).where('id', '=', id).executeTakeFirst(),

  keys: async (db: Db, type: string) =>
    (await db.selectFrom('dict_data').select('key').where('type', '=', type).execute()).map((r) => r.key),

  add: (db: Db, e: { type: string; key: string; value: string; sort: number }, now: number) =>
    newId(
      db
        .insertInto('dict_data')
        .values({ ...e, isHidden: 0, createTime: now })
        .returning('id'),
    ),

  async update(db: Db, id: number, set: { value?: string; sort?: number; isHidden?: number }): Promise<void> {
    await db.updateTable('dict_data').set(set).where('id', '=', id).execute()
  },

  remove: (db: Db, id: number) => removeById(db, 'dict_data', id),

  /** Whether any stored record carries the key. */
  async inUse(db: Db, type: string, key: string): Promise<boolean> {
    for (const [table, column] of DICT_USES[type] ?? []) {
      const found = await sql<{
        one: number
      }>`select 1 as one from ${sql.table(table)} where ${sql.ref(column)} = ${key} limit 1`.execute(db)
      if (found.rows.length) return true
    }
    return false
  },
}

export const pinPriceRepo = {
  list: (db: Db) => db.selectFrom('top_price').selectAll().orderBy('orderTopType').orderBy('sort').orderBy('id').execute(),

  one: (db: Db, id: number) => db.selectFrom('top_price').selectAll().where('id', '=', id).executeTakeFirst(),

  add: (
    db: Db,
    p: { orderTopType: number; name: string; days: number; currentPrice: number; originalPrice: number; sort: number },
    now: number,
  ) =>
    newId(
      db
        .insertInto('top_price')
        .values({ ...p, isHidden: 0, createTime: now })
        .returning('id'),
    ),

  async update(
    db: Db,
    id: number,
    set: Partial<{ name: string; days: number; currentPrice: number; originalPrice: number; sort: number; isHidden: number }>,
  ): Promise<void> {
    await db.updateTable('top_price').set(set).where('id', '=', id).execute()
  },

  remove: (db: Db, id: number) => removeById(db, 'top_price', id),

  async ordered(db: Db, id: number): Promise<boolean> {
    const row = await db.selectFrom('top_order').select('id').where('orderCycle', '=', id).limit(1).executeTakeFirst()
    return row !== undefined
  },
}

interface VersionValues {
  appType: number
  version: number
  packageUrl: string
  remark: string
  updateType: number
}

export const versionRepo = {
  list: (db: Db) =>
    db.selectFrom('app_version').selectAll().orderBy('appType').orderBy('version', 'desc').orderBy('id', 'desc').execute(),

  one: (db: Db, id: number) => db.selectFrom('app_version').selectAll().where('id', '=', id).executeTakeFirst(),

  sameVersion: (db: Db, appType: number, version: number) =>
    db.selectFrom('app_version').select('id').where('appType', '=', appType).where('version', '=', version).executeTakeFirst(),

  add: (db: Db, v: VersionValues, now: number) =>
    newId(
      db
        .insertInto('app_version')
        .values({ ...v, createTime: now })
        .returning('id'),
    ),

  async update(db: Db, id: number, v: VersionValues): Promise<void> {
    await db.updateTable('app_version').set(v).where('id', '=', id).execute()
  },

  remove: (db: Db, id: number) => removeById(db, 'app_version', id),
}

export const wordRepo = {
  list: (db: Db) => db.selectFrom('pay_first_word').select(['id', 'word', 'createTime']).orderBy('id').execute(),
  byWord: (db: Db, word: string) => db.selectFrom('pay_first_word').select('id').where('word', '=', word).executeTakeFirst(),
}

export const rewardAmountRepo = {
  list: (db: Db) => db.selectFrom('reward_amount').select(['id', 'amount', 'sort']).orderBy('sort').orderBy('id').execute(),

  one: (db: Db, id: number) =>
    db.selectFrom('reward_amount').select(['id', 'amount', 'sort']).where('id', '=', id).executeTakeFirst(),

  byAmount: (db: Db, amount: number) =>
    db.selectFrom('reward_amount').select('id').where('amount', '=', amount).executeTakeFirst(),

  add: (db: Db, amount: number, sort: number, now: number) =>
    newId(db.insertInto('reward_amount').values({ amount, sort, createTime: now }).returning('id')),

  async update(db: Db, id: number, amount: number, sort: number): Promise<void> {
    await db.updateTable('reward_amount').set({ amount, sort }).where('id', '=', id).execute()
  },

  remove: (db: Db, id: number) => removeById(db, 'reward_amount', id),
}
