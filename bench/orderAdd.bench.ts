import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb } from '../server/src/db/index.js'
import { ORDER_STATUS } from '../server/src/db/schema/content.js'
import { NO_RECEIVER } from '../server/src/test/orders.js'
import { NOTIFY_JOB } from '../server/src/vendors/sandbox/payment.js'
import { freePort, startScript, type RunningServer } from '../e2e/support/processes'
import { envNumber, type Bench, type BenchResult } from './report'
import { benchDatabaseUrl, scratchDatabase } from './scratchDatabase'
import { oneUnitOrder, seedOrderShop } from './orderSeed'

const STOCK = 1_000_000

const p99 = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN
}

/**
 * Runs `buyers` loops of `step` for `seconds`, or until a step answers null (nothing left to do);
 * answers the count of steps done per second of the run and the p99 of a step.
 */
async function load(buyers: number, seconds: number, step: (i: number) => Promise<boolean | null>) {
  const times: number[] = []
  const started = Date.now()
  const until = started + seconds * 1000
  let done = 0
  let ended = started
  await Promise.all(
    Array.from({ length: buyers }, async (_, i) => {
      while (Date.now() < until) {
        const t0 = performance.now()
        const outcome = await step(i)
        if (outcome === null) break
        if (outcome) done++
        times.push(performance.now() - t0)
      }
      ended = Math.max(ended, Date.now())
    }),
  )
  return { done, perSecond: done / (Math.max(1, ended - started) / 1000), p99: p99(times) }
}

/** Where a run keeps its data: the embedded SQLite file of a data folder, or a scratch PostgreSQL database. */
interface Store {
  label: string
  /** The service's DATABASE_URL; empty for the SQLite file in `dataDir`. */
  databaseUrl: string
  dataDir: string
  cleanUp(): Promise<void>
}

function sqliteStore(): Store {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-orders-'))
  return { label: 'SQLite', databaseUrl: '', dataDir, cleanUp: async () => fs.rmSync(dataDir, { recursive: true, force: true }) }
}

