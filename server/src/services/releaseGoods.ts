/*
 * Turns a merchant's product form into one product row and its SKU rows. The form, the company and
 * the category are checked first, then one set of columns is built that serves both insert and
 * update. Only after that does the transaction open, where the ownership of an edited product is
 * checked and the SKUs are matched to it, so a refusal there leaves nothing half written.
 */
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { CHECK } from '../db/schema/content.js'
import { fenOf } from '../../../contract/money.js'
import type { ProductSaveBody } from '../../../contract/releaseGoods.js'
import { releaseGoodsRepo } from '../repos/releaseGoods.js'
import { splitKeys } from '../repos/lists.js'
import { isValidKey, userKeyPrefix } from '../vendors/objectStore/index.js'
import { fail } from './errors.js'

const MAX_PICTURES = 3

/**
 * Saves a product of a certified merchant, new or one of their own, with its SKUs, in one
 * transaction. It waits for review unless content is approved at once.
 */
export async function saveProduct(db: Db, user: User, body: ProductSaveBody, autoApprove: boolean): Promise<number> {
  if (!body.productName.trim()) throw fail.invalid('请填写商品名称')
  // Compared with the empty text rather than tested for truth, because a stock or price of 0 is a
  // value and not a gap.
  if (body.stock === '') throw fail.invalid('请填写商品库存')
  if (body.productPrice === '') throw fail.invalid('请填写商品价格')
  if (!body.chargeUnit.trim()) throw fail.invalid('请填写计价单位')
  const pictures = splitKeys(body.productPicture)
  if (pictures.length === 0) throw fail.invalid('请上传商品图片')
  if (pictures.length > MAX_PICTURES) throw fail.invalid('最多上传3张图片')
  if (!pictures.every((k) => isValidKey(k) && k.startsWith(userKeyPrefix(user.id)))) throw fail.invalid('图片无效，请重新上传')

  const company = await releaseGoodsRepo.certifiedCompany(db, user.id)
  if (!company) throw fail.forbidden('请先完成企业认证')
  // A blank category becomes 0 and is refused before the lookup.
  const typeId = Number(body.productTypeId.trim() || 0)
  if (!typeId || !(await releaseGoodsRepo.category(db, typeId))) throw fail.invalid('请选择商品类别')
  const priceFen = fenOf(body.productPrice)
  // Freight is typed as free text; a plain amount is also what delivered orders are charged.
  const freightFen = fenOf(body.roadCostDesc)
  const now = Date.now()
  // An edit writes these columns too, so a changed product goes back to pending and loses its
  // earlier review reason and time unless autoApprove is set.
  const fields = {
    companyId: company.id,
    productTypeId: typeId,
    productName: body.productName.trim(),
    productPicture: pictures.join(','),
    productPrice: priceFen,
    oldPrice: body.oldPrice === '' ? priceFen : fenOf(body.oldPrice),
    chargeUnit: body.chargeUnit.trim(),
    stock: Number(body.stock),
    description: body.description,
    sendType: body.sendType === '' ? 0 : body.sendType,
    roadCostDesc: body.roadCostDesc,
    freightAmount: Number.isFinite(freightFen) ? freightFen : 0,
    invoice: body.invoice === '' ? 0 : body.invoice,
    merchantCommissionRate: body.merchantCommissionRate,
    checkStatus: autoApprove ? CHECK.approved : CHECK.pending,
    checkReason: '',
    checkTime: autoApprove ? now : null,
    updateTime: now,
  }

  return db.transaction().execute(async (tx) => {
    const editId = Number(body.id.trim() || 0)
    let id: number
    if (editId) {
      const own = await releaseGoodsRepo.product(tx, editId)
      // Another user's product gets the same answer as a missing one.
      if (!own || own.userId !== user.id) throw fail.notFound('商品不存在或已删除')
      await releaseGoodsRepo.update(tx, editId, fields)
      id = editId
    } else {
      id = await releaseGoodsRepo.insert(tx, { ...fields, userId: user.id, createTime: now })
    }
    // SKUs loaded with the product keep their id; the form adds new ones and removes none.
    const known = new Set((await releaseGoodsRepo.skuIds(tx, id)).map((s) => s.id))
    // The position in the form becomes the sort value, starting at 0. An id that is not among this
    // product's own SKUs is never updated: the line is inserted as a new SKU instead.
    for (const [sort, sku] of body.shopProductSkuList.entries()) {
      const s = { name: sku.name.trim(), price: fenOf(sku.price), sort }
      if (typeof sku.id === 'number' && known.has(sku.id)) await releaseGoodsRepo.updateSku(tx, sku.id, id, s)
      else await releaseGoodsRepo.insertSku(tx, id, s)
    }
    return id
  })
}
