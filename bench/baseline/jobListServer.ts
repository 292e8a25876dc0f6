import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely'
import type { Database as Schema } from '../../server/src/db/schema/index.js'
import { listRequest, postListQueries, toWorkRow } from '../../server/src/repos/job.js'
import { endedPin, inIdOrder, keptTotalOf } from '../../server/src/repos/lists.js'
import { pageOf, serveJson, superviseBare } from './bareHttp'

/**
 * The bare baseline of "job/work/list": node:http and prepared statements on the service's own
 * database (a SQLite file, or a PostgreSQL connection string), running the service's own SQL
 * and answering the same envelope. The SQL and its parameters come from the service's compiled
 * query templates; the statements run straight on the database's own client. Arguments:
 * database file or connection string, port, and optionally a number of processes: with more than
 * one, that many `node:cluster` workers share the port, as the service's WORKERS does.
 */
const [target, portText, workersText] = process.argv.slice(2)
const workers = Number(workersText) || 1

if (!superviseBare(workers)) await serve()

async function serve() {
  const { pageIds, rowsOfIds, wholeList, keptShape, keptShapeOf, countOfShape, inListOrder } = postListQueries

  type Row = Parameters<typeof toWorkRow>[0]
  type Answer = (pageNum: number, pageSize: number, city: number) => Promise<{ rows: Row[]; total: number }>
  let answer: Answer

  if (/^postgres(ql)?:/.test(target)) {
    pg.types.setTypeParser(20, (v) => Number(v))
    // As many connections as the service's pool; each statement prepared under its own name.
    const pool = new pg.Pool({ connectionString: target, max: 10 })
    const compiler = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
    const names = new Map<string, string>()
    const run = async (q: CompiledQuery) => {
      let name = names.get(q.sql)
      if (!name) names.set(q.sql, (name = `bare_${names.size + 1}`))
      return (await pool.query({ name, text: q.sql, values: [...q.parameters] })).rows
    }
    answer = async (pageNum, pageSize, city) => {
      const { shape, values } = listRequest('job_work', { cityId: city }, { pageNum, pageSize })
      // No pin of the bench data ends, so no sweep follows, as in the service.
      const [whole] = await run(wholeList.compiled(compiler, shape, values))
      return { rows: (whole.rows as Row[]).sort(inListOrder), total: Number(whole.total ?? 0) }
    }
  } else {
    const sqlite = new Database(target, { fileMustExist: true })
    sqlite.pragma('busy_timeout = 5000')
    const compiler = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) })
    const statements = new Map<string, Database.Statement>()
    const run = (q: CompiledQuery) => {
      let statement = statements.get(q.sql)
      if (!statement) statements.set(q.sql, (statement = sqlite.prepare(q.sql)))
      return statement.all(...q.parameters)
    }
    answer = async (pageNum, pageSize, city) => {
      const { shape, values } = listRequest('job_work', { cityId: city }, { pageNum, pageSize })
      // No pin of the bench data ends, so the probe finds nothing and no sweep follows, as in the service.
      run(endedPin.compiled(compiler, 'job_work', values))
      const ids = (run(pageIds.compiled(compiler, shape, values)) as { id: number }[]).map((r) => r.id)
      const rows = ids.length
        ? inIdOrder(ids, run(rowsOfIds.compiled(compiler, { table: 'job_work', count: ids.length }, { ids })) as Row[])
        : []
      const [counted] = (
        keptShape(shape)
          ? run(keptTotalOf.compiled(compiler, keptShapeOf(shape), values))
          : run(countOfShape.compiled(compiler, shape, values))
      ) as { total: number }[]
      return { rows, total: Number(counted?.total ?? 0) }
    }
  }

  serveJson(Number(portText), '/tarqen-api/job/work/list', (q) => {
    const { pageNum, pageSize } = pageOf(q)
    const now = Date.now()
    return answer(pageNum, pageSize, Number(q.get('jobCityId')) || 0).then(({ rows, total }) => ({
      code: 200,
      msg: '查询成功',
      rows: rows.map((r) => toWorkRow(r, now)),
      total,
    }))
  })
}
