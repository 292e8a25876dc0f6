/*
 * Stores and reads shipping addresses, with two lookups on the region table beside them. The
 * owner's id is part of each address query's condition, so another user's address id behaves like
 * one that does not exist. The default mark is a plain column written as given by insert and
 * update; taking it from the user's other addresses is the separate step clearDefault.
 */
import type { Db } from '../db/index.js'
import { hasRow } from './rows.js'

/**
 * What address reads return; userId and the two times stay out. `as const` keeps the literal
 * names, from which Kysely types the rows.
 */
const COLUMNS = [
  'id',
  'consigneeName',
  'consigneePhone',
  'consigneeProvinceId',
  'consigneeProvinceName',
  'consigneeCityId',
  'consigneeCityName',
  'consigneeDistrictId',
  'consigneeDistrictName',
  'consigneeAddress',
  'isDefault',
] as const

export interface AddressValues {
  consigneeName: string
  consigneePhone: string
  consigneeProvinceId: number
  consigneeProvinceName: string
  consigneeCityId: number
  consigneeCityName: string
  consigneeDistrictId: number | null
  consigneeDistrictName: string
  consigneeAddress: string
  /**
   * 1 for the default address, 0 otherwise; byDefault and clearDefault compare with exactly 1.
   */
  isDefault: number
}

/** The users' shipping addresses; every method is scoped to the user it is given. */
export const addressRepo = {
  /** The default address first, then the newest. */
  list(db: Db, userId: number) {
    return db
      .selectFrom('address')
      .select(COLUMNS)
      .where('userId', '=', userId)
      .orderBy('isDefault', 'desc')
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute()
  },

  own(db: Db, userId: number, id: number) {
    return db.selectFrom('address').select(COLUMNS).where('userId', '=', userId).where('id', '=', id).executeTakeFirst()
  },

  // Gives undefined when no address is marked, without falling back to another; if several are
  // marked, the highest id wins.
  byDefault(db: Db, userId: number) {
    return db
      .selectFrom('address')
      .select(COLUMNS)
      .where('userId', '=', userId)
      .where('isDefault', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirst()
  },

  // The owner and times come after the spread, so they win over fields of the same name in
  // `values`.
  async insert(db: Db, userId: number, values: AddressValues): Promise<number> {
    const now = Date.now()
    const row = await db
      .insertInto('address')
      .values({ ...values, userId, createTime: now, updateTime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },

  // Replaces all the given values, the default mark included, but leaves createTime, so an edit
  // does not make an address count as newer in list. False means that no row of this user has the
  // id.
  async update(db: Db, userId: number, id: number, values: AddressValues): Promise<boolean> {
    const res = await db
      .updateTable('address')
      .set({ ...values, updateTime: Date.now() })
      .where('userId', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst()
    return Number(res.numUpdatedRows) > 0
  },

  // Removing the default address marks no other in its place.
  async remove(db: Db, userId: number, id: number): Promise<boolean> {
    const res = await db.deleteFrom('address').where('userId', '=', userId).where('id', '=', id).executeTakeFirst()
    return Number(res.numDeletedRows) > 0
  },

  /** Takes the default mark from every other address of the user. */
  async clearDefault(db: Db, userId: number, except: number) {
    // Only rows still marked are touched, and `except` is left alone, so this can run before or
    // after that address gets its mark.
    await db
      .updateTable('address')
      .set({ isDefault: 0 })
      .where('userId', '=', userId)
      .where('isDefault', '=', 1)
      .where('id', '!=', except)
      .execute()
  },

  // Rows come in no set order and unknown ids are simply absent, so match them by id, not by
  // position.
  regions(db: Db, ids: number[]) {
    return db.selectFrom('region').select(['id', 'parentId', 'level', 'name']).where('id', 'in', ids).execute()
  },

  async hasDistricts(db: Db, cityId: number): Promise<boolean> {
    return hasRow(db, 'region', { parentId: cityId, level: 3 })
  },
}
