import fs from 'node:fs'
import path from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { openDb } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { envNumber, type Figure } from './report'

/* What the list benches share: the empty SQLite database, the load and the figures of a page. */

/** Makes the file an empty SQLite database of the current schema, for a bench to fill. */
export async function migratedSqliteFile(file: string): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const opened = openDb({ sqliteFile: file })
  await migrateToLatest(opened.db)
  await opened.close()
}

/**
 * The load settings (BENCH_CONNECTIONS 64, BENCH_DURATION 10 s, BENCH_WARMUP 2 s), and a measure
 * that loads the address for the warm-up first, then for the timed run it answers.
 */
export function listLoad() {
  const connections = envNumber('BENCH_CONNECTIONS', 64)
  const duration = envNumber('BENCH_DURATION', 10)
  const warmup = envNumber('BENCH_WARMUP', 2)
  const measure = async (url: string): Promise<Result> => {
    await autocannon({ url, connections, duration: warmup })
    return autocannon({ url, connections, duration })
  }
  const note = (pageSize: number, deepPage: number) =>
    `${connections} connections, ${duration} s each after ${warmup} s warm-up; ${pageSize} rows a page; same envelope checked on pages 1 and ${deepPage}`
  return { connections, duration, warmup, measure, note }
}

/** Requests that failed, timed out or were answered with another status than 2xx, in all the runs. */
export const failedIn = (runs: Result[]) => runs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0)

/** The service's requests per second on a page against the baseline's, to reach `limit` of them. */
export const rateFigure = (page: number, ours: Result, base: Result, limit: number): Figure => ({
  label: `requests/s, page ${page}`,
  unit: 'req/s',
  value: ours.requests.average,
  baseline: base.requests.average,
  goal: { op: '>=', limit },
})

/** The service's p99 on a page against the baseline's, to stay under 20 ms (unless `withGoal` is false). */
export const p99Figure = (page: number, ours: Result, base: Result, withGoal = true): Figure => ({
  label: `latency p99, page ${page}`,
  unit: 'ms',
  value: ours.latency.p99,
  baseline: base.latency.p99,
  digits: 1,
  goal: withGoal ? { op: '<=', limit: 20, absolute: true } : undefined,
})

/** The service's mean latency on the deep page against page 1: at most twice as long. */
export const deepPageFigure = (deepPage: number, deep: Result, first: Result): Figure => ({
  label: `mean latency, page ${deepPage} vs page 1 (service)`,
  unit: 'ms',
  value: deep.latency.average,
  baseline: first.latency.average,
  digits: 2,
  goal: { op: '<=', limit: 2 },
})

/** The service's mean latency on page 1 of a big table against a small one: at most three times as long. */
export const tableSizeFigure = (rows: string, many: number, few: number, big: Result, small: Result): Figure => ({
  label: `mean latency, ${many.toLocaleString('en-US')} vs ${few.toLocaleString('en-US')} ${rows} (service, page 1)`,
  unit: 'ms',
  value: big.latency.average,
  baseline: small.latency.average,
  digits: 2,
  goal: { op: '<=', limit: 3 },
})

/**
 * Page 1 with `workers` processes on each side: the rate against the baseline's, to reach `limit`
 * of it, and the p99, where the 20 ms goal is judged (with `p99Goal`; one event loop cannot answer
 * what that p99 asks for at 64 connections).
 */
export const processFigures = (workers: number, ours: Result, base: Result, limit: number, p99Goal: boolean): Figure[] => [
  { ...rateFigure(1, ours, base, limit), label: `requests/s, page 1, ${workers} processes` },
  { ...p99Figure(1, ours, base, p99Goal), label: `latency p99, page 1, ${workers} processes` },
]
