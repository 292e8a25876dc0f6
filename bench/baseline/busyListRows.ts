import { formatTime } from '../../contract/chinaTime.js'
import { CHECK_STATUS_NAMES } from '../../server/src/db/schema/content.js'
import { pinFlag } from '../../server/src/repos/lists.js'
import { record } from '../../server/src/services/shopOrder.js'

/** An order of the buyer's list with its items, as the service answers it, from the rows its SQL reads. */
export const orderRow = (o: Record<string, never>, items: Record<string, never>[]) => record(o as never, items as never)

/** A hiring post of the owner's "my releases" list, as the service answers it, from the row its SQL reads (with the kept total). */
export function myWorkRow({ isTop, topEndTime, keptTotal: _, ...r }: Record<string, unknown>, now: number) {
  return {
    ...r,
    checkStatusName: CHECK_STATUS_NAMES[Number(r.checkStatus)] ?? '',
    createTime: formatTime(Number(r.createTime)),
    top: pinFlag(Number(isTop), topEndTime === null ? null : Number(topEndTime), now),
  }
}
