import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { openDb } from '../server/src/db/index.js'
import { migrateToLatest } from '../server/src/db/migrate.js'

/*
 * The rows of the busy-list benches (not the demo content), written straight into a migrated
 * SQLite file in one transaction. Each list holds `rows` matching rows for its reader, with a
 * fifth as many rows the list must leave out (other users', under review or closed), one a
 * minute going back from now.
 */

/** The user whose own lists are read; an id no other row of the bench takes by chance. */
export const READER_ID = 424_242

/** A session of the reader, as a login stores it: the token itself, and its hash in the table. */
export const READER_TOKEN = crypto.randomBytes(32).toString('base64url')

const TITLES = ['九成新冲击钻', '二手脚手架扣件', '闲置木方一批', '切割机转让', '旧钢管出售', '水准仪', '电焊机', '安全网']

async function migrated(file: string): Promise<Database.Database> {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const opened = openDb({ sqliteFile: file })
  await migrateToLatest(opened.db)
  await opened.close()
  return new Database(file)
}

/** The migrated file filled by `write` in one transaction; answers what `write` counts (the rows the list shows). */
async function filled(file: string, write: (db: Database.Database, now: number) => number): Promise<number> {
  const db = await migrated(file)
  const now = Date.now()
  try {
    return db.transaction(() => write(db, now))()
  } finally {
    db.close()
  }
}

/** The reader, their session and `others` further users; answers the other users' ids. */
function people(db: Database.Database, now: number, others: number): number[] {
  const user = db.prepare(
    'INSERT INTO "user" (id, phone, "userName", "headPortrait", "userRole", "invitationCode", "createTime", "updateTime") VALUES (?, ?, ?, \'\', 0, ?, ?, ?)',
  )
  user.run(READER_ID, '13900009999', '压测用户', 'READER00', now, now)
  db.prepare('INSERT INTO login_token ("userId", "tokenHash", "expiresAt", "createTime") VALUES (?, ?, ?, ?)').run(
    READER_ID,
    crypto.createHash('sha256').update(READER_TOKEN).digest('hex'),
    now + 30 * 86_400_000,
    now,
  )
  return Array.from({ length: others }, (_, i) =>
    Number(
      user.run(null, `1390000${String(i).padStart(4, '0')}`, `工友${i + 1}`, `BLU${String(i).padStart(5, '0')}`, now, now)
        .lastInsertRowid,
    ),
  )
}

function merchants(db: Database.Database, now: number, owners: number[]): number[] {
  const company = db.prepare(
    `INSERT INTO company ("userId", "companyFullName", "staffSizeName", "companyIndustryName", "companyLogo", "isAuth", "createTime", "updateTime")
     VALUES (?, ?, '100-499人', '建材批发', ?, 1, ?, ?)`,
  )
  return owners.map((userId, i) =>
    Number(company.run(userId, `甬城第${i + 1}建材商行`, `logo/${i % 8}.png`, now, now).lastInsertRowid),
  )
}

/**
 * The reader's shop orders: `rows` in the states of the list's first tab (0 to 4), with one or
 * two items each, and a fifth as many the tab leaves out (closed ones of the reader's, and other
 * buyers' orders).
 */
