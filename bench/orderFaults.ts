/**
 * Fault test of the books: buyers order and pay while the service is killed with SIGKILL again and
 * again and restarted; afterwards the books must be right. Run by hand:
 *
 *   npx tsx bench/orderFaults.ts                                   # embedded SQLite, one process
 *   FAULT_DATABASE_URL=postgres://… npx tsx bench/orderFaults.ts   # PostgreSQL, two processes
 *
 * Settings: FAULT_KILLS (20), FAULT_BUYERS (64), FAULT_STOCK (100000). Exits 1 when a check fails.
 *
 * While the kills go on, the timed jobs of the order's life are brought due at once: the closing
 * of orders left unpaid, and the automatic receipt of orders shipped for it; on PostgreSQL the two
 * processes race for them.
 *
 * Checks: no acknowledged order lost; no order paid without a verified notify (a paid payment
 * with the gateway's trade number covers it); no payment recorded twice; every trade the gateway
 * took is paid in our books; stock equal to the starting stock less the units of open and paid
 * orders (an order closed twice would have given its stock back twice); every timed job brought
 * due has run, and each shipped order was received by its job; every payment that arrived for an
 * order already closed was paid back in full through the gateway.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { sql } from 'kysely'
import net from 'node:net'
import { openDb, type Db } from '../server/src/db/index.js'
import { ORDER_STATUS } from '../server/src/db/schema/content.js'
import { AUTO_RECEIVE_JOB, AUTO_RECEIVE_MS, CLOSE_UNPAID_JOB, shopOrderService } from '../server/src/services/shopOrder.js'
import { RETURN_UNSETTLED_JOB, unsettledRefundNo } from '../server/src/services/pay.js'
import { NOTIFY_JOB } from '../server/src/vendors/sandbox/payment.js'
import { REPO_ROOT } from '../e2e/support/processes'
import { oneUnitOrder, seedOrderShop } from './orderSeed'

const KILLS = Number(process.env.FAULT_KILLS || 20)
const BUYERS = Number(process.env.FAULT_BUYERS || 64)
const STOCK = Number(process.env.FAULT_STOCK || 100_000)
const PG = process.env.FAULT_DATABASE_URL || ''
const DEADLINE_MS = 10 * 60_000
/** How long the gateway's notifies and the jobs brought due may take to settle after the last kill. */
const SETTLE_MS = 4 * 60_000
/** An unpaid order older than this when a kill comes is closed by its job at once. */
const UNPAID_AGE_MS = 2_000
const JOBS_PER_ROUND = 8

interface Service {
  port: number
  child: ChildProcess | null
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-faults-'))
const started = Date.now()
const services: Service[] = []

/**
 * A free port below the ephemeral range: each restart binds the same port again (the notifies
 * carry it), and while the service is down no client socket of this machine may take it over.
 */
async function lowPort(): Promise<number> {
  for (;;) {
    const port = 20_000 + crypto.randomInt(12_000)
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer()
      probe.once('error', () => resolve(false))
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
    })
    if (free) return port
  }
}

function spawnService(s: Service): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(s.port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: '',
    SITE_URL: `http://127.0.0.1:${s.port}/`,
    SANDBOX: '1',
    JOB_POLL_MS: '200',
  }
  delete env.NODE_ENV
  if (PG) env.DATABASE_URL = PG
  else delete env.DATABASE_URL
  s.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: REPO_ROOT, env, stdio: 'ignore' })
}