async function pgStore(): Promise<Store> {
  const scratch = await scratchDatabase(benchDatabaseUrl(), 'velmora_bench_orders')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-orders-'))
  return {
    label: 'PostgreSQL',
    databaseUrl: scratch.url,
    dataDir,
    async cleanUp() {
      await scratch.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The whole service with its sandboxes and timed jobs, as it starts in production but on the bench's store. */
async function startService(store: Store): Promise<RunningServer> {
  const port = await freePort()
  return startScript('server/src/main.ts', [], port, '/tarqen-api/common/ios/status', {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: store.dataDir,
    CLIENT_DIR: '',
    SITE_URL: `http://127.0.0.1:${port}/`,
    DATABASE_URL: store.databaseUrl,
    NODE_ENV: '',
    SANDBOX: '1',
    JOB_POLL_MS: '100',
  })
}

/**
 * "shop/order/add" with the gateway's notify under concurrent buyers, on the embedded SQLite
 * service or on PostgreSQL: orders per second and p99 of placing an order (then of paying it
 * through the sandbox, notify included), and the units sold beyond the stock. The baseline runs
 * the same stock update and order insert as bare SQL transactions on the same database, without
 * HTTP, checks or pricing.
 */
async function measureOrderAdd(store: Store): Promise<BenchResult> {
  const buyersN = envNumber('BENCH_CONNECTIONS', 64)
  const seconds = envNumber('BENCH_DURATION', 10)
  let server: RunningServer | undefined
  let opened: ReturnType<typeof openDb> | undefined
  try {
    server = await startService(store)
    opened = store.databaseUrl
      ? openDb({ databaseUrl: store.databaseUrl })
      : openDb({ sqliteFile: path.join(store.dataDir, 'velmora.db') })
    const { db } = opened
    const { productId, companyId, buyers } = await seedOrderShop(db, buyersN, STOCK)
    const post = async (p: string, body: unknown, token?: string) =>
      (
        await fetch(server!.baseURL + p, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          body: JSON.stringify(body),
        })
      ).json()
    const orders: { i: number; data: { totalAmount: number; createOrderItemModelList: unknown[] } }[] = []
    const placed = await load(buyersN, seconds, async (i) => {
      const b = buyers[i]
      const res = await post('/tarqen-api/shop/order/add', oneUnitOrder({ productId, companyId }, b.addressId), b.token)
      if (res.code === 200) orders.push({ i, data: res.data })
      return res.code === 200
    })
    const queue = [...orders]
    const paid = await load(buyersN, seconds, async () => {
      const o = queue.pop()
      // Every order placed is paid: the run ends early.
      if (!o) return null
      const b = buyers[o.i]
      const signed = await post(
        '/tarqen-api/pay/ali/create',
        { totalAmount: o.data.totalAmount, orderSource: '1', createOrderItemModelList: o.data.createOrderItemModelList },
        b.token,
      )
      const open = await post('/sandbox/payment/cashier', { provider: 'alipay', orderInfo: signed.msg })
      const res = await post('/sandbox/payment/cashier/pay', { ticket: open.ticket })
      return res.ok === true
    })
    // The gateway's notifies go out as timed jobs; wait for them, then count the orders our books hold as paid.
    const settleUntil = Date.now() + 60_000
    for (;;) {
      const open = await db
        .selectFrom('timed_job')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', NOTIFY_JOB)
        .where('doneTime', 'is', null)
        .executeTakeFirstOrThrow()
      if (Number(open.n) === 0 || Date.now() > settleUntil) break
      await new Promise((r) => setTimeout(r, 200))
    }
    const paidInBooks = await db
      .selectFrom('shop_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('orderStatus', '=', ORDER_STATUS.paid)
      .executeTakeFirstOrThrow()
    const sold = await db
      .selectFrom('shop_order_item')
      .select((eb) => eb.fn.sum<number>('productQuantity').as('n'))
      .where('productId', '=', productId)
      .executeTakeFirstOrThrow()
    const left = await db.selectFrom('shop_product').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()
    const oversold = Math.max(0, Number(sold.n) - STOCK) + Math.max(0, -Number(left.stock))
    await server.stop()
    server = undefined

    // The same writes without the service: take a unit while enough is left, write the order and its item.
    let n = 0
    const bare = await load(buyersN, seconds, async (i) =>
      db.transaction().execute(async (tx) => {
        const r = await tx
          .updateTable('shop_product')
          .set((eb) => ({ stock: eb('stock', '-', 1) }))
          .where('id', '=', productId)
          .where('stock', '>=', 1)
          .executeTakeFirst()
        if (Number(r.numUpdatedRows) !== 1) return false
        const now = Date.now()
        const order = await tx
          .insertInto('shop_order')
          .values({
            orderCode: `B${now}${i}${n++}`,
            userId: buyers[i].userId,
            companyId,
            orderTotalAmount: 1000,
            freightAmount: 0,
            amountPayable: 1000,
            modeOfDistribution: 1,
            ...NO_RECEIVER,
            createTime: now,
            updateTime: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await tx
          .insertInto('shop_order_item')
          .values({
            orderId: order.id,
            productId,
            productSkuId: 0,
            productName: '压测钢管',
            productSkuName: '',
            productPicture: '',
            productPrice: 1000,
            chargeUnit: '根',
            productQuantity: 1,
            createTime: now,
          })
          .execute()
        return true
      }),
    )
    return {
      title: `orderAdd: shop/order/add and paying through the sandbox (notify included), ${buyersN} concurrent buyers, ${store.label}`,
      notes: [
        `${seconds} s each; baseline: the same stock update and order insert as bare SQL transactions, no HTTP`,
        `orders placed ${orders.length}, payments ${paid.done}, orders paid by their notify ${paidInBooks.n}; oversold units ${oversold} (must be 0)`,
      ],
      figures: [
        { label: 'orders placed per second', unit: 'orders/s', value: placed.perSecond, baseline: bare.perSecond, digits: 0 },
        { label: 'p99 of placing an order', unit: 'ms', value: placed.p99, baseline: bare.p99, digits: 1 },
        {
          label: 'payments with notify per second',
          unit: 'payments/s',
          value: paid.perSecond,
          baseline: bare.perSecond,
          digits: 0,
        },
        { label: 'oversold units', unit: 'units', value: oversold, baseline: 0, goal: { op: '<=', limit: 0, absolute: true } },
      ],
    }
  } finally {
    await opened?.close()
    await server?.stop().catch(() => {})
    await store.cleanUp()
  }
}

export const orderAddBench: Bench = {
  name: 'orderAdd',
  run: () => measureOrderAdd(sqliteStore()),
}

/** The same on PostgreSQL: BENCH_DATABASE_URL names a server where the bench may create databases. */
export const orderAddPgBench: Bench = {
  name: 'orderAddPg',
  run: async () => measureOrderAdd(await pgStore()),
}
