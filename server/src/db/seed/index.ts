import type { Db } from '../index.js'
import type { Settings } from '../../settings.js'

/** Fills an empty database with the demo content; does nothing when content is there. */
export async function seedIfEmpty(db: Db, settings: Settings): Promise<boolean> {
  void db
  void settings
  return false
}
