import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { openDb } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { loadSettings } from '../server/src/settings.js'

/**
 * The whole service (every plugin, route, schema and the envelope) on a given data folder, as
 * the service's own start does it but without filling an empty database with demo content: the
 * list benchmark brings its own rows. Arguments: data folder, port, and optionally a PostgreSQL
 * connection string to use instead of the folder's SQLite file.
 */
const [dataDir, portText, databaseUrl] = process.argv.slice(2)
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: '', PORT: portText, HOST: '127.0.0.1' })
const { db, kind } = openDb({ databaseUrl, sqliteFile: path.join(settings.dataDir, 'velmora.db') })
await migrateToLatest(db)
const app = await buildApp({ settings, db, dbKind: kind })
await app.listen({ port: settings.port, host: settings.host })
process.on('SIGTERM', async () => {
  await app.close()
  await db.destroy()
  process.exit(0)
})
