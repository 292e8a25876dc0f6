/*
 * Creates the tables and indexes for second-hand items, news, circle articles, messages,
 * favourites and commission, and drops them again. Tables are made parents first, because `ref`
 * columns point at tables that must already exist. `comments` runs right after each commentable
 * table and adds its comment table, plus a like table where asked. `down` walks the same tables in
 * exactly the reverse order.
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
  owner,
  payable,
  position,
  ref,
  reqNum,
  reqStr,
  reviewed,
  stamps,
  str,
} from './contentColumns.js'

/** Comments of one family: replies point at their head comment, likes are one per user. */
async function comments(db: Kysely<any>, table: string, parent: string, parentTable: string, withLikes: boolean) {
  // The parent reference points back into the same table; a top-level comment holds NULL there,
  // which is why the column is optional.
  await createTable(db, table, [
    ref(parent, parentTable),
    owner,
    ref('commentParentId', table, { optional: true }),
    reqStr('commentContent', 500),
    withLikes ? num('likeCount') : [],
    num('replyCommentNum'),
    createTime,
  ])
  // Fixing the thing and the parent comment leaves the rows in time order, so one index serves
  // both the top-level comments and the replies under one head.
  await indexes(db, table, [[parent, 'commentParentId', 'createTime']])
  // News comments stop here: no `news_comment_like` exists, so `down` lists none.
  if (!withLikes) return
  await createTable(db, `${table}_like`, [ref('commentId', table), owner, createTime])
  // Unique: if user 7 likes comment 3 twice, the second insert fails instead of adding a row.
  await indexes(db, `${table}_like`, [['commentId', 'userId']], true)
}

/** Second-hand market, news, the circle, messages, favourites and commission. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'used_category', [
    reqStr('usedCategoryName', 50),
    str('usedCategoryImgUrl', 255),
    num('sort'),
    createTime,
  ])

  await createTable(db, 'used_product', [
    owner,
    ref('usedCategoryId', 'used_category'),
    reqStr('title', 100),
    str('usedProductImgUrl'),
    money('usedProductPrice'),
    str('colour', 32),
    str('colourName', 50),
    str('usedProvinceName', 50),
    str('usedCityName', 50),
    str('usedDistrictName', 50),
    position,
    str('phone', 20),
    str('content', 2000),
    reviewed,
    stamps,
  ])
  // Public lists filter on `checkStatus` first, then by category or price; the last index finds a
  // user's own items whatever their review state.
  await indexes(db, 'used_product', [
    ['checkStatus', 'usedCategoryId', 'createTime'],
    ['checkStatus', 'usedProductPrice'],
    ['userId', 'createTime'],
  ])
  await comments(db, 'used_comment', 'usedProductId', 'used_product', true)

  await createTable(db, 'news', [
    reqStr('title', 200),
    str('content'),
    str('surfacePlot', 255),
    str('source', 50),
    num('viewCount'),
    createTime,
  ])
  await indexes(db, 'news', [['createTime']])
  await comments(db, 'news_comment', 'newsId', 'news', false)

  await createTable(db, 'blog_article', [
    owner,
    reqStr('articleTitle', 200),
    str('articlePicture'),
    str('articleContent'),
    str('previewContent'),
    num('isCharge'),
    money('articlePrice'),
    num('likeNumber'),
    num('commentNumber'),
    num('collectNumber'),
    num('rewardPeopleNum'),
    reviewed,
    stamps,
  ])
  await indexes(db, 'blog_article', [
    ['checkStatus', 'createTime'],
    ['userId', 'createTime'],
  ])
  await comments(db, 'blog_comment', 'articleId', 'blog_article', true)

  await createTable(db, 'blog_like', [ref('articleId', 'blog_article'), owner, createTime])
  await indexes(db, 'blog_like', [['articleId', 'userId']], true)

  // Rewards and purchases share one shape. Neither index is unique, so one user may have several
  // rows for the same article, and readers must look at `payStatus`.
  for (const table of ['blog_reward', 'blog_purchase']) {
    await createTable(db, table, [ref('articleId', 'blog_article'), owner, money('payAmount'), payable, createTime])
    await indexes(db, table, [
      ['articleId', 'payStatus'],
      ['userId', 'articleId'],
    ])
  }

  await createTable(db, 'blog_report', [
    ref('articleId', 'blog_article'),
    owner,
    str('title', 200),
    str('picture'),
    str('content', 2000),
    num('handleStatus'),
    createTime,
  ])
  await indexes(db, 'blog_report', [['articleId'], ['handleStatus', 'createTime']])

  await createTable(db, 'message', [
    owner,
    reqNum('pushType'),
    str('pushTypeName', 50),
    str('pushContent', 500),
    optNum('orderType'),
    optText('params', 500),
    num('isRead'),
    createTime,
  ])
  await indexes(db, 'message', [
    ['userId', 'createTime'],
    ['userId', 'isRead'],
  ])

  // `linkId` is a plain number whose meaning depends on `type`, so no foreign key guards it, and
  // deleting the linked row does not cascade here.
  await createTable(db, 'favourite', [owner, reqNum('type'), reqNum('linkId'), createTime])
  await indexes(db, 'favourite', [['userId', 'type', 'linkId']], true)
  // The unique index starts with `userId`, so finding everyone who saved one thing needs this
  // second one.
  await indexes(db, 'favourite', [['type', 'linkId']])

  await createTable(db, 'commission', [
    owner,
    ref('sourceUserId', 'user', { optional: true, keep: true }),
    reqNum('commissionType'),
    str('commissionTypeName', 50),
    money('gainCommission'),
    optNum('orderType'),
    optNum('orderId'),
    createTime,
  ])
  await indexes(db, 'commission', [['userId', 'createTime']])
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference; a new table belongs ahead of its parents.
  await dropAll(db, [
    'commission',
    'favourite',
    'message',
    'blog_report',
    'blog_purchase',
    'blog_reward',
    'blog_like',
    'blog_comment_like',
    'blog_comment',
    'blog_article',
    'news_comment',
    'news',
    'used_comment_like',
    'used_comment',
    'used_product',
    'used_category',
  ])
}
