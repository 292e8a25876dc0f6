import type { Kysely } from 'kysely'

/**
 * Dictionary options and pin prices can be hidden by an operator: a hidden one is no longer
 * offered to the app, while the records that already carry it keep their key and shown text.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['dict_data', 'top_price']) {
    await db.schema
      .alterTable(table)
      .addColumn('isHidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['dict_data', 'top_price']) await db.schema.alterTable(table).dropColumn('isHidden').execute()
}
