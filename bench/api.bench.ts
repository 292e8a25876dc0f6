/*
 * Measures one banner list request on the whole service and on a bare baseline server, once over
 * SQLite and once over PostgreSQL. Each bench fills a database, starts the service on it, then
 * starts the baseline on the same data. The service has to be up first, because the headers the
 * baseline sends are taken from it. Both servers then go to compare, which checks that their
 * answers agree, loads them in turn and builds the figures. Whatever was started or created is
 * stopped and removed in a finally block.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon, { type Result } from 'autocannon'
import Database from 'better-sqlite3'
import { freePort, startScript, startServer, type RunningServer } from '../e2e/support/processes'
import { openDb } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { alternating, envNumber, type Bench, type BenchResult } from './report'
import { sameHeadersEnv } from './jobListData'
import { scratchDatabase } from './scratchDatabase'

const PATH = '/tarqen-api/common/banner/list?module=0'
/** Enough rows for the answer to be a real list even when the demo content has fewer banners. */
const MIN_BANNERS = 6

/** Adds demo banners to the benchmark's own database until module 0 has MIN_BANNERS. */
function topUpBanners(file: string): number {
  // A second connection to a file the running service has open too, so it is closed even when an
  // insert throws.
  const db = new Database(file)
  try {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM banner WHERE module = 0').get() as { n: number }).n
    const insert = db.prepare('INSERT INTO banner (module, url, title, link, sort, createTime) VALUES (0, ?, ?, ?, ?, ?)')
    // Starts at the present count: with 4 banners, i runs over 4 and 5 and adds bench-5 and
    // bench-6 with sort 5 and 6. With 6 or more nothing is added.
    for (let i = count(); i < MIN_BANNERS; i++) {
      insert.run(`banner/bench-${i + 1}.png`, `施工季特惠 ${i + 1}`, '', i + 1, Date.now())
    }
    // Counted again because the demo content may hold more than MIN_BANNERS.
    return count()
  } finally {
    db.close()
  }
}

function load(url: string, connections: number, duration: number): Promise<Result> {
  return autocannon({ url, connections, duration })
}

/**
 * Compares the parsed JSON strictly by type and value, so a number sent as a string fails, while
 * the order of keys does not matter.
 */
async function sameAnswer(a: string, b: string): Promise<void> {
  const [x, y] = await Promise.all([fetch(a).then((r) => r.json()), fetch(b).then((r) => r.json())])
  assert.deepEqual(x, y, 'the service and the baseline must answer the same envelope')
}

/** Loads both servers alike and puts the service's figures next to the baseline's. */
async function compare(label: string, service: RunningServer, bare: RunningServer, rows: number): Promise<BenchResult> {
  const connections = envNumber('BENCH_CONNECTIONS', 64)
  const duration = envNumber('BENCH_DURATION', 10)
  const warmup = envNumber('BENCH_WARMUP', 2)
  // Runs before any load, so servers that disagree end the bench at once instead of after all the
  // rounds.
  await sameAnswer(service.baseURL + PATH, bare.baseURL + PATH)

  // The warm-up's result is dropped and only the second load is returned. With the defaults one
  // call takes about 12 s: 2 s of warm-up, then 10 s measured.
  const measure = async (server: RunningServer) => {
    await load(server.baseURL + PATH, connections, warmup)
    return load(server.baseURL + PATH, connections, duration)
  }
  const [ours, base] = await alternating(
    () => measure(service),
    () => measure(bare),
    (r) => r.requests.average,
  )
  const failures = (r: Result) => r.errors + r.timeouts + r.non2xx

  return {
    title: `API on ${label}: GET common/banner/list?module=0, whole service vs bare node:http + prepared statement answering the same bytes`,
    notes: [
      `${connections} connections, ${duration} s each after ${warmup} s warm-up, the median-ratio pair of ${envNumber('BENCH_ROUNDS', 3)} alternating rounds; ${rows} banners in the answer; same envelope checked`,
      `failed requests: service ${failures(ours)}, baseline ${failures(base)}`,
    ],
    figures: [
      {
        label: 'requests/s',
        unit: 'req/s',
        value: ours.requests.average,
        baseline: base.requests.average,
        goal: { op: '>=', limit: 0.85 },
      },
      { label: 'latency p50', unit: 'ms', value: ours.latency.p50, baseline: base.latency.p50, digits: 1 },
      { label: 'latency p99', unit: 'ms', value: ours.latency.p99, baseline: base.latency.p99, digits: 1 },
    ],
  }
}

