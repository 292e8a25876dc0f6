/**
 * Fills an empty database with the demo content: `npm run seed`. The embedded default seeds
 * itself at start; a service on DATABASE_URL is seeded only by this command.
 */
import path from 'node:path'
import { loadSettings } from './settings.js'
import { openDb } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { seedIfEmpty } from './db/seed/index.js'

const settings = loadSettings()
const { db } = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'velmora.db') })
migrateToLatest(db)
  .then(() => seedIfEmpty(db, settings))
  .then((wrote) => console.log(wrote ? '演示数据已写入' : '数据库已有用户，未写入演示数据'))
  .catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
  .finally(() => db.destroy())
