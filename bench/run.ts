import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { formatResult, type Bench } from './report'

/**
 * Runs every `*.bench.ts` beside this file, one after another, and prints each figure next to
 * its baseline. A benchmark that fails is reported and the others still run; the exit code
 * stays 0, since benchmarks never fail a build.
 *
 * Settings (environment): BENCH_ONLY=api,app picks benchmarks by name; BENCH_DURATION (s, 10),
 * BENCH_WARMUP (s, 2) and BENCH_CONNECTIONS (64) shape the load; BENCH_RENDER_RUNS (7) and
 * BENCH_CPU_THROTTLE (4) the render timing; BENCH_CLIENT_DIR measures an existing app build.
 * BENCH_TAB_RUNS (3): fresh home pages whose channel tabs are each tapped twice (bench `home`).
 * BENCH_JOB_POSTS (100000) sets how many hiring posts the job list's city holds; BENCH_WORKERS (4) how many
 * processes its service (WORKERS) and bare handler run for its "N processes" figures.
 * BENCH_DATABASE_URL: a PostgreSQL server where benches `jobListPg` and `apiPg` may create their own
 * databases; BENCH_ROUNDS (3): alternating rounds of service and baseline; the pair with the median ratio is kept.
 * BENCH_COLD_RUNS (5): cold loads of each first screen under Slow 4G (bench `cold`).
 * BENCH_COMMENTS (100000) sets how many top-level comments the circle article of bench `commentList` holds.
 * BENCH_PRODUCTS (100000) sets how many listed products the category of bench `productList` holds.
 * BENCH_LIST_ROWS (100000) sets how many rows each list of benches orderList, usedList, courseList
 * and myWorkList holds; benches orderAddPg, orderListPg, usedListPg, courseListPg and myWorkListPg also
 * run on BENCH_DATABASE_URL.
 */
async function main() {
  const dir = path.dirname(fileURLToPath(import.meta.url))
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()
  const benches: Bench[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Record<string, unknown>
    for (const value of Object.values(mod)) {
      const bench = value as Bench
      if (bench && typeof bench.run === 'function' && typeof bench.name === 'string') benches.push(bench)
    }
  }

  console.log('Velmora benchmarks: each figure next to its baseline measured in the same run\n')
  for (const bench of benches) {
    if (only.length && !only.includes(bench.name)) continue
    try {
      console.log(formatResult(await bench.run()) + '\n')
    } catch (err) {
      console.log(`== ${bench.name}: could not be measured\n   ${err instanceof Error ? err.message : String(err)}\n`)
    }
  }
}

main()
  .catch((err) => {
    console.error(err)
  })
  .finally(() => {
    process.exitCode = 0
  })
