import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { openDb } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'

/**
 * The job list bench's own rows (not the demo content), the same on both databases:
 * `inCity` approved hiring posts in CITY, a few of them pinned until long after the run, and
 * `elsewhere` posts spread over other cities, from 60 companies.
 */
export const CITY = 330100
const OTHER_CITIES = [330200, 330300, 330400, 320100, 310100]
const COMPANIES = 60

const TITLES = ['木工班组长', '钢筋工', '水电安装工', '架子工', '项目经理', '施工员', '安全员', '测量员', '焊工', '油漆工']
const SALARIES = [
  ['1', '3000-5000元'],
  ['2', '5000-8000元'],
  ['3', '8000-10000元'],
  ['4', '10000元以上'],
]

const userValues = (i: number, now: number) => ({
  phone: `1390000${String(i).padStart(4, '0')}`,
  userName: `招聘专员${i + 1}`,
  headPortrait: '',
  userRole: 0,
  invitationCode: `BENCH${String(i).padStart(4, '0')}`,
  createTime: now,
  updateTime: now,
})

const companyValues = (i: number, userId: number, now: number) => ({
  userId,
  companyFullName: `筑业建设第${i + 1}工程有限公司`,
  staffSizeName: '100-499人',
  companyIndustryName: '建筑施工',
  companyLogo: `logo/bench-${i % 8}.png`,
  isAuth: 1,
  createTime: now,
  updateTime: now,
})

/** The i-th post of `total`, written by the given company. */
function postValues(i: number, total: number, inCity: number, company: { id: number; userId: number }, now: number) {
  const city = i < inCity ? CITY : OTHER_CITIES[i % OTHER_CITIES.length]
  const [salaryKey, salaryName] = SALARIES[i % SALARIES.length]
  const title = TITLES[i % TITLES.length]
  const pinned = i < inCity && i % 9973 === 0
  // One post a minute going back from now, the city's and the others' interleaved by their index.
  const created = now - (total - i) * 60_000
  return {
    userId: company.userId,
    companyId: company.id,
    jobType: String((i % 5) + 1),
    jobTypeName: title,
    jobTitle: title,
    theMinimumDegree: '1',
    theMinimumDegreeName: '不限',
    experienceRequirement: '2',
    experienceRequirementName: '3-5年',
    salaryRange: salaryKey,
    salaryRangeName: salaryName,
    jobIntroduction: `${title}，长期稳定，包吃住，按月结算工资。`,
    jobProvinceId: Math.floor(city / 10000) * 10000,
    jobProvinceName: '浙江省',
    jobCityId: city,
    jobCityName: city === CITY ? '杭州市' : '其他城市',
    jobDistrictId: null,
    jobDistrictName: '',
    jobAddress: '',
    phone: '13700001111',
    latitude: 30.2 + (i % 100) / 1000,
    longitude: 120.1 + (i % 97) / 1000,
    checkStatus: 0,
    isTop: pinned ? 1 : 0,
    topEndTime: pinned ? now + 30 * 86400_000 : null,
    createTime: created,
    updateTime: created,
  }
}

const POST_COLUMNS = Object.keys(postValues(0, 1, 1, { id: 0, userId: 0 }, 0))
const quoted = (columns: string[]) => columns.map((c) => `"${c}"`).join(', ')

