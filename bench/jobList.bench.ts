import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { freePort, startScript, type RunningServer } from '../e2e/support/processes'
import { alternating, envNumber, type Bench, type BenchResult, type Figure } from './report'
import { CITY, pgJobData, sameHeadersEnv, sqliteJobData } from './jobListData'
import { deepPageFigure, failedIn, p99Figure, processFigures, rateFigure, tableSizeFigure } from './listLoad'
import { scratchDatabase } from './scratchDatabase'

const PAGE_SIZE = 15
const DEEP_PAGE = 200
const listPath = (pageNum: number) => `/tarqen-api/job/work/list?pageNum=${pageNum}&pageSize=${PAGE_SIZE}&jobCityId=${CITY}`

function load(url: string, connections: number, duration: number): Promise<Result> {
  return autocannon({ url, connections, duration })
}

async function sameAnswer(a: string, b: string): Promise<void> {
  const [x, y] = await Promise.all([fetch(a).then((r) => r.json()), fetch(b).then((r) => r.json())])
  assert.deepEqual(x, y, 'the service and the baseline must answer the same envelope')
}

async function startService(dataDir: string, databaseUrl?: string, workers = 1): Promise<RunningServer> {
  const port = await freePort()
  return startScript(
    'bench/jobList.service.ts',
    [dataDir, String(port), ...(databaseUrl ? [databaseUrl] : [])],
    port,
    listPath(1),
    { WORKERS: String(workers) },
  )
}

/** The bare handler on the big table, as `workers` processes sharing its port. */
async function startBare(target: string, workers: number, headers: NodeJS.ProcessEnv): Promise<RunningServer> {
  const port = await freePort()
  return startScript('bench/baseline/jobListServer.ts', [target, String(port), String(workers)], port, listPath(1), headers)
}

/** Where the bench's two tables live: SQLite files, or PostgreSQL databases of their own. */
interface Store {
  label: string
  /** Fills the big and the small table; what the service and the baseline are pointed at. */
  fill(work: string, inCity: number, elsewhere: number, small: number): Promise<{ big: string; small: string }>
  /** The big table's fill, seconds. */
  seedSeconds: number
  cleanUp(): Promise<void>
}

function sqliteStore(): Store {
  const store: Store = {
    label: 'SQLite',
    seedSeconds: 0,
    async fill(work, inCity, elsewhere, small) {
      const started = Date.now()
      await sqliteJobData(path.join(work, 'big', 'velmora.db'), inCity, elsewhere)
      store.seedSeconds = (Date.now() - started) / 1000
      await sqliteJobData(path.join(work, 'small', 'velmora.db'), small, 0)
      return { big: path.join(work, 'big'), small: path.join(work, 'small') }
    },
    async cleanUp() {},
  }
  return store
}

function pgStore(adminUrl: string): Store {
  const dropped: (() => Promise<void>)[] = []
  const store: Store = {
    label: 'PostgreSQL',
    seedSeconds: 0,
    async fill(_work, inCity, elsewhere, small) {
      const big = await scratchDatabase(adminUrl, 'velmora_bench_jobs_big')
      dropped.push(big.drop)
      const little = await scratchDatabase(adminUrl, 'velmora_bench_jobs_small')
      dropped.push(little.drop)
      const started = Date.now()
      await pgJobData(big.url, inCity, elsewhere)
      store.seedSeconds = (Date.now() - started) / 1000
      await pgJobData(little.url, small, 0)
      return { big: big.url, small: little.url }
    },
    async cleanUp() {
      for (const drop of dropped) await drop()
    },
  }
  return store
}

