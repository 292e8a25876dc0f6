import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { formatTime } from '../../../contract/chinaTime.js'
import type { JobRunner } from '../jobs/index.js'
import { payableRepo, type PayableRow, type PayableTable } from '../repos/payable.js'

/** What the kind's effect may use besides the transaction. */
export interface PaidContext {
  jobs: JobRunner
  now: number
  payType: number
}

/**
 * One kind of thing that is paid through the payment flow (shop order, course, article, reward,
 * pin). Every kind loads its records for a payment and marks one paid; its effect then runs in
 * the same transaction as the payment record.
 */
export interface PayableKind {
  orderType: number
  /** Title of the payment shown in the gateway's cashier. */
  subject: string
  load(db: Db, ids: number[]): Promise<PayableRow[]>
  /** Marks the record paid unless it already is; answers whether this call did it. */
  markPaid(db: Db, id: number, ctx: PaidContext): Promise<boolean>
  /** What the payment brings about (an order to ship, a pin, a course bought). */
  afterPaid?(db: Db, id: number, ctx: PaidContext): Promise<void>
}

const kinds = new Map<number, PayableKind>()

export function registerPayableKind(kind: PayableKind): void {
  kinds.set(kind.orderType, kind)
}

export const payableKind = (orderType: number) => kinds.get(orderType)

/** A kind kept in one of the tables with `payStatus`. */
export function tableKind(
  orderType: number,
  table: PayableTable,
  subject: string,
  afterPaid?: PayableKind['afterPaid'],
): PayableKind {
  return {
    orderType,
    subject,
    load: (db, ids) => payableRepo.load(db, table, ids),
    markPaid: (db, id, ctx) => payableRepo.markPaid(db, table, id, ctx.payType, ctx.now),
    afterPaid,
  }
}

/** A new order number: a letter for the kind, China time to the second and random digits (at most 32 characters). */
export const newOrderCode = (prefix: string) =>
  `${prefix}${formatTime(Date.now()).replace(/\D/g, '')}${crypto.randomInt(1e8).toString().padStart(8, '0')}`
