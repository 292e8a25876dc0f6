import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { CHECK } from '../db/schema/content.js'
import { fenOf } from '../../../contract/money.js'
import type { UsedPublishBody } from '../../../contract/used.js'
import { usedRepo } from '../repos/used.js'
import { commentRepo, USED_COMMENTS } from '../repos/comments.js'
import { fail } from './errors.js'
import { checkedPictures } from './pictures.js'
import { idIn, optionIn, ownedBy, positionIn, textIn } from './publishing.js'

const PHONE = /^\d{3,11}$/

/**
 * Refuses a look at an item under review or refused to anyone but its seller, as its page does;
 * an item that is not there is left to the caller (its comment list is simply empty).
 */
export async function checkUsedVisible(db: Db, id: number, user: User | null): Promise<void> {
  const held = await usedRepo.ownerOf(db, id)
  if (held && held.checkStatus !== CHECK.approved && held.userId !== user?.id) throw fail.notFound('商品不存在或已删除')
}

/** The same for a comment of an item: one of an item under review or refused is its seller's only. */
export async function checkUsedCommentVisible(db: Db, commentId: number, user: User | null): Promise<void> {
  const comment = await commentRepo.find(db, USED_COMMENTS, commentId)
  if (comment) await checkUsedVisible(db, Number(comment.thingId), user)
}

/**
 * Publishes a new item or updates the caller's own; either way it waits for review again unless
 * the service approves at once. The checks follow the form's order and messages.
 */
export async function publishUsed(db: Db, user: User, body: UsedPublishBody, autoApprove: boolean): Promise<number> {
  const id = idIn(body.usedProductId, '闲置编号')
  const held = id === null ? undefined : await usedRepo.ownerOf(db, id)
  if (id !== null) ownedBy(held?.userId, user, '闲置不存在或已下架')

  const title = textIn(body.title, '标题', 50, '请填写标题')
  const categoryId = idIn(body.usedCategoryId, '分类')
  if (categoryId === null) throw fail.invalid('请先择分类')
  if (!(await usedRepo.categoryExists(db, categoryId))) throw fail.invalid('所选分类不存在')
  const colour = await optionIn(db, 'tarqen_used_colour', body.colour, '新旧程度', '请选择新旧程度')
  if (body.usedProductPrice.trim() === '') throw fail.invalid('填写售卖价格')
  const price = fenOf(body.usedProductPrice)
  if (!Number.isFinite(price)) throw fail.invalid('售卖价格最多两位小数')
  const phone = textIn(body.phone, '联系电话', 11, '请输入联系电话')
  if (!PHONE.test(phone)) throw fail.invalid('请输入正确的联系电话')
  const content = textIn(body.content, '闲置详情', 1000, '请输入闲置详情')
  const pictures = checkedPictures(body.usedProductImgUrl, user.id, held ? held.usedProductImgUrl.split(',') : [])
  if (!pictures) throw fail.invalid('请上传图片')

  const now = Date.now()
  const values = {
    usedCategoryId: categoryId,
    title,
    usedProductImgUrl: pictures,
    usedProductPrice: price,
    colour: colour.key,
    colourName: colour.name,
    usedProvinceName: textIn(body.usedProvinceName, '省份', 50),
    usedCityName: textIn(body.usedCityName, '城市', 50),
    usedDistrictName: textIn(body.usedDistrictName, '区县', 50),
    ...positionIn({ longitude: body.longitude ?? undefined, latitude: body.latitude ?? undefined }),
    phone,
    content,
    checkStatus: autoApprove ? CHECK.approved : CHECK.pending,
    checkReason: '',
    checkTime: autoApprove ? now : null,
    updateTime: now,
  }
  if (id === null) return usedRepo.insert(db, { ...values, userId: user.id, createTime: now })
  await usedRepo.update(db, id, user.id, values)
  return id
}
