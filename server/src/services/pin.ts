import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { ORDER_TYPE } from '../db/schema/content.js'
import { DAY_MS } from '../../../contract/chinaTime.js'
import { fenOf, yuan } from '../../../contract/money.js'
import { fail } from './errors.js'
import type { JobRunner } from '../jobs/index.js'
import type { PinnedTable } from '../repos/lists.js'
import { pinRepo } from '../repos/pin.js'
import type { CreatedOrder } from '../../../contract/pay.js'
import { newOrderCode, registerPayableKind, tableKind } from './payKinds.js'

export const PIN_END_JOB = 'pin.end'

/** `linkType` / `orderTopType`: the table of the item pinned. */
export const PIN_TABLES: Record<number, PinnedTable> = { 1: 'job_user', 2: 'job_work', 3: 'project' }

interface PinEnd {
  table: PinnedTable
  id: number
}

/**
 * A paid pin order pins its item for the option's days: from now, or from the end of a pin that
 * still lasts. A timed job ends it (`top` back to 0) when the time is up.
 */
registerPayableKind(
  tableKind(ORDER_TYPE.top, 'top_order', '信息置顶', async (db, id, ctx) => {
    const order = await pinRepo.order(db, id)
    const table = order && PIN_TABLES[order.linkType]
    if (!order || !table) return
    const item = await pinRepo.item(db, table, order.linkId)
    if (!item) return
    const lasting = Number(item.isTop) === 1 && item.topEndTime !== null && Number(item.topEndTime) > ctx.now
    const end = (lasting ? Number(item.topEndTime) : ctx.now) + order.days * DAY_MS
    await pinRepo.setPin(db, table, item.id, end)
    await ctx.jobs.schedule<PinEnd>(
      { kind: PIN_END_JOB, key: `${table}:${item.id}:${end}`, runAt: end, payload: { table, id: item.id } },
      db,
    )
  }),
)

export function definePinJobs(jobs: JobRunner): void {
  jobs.define<PinEnd>(PIN_END_JOB, {
    async run({ table, id }, { db, now }) {
      if (!Object.values(PIN_TABLES).includes(table)) return
      await pinRepo.endPin(db, table, id, now)
    },
  })
}

/** The price options of a kind, in yuan. */
export async function pinOptions(db: Db, orderTopType: number) {
  const rows = await pinRepo.options(db, orderTopType)
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    days: r.days,
    orderTopType: r.orderTopType,
    currentPrice: yuan(r.currentPrice),
    originalPrice: yuan(r.originalPrice),
  }))
}

/**
 * A pin order for one of the caller's own posts. The price is the option's; the `payPrice` the
 * app sends is checked for its form only.
 */
export async function createPinOrder(
  db: Db,
  user: User,
  input: { linkId: number; linkType: number; orderCycle: number; payPrice: number | string },
): Promise<CreatedOrder> {
  const table = PIN_TABLES[input.linkType]
  if (!table) throw fail.invalid('置顶类型不正确')
  if (!Number.isFinite(fenOf(input.payPrice))) throw fail.invalid('参数 payPrice 格式不正确')
  const option = await pinRepo.option(db, input.orderCycle)
  if (!option || option.isHidden || option.orderTopType !== input.linkType) throw fail.invalid('请选择置顶天数')
  const item = await pinRepo.item(db, table, input.linkId)
  if (!item || item.userId !== user.id) throw fail.notFound('信息不存在或已删除')
  const id = await pinRepo.createOrder(db, {
    userId: user.id,
    linkId: item.id,
    linkType: input.linkType,
    orderCycle: option.id,
    days: option.days,
    payPrice: Number(option.currentPrice),
    orderCode: newOrderCode('T'),
  })
  return { totalAmount: yuan(option.currentPrice), createOrderItemModelList: [{ orderType: ORDER_TYPE.top, orderId: id }] }
}
