/*
 * Seeds the shop catalogue and then one buyer's activity in it. seedShop flattens SHOP into a
 * single list whose index j decides seller, pictures and review state. The arrays plans, rows and
 * productIds keep that order and are joined by index, so insertRows has to return ids in row
 * order. Parents are inserted before children because the children store the returned ids. The
 * finished products go to seedBuyerShopping, which shops only among the approved ones and writes
 * addresses, cart, orders, order items and refunds. Paid orders are also queued in ctx.payments
 * instead of being inserted here.
 */
import { CHECK, ORDER_STATUS, ORDER_TYPE } from '../schema/content.js'
import { optionValue } from './dictionaries.js'
import { insertRows } from './insert.js'
import { categoryIcon, illustration } from './pictures.js'
import { type Place, type SeedCompany, type SeedContext, daysFrom, fen, orderCode, past, reviewState } from './context.js'
import type { Companies, People } from './people.js'
import { PRODUCT_INTROS, SHOP } from './textsShop.js'

export interface SeedProduct {
  id: number
  company: SeedCompany
  name: string
  /** Fen. */
  price: number
  unit: string
  /**
   * Only the first of the two pictures stored for the product.
   */
  picture: string
  approved: boolean
  /**
   * In fen like the price, and 0 whenever the product's sendType is 2.
   */
  freight: number
  skus: { id: number; name: string; price: number }[]
}

export interface Shop {
  /**
   * In the order of SHOP, so categoryIds[i] belongs to SHOP[i].
   */
  categoryIds: number[]
  products: SeedProduct[]
}

/**
 * The position matters: the fourth text goes with sendType 2 alone, and the other sendTypes draw
 * from the first three.
 */
const ROAD_COST = ['满5000元免运费', '按距离计算，下单前请咨询', '同城免费配送', '自提无运费']

