import { formatTime } from '../../contract/chinaTime.js'
import { yuan } from '../../contract/money.js'
import { CHECK_STATUS_NAMES } from '../../server/src/db/schema/content.js'
import { pinFlag } from '../../server/src/repos/lists.js'

/** An order of the buyer's list with its items, as the service answers it, from the rows its SQL reads. */
export function orderRow(o: Record<string, never>, items: Record<string, never>[]) {
  return {
    id: o.id,
    orderCode: o.orderCode,
    companyId: o.companyId,
    companyFullName: o.companyFullName ?? '',
    orderStatus: o.orderStatus,
    returnCheckStatus: o.returnCheckStatus,
    isCannotReturn: o.isCannotReturn,
    orderTotalAmount: yuan(o.orderTotalAmount),
    freightAmount: yuan(o.freightAmount),
    amountPayable: yuan(o.amountPayable),
    modeOfDistribution: o.modeOfDistribution,
    pickUpDate: o.pickUpDate,
    createTime: formatTime(o.createTime),
    paymentTime: formatTime(o.paymentTime),
    receiverName: o.receiverName,
    receiverPhone: o.receiverPhone,
    receiverProvinceName: o.receiverProvinceName,
    receiverCityName: o.receiverCityName,
    receiverDistrictName: o.receiverDistrictName,
    receiverDetailAddress: o.receiverDetailAddress,
    shopOrderItems: items
      .filter((i) => i.orderId === o.id)
      .map((i) => ({
        productId: i.productId,
        productSkuId: i.productSkuId,
        productSkuName: i.productSkuName,
        productPicture: i.productPicture,
        productName: i.productName,
        productPrice: yuan(i.productPrice),
        chargeUnit: i.chargeUnit,
        productQuantity: i.productQuantity,
      })),
  }
}

/** A hiring post of the owner's "my releases" list, as the service answers it, from the row its SQL reads. */
export function myWorkRow({ isTop, topEndTime, ...r }: Record<string, unknown>, now: number) {
  return {
    ...r,
    checkStatusName: CHECK_STATUS_NAMES[Number(r.checkStatus)] ?? '',
    createTime: formatTime(Number(r.createTime)),
    top: pinFlag(Number(isTop), topEndTime === null ? null : Number(topEndTime), now),
  }
}