export function orderListDatabase(file: string, rows: number): Promise<number> {
  return filled(file, (db, now) => {
    let listed = 0
    const others = people(db, now, 40)
    const companies = merchants(db, now, others.slice(0, 20))
    const order = db.prepare(
      `INSERT INTO shop_order ("orderCode", "userId", "companyId", "orderStatus", "returnCheckStatus", "orderTotalAmount", "freightAmount",
         "amountPayable", "modeOfDistribution", "orderSource", "payType", "paymentTime", "receiverName", "receiverPhone",
         "receiverProvinceName", "receiverCityName", "receiverDistrictName", "receiverDetailAddress", "createTime", "updateTime")
       VALUES (?, ?, ?, ?, ?, ?, 2000, ?, 1, '1', ?, ?, '王师傅', '13812345678', '浙江省', '杭州市', '西湖区', '文三路 90 号', ?, ?)`,
    )
    const item = db.prepare(
      `INSERT INTO shop_order_item ("orderId", "productId", "productSkuId", "productName", "productSkuName", "productPicture",
         "productPrice", "chargeUnit", "productQuantity", "createTime")
       VALUES (?, ?, ?, ?, '标准', ?, ?, '件', ?, ?)`,
    )
    const total = rows + Math.round(rows / 5)
    for (let i = 0; i < total; i++) {
      // Every sixth row is left out of the tab: a closed order of the reader's, or another buyer's.
      const out = i % 6 === 5
      const userId = out && i % 12 === 11 ? others[i % others.length] : READER_ID
      const state = out && userId === READER_ID ? 5 : i % 5
      if (!out) listed++
      const price = 100 + ((i * 7919) % 500_000)
      const created = now - (total - i) * 60_000
      const id = Number(
        order.run(
          `SO${created}${String(i).padStart(6, '0')}`,
          userId,
          companies[i % companies.length],
          state,
          state === 4 ? 1 : 0,
          price,
          price + 2000,
          state >= 1 && state <= 4 ? 1 : null,
          state >= 1 && state <= 4 ? created + 60_000 : null,
          created,
          created,
        ).lastInsertRowid,
      )
      for (let k = 0; k < 1 + (i % 2); k++)
        item.run(id, 1 + (i % 500), k, `${TITLES[(i + k) % TITLES.length]}`, `product/${i % 50}-1.png`, price, 1 + k, created)
    }
    return listed
  })
}

/** `rows` approved second-hand items over eight categories, and a fifth as many under review. */
export function usedListDatabase(file: string, rows: number): Promise<number> {
  return filled(file, (db, now) => {
    let listed = 0
    const sellers = people(db, now, 200)
    const category = db.prepare(
      'INSERT INTO used_category ("usedCategoryName", "usedCategoryImgUrl", sort, "createTime") VALUES (?, ?, ?, ?)',
    )
    const categories = ['电动工具', '脚手架', '木材', '钢材', '测量仪器', '机械设备', '安全防护', '其他'].map((name, i) =>
      Number(category.run(name, `used/category-${i}.png`, i, now).lastInsertRowid),
    )
    const item = db.prepare(
      `INSERT INTO used_product ("userId", "usedCategoryId", title, "usedProductImgUrl", "usedProductPrice", colour, "colourName",
         "usedProvinceName", "usedCityName", "usedDistrictName", longitude, latitude, phone, content, "checkStatus", "createTime", "updateTime")
       VALUES (?, ?, ?, ?, ?, ?, ?, '浙江省', '杭州市', '西湖区', ?, ?, '13700001111', ?, ?, ?, ?)`,
    )
    const total = rows + Math.round(rows / 5)
    for (let i = 0; i < total; i++) {
      const created = now - (total - i) * 60_000
      const out = i % 6 === 5
      if (!out) listed++
      item.run(
        sellers[i % sellers.length],
        categories[i % categories.length],
        `${TITLES[i % TITLES.length]} ${i}`,
        `used/${i % 40}-1.png,used/${i % 40}-2.png`,
        100 + ((i * 7919) % 900_000),
        String((i % 4) + 1),
        ['全新', '九成新', '八成新', '七成新'][i % 4],
        120.1 + (i % 97) / 1000,
        30.2 + (i % 100) / 1000,
        '工地完工闲置，成色好，可小刀，自提。',
        out ? 1 : 0,
        created,
        created,
      )
    }
    return listed
  })
}

/** `rows` training courses over six categories, one in fifty recommended. */
export function courseListDatabase(file: string, rows: number): Promise<number> {
  return filled(file, (db, now) => {
    let listed = 0
    const category = db.prepare('INSERT INTO study_category ("categoryName", "imgUrl", sort, "createTime") VALUES (?, ?, ?, ?)')
    const categories = ['施工技术', '安全管理', '造价预算', '识图入门', '项目管理', '资格考试'].map((name, i) =>
      Number(category.run(name, `study/category-${i}.png`, i, now).lastInsertRowid),
    )
    const course = db.prepare(
      `INSERT INTO study_course ("courseType", "courseTitle", "surfacePlot", price, "isFree", "isRecommend", "viewVolume", "saleVolume",
         "courseDescription", sort, "createTime", "updateTime")
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '<p>课程介绍</p>', ?, ?, ?)`,
    )
    for (let i = 0; i < rows; i++) {
      const created = now - (rows - i) * 60_000
      const free = i % 3 === 0
      listed++
      course.run(
        categories[i % categories.length],
        `建筑施工实务第${i + 1}讲`,
        `study/cover-${i % 30}.png`,
        free ? 0 : 990 + (i % 50) * 100,
        free ? 1 : 0,
        i % 50 === 0 ? 1 : 0,
        (i * 37) % 10_000,
        (i * 13) % 500,
        i % 7,
        created,
        created,
      )
    }
    return listed
  })
}

