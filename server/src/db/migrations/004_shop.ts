/*
 * Creates the tables of a purchase in the order they depend on each other: catalogue, cart and
 * addresses, orders with their lines and refunds, and last the payments. References tie rows to
 * their parents, while orders hold their own text and prices beside them. `company` must exist
 * before `up` runs. `down` lists the tables in reverse.
 */
import type { Kysely } from 'kysely'
import {
  createTable,
  createTime,
  dropAll,
  indexes,
  money,
  num,
  optNum,
  optText,
  orderNumber,
  optTime,
  owner,
  ref,
  regionOf,
  reqNum,
  reqStr,
  reviewed,
  stamps,
  str,
} from './contentColumns.js'

/** Shop: categories, products, SKUs, cart, addresses, orders, refunds, and the gateway payments of every kind. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'shop_category', [reqStr('productCategoryName', 50), str('categoryCover', 255), num('sort'), createTime])
  await indexes(db, 'shop_category', [['sort']])

  await createTable(db, 'shop_product', [
    owner,
    ref('companyId', 'company'),
    ref('productTypeId', 'shop_category'),
    reqStr('productName', 100),
    str('productPicture'),
    money('productPrice'),
    money('oldPrice'),
    str('chargeUnit', 20),
    num('stock'),
    num('saleNumber'),
    str('description'),
    num('sendType'),
    str('roadCostDesc', 100),
    money('freightAmount'),
    num('invoice'),
    str('merchantCommissionRate', 50),
    reviewed,
    stamps,
  ])
  // Three indexes start with `checkStatus`, one for each way of listing products of a given
  // status: by category and time, by sales and by price.
  await indexes(db, 'shop_product', [
    ['checkStatus', 'productTypeId', 'createTime'],
    ['checkStatus', 'saleNumber'],
    ['checkStatus', 'productPrice'],
    ['userId', 'createTime'],
    ['companyId'],
  ])

  await createTable(db, 'shop_sku', [
    ref('productId', 'shop_product'),
    reqStr('name', 50),
    money('price'),
    num('sort'),
    createTime,
  ])
  await indexes(db, 'shop_sku', [['productId', 'sort']])

  // `productSkuId` is a plain number while `productId` is a reference, so a cart line can stand
  // without a row in `shop_sku`.
  await createTable(db, 'shop_cart', [
    owner,
    ref('productId', 'shop_product'),
    num('productSkuId'),
    num('productQuantity', 1),
    num('selected', 1),
    stamps,
  ])
  // User, product and SKU together identify a cart line; another SKU of the same product is
  // another line.
  await indexes(db, 'shop_cart', [['userId', 'productId', 'productSkuId']], true)

  await createTable(db, 'address', [
    owner,
    reqStr('consigneeName', 50),
    reqStr('consigneePhone', 20),
    regionOf('consignee'),
    str('consigneeAddress', 200),
    num('isDefault'),
    stamps,
  ])
  await indexes(db, 'address', [['userId', 'isDefault']])

  // The receiver's name, phone and address are columns of the order, with no reference to
  // `address`, so editing or deleting an address leaves the order as it was.
  await createTable(db, 'shop_order', [
    orderNumber('orderCode'),
    owner,
    ref('companyId', 'company'),
    num('orderStatus'),
    num('returnCheckStatus'),
    num('isCannotReturn'),
    money('orderTotalAmount'),
    money('freightAmount'),
    money('amountPayable'),
    num('modeOfDistribution', 1),
    num('orderType'),
    str('orderNote', 200),
    str('orderSource', 8),
    optNum('payType'),
    optTime('paymentTime'),
    optTime('deliveryTime'),
    optTime('receiveTime'),
    str('receiverName', 50),
    str('receiverPhone', 20),
    str('receiverProvinceName', 50),
    str('receiverCityName', 50),
    str('receiverDistrictName', 50),
    str('receiverDetailAddress', 200),
    stamps,
  ])
  // The first index serves a buyer's orders of one status by time, the second a company's orders
  // by time.
  await indexes(db, 'shop_order', [
    ['userId', 'orderStatus', 'createTime'],
    ['companyId', 'createTime'],
  ])

  // The product is kept by number, with its name, picture and price on the line, so the line stays
  // readable when the product changes or goes.
  await createTable(db, 'shop_order_item', [
    ref('orderId', 'shop_order'),
    reqNum('productId'),
    num('productSkuId'),
    reqStr('productName', 100),
    str('productSkuName', 50),
    str('productPicture', 255),
    money('productPrice'),
    str('chargeUnit', 20),
    reqNum('productQuantity'),
    createTime,
  ])
  await indexes(db, 'shop_order_item', [['orderId']])

  await createTable(db, 'shop_refund', [
    ref('orderId', 'shop_order'),
    owner,
    str('returnReason', 32),
    str('returnReasonName', 50),
    str('returnReasonRemark', 500),
    str('picture'),
    money('refundAmount'),
    reviewed,
    createTime,
  ])
  // `checkStatus` with the time lets refunds of one review state be read in order of request.
  await indexes(db, 'shop_refund', [['orderId'], ['checkStatus', 'createTime']])

  // Holds no order id: what was paid for is listed in `payment_item`, so one payment can cover
  // several orders.
  await createTable(db, 'payment', [
    orderNumber('outTradeNo'),
    owner,
    reqNum('payType'),
    money('totalAmount'),
    num('status'),
    optText('gatewayTradeNo', 64),
    createTime,
    optTime('paidTime'),
  ])
  await indexes(db, 'payment', [['userId', 'createTime']])

  // `orderType` tells which kind of order `orderId` belongs to, so the id is a plain number; the
  // same id can occur under two types.
  await createTable(db, 'payment_item', [ref('paymentId', 'payment'), reqNum('orderType'), reqNum('orderId'), money('amount')])
  // Leads from a payment to its items, and from an order back to its payments.
  await indexes(db, 'payment_item', [['paymentId'], ['orderType', 'orderId']])
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children come before their parents: `payment_item` before `payment`, lines and refunds before
  // `shop_order`, and `shop_category` last, after the products that refer to it.
  await dropAll(db, [
    'payment_item',
    'payment',
    'shop_refund',
    'shop_order_item',
    'shop_order',
    'address',
    'shop_cart',
    'shop_sku',
    'shop_product',
    'shop_category',
  ])
}
