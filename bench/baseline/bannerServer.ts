import Database from 'better-sqlite3'
import pg from 'pg'
import type { Selectable } from 'kysely'
import type { Database as Schema } from '../../server/src/db/schema/index.js'
import { serveJson } from './bareHttp'

/**
 * The bare baseline of the list endpoint: node:http and one prepared statement on the
 * service's own database (a SQLite file, or a PostgreSQL connection string, the statement then
 * prepared under a name on each of as many connections as the service's pool), answering the
 * same envelope. Arguments: database file or connection string, port.
 */
const [target, portText] = process.argv.slice(2)

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const chinaTime = (ms: number) => new Date(Number(ms) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

type BannerRow = Selectable<Schema['banner']>

let banners: (module: number) => Promise<BannerRow[]>
if (/^postgres(ql)?:/.test(target)) {
  pg.types.setTypeParser(20, (v) => Number(v))
  const pool = new pg.Pool({ connectionString: target, max: 10 })
  const text = 'SELECT id, module, url, title, link, sort, "createTime" FROM banner WHERE module = $1 ORDER BY sort ASC, id ASC'
  banners = async (module) => (await pool.query<BannerRow>({ name: 'banners', text, values: [module] })).rows
} else {
  const db = new Database(target, { readonly: true, fileMustExist: true })
  const statement = db.prepare(
    'SELECT id, module, url, title, link, sort, createTime FROM banner WHERE module = ? ORDER BY sort ASC, id ASC',
  )
  banners = async (module) => statement.all(module) as BannerRow[]
}

serveJson(Number(portText), '/tarqen-api/common/banner/list', (q) =>
  banners(Number(q.get('module') ?? 0) || 0).then((found) => {
    const rows = found.map((r) => ({ ...r, createTime: chinaTime(r.createTime) }))
    return { code: 200, msg: '查询成功', rows, total: rows.length }
  }),
)