/**
 * The reader's own hiring posts ("my releases"): `rows` in every review state, from the
 * reader's company, and a fifth as many posts of other companies.
 */
export function myWorkDatabase(file: string, rows: number): Promise<number> {
  return filled(file, (db, now) => {
    let listed = 0
    const others = people(db, now, 40)
    const [own, ...companies] = merchants(db, now, [READER_ID, ...others])
    const post = db.prepare(
      `INSERT INTO job_work ("userId", "companyId", "jobType", "jobTypeName", "jobTitle", "theMinimumDegree", "theMinimumDegreeName",
         "experienceRequirement", "experienceRequirementName", "salaryRange", "salaryRangeName", "jobIntroduction",
         "jobProvinceId", "jobProvinceName", "jobCityId", "jobCityName", "jobAddress", phone, latitude, longitude,
         "checkStatus", "isTop", "topEndTime", "createTime", "updateTime")
       VALUES (?, ?, '1', '木工', ?, '1', '不限', '2', '3-5年', '2', '5000-8000元', ?, 330000, '浙江省', 330100, '杭州市', '', '13700001111',
         30.25, 120.15, ?, ?, ?, ?, ?)`,
    )
    const total = rows + Math.round(rows / 5)
    for (let i = 0; i < total; i++) {
      const mine = i % 6 !== 5
      if (mine) listed++
      const created = now - (total - i) * 60_000
      const pinned = i % 997 === 0
      post.run(
        mine ? READER_ID : others[i % others.length],
        mine ? own : companies[i % companies.length],
        `${['木工班组长', '钢筋工', '水电安装工', '架子工'][i % 4]}`,
        '长期稳定，包吃住，按月结算工资。',
        i % 10 === 0 ? 1 : i % 10 === 1 ? 2 : 0,
        pinned ? 1 : 0,
        pinned ? now + 30 * 86_400_000 : null,
        created,
        created,
      )
    }
    return listed
  })
}

/**
 * Copies tables of a seeded SQLite file, ids kept, into a migrated PostgreSQL database, so that
 * both databases hold the same rows; the rows travel as JSON arrays that json_populate_recordset
 * gives their columns' types. `kept` names tables of kept totals that the SQLite triggers filled
 * during the seed, copied as they are instead of counted again by triggers on PostgreSQL.
 */
export async function copyToPg(file: string, url: string, tables: string[], kept: string[] = []): Promise<void> {
  const opened = openDb({ databaseUrl: url, poolSize: 1 })
  await migrateToLatest(opened.db)
  await opened.close()
  const sqlite = new Database(file, { readonly: true })
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('BEGIN')
    // With the kept totals copied as they are, the copied tables' own triggers stay off meanwhile
    // (foreign keys are still checked): a trigger per copied row would update the same few total
    // rows thousands of times in one transaction.
    if (kept.length) for (const table of tables) await client.query(`ALTER TABLE "${table}" DISABLE TRIGGER USER`)
    for (const table of [...tables, ...kept]) {
      const rows = sqlite.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]
      if (rows.length === 0) continue
      const columns = Object.keys(rows[0])
        .map((c) => `"${c}"`)
        .join(', ')
      for (let i = 0; i < rows.length; i += 5000) {
        await client.query(
          `INSERT INTO "${table}" (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::"${table}", $1)`,
          [JSON.stringify(rows.slice(i, i + 5000))],
        )
      }
      if ('id' in rows[0])
        await client.query(`SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), (SELECT max(id) FROM "${table}"))`)
    }
    if (kept.length) for (const table of tables) await client.query(`ALTER TABLE "${table}" ENABLE TRIGGER USER`)
    await client.query('COMMIT')
    // As a database in service after autovacuum: the copy's dead rows are gone (the kept totals'
    // triggers updated their few rows once per copied row, leaving thousands of pages behind), and
    // the visibility map is set, so index-only scans read no table rows.
    await client.query('VACUUM FULL')
    await client.query('VACUUM ANALYZE')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {})
    throw err
  } finally {
    await client.end()
    sqlite.close()
  }
}
