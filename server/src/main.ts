import path from 'node:path'
import { loadSettings } from './settings.js'
import { openDb } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { seedIfEmpty } from './db/seed/index.js'
import { buildApp } from './app.js'

async function main() {
  const settings = loadSettings()
  const { db, kind } = openDb({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'velmora.db'),
  })
  await migrateToLatest(db)
  if (await seedIfEmpty(db, settings)) console.log('演示数据已写入')
  const app = await buildApp({ settings, db, dbKind: kind, logger: process.env.LOG === '1' })
  await app.listen({ port: settings.port, host: settings.host })
  const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host
  console.log(`Velmora 已启动：http://${shown}:${settings.port}/  (数据库：${kind === 'pg' ? 'PostgreSQL' : 'SQLite'})`)
  const stop = async () => {
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
