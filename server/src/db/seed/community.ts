/*
 * Writes the demo rows for used goods, news and blog articles, with the comments, likes,
 * favourites, rewards and purchases that hang on them. Rows are built in arrays first, and the ids
 * that insertRows returns are matched to them by index, so an array must not be filtered or
 * reordered between its insert and its later use. Random choices come from the shared ctx.rnd, so
 * moving or adding a draw can change the data made after it. Paid article orders are also pushed
 * to ctx.payments, and article counters are set last, from the rows they count.
 */
import { CHECK, FAVOURITE, ORDER_TYPE, PAY } from '../schema/content.js'
import { seedComments } from './comments.js'
import {
  type SeedContext,
  type SeedUser,
  daysFrom,
  district,
  fen,
  near,
  orderCode,
  past,
  reviewState,
  spread,
} from './context.js'
import { optionKeys, optionValue } from './dictionaries.js'
import { insertRows } from './insert.js'
import type { People } from './people.js'
import { categoryIcon, illustration } from './pictures.js'
import {
  ARTICLE_PARAGRAPHS,
  ARTICLES,
  COMMENTS,
  NEWS_CITIES,
  NEWS_COMMENTS,
  NEWS_HEADLINES,
  NEWS_PARAGRAPHS,
  PAID_EXTRA,
  REPLIES,
} from './textsCommunity.js'
import { USED, USED_COMMENTS, USED_REPLIES } from './textsShop.js'

/**
 * One used item is pending and one is rejected, so 48 rows leave 46 with approved status. The seed
 * test asks for at least 40, which limits how far this can shrink.
 */
export const USED_COUNT = 48
/**
 * News has no review state, so these rows all count towards the 45 that the seed test requires.
 */
export const NEWS_COUNT = 48
/**
 * Two articles are not approved, which leaves 46 against the test's minimum of 40. The count also
 * sets how many entries ARTICLES needs, because its texts are used for two rounds at most.
 */
export const ARTICLE_COUNT = 48

export interface Community {
  /**
   * In insertion order, including the pending and the rejected article; a caller that needs listed
   * articles must check the status itself.
   */
  articleIds: number[]
  /** Paid articles with their price in fen. */
  paidArticles: { id: number; price: number }[]
  newsIds: number[]
}

/**
 * The three parts run one after another because they share ctx.rnd; running them in parallel would
 * make the order of draws depend on database timing.
 */
export async function seedCommunity(ctx: SeedContext, people: People): Promise<Community> {
  await seedUsed(ctx, people)
  const newsIds = await seedNews(ctx, people)
  const { articleIds, paidArticles } = await seedArticles(ctx, people)
  return { articleIds, paidArticles, newsIds }
}

