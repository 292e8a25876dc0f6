/*
 * Measures one category's product list on two servers that share a freshly seeded SQLite file. The
 * run seeds the file, starts the service and then the baseline, and checks that both give equal
 * answers before any load is applied. It then measures page 1 and a deep page on each and turns
 * the four results into figures. Servers and the temporary directory are removed at the end,
 * whether or not the run succeeded.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { freePort, startScript, type RunningServer } from '../e2e/support/processes'
import { envNumber, type Bench, type BenchResult } from './report'
import { deepPageFigure, failedIn, listLoad, migratedSqliteFile, p99Figure } from './listLoad'

const PAGE_SIZE = 15
/**
 * Page 200 at 15 rows starts after 2,985 products, so the category needs at least 3,000 of them
 * for the deep page to be full.
 */
const DEEP_PAGE = 200
const NAMES = ['螺纹钢', '镀锌钢管', '膨胀螺栓', '防水卷材', '电线', '水泥', '冲击钻', '安全帽', '木方', '角钢']

/**
 * The bench's own rows: `inCategory` approved products in the first category and `elsewhere`
 * in four others (a tenth of them under review), from 40 merchants, each with two SKUs.
 * Written straight into a migrated SQLite file in one transaction.
 */
async function benchDatabase(file: string, inCategory: number, elsewhere: number): Promise<number> {
  await migratedSqliteFile(file)

  const db = new Database(file)
  const now = Date.now()
  try {
    // better-sqlite3 wraps the function and the trailing call runs it, so the body must stay
    // synchronous. A throw rolls back every row, and one commit covers the whole seed instead of
    // one for each insert.
    return db.transaction(() => {
      const category = db.prepare(
        'INSERT INTO shop_category ("productCategoryName", "categoryCover", sort, "createTime") VALUES (?, ?, ?, ?)',
      )
      // lastInsertRowid is typed as number or bigint, hence the conversion. The first id is the
      // category being measured and is what the function returns.
      const categories = ['钢材', '五金工具', '防水材料', '电线电缆', '水泥砂浆'].map((name, i) =>
        Number(category.run(name, `category/${i}.png`, i, now).lastInsertRowid),
      )
      const user = db.prepare(
        'INSERT INTO "user" (phone, "userName", "headPortrait", "userRole", "invitationCode", "createTime", "updateTime") VALUES (?, ?, \'\', 0, ?, ?, ?)',
      )
      const company = db.prepare(
        `INSERT INTO company ("userId", "companyFullName", "companyCityName", "companyIndustryName", "companyLogo", "isAuth", "createTime", "updateTime")
         VALUES (?, ?, '杭州市', '建材批发', ?, 1, ?, ?)`,
      )
      const merchants: { id: number; userId: number }[] = []
      for (let i = 0; i < 40; i++) {
        const userId = Number(
          user.run(`1380000${String(i).padStart(4, '0')}`, `商家${i + 1}`, `SHOP${String(i).padStart(4, '0')}`, now, now)
            .lastInsertRowid,
        )
        merchants.push({
          id: Number(company.run(userId, `甬城第${i + 1}建材商行`, `logo/${i % 8}.png`, now, now).lastInsertRowid),
          userId,
        })
      }
      const product = db.prepare(
        `INSERT INTO shop_product ("userId", "companyId", "productTypeId", "productName", "productPicture", "productPrice", "oldPrice",
           "chargeUnit", stock, "saleNumber", description, "sendType", "roadCostDesc", "freightAmount", invoice,
           "merchantCommissionRate", "checkStatus", "createTime", "updateTime")
         VALUES (?, ?, ?, ?, ?, ?, ?, '件', 500, ?, '<p>商品介绍</p>', 0, '同城配送', 2000, 1, '3%', ?, ?, ?)`,
      )
      const sku = db.prepare('INSERT INTO shop_sku ("productId", name, price, sort, "createTime") VALUES (?, ?, ?, ?, ?)')
      const total = inCategory + elsewhere
      for (let i = 0; i < total; i++) {
        const m = merchants[i % merchants.length]
        const inFirst = i < inCategory
        // Spreads prices over 100 to 500,099 in a repeatable way: i = 1 gives 8,019 and i = 64
        // gives 6,916. 7919 shares no factor with 500,000, so no price repeats within the first
        // 500,000 rows.
        const price = 100 + ((i * 7919) % 500_000)
        // Rows are one minute apart and no two share a time: the first is the oldest, and the last
        // lies one minute before now. Sorting by creation time therefore has no ties that two
        // servers could order differently.
        const created = now - (total - i) * 60_000
        // Rows outside the first category rotate over indexes 1 to 4, never 0. The status test
        // reads as (inFirst || i % 10) ? 0 : 1, so 1 goes only to outside rows whose index divides
        // by ten: with 100,000 in the category, row 100,000 gets 1 and row 100,003 gets 0.
        const id = Number(
          product.run(
            m.userId,
            m.id,
            inFirst ? categories[0] : categories[1 + (i % 4)],
            `${NAMES[i % NAMES.length]} ${i}`,
            `product/${i % 50}-1.png,product/${i % 50}-2.png`,
            price,
            Math.round(price * 1.2),
            (i * 31) % 2000,
            inFirst || i % 10 ? 0 : 1,
            created,
            created,
          ).lastInsertRowid,
        )
        sku.run(id, '标准', price, 0, created)
        sku.run(id, '加厚', Math.round(price * 1.1), 1, created)
      }
      return categories[0]
    })()
  } finally {
    // Closes this connection before the caller starts the servers on the same file, and also when
    // seeding throws.
    db.close()
  }
}