async function ready(s: Service): Promise<void> {
  for (;;) {
    // A start that failed (its port taken for a moment, the database busy) is started again.
    if (s.child && s.child.exitCode !== null) spawnService(s)
    try {
      const res = await fetch(`http://127.0.0.1:${s.port}/tarqen-api/common/ios/status`, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      return
    } catch {
      if (Date.now() - started > DEADLINE_MS) throw new Error('service did not come back')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

function kill9(s: Service): Promise<void> {
  const child = s.child
  if (!child || child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

interface Reply {
  code?: number
  msg?: string
  ok?: boolean
  ticket?: string
  data?: { totalAmount: number; createOrderItemModelList: { orderType: number; orderId: number }[] }
}

async function call(port: number, path: string, body: unknown, token?: string): Promise<Reply> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  })
  return res.json()
}

/** Brings due the closing of a few orders left unpaid, and ships a few paid ones with their receipt due now. */
async function bringJobsDue(db: Db, closing: Set<number>, shipped: Set<number>): Promise<void> {
  const now = Date.now()
  const unpaid = await db
    .selectFrom('shop_order')
    .select('id')
    .where('orderStatus', '=', ORDER_STATUS.unpaid)
    .where('createTime', '<', now - UNPAID_AGE_MS)
    .$if(closing.size > 0, (q) => q.where('id', 'not in', [...closing]))
    .orderBy('id')
    .limit(JOBS_PER_ROUND)
    .execute()
  const keys = unpaid.map((o) => String(o.id))
  if (keys.length) {
    await db
      .updateTable('timed_job')
      .set({ runAt: now })
      .where('kind', '=', CLOSE_UNPAID_JOB)
      .where('key', 'in', keys)
      .where('doneTime', 'is', null)
      .execute()
    for (const k of keys) closing.add(Number(k))
  }
  const paid = await db
    .selectFrom('shop_order')
    .select('id')
    .where('orderStatus', '=', ORDER_STATUS.paid)
    .orderBy('id', 'desc')
    .limit(JOBS_PER_ROUND)
    .execute()
  for (const { id } of paid) {
    // Shipped as long ago as the automatic receipt waits, so its job is due at once.
    await shopOrderService.ship(db, id, now - AUTO_RECEIVE_MS)
    shipped.add(id)
  }
}

async function main() {
  for (let i = 0; i < (PG ? 2 : 1); i++) services.push({ port: await lowPort(), child: null })
  for (const s of services) spawnService(s)
  await Promise.all(services.map(ready))
  const { db, close } = openDb(PG ? { databaseUrl: PG } : { sqliteFile: path.join(dataDir, 'velmora.db') })
  const { productId, companyId, buyers } = await seedOrderShop(db, BUYERS, STOCK)

  const acked = new Set<number>()
  let stop = false
  let attempts = 0
  let failures = 0
  async function buyer(i: number) {
    const { token, addressId } = buyers[i]
    const s = services[i % services.length]
    while (!stop) {
      attempts++
      try {
        const order = await call(s.port, '/tarqen-api/shop/order/add', oneUnitOrder({ productId, companyId }, addressId), token)
        if (order.code !== 200) continue
        if (!order.data) continue
        acked.add(order.data.createOrderItemModelList[0].orderId)
        const signed = await call(
          s.port,
          '/tarqen-api/pay/ali/create',
          {
            totalAmount: order.data.totalAmount,
            orderSource: '1',
            createOrderItemModelList: order.data.createOrderItemModelList,
          },
          token,
        )
        const open = await call(s.port, '/sandbox/payment/cashier', { provider: 'alipay', orderInfo: signed.msg })
        if (open.ok) await call(s.port, '/sandbox/payment/cashier/pay', { ticket: open.ticket })
      } catch {
        // The service is down: the buyer tries again once it is back.
        failures++
        await new Promise((r) => setTimeout(r, 50))
      }
    }
  }
  const running = buyers.map((_, i) => buyer(i))

  const closing = new Set<number>()
  const shipped = new Set<number>()
  try {
    for (let k = 0; k < KILLS; k++) {
      await new Promise((r) => setTimeout(r, 300 + crypto.randomInt(700)))
      await bringJobsDue(db, closing, shipped)
      const s = services[k % services.length]
      await kill9(s)
      spawnService(s)
      await ready(s)
    }
  } finally {
    stop = true
    await Promise.all(running)
  }

  // Let the gateway's notifies with their retries, and the jobs brought due, settle. A job whose
  // process was killed while it ran is taken again when its lease ends.
  const openJobs = async () => {
    const open = await db
      .selectFrom('timed_job')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('doneTime', 'is', null)
      .where((eb) =>
        eb.or([
          eb('kind', 'in', [NOTIFY_JOB, RETURN_UNSETTLED_JOB]),
          eb.and([eb('kind', 'in', [CLOSE_UNPAID_JOB, AUTO_RECEIVE_JOB]), eb('runAt', '<=', Date.now())]),
        ]),
      )
      .executeTakeFirstOrThrow()
    return Number(open.n)
  }
  const settleUntil = Date.now() + SETTLE_MS
  while ((await openJobs()) > 0 && Date.now() < settleUntil) await new Promise((r) => setTimeout(r, 500))

  const ids = [...acked]
  const found = ids.length ? await db.selectFrom('shop_order').select('id').where('id', 'in', ids).execute() : []
  const lost = ids.length - found.length
  const paidWithoutNotify = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('orderStatus', 'in', [1, 2, 3, 4])
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('payment_item')
            .innerJoin('payment', 'payment.id', 'payment_item.paymentId')
            .select('payment_item.id')
            .whereRef('payment_item.orderId', '=', 'shop_order.id')
            .where('payment_item.orderType', '=', 1)
            .where('payment.status', '=', 1)
            .where('payment.gatewayTradeNo', 'is not', null),
        ),
      ),
    )
    .executeTakeFirstOrThrow()
  const paidTwice = await db
    .selectFrom('payment_item')
    .innerJoin('payment', 'payment.id', 'payment_item.paymentId')
    .select('payment_item.orderId')
    .where('payment.status', '=', 1)
    .where('payment_item.orderType', '=', 1)
    .groupBy('payment_item.orderId')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute()
  const gatewayTrades = await db.selectFrom('vendor_sandbox').select('key').where('kind', '=', 'payment_paid').execute()
  const unpaidTrades = gatewayTrades.length
    ? await db
        .selectFrom('payment')
        .select('outTradeNo')
        .where(
          'outTradeNo',
          'in',
          gatewayTrades.map((t) => t.key),
        )
        .where('status', '!=', 1)
        .execute()
    : []
  const units = await db
    .selectFrom('shop_order_item')
    .innerJoin('shop_order', 'shop_order.id', 'shop_order_item.orderId')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('shop_order_item.productQuantity'), sql<number>`0`).as('n'))
    .where('shop_order_item.productId', '=', productId)
    .where('shop_order.orderStatus', 'in', [0, 1, 2, 3, 4])
    .executeTakeFirstOrThrow()
  const stock = await db.selectFrom('shop_product').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()
  const jobsLeft = await openJobs()
  /** How many of the orders are in (`=`) or out of (`!=`) the state. */
  const ordersIn = async (ids: Set<number>, op: '=' | '!=', state: number) => {
    if (!ids.size) return 0
    const row = await db
      .selectFrom('shop_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', 'in', [...ids])
      .where('orderStatus', op, state)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  const closed = await ordersIn(closing, '=', ORDER_STATUS.cancelled)
  const notReceived = await ordersIn(shipped, '!=', ORDER_STATUS.received)
  const jobErrors = await db
    .selectFrom('timed_job')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', 'in', [CLOSE_UNPAID_JOB, AUTO_RECEIVE_JOB])
    .where('lastError', 'is not', null)
    .executeTakeFirstOrThrow()
  // Paid at the gateway after its closing job ran: money in, order closed. Each such payment must
  // have been paid back in full through the gateway, under the refund number of its pay-back job.
  const paidAfterClose = await db
    .selectFrom('payment_item')
    .innerJoin('payment', 'payment.id', 'payment_item.paymentId')
    .innerJoin('shop_order', 'shop_order.id', 'payment_item.orderId')
    .select(['payment.id as paymentId', 'payment.outTradeNo', 'payment_item.orderId', 'payment_item.amount'])
    .where('payment_item.orderType', '=', 1)
    .where('payment.status', '=', 1)
    .where('shop_order.orderStatus', '=', ORDER_STATUS.cancelled)
    .execute()
  const refunds = new Map(
    (await db.selectFrom('vendor_sandbox').select(['key', 'value']).where('kind', '=', 'payment_refund').execute()).map((r) => [
      r.key,
      Number(r.value),
    ]),
  )
  const notRefunded = paidAfterClose.filter(
    (p) => refunds.get(`${p.outTradeNo}:${unsettledRefundNo(p.paymentId, 1, p.orderId)}`) !== Number(p.amount),
  )
  const retaken = await db
    .selectFrom('timed_job')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', 'in', [CLOSE_UNPAID_JOB, AUTO_RECEIVE_JOB])
    .where('attempts', '>', 1)
    .executeTakeFirstOrThrow()
  const paidOrders = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('orderStatus', '=', 1)
    .executeTakeFirstOrThrow()

  const checks = [
    ['acknowledged orders lost', lost],
    ['orders paid without a verified notify', Number(paidWithoutNotify.n)],
    ['orders paid by two payments', paidTwice.length],
    ['gateway trades not paid in our books', unpaidTrades.length],
    ['stock off by (units)', STOCK - Number(units.n) - Number(stock.stock)],
    ['timed jobs brought due and not done', jobsLeft],
    ['order jobs that failed', Number(jobErrors.n)],
    ['shipped orders not received by their job', notReceived],
    ['orders paid after close and not refunded', notRefunded.length],
  ] as const
  console.log(
    `orderFaults on ${PG ? 'PostgreSQL, two service processes' : 'SQLite, one service process'}: ${KILLS} kills with SIGKILL, ${BUYERS} buyers, ${((Date.now() - started) / 1000).toFixed(0)} s`,
  )
  console.log(
    `  requests tried ${attempts}, failed while the service was down ${failures}; orders acknowledged ${acked.size}, paid ${paidOrders.n}`,
  )
  console.log(
    `  timed jobs brought due: closing ${closing.size} unpaid orders (${closed} closed, the others paid first), receipt of ${shipped.size} shipped orders; taken again after a kill ${retaken.n}; closed orders paid at the gateway afterwards ${paidAfterClose.length} (each must be refunded)`,
  )
  for (const [label, n] of checks) console.log(`  ${label}: ${n}${n === 0 ? '' : '  <-- WRONG'}`)
  await close()
  if (checks.some(([, n]) => n !== 0)) process.exitCode = 1
}

main()
  .catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
  .finally(async () => {
    // Never leave a service behind, whatever happened.
    for (const s of services) await kill9(s)
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
