import type { Db } from '../db/index.js'

/** Adds a dictionary's options as `[key, value, sort]` (sort 0 unless given), and its type row when `name` is given. */
export async function addDictionary(
  db: Db,
  type: string,
  name: string | null,
  options: [key: string, value: string, sort?: number][],
) {
  const now = Date.now()
  if (name !== null) await db.insertInto('dict_type').values({ type, name, createTime: now }).execute()
  await db
    .insertInto('dict_data')
    .values(options.map(([key, value, sort = 0]) => ({ type, key, value, sort, createTime: now })))
    .execute()
}
