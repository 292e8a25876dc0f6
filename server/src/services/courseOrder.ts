import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { ORDER_TYPE } from '../db/schema/content.js'
import { yuan } from '../../../contract/money.js'
import { courseOrderRepo } from '../repos/courseOrder.js'
import { studyRepo } from '../repos/study.js'
import { messageRepo, purchaseNotice } from '../repos/messages.js'
import type { CreatedOrder } from '../../../contract/pay.js'
import { fail } from './errors.js'
import { fenOf } from '../../../contract/money.js'
import { newOrderCode, registerPayableKind, tableKind } from './payKinds.js'

// A paid course is bought: the buyer may watch it, and it counts as a sale.
registerPayableKind(
  tableKind(ORDER_TYPE.course, 'study_purchase', '课程购买', async (db, id, ctx) => {
    const purchase = await courseOrderRepo.purchase(db, id)
    if (!purchase) return
    await courseOrderRepo.countSale(db, purchase.courseId)
    await messageRepo.insert(
      db,
      purchaseNotice(purchase.userId, ORDER_TYPE.course, '您购买的课程已开通，点击查看我的课程', ctx.now),
    )
  }),
)

/**
 * A course order at the course's own price; the prices the app sends are checked for their form
 * only, since the app shows the price it was given.
 */
export async function createCourseOrder(
  db: Db,
  user: User,
  input: { courseId: number; coursePrice: number | string; payTotalPrice: number | string },
): Promise<CreatedOrder> {
  if (!Number.isFinite(fenOf(input.coursePrice)) || !Number.isFinite(fenOf(input.payTotalPrice))) {
    throw fail.invalid('金额格式不正确')
  }
  const course = await courseOrderRepo.course(db, input.courseId)
  if (!course) throw fail.notFound('课程不存在或已下架')
  if (course.isFree === 1 || Number(course.price) <= 0) throw fail.invalid('该课程免费，无需购买')
  if (await studyRepo.bought(db, user.id, course.id)) throw fail.conflict('您已购买该课程')
  const price = Number(course.price)
  const id = await courseOrderRepo.insert(db, {
    courseId: course.id,
    userId: user.id,
    coursePrice: price,
    orderCode: newOrderCode('C'),
  })
  return { totalAmount: yuan(price), createOrderItemModelList: [{ orderType: ORDER_TYPE.course, orderId: id }] }
}
