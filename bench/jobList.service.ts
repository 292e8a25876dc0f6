import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { superviseWorkers, runsTimedJobs, workerSlot } from '../server/src/cluster.js'
import { openDb } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { loadSettings } from '../server/src/settings.js'

/**
 * The whole service (every plugin, route, schema and the envelope) on a given data folder, as
 * the service's own start does it but without filling an empty database with demo content: the
 * list benchmark brings its own rows. Arguments: data folder, port, and optionally a PostgreSQL
 * connection string to use instead of the folder's SQLite file. WORKERS runs that many service
 * processes on the port, as the service's own start does.
 */
const [dataDir, portText, databaseUrl] = process.argv.slice(2)
const slot = workerSlot()
const settings = loadSettings(
  { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: '', PORT: portText, HOST: '127.0.0.1' },
  runsTimedJobs(slot) ? {} : { jobPollMs: 0 },
)
const open = () => openDb({ databaseUrl, sqliteFile: path.join(settings.dataDir, 'velmora.db') })

if (slot === null && settings.workers > 1) {
  const { db } = open()
  await migrateToLatest(db)
  await db.destroy()
  superviseWorkers({ count: settings.workers })
} else {
  const { db, kind } = open()
  if (slot === null) await migrateToLatest(db)
  const app = await buildApp({ settings, db, dbKind: kind })
  await app.listen({ port: settings.port, host: settings.host })
  const stop = async () => {
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGTERM', stop)
}
