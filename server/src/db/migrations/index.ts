import type { Migration } from 'kysely'
import * as core from './001_core.js'

/** Every migration, in the order it runs. Names sort in that order. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
}
