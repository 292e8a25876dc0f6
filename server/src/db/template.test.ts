/*
 * Checks query templates against a real, freshly created database: what SQL they compile, which
 * values they bind and which connection they read on. All tests share the three banner rows
 * inserted in beforeAll, and one test commits a change to them, so their order matters. Tests that
 * only inspect the compiled query still use the same db.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type Kysely, type KyselyPlugin } from 'kysely'
import { freshDatabase } from '../test/build.js'
import { migrateToLatest } from './migrate.js'
import { queryTemplate, slot, slots } from './template.js'
import type { Db } from './index.js'

/**
 * Awaited at the top level so that db exists before the hooks and tests are registered.
 */
const fresh = await freshDatabase()
const db = fresh.db
afterAll(() => fresh.drop())

// Migration comes first because it creates the banner table. The first title carries a quote and
// LIKE wildcards, and its sort value is higher than that of the row after it, so sorted output
// differs from insertion order.
beforeAll(async () => {
  await migrateToLatest(db, fresh.schema)
  await db
    .insertInto('banner')
    .values(
      [
        [0, "O'Brien's %_ banner", 2],
        [0, 'second', 1],
        [1, 'other module', 1],
      ].map(([module, title, sort]) => ({
        module: module as number,
        url: 'b.png',
        title: title as string,
        link: '',
        sort: sort as number,
        createTime: 0,
      })),
    )
    .execute()
})

/**
 * The key function returns the same key for every call, so there is one shape. The limit is a slot
 * as well, which lets it vary without new SQL.
 */
const byModule = queryTemplate(
  () => '',
  (c: Db) =>
    c
      .selectFrom('banner')
      .select(['title'])
      .where('module', '=', slot<number>('module'))
      .orderBy('sort', 'asc')
      .limit(slot<number>('limit')),
)

/**
 * The item count is the key because an IN list needs one placeholder per item, so the SQL text
 * changes with the length.
 */
const byTitles = queryTemplate(
  (count: number) => String(count),
  (c: Db, count: number) =>
    c.selectFrom('banner').select('title').where('title', 'in', slots<string>('titles', count)).orderBy('title'),
)

describe('query templates', () => {
  it('keeps one SQL text for every run and binds each run its own values', async () => {
    const first = byModule.compiled(db, undefined, { module: 0, limit: 10 })
    const second = byModule.compiled(db, undefined, { module: 1, limit: 1 })
    expect(second.sql).toBe(first.sql)
    expect(second.parameters).toEqual([1, 1])
    expect((await byModule.rows(db, undefined, { module: 0, limit: 10 })).map((r) => r.title)).toEqual([
      'second',
      "O'Brien's %_ banner",
    ])
    expect((await byModule.rows(db, undefined, { module: 1, limit: 10 })).map((r) => r.title)).toEqual(['other module'])
  })

  it('passes a value as a parameter, never inside the SQL text', async () => {
    const text = "O'Brien's %_ banner"
    const query = byTitles.compiled(db, 1, { titles: [text] })
    expect(query.sql).not.toContain('Brien')
    expect((await byTitles.rows(db, 1, { titles: [text] })).map((r) => r.title)).toEqual([text])
  })

  // One title and two titles give different placeholder lists and so different SQL. The rows come
  // back by title, not in the order the titles were passed.
  it('compiles each shape on its own and fills a list item by item', async () => {
    expect(byTitles.compiled(db, 1, { titles: ['x'] }).sql).not.toBe(byTitles.compiled(db, 2, { titles: ['x', 'y'] }).sql)
    const rows = await byTitles.rows(db, 2, { titles: ['second', 'other module'] })
    expect(rows.map((r) => r.title)).toEqual(['other module', 'second'])
  })

  // The read goes through trx and so sees the update before it is committed. The callback then
  // returns normally, which commits, and 'second' stays in module 3 for the tests that follow.
  it('runs inside a transaction on its connection', async () => {
    const seen = await db.transaction().execute(async (trx) => {
      await trx.updateTable('banner').set({ module: 3 }).where('title', '=', 'second').execute()
      return byModule.rows(trx, undefined, { module: 3, limit: 10 })
    })
    expect(seen.map((r) => r.title)).toEqual(['second'])
  })
})

describe('query template reads', () => {
  it("never see another request's open transaction, which a read during it waits for or reads around", async () => {
    // The assertion is sound because a Promise runs its executor at once, so opened and release
    // are assigned before anything calls them.
    let opened!: () => void
    const open = new Promise<void>((resolve) => (opened = resolve))
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const undone = db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('banner').set({ module: 7 }).where('title', '=', 'second').execute()
        opened()
        await held
        // Throwing makes Kysely roll the transaction back; the catch turns the error into a
        // message to compare.
        throw new Error('undone')
      })
      .catch((err: Error) => err.message)
    await open
    // Started but not awaited while the transaction is open. If the read has to wait for that
    // transaction, awaiting it before release() would hang the test.
    const during = byModule.rows(db, undefined, { module: 7, limit: 10 })
    release()
    expect(await undone).toBe('undone')
    expect(await during).toEqual([])
    // Reads again after the rollback to show that the update left nothing behind.
    expect(await byModule.rows(db, undefined, { module: 7, limit: 10 })).toEqual([])
  })

  it('run on the connection a caller holds', async () => {
    // The cast is needed because the temporary table isn't part of the Db type.
    const pinned = queryTemplate(
      () => '',
      (c: Db) => (c as unknown as Kysely<{ pinned: { title: string } }>).selectFrom('pinned').select('title'),
    )
    // A temporary table is visible only to the connection that created it, so getting the row back
    // proves the template used c. It is dropped at the end because the connection outlives the
    // callback.
    const seen = await db.connection().execute(async (c) => {
      await sql`create temporary table pinned (title text)`.execute(c)
      await sql`insert into pinned values ('only here')`.execute(c)
      const rows = await pinned.rows(c, undefined, {})
      await sql`drop table pinned`.execute(c)
      return rows
    })
    expect(seen).toEqual([{ title: 'only here' }])
  })
})

describe('query template reads through a plugin', () => {
  it('hand back the rows as the plugin shapes them', async () => {
    // Leaves the query alone and changes only the result, so upper-case titles can come from
    // transformResult alone.
    const upper: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => ({
        ...args.result,
        rows: args.result.rows.map((r) => ({ ...r, title: String(r.title).toUpperCase() })),
      }),
    }
    // withPlugin returns a new instance, so db itself stays without the plugin.
    const rows = await byModule.rows(db.withPlugin(upper), undefined, { module: 1, limit: 10 })
    expect(rows.map((r) => r.title)).toEqual(['OTHER MODULE'])
  })
})
