import type { Migration } from 'kysely'

/** Every migration, in the order it runs. Names sort in that order. */
export const migrations: Record<string, Migration> = {}
