import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../schema/index.js'

// Both databases cap the bound values of one statement (SQLite at 32766); stay well below.
const MAX_VALUES = 20000
const MAX_ROWS = 500

function chunks<T>(rows: T[]): T[][] {
  if (rows.length === 0) return []
  const perRow = Math.max(1, Object.keys(rows[0] as object).length)
  const size = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_VALUES / perRow)))
  const out: T[][] = []
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size))
  return out
}

type TableWithId = { [K in keyof Database]: Database[K] extends { id: unknown } ? K : never }[keyof Database]

/**
 * Inserts rows in batches and returns their ids in row order. Every row of one call must carry
 * the same keys (a batch is one VALUES list, and SQLite has no DEFAULT inside it).
 */
export async function insertRows<T extends TableWithId>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<number[]> {
  const ids: number[] = []
  for (const chunk of chunks(rows)) {
    // Kysely cannot relate the rows to a table chosen at run time; the signature checks them instead.
    /* eslint-disable @typescript-eslint/no-explicit-any */
    const got = (await db
      .insertInto(table)
      .values(chunk as any)
      .returning('id' as any)
      .execute()) as { id: number }[]
    /* eslint-enable @typescript-eslint/no-explicit-any */
    for (const r of got) ids.push(Number(r.id))
  }
  return ids
}

/** Inserts rows of a table without an `id` column. */
export async function insertPlain<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (const chunk of chunks(rows))
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as in insertRows
      .values(chunk as any)
      .execute()
}