async function seedUsed(ctx: SeedContext, people: People) {
  const { rnd } = ctx
  // The ids come back in the order of USED, so the category index `ci` kept on an item finds its
  // id below.
  const categoryIds = await insertRows(
    ctx.db,
    'used_category',
    USED.map((c, i) => ({
      usedCategoryName: c.category,
      usedCategoryImgUrl: categoryIcon(ctx.pictures, `used-${i + 1}`, { colour: i + 4, motif: c.motif, label: c.category }),
      sort: i,
      createTime: daysFrom(ctx.now, -200),
    })),
  )
  // Flattens the categories into one list of items, keeping the category's index and motif with
  // each so that rows can cycle through it.
  const items = USED.flatMap((c, ci) => c.items.map(([title, price, detail]) => ({ title, price, detail, ci, motif: c.motif })))
  // The buyer is listed twice and so owns rows 0 and 1. Row 1 is the pending one, which gives this
  // named account an item still in review.
  const sellers = [people.named.buyer, people.named.buyer, people.named.merchant, ...people.ordinary]
  const rows = Array.from({ length: USED_COUNT }, (_, i) => {
    const item = items[i % items.length]
    // Once the item list is used up it starts again; repeats get a title prefix and a tenth off,
    // rounded to whole yuan, e.g. 200 becomes 180.
    const again = i >= items.length
    const user = sellers[i % sellers.length]
    const place = spread(ctx, i, 14, 10)
    const d = district(ctx, place)
    const colour = rnd.pick(optionKeys('tarqen_used_colour'))
    // One item has no picture at all; the others one to three.
    const pictures =
      i === 7
        ? []
        : Array.from({ length: rnd.int(1, 3) }, (_, k) =>
            ctx.pictures.draw(
              `seed/used/${i + 1}-${k + 1}`,
              illustration({
                width: 600,
                height: 600,
                colour: i + k,
                motif: item.motif,
                label: item.title.replace(/^二手|^闲置/, ''),
                sub: optionValue('tarqen_used_colour', colour),
              }),
            ),
          )
    // Fixed indexes rather than random draws, so there is one pending and one rejected item
    // whatever the seed.
    const check = i === 1 ? CHECK.pending : i === 11 ? CHECK.rejected : CHECK.approved
    const time = past(ctx, 100)
    return {
      userId: user.id,
      usedCategoryId: categoryIds[item.ci],
      title: again ? `急售 ${item.title}` : item.title,
      usedProductImgUrl: pictures.join(','),
      usedProductPrice: fen(again ? Math.round(item.price * 0.9) : item.price),
      colour,
      colourName: optionValue('tarqen_used_colour', colour),
      usedProvinceName: place.provinceName,
      usedCityName: place.cityName,
      usedDistrictName: d.name,
      ...near(ctx, place),
      phone: user.phone,
      content: `${item.detail}。${rnd.pick(['价格可小刀', '诚心要的联系', '非诚勿扰'])}，${rnd.pick(['可自提', '同城可送货', '可以先看货'])}。`,
      ...reviewState(check, time, 0.1, '标题与图片不符，请补充实物照片'),
      createTime: time,
      updateTime: time,
    }
  })
  // Only the first 36 items may get comments. The slice starts at 0, so `i` still points at the
  // matching entry of `rows`.
  const ids = await insertRows(ctx.db, 'used_product', rows)
  await seedComments(
    ctx,
    'used_comment',
    people.all,
    ids.slice(0, 36).map((id, i) => ({
      parentId: id,
      after: rows[i].createTime,
      // Only listed items can be seen, and so commented on.
      heads: rows[i].checkStatus === CHECK.approved ? rnd.int(0, 4) : 0,
      texts: USED_COMMENTS,
      replies: USED_REPLIES,
    })),
  )
}

async function seedNews(ctx: SeedContext, people: People): Promise<number[]> {
  const { rnd } = ctx
  // Must not be empty when NEWS_COUNT exceeds the number of headlines: the index modulo 0 would be
  // NaN, the template undefined, and the replace below would throw.
  const cityTemplates = NEWS_HEADLINES.filter((h) => h.includes('{city}'))
  const rows = Array.from({ length: NEWS_COUNT }, (_, i) => {
    // Every headline is used once in order; after that only those with a city placeholder repeat,
    // since a different city can vary their text.
    const template =
      i < NEWS_HEADLINES.length ? NEWS_HEADLINES[i] : cityTemplates[(i - NEWS_HEADLINES.length) % cityTemplates.length]
    const city = NEWS_CITIES[(i < NEWS_HEADLINES.length ? i : i + 5) % NEWS_CITIES.length]
    // With a string pattern, replace changes the first match only, so a headline can hold each
    // placeholder once. The number is drawn even when the headline has no {n}.
    const title = template.replace('{city}', city).replace('{n}', String(rnd.int(2, 12)))
    const time = past(ctx, 120)
    const paragraphs = rnd.sample(NEWS_PARAGRAPHS, 3)
    return {
      title,
      content: `<p>${title}。</p>` + paragraphs.map((p) => `<p>${p}</p>`).join(''),
      // Every fourth article has no cover picture.
      surfacePlot:
        i % 4 === 3
          ? ''
          : ctx.pictures.draw(
              `seed/news/${i + 1}`,
              illustration({
                width: 640,
                height: 360,
                colour: i,
                motif: 'building',
                label: template.includes('{city}') ? `${city}资讯` : '行业资讯',
              }),
            ),
      source: rnd.pick(['Velmora资讯', '建设周报', '行业观察']),
      viewCount: rnd.int(50, 9000),
      createTime: time,
    }
  })
  const ids = await insertRows(ctx.db, 'news', rows)
  await seedComments(
    ctx,
    'news_comment',
    people.all,
    ids.slice(0, 30).map((id, i) => ({
      parentId: id,
      after: rows[i].createTime,
      heads: rnd.int(0, 3),
      texts: NEWS_COMMENTS,
      replies: REPLIES,
    })),
  )
  return ids
}

/** Paid articles (by index) and their prices in yuan. */
const PAID: ReadonlyMap<number, number> = new Map([
  [3, 1],
  [7, 2],
  [12, 3],
  [19, 5],
  [33, 9.9],
  [38, 0.5],
])
/**
 * Labels for article pictures; the index is i + k, so the pictures of one article carry
 * consecutive topics.
 */
