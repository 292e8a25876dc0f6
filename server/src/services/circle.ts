import type { ArticleOrderBody, PublishBody, ReportBody } from '../../../contract/community.js'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { CHECK, ORDER_TYPE } from '../db/schema/content.js'
import { yuan } from '../../../contract/money.js'
import { articleRecord, circleRepo, type StoredArticle } from '../repos/circle.js'
import { splitKeys } from '../repos/lists.js'
import { messageRepo, purchaseNotice } from '../repos/messages.js'
import { fail } from './errors.js'
import { checkedPictures } from './pictures.js'
import { fenOf } from '../../../contract/money.js'
import { newOrderCode, registerPayableKind, tableKind, type PaidContext } from './payKinds.js'
import { sanitizeRichText } from './richText.js'

/** Pictures a publishing or report form takes at most. */
export const MAX_PICTURES = 3
/** The largest reward, in fen. */
const MAX_REWARD_FEN = 100_000_00

/** An approved article, or the caller's own in any review state; otherwise it is not there. */
async function visibleArticle(db: Db, id: number, user: User | null): Promise<StoredArticle> {
  const a = await circleRepo.find(db, id)
  if (!a || (a.checkStatus !== CHECK.approved && a.userId !== user?.id)) throw fail.notFound('文章不存在或已删除')
  return a
}

async function approvedArticle(db: Db, id: number): Promise<StoredArticle> {
  const a = await circleRepo.find(db, id)
  if (!a || a.checkStatus !== CHECK.approved) throw fail.notFound('文章不存在或已删除')
  return a
}

/**
 * The article as the caller may read it: a paid article's whole body only for its author and
 * its buyers; everyone else gets the part before the pay bar.
 */
export async function articleFor(db: Db, id: number, user: User | null) {
  const a = await visibleArticle(db, id, user)
  const mayRead =
    Number(a.isCharge) !== 1 || (user !== null && (a.userId === user.id || (await circleRepo.hasBought(db, a.id, user.id))))
  const flags = user ? await circleRepo.flags(db, a.id, user.id) : { isLike: 0, isCollect: 0 }
  return articleRecord(a, mayRead ? a.articleContent : a.previewContent, { isPay: mayRead ? 1 : 0, ...flags })
}

export async function toggleArticleLike(db: Db, user: User, articleId: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    await approvedArticle(tx, articleId)
    return circleRepo.toggleLike(tx, articleId, user.id, Date.now())
  })
}

export async function toggleArticleCollect(db: Db, user: User, articleId: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    await approvedArticle(tx, articleId)
    return circleRepo.toggleCollect(tx, articleId, user.id, Date.now())
  })
}

/** A new article, or a change to the caller's own; either waits for review (or passes at once when set so). */
export async function publishArticle(db: Db, user: User, body: PublishBody, autoApprove: boolean): Promise<number> {
  if (body.articleTitle === '') throw fail.invalid('请填写标题')
  if (body.articleContent === '') throw fail.invalid('请填写发布内容')
  const articleContent = sanitizeRichText(body.articleContent)
  if (articleContent.trim() === '') throw fail.invalid('请填写发布内容')
  const checkStatus = autoApprove ? CHECK.approved : CHECK.pending
  const now = Date.now()
  const id = body.id.trim() === '' ? null : Number(body.id)
  if (id === null) {
    const articlePicture = checkedPictures(body.articlePicture, user.id, [], MAX_PICTURES)
    return circleRepo.insertArticle(db, {
      userId: user.id,
      articleTitle: body.articleTitle,
      articlePicture,
      articleContent,
      checkStatus,
      now,
    })
  }
  return db.transaction().execute(async (tx) => {
    const a = await circleRepo.find(tx, id)
    // Someone else's article is answered as missing, so that its existence does not show.
    if (!a || a.userId !== user.id) throw fail.notFound('文章不存在或已删除')
    const articlePicture = checkedPictures(body.articlePicture, user.id, splitKeys(a.articlePicture), MAX_PICTURES)
    // A paid article keeps its price and its preview: the app publishes no paid articles itself.
    await circleRepo.updateOwnArticle(tx, id, user.id, {
      articleTitle: body.articleTitle,
      articlePicture,
      articleContent,
      checkStatus,
      now,
    })
    return id
  })
}

