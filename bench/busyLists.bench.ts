import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { freePort, startScript, type RunningServer } from '../e2e/support/processes'
import { copyToPg, courseListDatabase, myWorkDatabase, orderListDatabase, READER_TOKEN, usedListDatabase } from './busyListsData'
import { sameHeadersEnv } from './jobListData'
import { alternating, envNumber, type Bench, type BenchResult } from './report'
import { benchDatabaseUrl, scratchDatabase } from './scratchDatabase'
import { deepPageFigure, failedIn, p99Figure, processFigures, rateFigure } from './listLoad'

const PAGE_SIZE = 15
const DEEP_PAGE = 200

interface ListCase {
  name: string
  /** What the list is, for the title. */
  what: string
  /** The list's name in bench/baseline/busyListServer.ts. */
  baseline: string
  path: string
  /** Lists of the reader's own records are read with the reader's session. */
  own: boolean
  /** Writes the bench's rows; answers how many the list holds. */
  seed: (file: string, rows: number) => Promise<number>
}

/** The same list on PostgreSQL: the tables its seed fills, copied over, and the bare baseline's script. */
interface PgCase {
  tables: string[]
  /** Tables of kept totals copied as the seed left them (the tables' triggers stay off during the copy). */
  kept?: string[]
  baseline: string
  /** Arguments of the baseline's script after the database URL and the port. */
  args?: string[]
}

/**
 * One busy list at BENCH_LIST_ROWS (100,000) rows: the whole service against the bare handler
 * running the same SQL on the same SQLite file, pages 1 and 200, same envelope checked.
 */