/** Written straight into a migrated SQLite file in one transaction. */
export async function sqliteJobData(file: string, inCity: number, elsewhere: number): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const opened = openDb({ sqliteFile: file })
  await migrateToLatest(opened.db)
  await opened.close()

  const db = new Database(file)
  const now = Date.now()
  const insert = (table: string, values: Record<string, unknown>) => {
    const columns = Object.keys(values)
    return db.prepare(`INSERT INTO "${table}" (${quoted(columns)}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
  }
  try {
    db.transaction(() => {
      const user = insert('user', userValues(0, now))
      const company = insert('company', companyValues(0, 0, now))
      const companies: { id: number; userId: number }[] = []
      for (let i = 0; i < COMPANIES; i++) {
        const userId = Number(user.run(userValues(i, now)).lastInsertRowid)
        companies.push({ id: Number(company.run(companyValues(i, userId, now)).lastInsertRowid), userId })
      }
      const total = inCity + elsewhere
      const post = insert('job_work', postValues(0, total, inCity, companies[0], now))
      for (let i = 0; i < total; i++) post.run(postValues(i, total, inCity, companies[i % COMPANIES], now))
    })()
  } finally {
    db.close()
  }
}

/** Rows a PostgreSQL INSERT takes at once, as one JSON parameter. */
const PG_BATCH = 5000

/**
 * Written into a migrated PostgreSQL database in one transaction. The per-row trigger that keeps
 * the city totals is switched off for the load (it would update the same counter row for every
 * post); the kept totals are then written once from a count, and the trigger switched on again.
 */
export async function pgJobData(url: string, inCity: number, elsewhere: number): Promise<void> {
  const opened = openDb({ databaseUrl: url, poolSize: 1 })
  await migrateToLatest(opened.db)
  await opened.close()

  const client = new pg.Client({ connectionString: url })
  await client.connect()
  const now = Date.now()
  // Rows travel as one JSON array per statement; json_populate_recordset gives each field its column's type.
  const insertJson = (table: string, columns: string[], rows: object[], returning = '') =>
    client.query(
      `INSERT INTO "${table}" (${quoted(columns)}) SELECT ${quoted(columns)} FROM json_populate_recordset(NULL::"${table}", $1) ${returning}`,
      [JSON.stringify(rows)],
    )
  try {
    await client.query('BEGIN')
    // The kept totals are counted once after the load: a per-row trigger would update the same
    // few counter rows a hundred thousand times.
    await client.query('ALTER TABLE job_work DISABLE TRIGGER job_work_total')
    await client.query('ALTER TABLE job_work DISABLE TRIGGER publish_total_job_work')
    const users = Array.from({ length: COMPANIES }, (_, i) => userValues(i, now))
    const userIds = (await insertJson('user', Object.keys(users[0]), users, 'RETURNING id')).rows.map((r) => Number(r.id))
    const companyRows = userIds.map((userId, i) => companyValues(i, userId, now))
    const companyIds = (await insertJson('company', Object.keys(companyRows[0]), companyRows, 'RETURNING id')).rows
    const companies = companyIds.map((r, i) => ({ id: Number(r.id), userId: userIds[i] }))
    const total = inCity + elsewhere
    for (let start = 0; start < total; start += PG_BATCH) {
      const rows = []
      for (let i = start; i < Math.min(total, start + PG_BATCH); i++) {
        rows.push(postValues(i, total, inCity, companies[i % COMPANIES], now))
      }
      await insertJson('job_work', POST_COLUMNS, rows)
    }
    await client.query('ALTER TABLE job_work ENABLE TRIGGER job_work_total')
    await client.query('ALTER TABLE job_work ENABLE TRIGGER publish_total_job_work')
    await client.query(`DELETE FROM publish_total WHERE kind = 'work'`)
    await client.query(
      `INSERT INTO publish_total (kind, "userId", total) SELECT 'work', "userId", count(*) FROM job_work GROUP BY "userId"`,
    )
    await client.query(`DELETE FROM list_total WHERE "listName" = 'job_work'`)
    await client.query(
      `INSERT INTO list_total ("listName", "cityId", total)
       SELECT 'job_work', COALESCE("jobCityId", 0), count(*) FROM job_work WHERE "checkStatus" = 0 GROUP BY COALESCE("jobCityId", 0)`,
    )
    await client.query('COMMIT')
    await client.query('ANALYZE')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {})
    throw err
  } finally {
    await client.end()
  }
}

/** Headers of an answer that are the same on every answer: what a bare handler sends to answer the same bytes. */
const PER_ANSWER = new Set([
  'date',
  'content-length',
  'content-type',
  'content-encoding',
  'connection',
  'keep-alive',
  'transfer-encoding',
])

/**
 * The fixed headers of the service's answer at `url` (its security headers), as the environment
 * of a bare baseline (BARE_HEADERS), so that both answer the same bytes: the load generator reads
 * every header of every answer, and with ~1 KB more headers on one side it would measure itself.
 */
export async function sameHeadersEnv(url: string, headers: Record<string, string> = {}): Promise<NodeJS.ProcessEnv> {
  // Uncompressed, as the load generator asks for it.
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity', ...headers } })
  await res.arrayBuffer()
  const same: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    if (!PER_ANSWER.has(name)) same[name] = value
  })
  return { BARE_HEADERS: JSON.stringify(same) }
}