export const apiBench: Bench = {
  name: 'api',
  async run(): Promise<BenchResult> {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-api-'))
    const dataDir = path.join(work, 'data')
    const dbFile = path.join(dataDir, 'velmora.db')
    fs.mkdirSync(dataDir)
    // Declared outside the try so that the finally block can stop whichever server did start.
    let service: RunningServer | undefined
    let bare: RunningServer | undefined
    try {
      // The service migrates and seeds its fresh database itself; the baseline reads the same file.
      service = await startServer({ dataDir, clientDir: '', env: { LOG: '' } })
      // Has to follow the service's start, which creates the banner table.
      const rows = topUpBanners(dbFile)
      const port = await freePort()
      bare = await startScript(
        'bench/baseline/bannerServer.ts',
        [dbFile, String(port)],
        port,
        PATH,
        await sameHeadersEnv(service.baseURL + PATH),
      )
      // The await matters: returning the bare promise would run the finally block at once and stop
      // both servers while they are under load.
      return await compare('SQLite', service, bare, rows)
    } finally {
      // Both servers go before the folder does, since they hold the database file in it open.
      await bare?.stop()
      await service?.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}

/** The banner list on PostgreSQL: BENCH_DATABASE_URL names a server where the bench may create a database. */
export const apiPgBench: Bench = {
  name: 'apiPg',
  async run(): Promise<BenchResult> {
    const adminUrl = process.env.BENCH_DATABASE_URL
    // Checked before any folder or database is created, so a missing setting leaves nothing to
    // clean up.
    if (!adminUrl) throw new Error('BENCH_DATABASE_URL is not set (a PostgreSQL server where the bench may create databases)')
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-api-'))
    const scratch = await scratchDatabase(adminUrl, 'velmora_bench_api')
    let service: RunningServer | undefined
    let bare: RunningServer | undefined
    try {
      const opened = openDb({ databaseUrl: scratch.url, poolSize: 1 })
      await migrateToLatest(opened.db)
      const now = Date.now()
      // Exactly MIN_BANNERS rows go in, and compare is later given that constant without a count.
      // The reported number is therefore right only while nothing else adds banners of module 0.
      await opened.db
        .insertInto('banner')
        .values(
          Array.from({ length: MIN_BANNERS }, (_, i) => ({
            module: 0,
            url: `banner/bench-${i + 1}.png`,
            title: `施工季特惠 ${i + 1}`,
            link: '',
            sort: i + 1,
            createTime: now,
          })),
        )
        .execute()
      await opened.close()
      let port = await freePort()
      service = await startScript('bench/jobList.service.ts', [work, String(port), scratch.url], port, PATH)
      // Asked for only after the service has taken the first port, so the two servers cannot be
      // given the same one.
      port = await freePort()
      bare = await startScript(
        'bench/baseline/bannerServer.ts',
        [scratch.url, String(port)],
        port,
        PATH,
        await sameHeadersEnv(service.baseURL + PATH),
      )
      return await compare('PostgreSQL', service, bare, MIN_BANNERS)
    } finally {
      await bare?.stop()
      await service?.stop()
      // Comes after both servers have stopped, because PostgreSQL refuses a plain drop of a
      // database that still has connections.
      await scratch.drop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}
