import type { Db } from '../db/index.js'
import { CHECK } from '../db/schema/content.js'
import { yuan } from '../../../contract/money.js'
import { fail } from './errors.js'
import { cartRepo, type OrderProduct, type SkuRow } from '../repos/cart.js'
import { splitKeys } from '../repos/lists.js'
import type { ConfirmBlock, ConfirmBody, ConfirmedOrder, ConfirmEditAnswer, ConfirmEditBody } from '../../../contract/cart.js'

/** One chosen line: a cart entry, or (`cartId` null) a product bought at once. */
export interface ChosenLine {
  cartId: number | null
  productId: number
  productSkuId: number
  productQuantity: number
}

/** What the service keeps of an order being confirmed: the lines and each merchant's delivery choice. */
export interface Confirmation {
  lines: ChosenLine[]
  /** Delivery mode by company id: 1 delivery, 2 pick-up. */
  modes: Record<string, 1 | 2>
}

/** A merchant block in fen, with the lines' products, as the order is placed from it. */
export interface PricedBlock {
  companyId: number
  companyFullName: string
  supportDistribution: 0 | 1 | 2
  mode: 1 | 2
  lines: (ChosenLine & { product: OrderProduct; sku: SkuRow | null; unitFen: number })[]
  productFen: number
  freightFen: number
  payableFen: number
}

export interface PricedOrder {
  blocks: PricedBlock[]
  totalFen: number
}

/** An SKU id as sent: digits, or the empty text for none (0). */
export const skuIdOf = (text: string | undefined) => Number((text ?? '').trim() || 0)

/** Delivery modes a product's `sendType` allows: 0 both, 1 delivery, 2 pick-up. */
const MODES_OF: Record<number, (1 | 2)[]> = { 0: [1, 2], 1: [1], 2: [2] }

/** The SKU a line names: required (and its own) when the product has SKUs, 0 when it has none. */
export function skuOfLine(product: { id: number }, skus: SkuRow[], skuId: number): SkuRow | null {
  const own = skus.filter((s) => s.productId === product.id)
  if (!own.length) {
    if (skuId) throw fail.invalid('商品类型不存在')
    return null
  }
  if (!skuId) throw fail.invalid('请选择类型')
  const sku = own.find((s) => s.id === skuId)
  if (!sku) throw fail.invalid('商品类型不存在')
  return sku
}

/** A listed product, or a 404 for one that is gone or not on sale. */
export function listedProduct(products: OrderProduct[], id: number): OrderProduct {
  const product = products.find((p) => p.id === id)
  if (!product || product.checkStatus !== CHECK.approved) throw fail.notFound('商品不存在或已下架')
  return product
}

/**
 * Prices the lines from the service's own records: each line at its SKU's price (the product's when
 * it has none), the quantities of one product together within its stock, one block per merchant in
 * the order its first line came, freight the highest freight among the block's products when
 * delivered and none when picked up.
 */
export async function priceOrder(db: Db, c: Confirmation): Promise<PricedOrder> {
  const ids = [...new Set(c.lines.map((l) => l.productId))]
  const [products, skus] = await Promise.all([cartRepo.products(db, ids), cartRepo.skusOf(db, ids)])

  const wanted = new Map<number, number>()
  const priced = c.lines.map((line) => {
    const product = listedProduct(products, line.productId)
    const sku = skuOfLine(product, skus, line.productSkuId)
    wanted.set(product.id, (wanted.get(product.id) ?? 0) + line.productQuantity)
    return { ...line, productSkuId: sku?.id ?? 0, product, sku, unitFen: Number(sku ? sku.price : product.productPrice) }
  })
  for (const [id, quantity] of wanted) {
    const product = products.find((p) => p.id === id)!
    if (quantity > Number(product.stock)) throw fail.invalid(`「${product.productName}」库存不足`)
  }

  const byCompany = new Map<number, typeof priced>()
  for (const line of priced) byCompany.set(line.product.companyId, [...(byCompany.get(line.product.companyId) ?? []), line])

  const blocks = [...byCompany.entries()].map(([companyId, lines]): PricedBlock => {
    const offered = ([1, 2] as const).filter((m) => lines.every((l) => (MODES_OF[l.product.sendType] ?? MODES_OF[0]).includes(m)))
    if (!offered.length) throw fail.invalid(`「${lines[0].product.companyFullName}」的商品配送方式不同，请分开下单`)
    const chosen = c.modes[String(companyId)]
    const mode = chosen && offered.includes(chosen) ? chosen : offered[0]
    const productFen = lines.reduce((sum, l) => sum + l.unitFen * l.productQuantity, 0)
    const freightFen = mode === 1 ? Math.max(0, ...lines.map((l) => Number(l.product.freightAmount))) : 0
    return {
      companyId,
      companyFullName: lines[0].product.companyFullName,
      supportDistribution: offered.length === 2 ? 0 : offered[0],
      mode,
      lines,
      productFen,
      freightFen,
      payableFen: productFen + freightFen,
    }
  })
  return { blocks, totalFen: blocks.reduce((sum, b) => sum + b.payableFen, 0) }
}

