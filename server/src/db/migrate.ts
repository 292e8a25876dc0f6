import { Kysely, Migrator, PostgresAdapter, type Migration, type MigrationProvider } from 'kysely'
import { migrations } from './migrations/index.js'
import type { Dialect } from './columns.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: also called before and during migrations
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite'
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

/**
 * Brings the database up to the newest migration; throws on the first failure. On PostgreSQL,
 * `schema` names the schema that holds the migration bookkeeping (needed when the tables live
 * outside "public", since the migrator otherwise finds another schema's bookkeeping tables).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrations build the schema, so none is known yet
export async function migrateToLatest(db: Kysely<any>, schema?: string): Promise<void> {
  // Migrations written side by side can land in another order than their numbers; a database that
  // already ran a later one still takes an earlier one it has not run.
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(),
    migrationTableSchema: schema,
    allowUnorderedMigrations: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`)
  }
}