export async function seedShop(ctx: SeedContext, companies: Companies, people: People): Promise<Shop> {
  const { rnd } = ctx
  const categoryIds = await insertRows(
    ctx.db,
    'shop_category',
    SHOP.map((c, i) => ({
      productCategoryName: c.category,
      categoryCover: categoryIcon(ctx.pictures, `shop-${i + 1}`, { colour: i, motif: c.motif, label: c.category }),
      sort: i,
      createTime: daysFrom(ctx.now, -200),
    })),
  )

  // The merchant is left out because it gets its share by index below. At least one other
  // certified company of these types must exist, or the modulo yields no company and building the
  // rows fails.
  const sellers = companies.certified.filter((c) => c !== companies.merchant && ['2', '3'].includes(c.enterType))
  const lines = SHOP.flatMap((c, ci) => c.products.map((p) => ({ ...p, ci, motif: c.motif, category: c.category })))
  const plans = lines.map((line, j) => {
    // Products 0, 8, 16 and so on go to the merchant, and the rest rotate through the sellers by
    // j. With 5 sellers, product 9 goes to sellers[4].
    const company = j % 8 === 0 ? companies.merchant : sellers[j % sellers.length]
    // Counts the merchant's own products and is meaningful only where j is a multiple of 8.
    // Product 8 gives 1 and is pending, product 16 gives 2 and is rejected, and everything else is
    // approved.
    const merchantIndex = Math.floor(j / 8)
    // Two of the merchant's products show the review states in its own list.
    const check =
      j % 8 === 0 && merchantIndex === 1 ? CHECK.pending : j % 8 === 0 && merchantIndex === 2 ? CHECK.rejected : CHECK.approved
    // The repeated 0 makes that value twice as likely as 1 or 2.
    const sendType = rnd.pick([0, 0, 1, 2])
    return { line, j, company, check, sendType, freight: sendType === 2 ? 0 : fen(rnd.pick([0, 0, 20, 50, 100])) }
  })
  const rows = plans.map(({ line, j, company, check, sendType, freight }) => {
    const pictures = [
      ctx.pictures.draw(
        `seed/product/${j + 1}-1`,
        illustration({ width: 600, height: 600, colour: j, motif: line.motif, label: line.name, sub: line.category }),
      ),
      ctx.pictures.draw(
        `seed/product/${j + 1}-2`,
        illustration({
          width: 600,
          height: 600,
          colour: j + 3,
          motif: line.motif,
          label: line.skus.join(' / '),
          sub: `￥${line.price}/${line.unit}`,
        }),
      ),
    ]
    // One moment serves as creation, update and review base time, so the row's dates agree with
    // each other. The SKU rows reuse it too.
    const time = past(ctx, 100)
    return {
      userId: company.userId,
      companyId: company.id,
      productTypeId: categoryIds[line.ci],
      productName: line.name,
      productPicture: pictures.join(','),
      productPrice: fen(line.price),
      oldPrice: fen(Math.round(line.price * 1.18)),
      chargeUnit: line.unit,
      stock: rnd.int(1, 40) * 50,
      saleNumber: rnd.int(0, 1800),
      description:
        `<p>${line.name}，${rnd.pick(PRODUCT_INTROS)}</p>` +
        `<p>可选规格：${line.skus.join('、')}；计价单位：${line.unit}。</p>` +
        `<p>${rnd.pick(PRODUCT_INTROS)}</p>`,
      sendType,
      roadCostDesc: sendType === 2 ? ROAD_COST[3] : rnd.pick(ROAD_COST.slice(0, 3)),
      freightAmount: freight,
      invoice: rnd.pick([0, 1, 1]),
      merchantCommissionRate: rnd.pick(['2%', '3%', '5%']),
      ...reviewState(check, time, 0.2, '商品图片与描述不符，请修改后重新提交'),
      createTime: time,
      updateTime: time,
    }
  })
  const productIds = await insertRows(ctx.db, 'shop_product', rows)

  // Each further SKU costs 12% of the base price more, rounded to whole fen before conversion. A
  // base of 9.8 yuan gives 9.80, then 10.976 rounded to 10.98, then 12.15. The first SKU therefore
  // equals the product price, which stays the lowest.
  const skuRows = plans.flatMap(({ line }, j) =>
    line.skus.map((name, k) => ({
      productId: productIds[j],
      name,
      price: fen(Math.round(line.price * (1 + k * 0.12) * 100) / 100),
      sort: k,
      createTime: rows[j].createTime,
    })),
  )
  const skuIds = await insertRows(ctx.db, 'shop_sku', skuRows)
  // Runs through skuIds and skuRows across all products. It works because the nested loops below
  // visit products and SKUs in the same order in which skuRows was flattened; filtering or sorting
  // either side would attach SKUs to the wrong product.
  let s = 0
  const products: SeedProduct[] = plans.map(({ line, company, check, freight }, j) => ({
    id: productIds[j],
    company,
    name: line.name,
    price: rows[j].productPrice,
    unit: line.unit,
    picture: rows[j].productPicture.split(',')[0],
    approved: check === CHECK.approved,
    freight,
    skus: line.skus.map(() => {
      const sku = { id: skuIds[s], name: skuRows[s].name, price: skuRows[s].price }
      s++
      return sku
    }),
  }))

  const shop = { categoryIds, products }
  await seedBuyerShopping(ctx, people, shop)
  return shop
}

/**
 * An unknown district name falls back to the first district of the place, and a place with no
 * districts yields a null id and an empty name.
 */
function districtOf(place: Place, name: string) {
  const d = place.districts.find((x) => x.name === name) ?? place.districts[0]
  return { id: d?.id ?? null, name: d?.name ?? '' }
}

