import path from 'node:path'
import { loadSettings, startupProblems, type Settings } from './settings.js'
import { openDb } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { seedIfEmpty } from './db/seed/index.js'
import { buildApp } from './app.js'
import { SANDBOXES } from './vendors/index.js'

/** What the start-up line says beside the address: database, sandboxes, review. */
function startupSummary(settings: Settings, kind: string): string {
  const sandboxes = settings.sandbox ? `沙箱已开启：${SANDBOXES.map((s) => s.label).join('、')}` : '沙箱：关闭'
  return `数据库：${kind === 'pg' ? 'PostgreSQL' : 'SQLite'}；${sandboxes}；自动审核：${settings.autoApprove ? '开启' : '关闭'}`
}

async function main() {
  const settings = loadSettings()
  const problems = startupProblems(settings)
  if (problems.length) {
    for (const problem of problems) console.error(problem)
    process.exit(1)
  }
  const { db, kind } = openDb({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'velmora.db'),
  })
  await migrateToLatest(db)
  // Regions and dictionaries are always filled; a deployment gets the demo content only on
  // purpose (`npm run seed`), never by starting.
  if (await seedIfEmpty(db, settings, { demo: settings.seedOnStart })) console.log('演示数据已写入')
  const app = await buildApp({ settings, db, dbKind: kind, logger: process.env.LOG === '1' })
  await app.listen({ port: settings.port, host: settings.host })
  const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host
  console.log(`Velmora 已启动：http://${shown}:${settings.port}/  (${startupSummary(settings, kind)})`)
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