function blockAnswer(b: PricedBlock): ConfirmBlock {
  return {
    companyId: b.companyId,
    companyFullName: b.companyFullName,
    shopOrderItems: b.lines.map((l) => ({
      id: l.cartId ?? '',
      productId: l.productId,
      productSkuId: l.productSkuId,
      productSkuName: l.sku?.name ?? '',
      productPicture: splitKeys(l.product.productPicture)[0] ?? '',
      productName: l.product.productName,
      productPrice: yuan(l.unitFen),
      chargeUnit: l.product.chargeUnit,
      productQuantity: l.productQuantity,
    })),
    supportDistribution: b.supportDistribution,
    supportDistributionSelect: b.mode,
    productAmount: yuan(b.productFen),
    freightAmount: yuan(b.freightFen),
    amountPayable: yuan(b.payableFen),
  }
}

export function orderAnswer(order: PricedOrder): ConfirmedOrder {
  return { shopOrderConfirmList: order.blocks.map(blockAnswer), totalPrice: yuan(order.totalFen) }
}

function parse(content: string | null): Confirmation | null {
  if (!content) return null
  try {
    const c = JSON.parse(content) as Confirmation
    return Array.isArray(c?.lines) && c.modes && typeof c.modes === 'object' ? c : null
  } catch {
    return null
  }
}

/** The lines the app chose, checked against the caller's own cart. */
async function chosenLines(db: Db, userId: number, body: ConfirmBody): Promise<ChosenLine[]> {
  const list = body.shopOrderConfirmList
  if (!list.length) throw fail.invalid('请选择商品')
  const cartIds = list
    .map((l) => (l.id ?? '').trim())
    .filter(Boolean)
    .map(Number)
  if (new Set(cartIds).size !== cartIds.length) throw fail.invalid('购物车商品重复')
  const entries = await cartRepo.ownEntries(db, userId, cartIds)
  return list.map((l) => {
    const idText = (l.id ?? '').trim()
    if (!idText)
      return { cartId: null, productId: l.productId, productSkuId: skuIdOf(l.productSkuId), productQuantity: l.productQuantity }
    // Another user's entry is not found either: nothing tells it apart from one that never was.
    const entry = entries.find((e) => e.id === Number(idText))
    if (!entry) throw fail.notFound('购物车商品不存在')
    const sentSku = (l.productSkuId ?? '').trim()
    if (entry.productId !== l.productId || (sentSku && entry.productSkuId !== Number(sentSku))) {
      throw fail.invalid('购物车商品与所选商品不符')
    }
    return { cartId: entry.id, productId: entry.productId, productSkuId: entry.productSkuId, productQuantity: l.productQuantity }
  })
}

export const orderConfirmService = {
  /** Prices the chosen lines and keeps them as the caller's order being confirmed. */
  async confirm(db: Db, userId: number, body: ConfirmBody): Promise<ConfirmedOrder> {
    const c: Confirmation = { lines: await chosenLines(db, userId, body), modes: {} }
    const order = await priceOrder(db, c)
    await cartRepo.saveConfirmation(db, userId, JSON.stringify(c))
    return orderAnswer(order)
  },

  /** Changes one merchant's delivery mode of the order being confirmed; the amounts are worked out anew. */
  async editMode(db: Db, userId: number, body: ConfirmEditBody): Promise<ConfirmEditAnswer> {
    const c = parse(await cartRepo.confirmation(db, userId))
    if (!c) throw fail.notFound('订单已失效，请重新下单')
    const next: Confirmation = { ...c, modes: { ...c.modes, [String(body.companyId)]: body.supportDistribution } }
    const order = await priceOrder(db, next)
    const block = order.blocks.find((b) => b.companyId === body.companyId)
    if (!block) throw fail.notFound('该商家不在当前订单中')
    if (block.mode !== body.supportDistribution)
      throw fail.invalid(body.supportDistribution === 1 ? '该商家不支持配送' : '该商家不支持自提')
    await cartRepo.saveConfirmation(db, userId, JSON.stringify(next))
    return {
      companyId: block.companyId,
      supportDistributionSelect: block.mode,
      freightAmount: yuan(block.freightFen),
      amountPayable: yuan(block.payableFen),
      totalPrice: yuan(order.totalFen),
    }
  },

  /**
   * The caller's order being confirmed, priced now from the records (null when there is none):
   * what an order is placed from. Prices and stock may have changed since it was confirmed.
   */
  async pending(db: Db, userId: number): Promise<{ confirmation: Confirmation; order: PricedOrder } | null> {
    const confirmation = parse(await cartRepo.confirmation(db, userId))
    if (!confirmation) return null
    return { confirmation, order: await priceOrder(db, confirmation) }
  },

  /** Forgets the order being confirmed, e.g. once it has been placed. */
  drop(db: Db, userId: number): Promise<void> {
    return cartRepo.dropConfirmation(db, userId)
  },
}
