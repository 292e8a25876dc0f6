import type { Db } from '../db/index.js'

/** Runs an insert that returns the new row's `id`, and answers that id. */
export async function newId(insert: { executeTakeFirstOrThrow(): Promise<{ id: number }> }): Promise<number> {
  return (await insert.executeTakeFirstOrThrow()).id
}

/** Removes the row of `table` with the id. */
export async function removeById(
  db: Db,
  table: 'dict_data' | 'top_price' | 'app_version' | 'reward_amount',
  id: number,
): Promise<void> {
  await db.deleteFrom(table).where('id', '=', id).execute()
}
