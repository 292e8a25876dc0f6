import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon, { type Result } from 'autocannon'
import Database from 'better-sqlite3'
import { openDb } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { freePort, startScript, type RunningServer } from '../e2e/support/processes'
import { envNumber, type Bench, type BenchResult } from './report'

/** The city the bench lists; its posts fill the big table. */
const CITY = 330100
const OTHER_CITIES = [330200, 330300, 330400, 320100, 310100]
const PAGE_SIZE = 15
const DEEP_PAGE = 200
const listPath = (pageNum: number) => `/tarqen-api/job/work/list?pageNum=${pageNum}&pageSize=${PAGE_SIZE}&jobCityId=${CITY}`

const TITLES = ['木工班组长', '钢筋工', '水电安装工', '架子工', '项目经理', '施工员', '安全员', '测量员', '焊工', '油漆工']
const SALARIES = [
  ['1', '3000-5000元'],
  ['2', '5000-8000元'],
  ['3', '8000-10000元'],
  ['4', '10000元以上'],
]

/**
 * The bench's own rows (not the demo content): `inCity` approved hiring posts in CITY, a few of
 * them pinned until long after the run, and `elsewhere` posts spread over other cities, from 60
 * companies. Written straight into a migrated SQLite file in one transaction.
 */
export async function benchDatabase(file: string, inCity: number, elsewhere: number): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const opened = openDb({ sqliteFile: file })
  await migrateToLatest(opened.db)
  await opened.close()

  const db = new Database(file)
  const now = Date.now()
  try {
    db.transaction(() => {
      const user = db.prepare(
        'INSERT INTO "user" (phone, "userName", "headPortrait", "userRole", "invitationCode", "createTime", "updateTime") VALUES (?, ?, \'\', 0, ?, ?, ?)',
      )
      const company = db.prepare(
        `INSERT INTO company ("userId", "companyFullName", "staffSizeName", "companyIndustryName", "companyLogo", "isAuth", "createTime", "updateTime")
         VALUES (?, ?, '100-499人', '建筑施工', ?, 1, ?, ?)`,
      )
      const companies: { id: number; userId: number }[] = []
      for (let i = 0; i < 60; i++) {
        const userId = Number(
          user.run(`1390000${String(i).padStart(4, '0')}`, `招聘专员${i + 1}`, `BENCH${String(i).padStart(4, '0')}`, now, now)
            .lastInsertRowid,
        )
        const id = Number(
          company.run(userId, `筑业建设第${i + 1}工程有限公司`, `logo/bench-${i % 8}.png`, now, now).lastInsertRowid,
        )
        companies.push({ id, userId })
      }
      const post = db.prepare(
        `INSERT INTO job_work ("userId", "companyId", "jobType", "jobTypeName", "jobTitle", "theMinimumDegree", "theMinimumDegreeName",
           "experienceRequirement", "experienceRequirementName", "salaryRange", "salaryRangeName", "jobIntroduction",
           "jobProvinceId", "jobProvinceName", "jobCityId", "jobCityName", "jobDistrictId", "jobDistrictName", "jobAddress", phone,
           latitude, longitude, "checkStatus", "isTop", "topEndTime", "createTime", "updateTime")
         VALUES (?, ?, ?, ?, ?, '1', '不限', '2', '3-5年', ?, ?, ?, ?, '浙江省', ?, ?, NULL, '', '', '13700001111', ?, ?, 0, ?, ?, ?, ?)`,
      )
      const total = inCity + elsewhere
      for (let i = 0; i < total; i++) {
        const c = companies[i % companies.length]
        const city = i < inCity ? CITY : OTHER_CITIES[i % OTHER_CITIES.length]
        const [salaryKey, salaryName] = SALARIES[i % SALARIES.length]
        const title = TITLES[i % TITLES.length]
        const pinned = i < inCity && i % 9973 === 0
        // One post a minute going back from now, the city's and the others' interleaved by their index.
        const created = now - (total - i) * 60_000
        post.run(
          c.userId,
          c.id,
          String((i % 5) + 1),
          title,
          title,
          salaryKey,
          salaryName,
          `${title}，长期稳定，包吃住，按月结算工资。`,
          Math.floor(city / 10000) * 10000,
          city,
          city === CITY ? '杭州市' : '其他城市',
          30.2 + (i % 100) / 1000,
          120.1 + (i % 97) / 1000,
          pinned ? 1 : 0,
          pinned ? now + 30 * 86400_000 : null,
          created,
          created,
        )
      }
    })()
  } finally {
    db.close()
  }
}

function load(url: string, connections: number, duration: number): Promise<Result> {
  return autocannon({ url, connections, duration })
}

async function sameAnswer(a: string, b: string): Promise<void> {
  const [x, y] = await Promise.all([fetch(a).then((r) => r.json()), fetch(b).then((r) => r.json())])
  assert.deepEqual(x, y, 'the service and the baseline must answer the same envelope')
}