export async function reportArticle(db: Db, user: User, body: ReportBody): Promise<void> {
  if (body.title === '') throw fail.invalid('请填写标题')
  if (body.content === '') throw fail.invalid('请填写发布内容')
  await approvedArticle(db, body.articleId)
  const picture = checkedPictures(body.picture, user.id, [], MAX_PICTURES)
  await circleRepo.insertReport(db, {
    articleId: body.articleId,
    userId: user.id,
    title: body.title,
    picture,
    content: body.content,
    now: Date.now(),
  })
}

function sentFen(amount: string | number): number {
  const fen = fenOf(amount)
  if (!Number.isFinite(fen)) throw fail.invalid('支付金额格式不正确')
  return fen
}

/** What an order-creating endpoint answers: the order to pay and its amount in yuan. */
const created = (orderType: number, orderId: number, fen: number) => ({
  totalAmount: yuan(fen),
  createOrderItemModelList: [{ orderType, orderId }],
})

/** An unpaid purchase of a paid article; the price comes from the article, the sent amount must match it. */
export async function orderArticle(db: Db, user: User, body: ArticleOrderBody) {
  const fen = sentFen(body.payAmount)
  return db.transaction().execute(async (tx) => {
    const a = await approvedArticle(tx, body.articleId)
    if (Number(a.isCharge) !== 1) throw fail.invalid('该文章无需购买')
    if (a.userId === user.id || (await circleRepo.hasBought(tx, a.id, user.id))) throw fail.conflict('您已可以查看完整内容')
    if (fen !== Number(a.articlePrice)) throw fail.invalid('支付金额与文章价格不一致')
    const open = await circleRepo.unpaidOrder(tx, 'blog_purchase', a.id, user.id)
    let orderId = open?.id
    if (orderId === undefined) {
      orderId = await circleRepo.insertOrder(tx, 'blog_purchase', {
        articleId: a.id,
        userId: user.id,
        payAmount: fen,
        orderCode: newOrderCode('A'),
        now: Date.now(),
      })
    } else if (Number(open!.payAmount) !== fen) await circleRepo.setOrderAmount(tx, 'blog_purchase', orderId, fen)
    return created(ORDER_TYPE.article, orderId, fen)
  })
}

/** An unpaid reward of the chosen amount to an article's author. */
export async function orderReward(db: Db, user: User, body: ArticleOrderBody) {
  const fen = sentFen(body.payAmount)
  if (fen <= 0) throw fail.invalid('请选择打赏金额')
  if (fen > MAX_REWARD_FEN) throw fail.invalid('打赏金额超出上限')
  return db.transaction().execute(async (tx) => {
    const a = await approvedArticle(tx, body.articleId)
    const orderId = await circleRepo.insertOrder(tx, 'blog_reward', {
      articleId: a.id,
      userId: user.id,
      payAmount: fen,
      orderCode: newOrderCode('R'),
      now: Date.now(),
    })
    return created(ORDER_TYPE.reward, orderId, fen)
  })
}

/** A paid purchase tells the buyer; the notice leads to the article. */
async function afterPurchase(db: Db, id: number, ctx: PaidContext): Promise<void> {
  const order = await circleRepo.order(db, 'blog_purchase', id)
  if (!order) return
  const a = await circleRepo.find(db, order.articleId)
  await messageRepo.insert(
    db,
    purchaseNotice(order.userId, ORDER_TYPE.article, `您已购买文章《${a?.articleTitle ?? ''}》，点击查看完整内容`, ctx.now, {
      articleId: order.articleId,
    }),
  )
}

/** A paid reward counts its giver once per article and tells the author; the notice leads to the article. */
async function afterReward(db: Db, id: number, ctx: PaidContext): Promise<void> {
  const order = await circleRepo.order(db, 'blog_reward', id)
  if (!order) return
  if ((await circleRepo.otherPaidRewards(db, order.articleId, order.userId, id)) === 0) {
    await circleRepo.countRewarder(db, order.articleId)
  }
  const a = await circleRepo.find(db, order.articleId)
  if (!a) return
  await messageRepo.insert(db, {
    userId: a.userId,
    pushType: 2,
    pushTypeName: '收到打赏',
    pushContent: `您的文章《${a.articleTitle}》收到一笔¥${yuan(order.payAmount).toFixed(2)}的打赏`,
    orderType: ORDER_TYPE.article,
    params: { articleId: order.articleId },
    now: ctx.now,
  })
}

registerPayableKind(tableKind(ORDER_TYPE.article, 'blog_purchase', '文章购买', afterPurchase))
registerPayableKind(tableKind(ORDER_TYPE.reward, 'blog_reward', '文章打赏', afterReward))
