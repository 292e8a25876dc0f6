import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { Db } from './index.js'
import { freshDatabase, TEST_PICTURE_CACHE } from '../test/build.js'
import { migrateToLatest } from './migrate.js'
import { migrations } from './migrations/index.js'
import type { Database } from './schema/index.js'
import { CHECK, AUTH, PAY } from './schema/content.js'
import { NAMED_USERS, seedIfEmpty, seedUserId } from './seed/index.js'
import { loadSettings, type Settings } from '../settings.js'
import { imageTypeOf } from '../vendors/objectStore/fileType.js'

type Kind = 'sqlite' | 'pg'
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0)

/** A migrated, empty database of the kind (PostgreSQL: a schema of its own) and a file folder. */
async function freshDb(kind: Kind): Promise<{ db: Db; settings: Settings; drop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-'))
  const settings = loadSettings({ DATA_DIR: dataDir, PICTURE_CACHE_DIR: TEST_PICTURE_CACHE })
  const { db, schema, drop } = await freshDatabase(kind === 'pg' ? process.env.TEST_DATABASE_URL : '')
  await migrateToLatest(db, schema)
  return {
    db,
    settings,
    async drop() {
      await drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The tables of this test's own database. Kysely's introspection lists every schema of a
 * PostgreSQL server, and other test files drop theirs meanwhile.
 */
async function ownTables(db: Db, kind: Kind): Promise<string[]> {
  const query =
    kind === 'pg'
      ? sql<{
          name: string
        }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
  return (await query.execute(db)).rows.map((r) => r.name).filter((t) => !t.startsWith('kysely_'))
}

const count = async (db: Db, table: keyof Database) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** Rows that a public list shows, per paged kind. */
const LISTED: [keyof Database, (db: Db) => Promise<number>, number][] = [
  ['job_user', (db) => listed(db, 'job_user'), 60],
  ['job_work', (db) => listed(db, 'job_work'), 60],
  ['project', (db) => listed(db, 'project'), 60],
  ['shop_product', (db) => listed(db, 'shop_product'), 55],
  ['used_product', (db) => listed(db, 'used_product'), 40],
  ['blog_article', (db) => listed(db, 'blog_article'), 40],
  ['news', (db) => count(db, 'news'), 45],
  ['study_course', (db) => count(db, 'study_course'), 40],
  ['technical_service', (db) => count(db, 'technical_service'), 40],
  [
    'company',
    async (db) =>
      Number(
        (
          await db
            .selectFrom('company')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('isAuth', '=', AUTH.certified)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    40,
  ],
]

async function listed(db: Db, table: 'job_user' | 'job_work' | 'project' | 'shop_product' | 'used_product' | 'blog_article') {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where('checkStatus', '=', CHECK.approved)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

const kinds: Kind[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'pg'] : ['sqlite']

describe.each(kinds)('demo seed on %s', (kind) => {
  let db: Db
  let settings: Settings
  let drop: () => Promise<void>
  let first: boolean

  beforeAll(async () => {
    ;({ db, settings, drop } = await freshDb(kind))
    first = await seedIfEmpty(db, settings, { now: NOW })
  }, 30000)
  afterAll(() => drop())

  it('fills an empty database', () => {
    expect(first).toBe(true)
  })

  it.each(LISTED)('lists enough %s rows', async (_table, listedRows, least) => {
    expect(await listedRows(db)).toBeGreaterThanOrEqual(least)
  })

  it('adds nothing on a second call', async () => {
    const tables = (await ownTables(db, kind)) as (keyof Database)[]
    const before = await Promise.all(tables.map((t) => count(db, t)))
    expect(await seedIfEmpty(db, settings, { now: NOW + 1000 })).toBe(false)
    expect(await Promise.all(tables.map((t) => count(db, t)))).toEqual(before)
  })

  it('has the named accounts with their roles and company states', async () => {
    const users = await db.selectFrom('user').select(['phone', 'userRole', 'invitationCode']).execute()
    expect(new Set(users.map((u) => u.invitationCode)).size).toBe(users.length)
    const byPhone = new Map(users.map((u) => [u.phone, u]))
    for (const { phone } of Object.values(NAMED_USERS)) expect(byPhone.has(phone)).toBe(true)
    expect(byPhone.get(NAMED_USERS.stationmaster.phone)!.userRole).toBe(1)

    const companyOf = (name: keyof typeof NAMED_USERS) =>
      seedUserId(db, name).then((id) =>
        db.selectFrom('company').select(['isAuth', 'certificationReason']).where('userId', '=', id).executeTakeFirst(),
      )
    expect(await companyOf('merchant')).toMatchObject({ isAuth: AUTH.certified })
    expect(await companyOf('reviewing')).toMatchObject({ isAuth: AUTH.reviewing })
    const rejected = await companyOf('rejected')
    expect(rejected?.isAuth).toBe(AUTH.rejected)
    expect(rejected?.certificationReason).not.toBe('')
    expect(await companyOf('buyer')).toBeUndefined()
  })

  it('keeps counters and payments in line with the rows behind them', async () => {
    const articles = await db
      .selectFrom('blog_article as a')
      .select((eb) => [
        'a.likeNumber',
        'a.commentNumber',
        'a.collectNumber',
        eb
          .selectFrom('blog_like')
          .select((e) => e.fn.countAll().as('n'))
          .whereRef('blog_like.articleId', '=', 'a.id')
          .as('likes'),
        eb
          .selectFrom('blog_comment')
          .select((e) => e.fn.countAll().as('n'))
          .whereRef('blog_comment.articleId', '=', 'a.id')
          .as('comments'),
        eb
          .selectFrom('favourite')
          .select((e) => e.fn.countAll().as('n'))
          .whereRef('favourite.linkId', '=', 'a.id')
          .where('favourite.type', '=', 3)
          .as('collects'),
      ])
      .execute()
    for (const a of articles) {
      expect([a.likeNumber, a.commentNumber, a.collectNumber]).toEqual([Number(a.likes), Number(a.comments), Number(a.collects)])
    }
    expect(articles.some((a) => a.commentNumber > 0 && a.likeNumber > 0)).toBe(true)

    // Every payment covers exactly the amounts of its items, and every paid shop order has one.
    const payments = await db
      .selectFrom('payment as p')
      .innerJoin('payment_item as i', 'i.paymentId', 'p.id')
      .select(['p.id', 'p.totalAmount', (eb) => eb.fn.sum<number>('i.amount').as('items')])
      .groupBy(['p.id', 'p.totalAmount'])
      .execute()
    for (const p of payments) expect(Number(p.items)).toBe(Number(p.totalAmount))
    const unpaidButCovered = await db
      .selectFrom('shop_order as o')
      .innerJoin('payment_item as i', (j) => j.onRef('i.orderId', '=', 'o.id').on('i.orderType', '=', 1))
      .select('o.id')
      .where('o.paymentTime', 'is', null)
      .execute()
    expect(unpaidButCovered).toEqual([])

    // A pinned post runs past now and was paid for.
    const pinned = await db.selectFrom('job_user').select(['id', 'topEndTime']).where('isTop', '=', 1).execute()
    expect(pinned.length).toBeGreaterThan(0)
    for (const p of pinned) {
      expect(Number(p.topEndTime)).toBeGreaterThan(NOW)
      const order = await db
        .selectFrom('top_order')
        .select('payStatus')
        .where('linkType', '=', 1)
        .where('linkId', '=', p.id)
        .executeTakeFirst()
      expect(order?.payStatus).toBe(PAY.paid)
    }
  })

  it('stores dictionary keys that resolve, with their shown texts', async () => {
    const options = await db.selectFrom('dict_data').select(['type', 'key', 'value']).execute()
    const text = new Map(options.map((o) => [`${o.type}:${o.key}`, o.value]))
    const posts = await db.selectFrom('job_user').select(['salaryRange', 'salaryRangeName', 'jobType', 'jobTypeName']).execute()
    for (const p of posts) {
      expect(text.get(`tarqen_salary_range:${p.salaryRange}`)).toBe(p.salaryRangeName)
      expect(text.get(`tarqen_job_type:${p.jobType}`)).toBe(p.jobTypeName)
    }
    const hiring = await db.selectFrom('job_work').select(['jobType', 'jobTypeName']).execute()
    for (const p of hiring) expect(text.get(`tarqen_position_type:${p.jobType}`)).toBe(p.jobTypeName)
  })

  it('puts more than one page of each post kind into Beijing', async () => {
    for (const [table, column] of [
      ['job_user', 'jobCityId'],
      ['job_work', 'jobCityId'],
      ['project', 'projectCityId'],
    ] as const) {
      const rows = await db
        .selectFrom(table)
        .select('id')
        .where(column as 'jobCityId', '=', 110100)
        .where('checkStatus', '=', CHECK.approved)
        .execute()
      expect(rows.length, table).toBeGreaterThan(15)
    }
  })

  it('writes a file for every image key the records name', async () => {
    const keyLists = await Promise.all([
      db.selectFrom('user').select('headPortrait as k').execute(),
      db.selectFrom('company').select('companyLogo as k').execute(),
      db.selectFrom('company').select('goodEngineering as k').execute(),
      db.selectFrom('shop_product').select('productPicture as k').execute(),
      db.selectFrom('shop_category').select('categoryCover as k').execute(),
      db.selectFrom('used_product').select('usedProductImgUrl as k').execute(),
      db.selectFrom('news').select('surfacePlot as k').execute(),
      db.selectFrom('blog_article').select('articlePicture as k').execute(),
      db.selectFrom('study_course').select('surfacePlot as k').execute(),
      db.selectFrom('study_video').select('fileUrl as k').execute(),
      db.selectFrom('technical_service').select('coverPicture as k').execute(),
      db.selectFrom('banner').select('url as k').execute(),
    ])
    const keys = new Set(keyLists.flat().flatMap((r) => r.k.split(',').filter(Boolean)))
    expect(keys.size).toBeGreaterThan(300)
    for (const key of keys) {
      expect(key).toMatch(/^[A-Za-z0-9/_.-]+\.(webp|webm)$/)
      const file = path.join(settings.objectStore.fileDir, key)
      expect(fs.existsSync(file), key).toBe(true)
      // Pictures are raster files that the image host serves as WebP.
      if (key.endsWith('.webp')) expect(imageTypeOf(fs.readFileSync(file)), key).toBe('image/webp')
    }
  })
})

describe('regions', () => {
  let db: Db
  let drop: () => Promise<void>
  beforeAll(async () => {
    const fresh = await freshDb('sqlite')
    ;({ db, drop } = fresh)
    await seedIfEmpty(db, fresh.settings, { now: NOW })
  }, 30000)
  afterAll(() => drop())

  const region = (id: number) => db.selectFrom('region').selectAll().where('id', '=', id).executeTakeFirst()

  it.each([
    [110000, 1, 0, '北京市', 'beijingshi'],
    [110100, 2, 110000, '北京市', 'beijingshi'],
    [110105, 3, 110100, '朝阳区', 'chaoyangqu'],
    [500100, 2, 500000, '重庆市', 'chongqingshi'],
    [430100, 2, 430000, '长沙市', 'changshashi'],
    [350200, 2, 350000, '厦门市', 'xiamenshi'],
    [510114, 3, 510100, '新都区', 'xinduqu'],
    [653125, 3, 653100, '莎车县', 'shachexian'],
  ])('%i is %s', async (id, level, parentId, name, pinyin) => {
    expect(await region(id)).toMatchObject({ level, parentId, name, pinyin, initial: pinyin[0].toUpperCase() })
  })

  it('folds Chongqing’s counties into the one city and lists no placeholder city', async () => {
    expect(await region(500200)).toBeUndefined()
    expect((await region(500229))?.parentId).toBe(500100)
    const placeholders = await db.selectFrom('region').select('id').where('name', 'in', ['市辖区', '县']).execute()
    expect(placeholders).toEqual([])
  })

  it('gives a centre to every provincial capital and at least 40 cities', async () => {
    const withCentre = await db
      .selectFrom('region')
      .select(['id', 'latitude', 'longitude'])
      .where('level', '=', 2)
      .where('latitude', 'is not', null)
      .execute()
    expect(withCentre.length).toBeGreaterThanOrEqual(40)
    const ids = new Set(withCentre.map((c) => c.id))
    const provinces = await db.selectFrom('region').select('id').where('level', '=', 1).execute()
    // Each capital has the province's first city code, e.g. 320100 for 320000.
    for (const p of provinces) expect(ids.has(p.id + 100), String(p.id)).toBe(true)
    for (const c of withCentre) {
      expect(c.latitude).toBeGreaterThan(18)
      expect(c.latitude).toBeLessThan(54)
      expect(c.longitude).toBeGreaterThan(73)
      expect(c.longitude).toBeLessThan(136)
    }
  })
})

describe('seed content', () => {
  it('is the same for the same seed and moment', async () => {
    const digest = async () => {
      const { db, settings, drop } = await freshDb('sqlite')
      await seedIfEmpty(db, settings, { now: NOW })
      const rows = await Promise.all([
        db.selectFrom('user').select(['userName', 'invitationCode', 'createTime']).orderBy('id').execute(),
        db.selectFrom('job_work').select(['jobTitle', 'jobCityId', 'salaryRange', 'createTime']).orderBy('id').execute(),
        db.selectFrom('shop_order_item').select(['productName', 'productPrice', 'productQuantity']).orderBy('id').execute(),
        db.selectFrom('blog_article').select(['articleTitle', 'likeNumber', 'commentNumber']).orderBy('id').execute(),
      ])
      await drop()
      return crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex')
    }
    expect(await digest()).toBe(await digest())
  }, 30000)
})

describe('content migrations', () => {
  it('roll back to the core tables', async () => {
    const { db, drop } = await freshDb('sqlite')
    const core = ['app_version', 'banner', 'broadcast', 'feature_switch', 'login_token', 'user']
    for (const name of Object.keys(migrations)
      .filter((n) => n !== '001_core')
      .reverse())
      await migrations[name].down!(db)
    const left = await ownTables(db, 'sqlite')
    expect(left.sort()).toEqual(core)
    await drop()
  })
})