async function measureList(list: ListCase, onPg?: PgCase): Promise<BenchResult> {
  const connections = envNumber('BENCH_CONNECTIONS', 64)
  const duration = envNumber('BENCH_DURATION', 10)
  const warmup = envNumber('BENCH_WARMUP', 2)
  const rows = envNumber('BENCH_LIST_ROWS', 100_000)
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-bench-${list.name}-`))
  const file = path.join(work, 'velmora.db')
  const servers: RunningServer[] = []
  const scratch = onPg ? await scratchDatabase(benchDatabaseUrl(), `velmora_bench_${list.name.toLowerCase()}`) : null
  const headers: Record<string, string> = list.own ? { token: READER_TOKEN } : {}
  const listPath = (pageNum: number) => `${list.path}?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`
  try {
    const seeded = Date.now()
    const listed = await list.seed(file, rows)
    if (onPg && scratch) await copyToPg(file, scratch.url, onPg.tables, onPg.kept)
    const seedSeconds = (Date.now() - seeded) / 1000

    // The whole service on the bench's data, as `workers` processes sharing its port.
    const startService = async (workers: number) => {
      const at = await freePort()
      const started = await startScript(
        'bench/jobList.service.ts',
        [work, String(at), ...(scratch ? [scratch.url] : [])],
        at,
        '/tarqen-api/common/ios/status',
        { WORKERS: String(workers) },
      )
      servers.push(started)
      return started
    }
    const service = await startService(1)
    let port = await freePort()
    // The baselines that take them send the service's fixed (security) headers, so that both answer the same bytes.
    const same = await sameHeadersEnv(service.baseURL + listPath(1), headers)
    const bare =
      onPg && scratch
        ? await startScript(onPg.baseline, [scratch.url, String(port), ...(onPg.args ?? [])], port, listPath(1), same)
        : await startScript('bench/baseline/busyListServer.ts', [file, String(port), list.baseline], port, listPath(1), same)
    servers.push(bare)

    const get = (base: string, pageNum: number) => fetch(base + listPath(pageNum), { headers }).then((r) => r.json())
    for (const pageNum of [1, DEEP_PAGE]) {
      const [a, b] = await Promise.all([get(service.baseURL, pageNum), get(bare.baseURL, pageNum)])
      assert.equal(a.code, 200, `the service answers page ${pageNum}: ${a.msg}`)
      assert.deepEqual(a, b, 'the service and the baseline must answer the same envelope')
    }
    const first = await get(service.baseURL, 1)
    assert.equal(first.total, listed, 'the total counts every row of the list')
    assert.equal(first.rows.length, PAGE_SIZE)

    const load = (url: string, seconds: number): Promise<Result> => autocannon({ url, connections, duration: seconds, headers })
    // Each round's rate, per server and page, for the notes: the spread shows how noisy the run was.
    const perRound = new Map<string, number[]>()
    const measure = async (base: string, pageNum: number) => {
      await load(base + listPath(pageNum), warmup)
      const result = await load(base + listPath(pageNum), duration)
      const key = `${base === service.baseURL ? 'service' : 'bare'} page ${pageNum}`
      perRound.set(key, [...(perRound.get(key) ?? []), Math.round(result.requests.average)])
      return result
    }
    // A server reaches its pace only after some seconds under load: its code is optimised by then (the
    // service has far more of it than the bare handler), and on PostgreSQL its connections and prepared
    // statements are set up. Both servers are warmed up longer once before the first run.
    for (const s of [service, bare]) await load(s.baseURL + listPath(1), warmup * 5)
    // Service and baseline take turns, so that load from elsewhere on the machine weighs on both alike.
    const rate = (r: Result) => r.requests.average
    const [ours, base] = await alternating(
      () => measure(service.baseURL, 1),
      () => measure(bare.baseURL, 1),
      rate,
    )
    const [oursDeep, baseDeep] = await alternating(
      () => measure(service.baseURL, DEEP_PAGE),
      () => measure(bare.baseURL, DEEP_PAGE),
      rate,
    )
    // On SQLite, page 1 again with several processes on each side: the service with WORKERS, the bare
    // handler as as many node:cluster workers. One event loop cannot answer what a p99 of 20 ms at
    // this many connections asks for, so the p99 goal is judged here.
    const workers = envNumber('BENCH_WORKERS', 4)
    let many: [Result, Result] | null = null
    if (!onPg) {
      const serviceMany = await startService(workers)
      port = await freePort()
      const bareMany = await startScript(
        'bench/baseline/busyListServer.ts',
        [file, String(port), list.baseline, String(workers)],
        port,
        listPath(1),
        same,
      )
      servers.push(bareMany)
      const [a, b] = await Promise.all([get(serviceMany.baseURL, 1), get(bareMany.baseURL, 1)])
      assert.deepEqual(a, b, 'the service and the baseline must answer the same envelope')
      for (const s of [serviceMany, bareMany]) await load(s.baseURL + listPath(1), warmup * 5)
      const pageOne = async (base: string) => {
        await load(base + listPath(1), warmup)
        return load(base + listPath(1), duration)
      }
      many = await alternating(
        () => pageOne(serviceMany.baseURL),
        () => pageOne(bareMany.baseURL),
        rate,
      )
    }
    const failed = failedIn([ours, base, oursDeep, baseDeep, ...(many ?? [])])
    const statements = async (pageNum: number) => {
      const res = await fetch(`${bare.baseURL}/statements?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`, { headers })
      const list = (await res.json()) as { what: string; ms: number }[]
      return `${list.map((x) => `${x.what} ${x.ms.toFixed(3)}`).join(', ')} ms`
    }

    return {
      title: `${list.what}: GET ${list.path.replace('/tarqen-api/', '')}, whole service vs bare node:http running the same SQL on the same ${onPg ? 'PostgreSQL database' : 'file'}`,
      notes: [
        `${listed.toLocaleString('en-US')} rows in the list (${rows.toLocaleString('en-US')} asked; with the rows it leaves out, seeded in ${seedSeconds.toFixed(1)} s), ${onPg ? 'PostgreSQL' : 'SQLite'}`,
        `${connections} connections, ${duration} s each after ${warmup} s warm-up (both warmed ${warmup * 5} s once before), the median-ratio pair of ${envNumber('BENCH_ROUNDS', 3)} alternating rounds; ${PAGE_SIZE} rows a page; same envelope checked on pages 1 and ${DEEP_PAGE}`,
        `failed requests in all runs: ${failed}`,
        `req/s of each round: ${[...perRound].map(([key, rates]) => `${key} ${rates.join(' / ')}`).join('; ')}`,
        ...(many
          ? [
              `${workers} processes (BENCH_WORKERS): the service with WORKERS=${workers} vs the bare handler as ${workers} node:cluster workers, page 1, the median-ratio pair of the alternating rounds`,
            ]
          : []),
        ...(onPg
          ? []
          : [
              `one answer of the bare handler, median per statement: page 1: ${await statements(1)}; page ${DEEP_PAGE}: ${await statements(DEEP_PAGE)}`,
            ]),
      ],
      figures: [
        rateFigure(1, ours, base, onPg ? 0.7 : 0.85),
        p99Figure(1, ours, base, false),
        rateFigure(DEEP_PAGE, oursDeep, baseDeep, onPg ? 0.7 : 0.85),
        p99Figure(DEEP_PAGE, oursDeep, baseDeep, false),
        deepPageFigure(DEEP_PAGE, oursDeep, ours),
        ...(many ? processFigures(workers, many[0], many[1], 0.85, true) : []),
      ],
    }
  } finally {
    for (const s of servers.reverse()) await s.stop()
    await scratch?.drop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

const LISTS: ListCase[] = [
  {
    name: 'orderList',
    what: 'Order list, tab 全部',
    baseline: 'orders',
    path: '/tarqen-api/shop/order/my/0',
    own: true,
    seed: orderListDatabase,
  },
  {
    name: 'usedList',
    what: 'Second-hand list, no filter',
    baseline: 'used',
    path: '/tarqen-api/used/product/list',
    own: false,
    seed: usedListDatabase,
  },
  {
    name: 'courseList',
    what: 'Course list, no filter',
    baseline: 'courses',
    path: '/tarqen-api/study/course/list',
    own: false,
    seed: courseListDatabase,
  },
  {
    name: 'myWorkList',
    what: 'My releases, hiring posts',
    baseline: 'myWork',
    path: '/tarqen-api/user/publish/work',
    own: true,
    seed: myWorkDatabase,
  },
]

const bench = (list: ListCase): Bench => ({ name: list.name, run: () => measureList(list) })

export const orderListBench = bench(LISTS[0])
export const usedListBench = bench(LISTS[1])
export const courseListBench = bench(LISTS[2])
export const myWorkListBench = bench(LISTS[3])

/** The order list on PostgreSQL: BENCH_DATABASE_URL names a server where the bench may create a database. */
export const orderListPgBench: Bench = {
  name: 'orderListPg',
  run: () =>
    measureList(
      { ...LISTS[0], name: 'orderListPg' },
      {
        tables: ['user', 'login_token', 'company', 'shop_order', 'shop_order_item'],
        kept: ['shop_order_total'],
        baseline: 'bench/baseline/orderListPgServer.ts',
      },
    ),
}

/** The second-hand and course lists on PostgreSQL (BENCH_DATABASE_URL), against the bare handler's named statements. */
const onPg = (list: ListCase, tables: string[], kept: string[]): Bench => ({
  name: `${list.name}Pg`,
  run: () =>
    measureList(
      { ...list, name: `${list.name}Pg` },
      { tables, kept, baseline: 'bench/baseline/busyListPgServer.ts', args: [list.baseline] },
    ),
})

// The seed's kept totals are copied as they are (the owners' totals too, which the copied items' triggers also keep).
export const usedListPgBench = onPg(LISTS[1], ['user', 'used_category', 'used_product'], ['used_total', 'publish_total'])
export const courseListPgBench = onPg(LISTS[2], ['study_category', 'study_course'], ['course_total'])

/** The owner's hiring posts ("my releases") on PostgreSQL (BENCH_DATABASE_URL). */
export const myWorkListPgBench: Bench = {
  name: 'myWorkListPg',
  run: () =>
    measureList(
      { ...LISTS[3], name: 'myWorkListPg' },
      {
        tables: ['user', 'login_token', 'company', 'job_work'],
        kept: ['list_total', 'publish_total'],
        baseline: 'bench/baseline/myWorkListPgServer.ts',
      },
    ),
}