/** The buyer's addresses, cart and orders in every state. */
async function seedBuyerShopping(ctx: SeedContext, people: People, shop: Shop) {
  const { rnd } = ctx
  const buyer = people.named.buyer
  const beijing = ctx.places[0]
  // The assertion holds only if the context's places include this city id; otherwise the district
  // lookup below throws.
  const shanghai = ctx.places.find((p) => p.cityId === 310100)!
  const addresses = [
    {
      place: beijing,
      district: '朝阳区',
      detail: '望京街道阜通东大街6号院3号楼1单元502',
      name: buyer.name,
      phone: buyer.phone,
      isDefault: 1,
    },
    { place: beijing, district: '海淀区', detail: '中关村大街27号项目部', name: '王工', phone: '15011112222', isDefault: 0 },
    {
      place: shanghai,
      district: '浦东新区',
      detail: '张江路88号在建工地北门',
      name: '孙经理',
      phone: '15233334444',
      isDefault: 0,
    },
  ]
  const addressRows = addresses.map((a, i) => {
    const d = districtOf(a.place, a.district)
    const time = daysFrom(ctx.now, -90 + i * 10)
    return {
      userId: buyer.id,
      consigneeName: a.name,
      consigneePhone: a.phone,
      consigneeProvinceId: a.place.provinceId,
      consigneeProvinceName: a.place.provinceName,
      consigneeCityId: a.place.cityId,
      consigneeCityName: a.place.cityName,
      consigneeDistrictId: d.id,
      consigneeDistrictName: d.name,
      consigneeAddress: a.detail,
      isDefault: a.isDefault,
      createTime: time,
      updateTime: time,
    }
  })
  await insertRows(ctx.db, 'address', addressRows)
  // The default address. Orders copy its text fields instead of storing a reference, so each order
  // row holds its own receiver details.
  const home = addressRows[0]

  // Pending and rejected products are dropped here, so they can't reach the cart or an order.
  const onSale = shop.products.filter((p) => p.approved)
  const byCompany = new Map<number, SeedProduct[]>()
  for (const p of onSale) byCompany.set(p.company.id, [...(byCompany.get(p.company.id) ?? []), p])
  // The Map keeps insertion order and product 0 is an approved product of the merchant, so
  // groups[0] is the merchant's. Groups of one are dropped because the cart takes two products
  // from the first group. A second group must exist as well.
  const groups = [...byCompany.values()].filter((g) => g.length >= 2)

  // Cart: two products of one merchant and one of another.
  const cartProducts = [groups[0][0], groups[0][1], groups[1][0]]
  await insertRows(
    ctx.db,
    'shop_cart',
    cartProducts.map((p, i) => ({
      userId: buyer.id,
      productId: p.id,
      productSkuId: p.skus[0].id,
      productQuantity: i + 1,
      selected: 1,
      createTime: daysFrom(ctx.now, -2 + i * 0.1),
      updateTime: daysFrom(ctx.now, -2 + i * 0.1),
    })),
  )

  // One order per state the order pages know; refunds and payments follow them.
  const plan = [
    { status: ORDER_STATUS.unpaid, days: 1 },
    { status: ORDER_STATUS.unpaid, days: 3 },
    { status: ORDER_STATUS.paid, days: 5 },
    { status: ORDER_STATUS.shipped, days: 8 },
    { status: ORDER_STATUS.received, days: 12 },
    { status: ORDER_STATUS.received, days: 16, refund: 1 },
    { status: ORDER_STATUS.received, days: 22, refund: 2 },
    { status: ORDER_STATUS.returned, days: 30, refund: 0 },
    { status: ORDER_STATUS.cancelled, days: 35 },
    { status: ORDER_STATUS.received, days: 70, closed: true },
  ]
  const orders = plan.map((o, i) => {
    // Starts two groups on, past the ones the cart uses when there are at least three, and wraps
    // around. Taking all items from one group keeps an order within a single company.
    const group = groups[(i + 2) % groups.length]
    // Draws one to three products, limited by the group's size. The list is never empty, which the
    // Math.max for freight below depends on.
    const items = rnd.sample(group, rnd.int(1, Math.min(3, group.length))).map((p) => {
      const sku = rnd.pick(p.skus)
      return { p, sku, qty: rnd.int(1, 5) }
    })
    const goods = items.reduce((sum, it) => sum + it.sku.price * it.qty, 0)
    const delivery = rnd.chance(0.7) ? 1 : 2
    // An order pays the highest freight among its items, not the sum: items at 2000 and 5000 fen
    // cost 5000. Delivery mode 2 has no freight.
    const freight = delivery === 1 ? Math.max(...items.map((it) => it.p.freight)) : 0
    // Moves the order back by up to 600 minutes so that the times of day differ.
    const created = daysFrom(ctx.now, -o.days) - rnd.int(0, 600) * 60000
    // Null marks an order without payment, which covers unpaid and cancelled ones. payType and the
    // payment queue at the end follow from it.
    const paid = o.status === ORDER_STATUS.unpaid || o.status === ORDER_STATUS.cancelled ? null : created + rnd.int(1, 20) * 60000
    return {
      o,
      i,
      items,
      goods,
      delivery,
      freight,
      created,
      paid,
      payType: paid ? rnd.int(1, 2) : null,
      company: group[0].company,
    }
  })
  // The deliveryTime test compares status numbers, so shipped, received and returned must stay in
  // ascending order. Delivery is one day after creation and receipt three days after; the youngest
  // received order is 12 days old, so these dates lie in the past.
  const orderIds = await insertRows(
    ctx.db,
    'shop_order',
    orders.map(({ o, i, goods, delivery, freight, created, paid, payType, company }) => ({
      orderCode: orderCode('SO', created, i + 1),
      userId: buyer.id,
      companyId: company.id,
      orderStatus: o.status,
      returnCheckStatus: o.refund ?? 0,
      // A refund that was decided, and an old received order, may no longer be refunded.
      isCannotReturn: o.closed || o.refund === 0 || o.refund === 1 ? 1 : 0,
      orderTotalAmount: goods + freight,
      freightAmount: freight,
      amountPayable: goods + freight,
      modeOfDistribution: delivery,
      orderType: 0,
      orderNote: '',
      orderSource: '1',
      payType,
      paymentTime: paid,
      deliveryTime: o.status >= ORDER_STATUS.shipped && o.status <= ORDER_STATUS.returned ? daysFrom(created, 1) : null,
      receiveTime: o.status === ORDER_STATUS.received || o.status === ORDER_STATUS.returned ? daysFrom(created, 3) : null,
      receiverName: home.consigneeName,
      receiverPhone: home.consigneePhone,
      receiverProvinceName: home.consigneeProvinceName,
      receiverCityName: home.consigneeCityName,
      receiverDistrictName: home.consigneeDistrictName,
      receiverDetailAddress: home.consigneeAddress,
      createTime: created,
      updateTime: paid ?? created,
    })),
  )
  await insertRows(
    ctx.db,
    'shop_order_item',
    orders.flatMap(({ items, created }, i) =>
      items.map(({ p, sku, qty }) => ({
        orderId: orderIds[i],
        productId: p.id,
        productSkuId: sku.id,
        productName: p.name,
        productSkuName: sku.name,
        productPicture: p.picture,
        productPrice: sku.price,
        chargeUnit: p.unit,
        productQuantity: qty,
        createTime: created,
      })),
    ),
  )

  // Compares with undefined because refund 0 is a real case, the approved one, and a truthiness
  // test would lose it.
  const refunds = orders.filter(({ o }) => o.refund !== undefined)
  await insertRows(
    ctx.db,
    'shop_refund',
    refunds.map(({ o, i, goods, freight, created }) => {
      const reason = o.refund === 2 ? '4' : '2'
      // In the plan, refund 1 means pending, 2 rejected and 0 approved.
      const check = o.refund === 1 ? CHECK.pending : o.refund === 2 ? CHECK.rejected : CHECK.approved
      return {
        orderId: orderIds[i],
        userId: buyer.id,
        returnReason: reason,
        returnReasonName: optionValue('tarqen_return_reason', reason),
        returnReasonRemark: o.refund === 2 ? '买多了，想退掉一部分' : '收到的货有破损，外包装也压坏了',
        picture: '',
        refundAmount: goods + freight,
        ...reviewState(check, created, 5, '商品已拆封使用，不符合退款条件'),
        createTime: daysFrom(created, 4),
      }
    }),
  )

  // Seven of the ten orders get here with a payment, the returned one included. The amount equals
  // the order's amountPayable, goods plus freight.
  for (const { paid, payType, goods, freight, i } of orders) {
    if (paid === null || payType === null) continue
    ctx.payments.push({
      userId: buyer.id,
      payType,
      paidTime: paid,
      items: [{ orderType: ORDER_TYPE.shop, orderId: orderIds[i], amount: goods + freight }],
    })
  }
}