async function startService(dataDir: string): Promise<RunningServer> {
  const port = await freePort()
  return startScript('bench/jobList.service.ts', [dataDir, String(port)], port, listPath(1))
}

export const jobListBench: Bench = {
  name: 'jobList',
  async run(): Promise<BenchResult> {
    const connections = envNumber('BENCH_CONNECTIONS', 64)
    const duration = envNumber('BENCH_DURATION', 10)
    const warmup = envNumber('BENCH_WARMUP', 2)
    const inCity = envNumber('BENCH_JOB_POSTS', 100_000)
    const small = 1_000
    const elsewhere = Math.round(inCity / 20)

    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-jobs-'))
    const bigDir = path.join(work, 'big')
    const smallDir = path.join(work, 'small')
    const servers: RunningServer[] = []
    try {
      const seeded = Date.now()
      await benchDatabase(path.join(bigDir, 'velmora.db'), inCity, elsewhere)
      await benchDatabase(path.join(smallDir, 'velmora.db'), small, 0)
      const seedSeconds = (Date.now() - seeded) / 1000

      const big = await startService(bigDir)
      servers.push(big)
      const little = await startService(smallDir)
      servers.push(little)
      const port = await freePort()
      const bare = await startScript(
        'bench/baseline/jobListServer.ts',
        [path.join(bigDir, 'velmora.db'), String(port)],
        port,
        listPath(1),
      )
      servers.push(bare)

      for (const pageNum of [1, DEEP_PAGE]) await sameAnswer(big.baseURL + listPath(pageNum), bare.baseURL + listPath(pageNum))
      const first = await (await fetch(big.baseURL + listPath(1))).json()
      assert.equal(first.total, inCity, 'the total counts every post of the city')
      assert.equal(first.rows.length, PAGE_SIZE)

      const measure = async (base: string, pageNum: number) => {
        await load(base + listPath(pageNum), connections, warmup)
        return load(base + listPath(pageNum), connections, duration)
      }
      const ours = await measure(big.baseURL, 1)
      const base = await measure(bare.baseURL, 1)
      const oursDeep = await measure(big.baseURL, DEEP_PAGE)
      const baseDeep = await measure(bare.baseURL, DEEP_PAGE)
      const oursSmall = await measure(little.baseURL, 1)
      const runs = [ours, base, oursDeep, baseDeep, oursSmall]
      const failed = runs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0)

      return {
        title: `Job list: GET job/work/list for one city, whole service vs bare node:http running the same SQL on the same file`,
        notes: [
          `${inCity.toLocaleString('en-US')} approved hiring posts in the city (+${elsewhere.toLocaleString('en-US')} elsewhere, seeded in ${seedSeconds.toFixed(1)} s); small table ${small.toLocaleString('en-US')} posts`,
          `${connections} connections, ${duration} s each after ${warmup} s warm-up; ${PAGE_SIZE} rows a page; same envelope checked on pages 1 and ${DEEP_PAGE}`,
          `baseline on page ${DEEP_PAGE}: ${base.requests.average.toFixed(0)} → ${baseDeep.requests.average.toFixed(0)} req/s, p99 ${baseDeep.latency.p99} ms; failed requests in all runs: ${failed}`,
          // With every connection busy a request waits for the others' answers: a p99 below 20 ms
          // asks for more than connections / 20 ms answers a second, from the baseline as well.
          `a p99 under 20 ms at ${connections} connections needs over ${Math.round(connections / 0.02).toLocaleString('en-US')} req/s; the bare handler reaches ${base.requests.average.toFixed(0)} here`,
        ],
        figures: [
          { label: 'requests/s, page 1', unit: 'req/s', value: ours.requests.average, baseline: base.requests.average },
          { label: 'latency p50, page 1', unit: 'ms', value: ours.latency.p50, baseline: base.latency.p50, digits: 1 },
          {
            label: 'latency p99, page 1',
            unit: 'ms',
            value: ours.latency.p99,
            baseline: base.latency.p99,
            digits: 1,
            goal: { op: '<=', limit: 20, absolute: true },
          },
          {
            label: `mean latency, page ${DEEP_PAGE} vs page 1 (service)`,
            unit: 'ms',
            value: oursDeep.latency.average,
            baseline: ours.latency.average,
            digits: 2,
            goal: { op: '<=', limit: 2 },
          },
          {
            label: `latency p99, page ${DEEP_PAGE}`,
            unit: 'ms',
            value: oursDeep.latency.p99,
            baseline: baseDeep.latency.p99,
            digits: 1,
            goal: { op: '<=', limit: 20, absolute: true },
          },
          {
            label: `mean latency, ${inCity.toLocaleString('en-US')} vs ${small.toLocaleString('en-US')} posts (service, page 1)`,
            unit: 'ms',
            value: ours.latency.average,
            baseline: oursSmall.latency.average,
            digits: 2,
            goal: { op: '<=', limit: 3 },
          },
        ],
      }
    } finally {
      for (const s of servers.reverse()) await s.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}
