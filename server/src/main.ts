import path from 'node:path'
import { loadSettings, startupProblems, type Settings } from './settings.js'
import { openDb, type Db, type DbKind } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { seedIfEmpty } from './db/seed/index.js'
import { buildApp } from './app.js'
import { SANDBOXES } from './vendors/index.js'
import { runsTimedJobs, superviseWorkers, workerSlot } from './cluster.js'

/** What the start-up line says beside the address: database, sandboxes, review. */
function startupSummary(settings: Settings, kind: string): string {
  const sandboxes = settings.sandbox ? `沙箱已开启：${SANDBOXES.map((s) => s.label).join('、')}` : '沙箱：关闭'
  const processes = settings.workers > 1 ? `；服务进程：${settings.workers}` : ''
  return `数据库：${kind === 'pg' ? 'PostgreSQL' : 'SQLite'}；${sandboxes}；自动审核：${settings.autoApprove ? '开启' : '关闭'}${processes}`
}

function startupLine(settings: Settings, kind: string): string {
  const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host
  return `Velmora 已启动：http://${shown}:${settings.port}/  (${startupSummary(settings, kind)})`
}

const openConfigured = (settings: Settings) =>
  openDb({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'velmora.db') })

/** Brings the database to the current schema and fills what an empty one needs, once per start. */
async function prepareDatabase(settings: Settings) {
  const opened = openConfigured(settings)
  await migrateToLatest(opened.db)
  // Regions and dictionaries are always filled; a deployment gets the demo content only on
  // purpose (`npm run seed`), never by starting.
  if (await seedIfEmpty(opened.db, settings, { demo: settings.seedOnStart })) console.log('演示数据已写入')
  return opened
}

/** Serves on the port until SIGINT or SIGTERM; a worker also ends when its supervisor is gone (node:cluster does that). */
async function serve(settings: Settings, opened: { db: Db; kind: DbKind }, worker: boolean) {
  const { db, kind } = opened
  const app = await buildApp({ settings, db, dbKind: kind, logger: process.env.LOG === '1' })
  await app.listen({ port: settings.port, host: settings.host })
  if (!worker) console.log(startupLine(settings, kind))
  let stopping: Promise<void> | null = null
  const stop = () => {
    stopping ??= (async () => {
      await app.close()
      await db.destroy()
      process.exit(0)
    })()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

async function main() {
  const slot = workerSlot()
  // Only the first worker polls the timed jobs; the others leave them to it.
  const settings = loadSettings(process.env, runsTimedJobs(slot) ? {} : { jobPollMs: 0 })
  if (slot !== null) {
    await serve(settings, openConfigured(settings), true)
    return
  }
  const problems = startupProblems(settings)
  if (problems.length) {
    for (const problem of problems) console.error(problem)
    process.exit(1)
  }
  const opened = await prepareDatabase(settings)
  if (settings.workers <= 1) {
    await serve(settings, opened, false)
    return
  }
  // The workers open the database themselves; this process only looks after them.
  await opened.db.destroy()
  superviseWorkers({ count: settings.workers, onListening: () => console.log(startupLine(settings, opened.kind)) })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