async function measureJobList(store: Store): Promise<BenchResult> {
  const connections = envNumber('BENCH_CONNECTIONS', 64)
  const duration = envNumber('BENCH_DURATION', 10)
  const warmup = envNumber('BENCH_WARMUP', 2)
  const inCity = envNumber('BENCH_JOB_POSTS', 100_000)
  const small = 1_000
  const elsewhere = Math.round(inCity / 20)
  const workers = envNumber('BENCH_WORKERS', 4)

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-jobs-'))
  // The services' data folders; on SQLite their database files too.
  const bigDir = path.join(work, 'big')
  const smallDir = path.join(work, 'small')
  const servers: RunningServer[] = []
  try {
    const where = await store.fill(work, inCity, elsewhere, small)
    const onPg = store.label === 'PostgreSQL'
    const big = await startService(onPg ? bigDir : where.big, onPg ? where.big : undefined)
    servers.push(big)
    const little = await startService(onPg ? smallDir : where.small, onPg ? where.small : undefined)
    servers.push(little)
    const bareTarget = onPg ? where.big : path.join(where.big, 'velmora.db')
    const headers = await sameHeadersEnv(big.baseURL + listPath(1))
    const bare = await startBare(bareTarget, 1, headers)
    servers.push(bare)

    for (const pageNum of [1, DEEP_PAGE]) await sameAnswer(big.baseURL + listPath(pageNum), bare.baseURL + listPath(pageNum))
    const first = await (await fetch(big.baseURL + listPath(1))).json()
    assert.equal(first.total, inCity, 'the total counts every post of the city')
    assert.equal(first.rows.length, PAGE_SIZE)

    const measure = async (base: string, pageNum: number) => {
      await load(base + listPath(pageNum), connections, warmup)
      return load(base + listPath(pageNum), connections, duration)
    }
    // A server reaches its pace only after some seconds under load, once its code is optimised (the
    // service has far more of it than the bare handler): each is warmed up longer once before the runs.
    for (const s of [big, bare, little]) await load(s.baseURL + listPath(1), connections, warmup * 5)
    const [ours, base] = await alternating(
      () => measure(big.baseURL, 1),
      () => measure(bare.baseURL, 1),
      (r) => r.requests.average,
    )
    const oursDeep = await measure(big.baseURL, DEEP_PAGE)
    const baseDeep = await measure(bare.baseURL, DEEP_PAGE)
    const oursSmall = await measure(little.baseURL, 1)

    // The same page with several processes on each side: the service with WORKERS, the bare
    // handler as as many node:cluster workers; the one-process servers stand idle meanwhile.
    const bigMany = await startService(onPg ? bigDir : where.big, onPg ? where.big : undefined, workers)
    servers.push(bigMany)
    const bareMany = await startBare(bareTarget, workers, headers)
    servers.push(bareMany)
    await sameAnswer(bigMany.baseURL + listPath(1), bareMany.baseURL + listPath(1))
    for (const s of [bigMany, bareMany]) await load(s.baseURL + listPath(1), connections, warmup * 5)
    const [oursMany, baseMany] = await alternating(
      () => measure(bigMany.baseURL, 1),
      () => measure(bareMany.baseURL, 1),
      (r) => r.requests.average,
    )
    const runs = [ours, base, oursDeep, baseDeep, oursSmall, oursMany, baseMany]
    const failed = failedIn(runs)

    const seedFigures: Figure[] = onPg
      ? [
          {
            label: `seed of ${(inCity + elsewhere).toLocaleString('en-US')} posts`,
            unit: 's',
            value: store.seedSeconds,
            baseline: 10,
            digits: 1,
            goal: { op: '<=', limit: 10, absolute: true },
          },
        ]
      : []
    return {
      title: `Job list on ${store.label}: GET job/work/list for one city, whole service vs bare node:http running the same SQL on the same database, answering the same bytes`,
      notes: [
        `${inCity.toLocaleString('en-US')} approved hiring posts in the city (+${elsewhere.toLocaleString('en-US')} elsewhere, seeded in ${store.seedSeconds.toFixed(1)} s); small table ${small.toLocaleString('en-US')} posts`,
        `${connections} connections, ${duration} s each after ${warmup} s warm-up (each server warmed ${warmup * 5} s once before; page 1: the median-ratio pair of ${envNumber('BENCH_ROUNDS', 3)} alternating rounds); ${PAGE_SIZE} rows a page; same envelope checked on pages 1 and ${DEEP_PAGE}`,
        `baseline on page ${DEEP_PAGE}: ${base.requests.average.toFixed(0)} → ${baseDeep.requests.average.toFixed(0)} req/s, p99 ${baseDeep.latency.p99} ms; failed requests in all runs: ${failed}`,
        // With every connection busy a request waits for the others' answers: a p99 below 20 ms
        // asks for more than connections / 20 ms answers a second, from the baseline as well.
        `a p99 under 20 ms at ${connections} connections needs over ${Math.round(connections / 0.02).toLocaleString('en-US')} req/s; the bare handler reaches ${base.requests.average.toFixed(0)} here in one process, ${baseMany.requests.average.toFixed(0)} in ${workers}`,
        `${workers} processes (BENCH_WORKERS): the service with WORKERS=${workers} vs the bare handler as ${workers} node:cluster workers, the median-ratio pair of the alternating rounds; service p50 ${oursMany.latency.p50} ms vs ${baseMany.latency.p50} ms`,
      ],
      figures: [
        rateFigure(1, ours, base, onPg ? 0.7 : 0.85),
        { label: 'latency p50, page 1', unit: 'ms', value: ours.latency.p50, baseline: base.latency.p50, digits: 1 },
        // Shown for one process; the p99 goal is judged on the several-process figure below, since
        // one event loop cannot answer what a p99 of 20 ms at this many connections asks for.
        p99Figure(1, ours, base, false),
        deepPageFigure(DEEP_PAGE, oursDeep, ours),
        p99Figure(DEEP_PAGE, oursDeep, baseDeep, false),
        tableSizeFigure('posts', inCity, small, ours, oursSmall),
        ...processFigures(workers, oursMany, baseMany, onPg ? 0.7 : 0.85, !onPg),
        ...seedFigures,
      ],
    }
  } finally {
    for (const s of servers.reverse()) await s.stop()
    await store.cleanUp()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

export const jobListBench: Bench = {
  name: 'jobList',
  run: () => measureJobList(sqliteStore()),
}

/** The same on PostgreSQL: BENCH_DATABASE_URL names a server where the bench may create databases. */
export const jobListPgBench: Bench = {
  name: 'jobListPg',
  run() {
    const url = process.env.BENCH_DATABASE_URL
    if (!url) throw new Error('BENCH_DATABASE_URL is not set (a PostgreSQL server where the bench may create databases)')
    return measureJobList(pgStore(url))
  },
}