export const productListBench: Bench = {
  name: 'productList',
  async run(): Promise<BenchResult> {
    const { measure, note } = listLoad()
    const inCategory = envNumber('BENCH_PRODUCTS', 100_000)
    // The default of 100,000 adds 20,000 rows elsewhere, so the category filter has something to
    // exclude.
    const elsewhere = Math.round(inCategory / 5)

    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-products-'))
    // Filled as each server starts, so if the second fails to start, the first is still stopped
    // below.
    const servers: RunningServer[] = []
    try {
      const seeded = Date.now()
      const category = await benchDatabase(path.join(work, 'velmora.db'), inCategory, elsewhere)
      // Includes the migration as well as the inserts.
      const seedSeconds = (Date.now() - seeded) / 1000
      const listPath = (pageNum: number) =>
        `/tarqen-api/shop/product/list?pageNum=${pageNum}&pageSize=${PAGE_SIZE}&productTypeId=${category}`

      const port = await freePort()
      // The service is given the directory, while the baseline below gets the full path of the
      // database file.
      const service = await startScript('bench/jobList.service.ts', [work, String(port)], port, listPath(1))
      servers.push(service)
      const barePort = await freePort()
      const bare = await startScript(
        'bench/baseline/productListServer.ts',
        [path.join(work, 'velmora.db'), String(barePort)],
        barePort,
        listPath(1),
      )
      servers.push(bare)

      // Speeds are comparable only if both servers do the same work. The strict comparison covers
      // row order and value types on both pages, and a mismatch throws before any figure is
      // produced.
      for (const pageNum of [1, DEEP_PAGE]) {
        const [a, b] = await Promise.all([service, bare].map((s) => fetch(s.baseURL + listPath(pageNum)).then((r) => r.json())))
        assert.deepEqual(a, b, 'the service and the baseline must answer the same envelope')
      }
      // Two servers could agree on a wrong answer, so page 1 is also held against the seeded
      // count. The row check needs at least 15 products in the category.
      const first = await (await fetch(service.baseURL + listPath(1))).json()
      assert.equal(first.total, inCategory, 'the total counts every listed product of the category')
      assert.equal(first.rows.length, PAGE_SIZE)

      // The runs go one after another, so the two servers are never under load at the same time
      // and do not compete for the processor.
      const ours = await measure(service.baseURL + listPath(1))
      const base = await measure(bare.baseURL + listPath(1))
      const oursDeep = await measure(service.baseURL + listPath(DEEP_PAGE))
      const baseDeep = await measure(bare.baseURL + listPath(DEEP_PAGE))
      const failed = failedIn([ours, base, oursDeep, baseDeep])

      return {
        title:
          'Product list: GET shop/product/list for one category, whole service vs bare node:http running the same SQL on the same file',
        notes: [
          `${inCategory.toLocaleString('en-US')} listed products in the category (+${elsewhere.toLocaleString('en-US')} in others, seeded in ${seedSeconds.toFixed(1)} s)`,
          note(PAGE_SIZE, DEEP_PAGE),
          `failed requests in all runs: ${failed}`,
        ],
        figures: [
          { label: 'requests/s, page 1', unit: 'req/s', value: ours.requests.average, baseline: base.requests.average },
          p99Figure(1, ours, base),
          {
            label: `requests/s, page ${DEEP_PAGE}`,
            unit: 'req/s',
            value: oursDeep.requests.average,
            baseline: baseDeep.requests.average,
          },
          p99Figure(DEEP_PAGE, oursDeep, baseDeep),
          deepPageFigure(DEEP_PAGE, oursDeep, ours),
        ],
      }
    } finally {
      // The servers go first, since they work on the database file inside the directory removed
      // next.
      for (const s of servers.reverse()) await s.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}