const ARTICLE_TOPICS = ['工地日常', '经验分享', '技术交流', '安全第一', '考证心得', '行业观察']

async function seedArticles(ctx: SeedContext, people: People) {
  const { rnd } = ctx
  const authors: SeedUser[] = [
    people.named.buyer,
    people.named.buyer,
    people.named.merchant,
    ...people.ordinary,
    ...people.owners.slice(0, 8),
  ]
  const plans = Array.from({ length: ARTICLE_COUNT }, (_, i) => {
    const first = i < ARTICLES.length
    // There is no modulo here: with 48 articles, ARTICLES needs at least 24 entries. With 23,
    // article 47 would read index 24, get undefined and fail in the destructuring.
    const [baseTitle, opening] = ARTICLES[first ? i : i - ARTICLES.length]
    const author = authors[i % authors.length]
    // Between zero and three pictures by index: articles 0, 4 and 8 have none, article 7 has
    // three. An empty list is stored as ''.
    const pictures = Array.from({ length: i % 4 }, (_, k) =>
      ctx.pictures.draw(
        `seed/article/${i + 1}-${k + 1}`,
        illustration({
          width: 640,
          height: 420,
          colour: i + k * 2,
          motif: rnd.pick(['building', 'tool', 'person'] as const),
          label: ARTICLE_TOPICS[(i + k) % ARTICLE_TOPICS.length],
          sub: author.name,
        }),
      ),
    )
    const body = rnd.sample(ARTICLE_PARAGRAPHS, 3).map((p) => `<p>${p}</p>`)
    // Undefined for a free article. The checks below test truthiness, so a price of 0 in PAID
    // would also make the article free.
    const price = PAID.get(i)
    // A paid article's full content begins with this same preview, followed by the other two
    // paragraphs and the paid extra, so a purchaser reads on from the text already shown.
    const preview = `<p>${opening}</p>${body[0]}`
    return {
      author,
      price,
      row: {
        userId: author.id,
        articleTitle: first ? baseTitle : `${baseTitle}（续）`,
        articlePicture: pictures.join(','),
        articleContent: price ? `${preview}${body.slice(1).join('')}${PAID_EXTRA}` : `<p>${opening}</p>${body.join('')}`,
        previewContent: price ? `${preview}<p>……</p>` : '',
        isCharge: price ? 1 : 0,
        articlePrice: price ? fen(price) : 0,
        likeNumber: 0,
        commentNumber: 0,
        collectNumber: 0,
        rewardPeopleNum: 0,
        checkStatus: i === 1 ? CHECK.pending : i === 9 ? CHECK.rejected : CHECK.approved,
        checkReason: i === 9 ? '内容含有联系方式广告，请修改后重新发布' : '',
        checkTime: i === 1 ? null : ctx.now - 86400000,
        createTime: past(ctx, 110),
        updateTime: 0,
      },
    }
  })
  // The creation time is drawn inside the row literal, so it is copied here; a second call of
  // past() could give a different moment.
  for (const p of plans) p.row.updateTime = p.row.createTime
  // Articles still in review, or rejected, are seen by nobody else: no likes, comments or rewards.
  const seen = plans.map((p) => p.row.checkStatus === CHECK.approved)
  const articleIds = await insertRows(
    ctx.db,
    'blog_article',
    plans.map((p) => p.row),
  )

  // Counts heads and replies per article id. Articles without comments, among them those past the
  // first 40, have no entry, hence the fallback to 0 below.
  const commentCounts = await seedComments(
    ctx,
    'blog_comment',
    people.all,
    articleIds.slice(0, 40).map((id, i) => ({
      parentId: id,
      after: plans[i].row.createTime,
      heads: seen[i] ? rnd.int(0, 6) : 0,
      texts: COMMENTS,
      replies: REPLIES,
    })),
  )
  const likes = articleIds.map((id, i) => ({
    id,
    users: seen[i] ? rnd.sample(people.all, rnd.int(0, 14)) : [],
    after: plans[i].row.createTime,
  }))
  await insertRows(
    ctx.db,
    'blog_like',
    likes.flatMap((l) => l.users.map((u) => ({ articleId: l.id, userId: u.id, createTime: l.after + 3600000 }))),
  )
  // The buyer collects four articles; other users collect some more.
  const collectors = articleIds.map((id, i) => {
    const others = seen[i] ? rnd.sample(people.ordinary, rnd.int(0, 6)) : []
    // Indexes 2 to 5 add the buyer without looking at `seen`. That works because only articles 1
    // and 9 are unapproved; moving those into this range would let the buyer collect an unlisted
    // article.
    return { id, users: i >= 2 && i < 6 ? [people.named.buyer, ...others] : others, after: plans[i].row.createTime }
  })
  await insertRows(
    ctx.db,
    'favourite',
    collectors.flatMap((c) =>
      c.users.map((u) => ({ userId: u.id, type: FAVOURITE.article, linkId: c.id, createTime: c.after + 7200000 })),
    ),
  )

  // Rewards (the app offers 0.01 yuan) from a few users, each paid once through the gateway.
  let n = 1
  // Only the first 15 articles get rewards, with one to four givers each, and none for the
  // unapproved articles 1 and 9.
  const rewards = articleIds
    .slice(0, 15)
    .flatMap((id, i) =>
      rnd
        .sample(people.all, seen[i] ? rnd.int(1, 4) : 0)
        .map((u) => ({ articleId: id, user: u, time: plans[i].row.createTime + rnd.int(2, 48) * 3600000 })),
    )
  /** A paid order row of an article (a reward or a purchase), paid at `time` and placed a minute before. */
  const paidRow = (articleId: number, userId: number, payAmount: number, code: string, payType: number, time: number) => ({
    articleId,
    userId,
    payAmount,
    orderCode: orderCode(code, time, n++),
    payStatus: PAY.paid,
    payType,
    paymentTime: time,
    createTime: time - 60000,
  })
  /** Writes the paid rows and records their payments for the pay books. */
  const insertPaid = async (
    table: 'blog_reward' | 'blog_purchase',
    orderType: number,
    rows: ReturnType<typeof paidRow>[],
  ): Promise<void> => {
    // The payment item needs the new order's id, so the insert comes first. Each order gets a
    // payment of its own with a single item for the full amount, which keeps item sums equal to
    // payment totals.
    const ids = await insertRows(ctx.db, table, rows)
    rows.forEach((r, i) =>
      ctx.payments.push({
        userId: r.userId,
        payType: r.payType,
        paidTime: r.paymentTime,
        items: [{ orderType, orderId: ids[i], amount: r.payAmount }],
      }),
    )
  }
  // The amount 1 is in fen, the 0.01 yuan mentioned above. The counter `n` runs on into the
  // purchases, so the two kinds of order never share a sequence number.
  await insertPaid(
    'blog_reward',
    ORDER_TYPE.reward,
    rewards.map((r) => paidRow(r.articleId, r.user.id, 1, 'RW', 1, r.time)),
  )

  // The buyer bought the first paid article; a few other users bought others.
  const paidArticles = plans.flatMap((p, i) => (p.price ? [{ id: articleIds[i], price: fen(p.price), index: i }] : []))
  // `seen` is not checked here because no index in PAID is 1 or 9. `k` counts paid articles only,
  // so k === 0 is article 3, which gets the buyer and two ordinary users.
  const purchases = paidArticles.flatMap((a, k) => {
    const buyers = k === 0 ? [people.named.buyer, ...people.ordinary.slice(0, 2)] : rnd.sample(people.ordinary, rnd.int(0, 3))
    return buyers.map((u) => ({ article: a, user: u, time: plans[a.index].row.createTime + rnd.int(1, 72) * 3600000 }))
  })
  // The price was already converted to fen in `paidArticles`; converting it again would inflate
  // both the order and its payment.
  await insertPaid(
    'blog_purchase',
    ORDER_TYPE.article,
    purchases.map((p) => paidRow(p.article.id, p.user.id, p.article.price, 'AP', 2, p.time)),
  )

  // Counters follow the rows just written.
  for (let i = 0; i < articleIds.length; i++) {
    // Likes and favourites have one row per listed user, so the list lengths are the counts.
    // Reward givers go through a Set because this column counts people, not rewards.
    await ctx.db
      .updateTable('blog_article')
      .set({
        likeNumber: likes[i].users.length,
        commentNumber: commentCounts.get(articleIds[i]) ?? 0,
        collectNumber: collectors[i].users.length,
        rewardPeopleNum: new Set(rewards.filter((r) => r.articleId === articleIds[i]).map((r) => r.user.id)).size,
      })
      .where('id', '=', articleIds[i])
      .execute()
  }
  // Drops the internal `index`, which only served to find the plan of a paid article.
  return { articleIds, paidArticles: paidArticles.map(({ id, price }) => ({ id, price })) }
}
