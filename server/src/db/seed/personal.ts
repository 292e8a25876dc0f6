/*
 * Writes the content that belongs to the whole app and the records that hang on data seeded
 * earlier, mostly those of the buyer and the station master. `seedAppWide` needs only the context,
 * while `seedPersonal` links to ids returned by the other steps and also reads back users and a
 * company from the database. `seedPayments` runs last, because it turns the list collected in
 * `ctx.payments` into rows and would miss anything added afterwards.
 */
import { CHECK, FAVOURITE, ORDER_TYPE, PAY } from '../schema/content.js'
import { IOS_STATUS_SWITCH } from '../schema/core.js'
import { type SeedContext, daysFrom, fen, past } from './context.js'
import { optionValue } from './dictionaries.js'
import { insertPlain, insertRows } from './insert.js'
import type { Companies, People } from './people.js'
import { illustration } from './pictures.js'
import type { Community } from './community.js'
import type { Posts } from './posts.js'
import type { Shop } from './shop.js'
import type { Study } from './study.js'

/** The version code of the app; the seeded versions equal it, so no update is offered. */
export const APP_VERSION = 15

/** Banner groups: 0 home, 1 shop, 2 training; 3 to 6 the channels hiring, job seekers, projects, second-hand. */
const BANNERS: readonly { module: number; title: string; sub: string; link: string }[] = [
  { module: 0, title: '建筑人的一站式服务平台', sub: '找活 · 招人 · 买材料 · 学技能', link: '' },
  { module: 0, title: '找活找工人 就上Velmora', sub: '海量岗位每日更新', link: '/pages/home/jobSearch' },
  { module: 0, title: '企业入驻 享流量扶持', sub: '认证后即可发布招聘与项目', link: '/pages/me/certification' },
  { module: 1, title: '建材集采 品质保障', sub: '厂家直供 工地直达', link: '' },
  { module: 1, title: '钢材水泥 一站采购', sub: '大单可议价', link: '/pages/home/shopList' },
  { module: 1, title: '五金工具 新品上架', sub: '电动工具低至8折', link: '/pages/home/shopList' },
  { module: 2, title: '一建二建 名师精讲', sub: '考点全覆盖', link: '/pages/home/trainingCourse?courseType=1' },
  { module: 2, title: '安全员考证 通关必备', sub: '考前冲刺班开课', link: '' },
  { module: 2, title: 'BIM技能 就业加分', sub: '零基础入门', link: '' },
  { module: 3, title: '海量岗位 等你来选', sub: '木工 钢筋工 电工 施工员', link: '/pages/home/jobSearch' },
  { module: 4, title: '优质工人 一键联系', sub: '个人与施工队', link: '/pages/home/recruitmentList' },
  { module: 5, title: '工程项目 实时更新', sub: '劳务分包 专业分包', link: '/pages/home/projectList' },
  { module: 6, title: '闲置设备 物尽其用', sub: '工地剩料 二手机械', link: '/pages/home/idleList' },
]

const NOTICES = [
  '欢迎使用Velmora，建筑人自己的服务平台',
  '企业认证已开放，认证后可发布招聘、项目和商品',
  '请勿相信任何要求先交押金、培训费的招聘信息',
  '培训课程上新：一级建造师建筑实务精讲班',
  '商城建材集采活动进行中，大单可享额外优惠',
]

const ABOUT =
  '<p>Velmora是面向建筑施工行业的综合服务平台，为施工队、建筑工人、建筑企业、材料与设备供应商以及培训机构提供信息发布与交易服务。</p>' +
  '<p>平台提供招聘求职、工程项目、建材商城、二手交易、培训课程、技术服务、行业资讯和圈子交流等功能，帮助建筑人找活更快、招人更准、采购更省心。</p>' +
  '<p>客服电话：400-800-1234（工作日 9:00-18:00）</p>'

/** Banners, notices, versions, the feature switch and the about text. */
export async function seedAppWide(ctx: SeedContext): Promise<void> {
  const created = daysFrom(ctx.now, -200)
  await insertRows(
    ctx.db,
    'banner',
    BANNERS.map((b, i) => {
      // Counts the earlier banners of the same module, so positions restart at 0 per module. The
      // fifth entry is the second of module 1: it gets sort 1 and the picture key
      // `seed/banner/1-2`. Moving an entry within its module therefore changes both.
      const sort = BANNERS.slice(0, i).filter((x) => x.module === b.module).length
      return {
        module: b.module,
        url: ctx.pictures.draw(
          `seed/banner/${b.module}-${sort + 1}`,
          illustration({ width: 750, height: 300, colour: i, motif: 'none', label: b.title, sub: b.sub }),
        ),
        title: b.title,
        link: b.link,
        sort,
        createTime: created,
      }
    }),
  )
  // List order gives `sort`, while the dates run the other way: the first notice is 60 days old
  // and the last 20.
  await insertRows(
    ctx.db,
    'broadcast',
    NOTICES.map((content, i) => ({ title: '平台公告', content, sort: i, createTime: daysFrom(ctx.now, -60 + i * 10) })),
  )
  // Both app types carry the same `APP_VERSION`, so raising the constant moves them together.
  await insertRows(
    ctx.db,
    'app_version',
    [1, 2].map((appType) => ({
      appType,
      version: APP_VERSION,
      packageUrl: '',
      remark: '首个正式版本：招聘求职、建材商城、培训课程等功能上线。',
      updateType: 0,
      createTime: created,
    })),
  )
  // These two tables are written with `insertPlain`, since `insertRows` asks the database to
  // return an `id` column.
  await insertPlain(ctx.db, 'feature_switch', [{ name: IOS_STATUS_SWITCH, value: 1, updateTime: created }])
  await insertPlain(ctx.db, 'site_text', [{ name: 'aboutUs', content: ABOUT, updateTime: created }])
}

/**
 * Results of the earlier steps. Their rows must already be written in the same transaction,
 * because the ids are stored as links.
 */
export interface Everything {
  people: People
  companies: Companies
  posts: Posts
  shop: Shop
  community: Community
  study: Study
}

/** Favourites, messages, commission and the applications, reports and appeals users sent. */
export async function seedPersonal(ctx: SeedContext, all: Everything): Promise<void> {
  const { rnd } = ctx
  const { buyer, stationmaster, rejected } = all.people.named
  // Only approved products are candidates for favourites. The slices below skip the first product
  // and the first course, and simply give fewer rows if a list is short.
  const onSale = all.shop.products.filter((p) => p.approved)

  // Favourites of products and courses (articles are collected with the articles).
  const favourites: { userId: number; type: number; linkId: number; createTime: number }[] = [
    ...onSale
      .slice(1, 5)
      .map((p, i) => ({ userId: buyer.id, type: FAVOURITE.product, linkId: p.id, createTime: daysFrom(ctx.now, -20 + i) })),
    ...all.study.courses
      .slice(1, 4)
      .map((c, i) => ({ userId: buyer.id, type: FAVOURITE.course, linkId: c.id, createTime: daysFrom(ctx.now, -15 + i) })),
  ]
  // Project favourites drive `collectionNumber`.
  const projectFans = all.posts.projectIds.map((id, i) => ({
    id,
    users: i < 2 ? [buyer, ...rnd.sample(all.people.ordinary, 3)] : rnd.sample(all.people.ordinary, rnd.int(0, 8)),
  }))
  // One favourite per user and project. The first two projects get four each, the buyer and three
  // ordinary users; the others get up to eight.
  for (const { id, users } of projectFans) {
    for (const u of users) favourites.push({ userId: u.id, type: FAVOURITE.project, linkId: id, createTime: past(ctx, 30) })
  }
  await insertRows(ctx.db, 'favourite', favourites)
  // Keeps the stored counter equal to the favourites just inserted. A project without any keeps
  // the value it was created with.
  for (const { id, users } of projectFans) {
    if (users.length) await ctx.db.updateTable('project').set({ collectionNumber: users.length }).where('id', '=', id).execute()
  }

  // At least one paid article must exist, since its id goes into the `params` of a message below.
  const firstArticle = all.community.paidArticles[0]
  const messages = [
    { pushType: 1, content: '欢迎加入Velmora！完善个人信息后，找活招人更方便。', orderType: null, params: null, days: 60 },
    { pushType: 2, content: '您购买的商品订单已支付成功，商家将尽快发货。', orderType: 1, params: null, days: 5 },
    { pushType: 2, content: '您已成功购买课程，可在“我的课程”中学习。', orderType: 2, params: null, days: 9 },
    {
      pushType: 2,
      content: '您已成功购买付费文章，现在可以查看完整内容。',
      orderType: 3,
      params: JSON.stringify({ articleId: firstArticle.id }),
      days: 12,
    },
    { pushType: 3, content: '您发布的求职信息已通过审核。', orderType: null, params: null, days: 20 },
    { pushType: 2, content: '您的订单已发货，请注意查收。', orderType: 1, params: null, days: 7 },
    {
      pushType: 1,
      content: '平台将于本周日凌晨2:00-4:00进行系统维护，届时部分功能暂停使用。',
      orderType: null,
      params: null,
      days: 2,
    },
  ]
  // `days` is the age of a message, hence the minus sign in `createTime`. Every `pushType` must be
  // a key of `tarqen_push_type`, or `optionValue` throws and the seed rolls back.
  await insertRows(
    ctx.db,
    'message',
    messages.map((m, i) => ({
      userId: buyer.id,
      pushType: m.pushType,
      pushTypeName: optionValue('tarqen_push_type', String(m.pushType)),
      pushContent: m.content,
      orderType: m.orderType,
      params: m.params,
      // The two newest are unread, so the message icon shows its dot.
      isRead: i >= messages.length - 2 || m.days <= 2 ? 0 : 1,
      createTime: daysFrom(ctx.now, -m.days),
    })),
  )

  // Commission of the station master from the users who signed up with the invitation.
  const invitees = await ctx.db.selectFrom('user').select('id').where('parentId', '=', stationmaster.id).orderBy('id').execute()
  // The invitees are those whose `parentId` was set in `seedUsers`: the buyer and ten ordinary
  // users. The index wraps around, so with these 11 the twelfth entry goes to the first invitee
  // again. An empty list would fail here. Dates reach back at most about 120 days, later than any
  // sign-up.
  const commission = Array.from({ length: 14 }, (_, i) => {
    // Entries 0, 5 and 10 are type 6 with a fixed 5 yuan, stored as 500 fen, and have no order
    // type. The rest draw a type, with 1 listed twice and so twice as likely. Type 4 is not drawn;
    // adding it would need its own branch, because the last `else` below maps whatever remains to
    // `ORDER_TYPE.top`.
    const type = i % 5 === 0 ? 6 : rnd.pick([1, 1, 2, 3, 5])
    const amount = type === 6 ? 5 : rnd.pick([1.2, 3.5, 6.8, 12, 18.6, 25])
    return {
      userId: stationmaster.id,
      sourceUserId: invitees[i % invitees.length].id,
      commissionType: type,
      commissionTypeName: optionValue('tarqen_commission_type', String(type)),
      gainCommission: fen(amount),
      orderType:
        type === 6
          ? null
          : type === 1
            ? ORDER_TYPE.shop
            : type === 2
              ? ORDER_TYPE.course
              : type === 3
                ? ORDER_TYPE.article
                : ORDER_TYPE.top,
      orderId: null,
      createTime: past(ctx, 120),
    }
  })
  await insertRows(ctx.db, 'commission', commission)

  // The fourth ordinary user, whose role is 0.
  const someone = all.people.ordinary[3]
  await insertRows(ctx.db, 'station_application', [
    {
      userId: someone.id,
      name: someone.name,
      phone: someone.phone,
      applyForExpress: '在本地做了多年劳务，认识很多班组，希望成为站长推广平台。',
      checkStatus: CHECK.pending,
      checkReason: '',
      checkTime: null,
      createTime: daysFrom(ctx.now, -3),
    },
  ])
  // `Companies` returns certified ones only and the name contains a randomly picked suffix, so the
  // rejected company's name is read back from the table. This throws if `seedCompanies` has not
  // run.
  const refused = await ctx.db
    .selectFrom('company')
    .select('companyFullName')
    .where('userId', '=', rejected.id)
    .executeTakeFirstOrThrow()
  await insertRows(ctx.db, 'company_appeal', [
    {
      userId: rejected.id,
      companyName: refused.companyFullName,
      phone: rejected.phone,
      explainReason: '营业执照已重新拍照上传，请再次审核',
      handleStatus: 0,
      createTime: daysFrom(ctx.now, -1),
    },
  ])
  // Index 9 requires at least ten seeded articles.
  await insertRows(ctx.db, 'blog_report', [
    {
      articleId: all.community.articleIds[9],
      userId: buyer.id,
      title: '文章含有广告',
      picture: '',
      content: '文章里留了联系方式，在推销材料。',
      handleStatus: 0,
      createTime: daysFrom(ctx.now, -4),
    },
  ])
}

/** The gateway payments behind every paid record, written last. */
export async function seedPayments(ctx: SeedContext): Promise<void> {
  // Sorts a copy, leaving `ctx.payments` as collected. Ordering by paid time makes the running
  // numbers rise with time, the earliest payment being PAY00000001.
  const payments = [...ctx.payments].sort((a, b) => a.paidTime - b.paidTime)
  // The total is summed from the items, so the two cannot disagree: items of 1200 and 800 fen give
  // 2000. Each payment is created one minute before it is paid.
  const ids = await insertRows(
    ctx.db,
    'payment',
    payments.map((p, i) => ({
      outTradeNo: `PAY${String(i + 1).padStart(8, '0')}`,
      userId: p.userId,
      payType: p.payType,
      totalAmount: p.items.reduce((sum, it) => sum + it.amount, 0),
      status: PAY.paid,
      gatewayTradeNo: `${p.payType === 1 ? '2024' : '4200'}${String(i + 1).padStart(16, '0')}`,
      createTime: p.paidTime - 60000,
      paidTime: p.paidTime,
    })),
  )
  // Must follow the payment insert, whose ids come back in row order, so `ids[i]` belongs to
  // `payments[i]`. A payment covering two orders yields two rows with the same `paymentId`.
  await insertRows(
    ctx.db,
    'payment_item',
    payments.flatMap((p, i) =>
      p.items.map((it) => ({ paymentId: ids[i], orderType: it.orderType, orderId: it.orderId, amount: it.amount })),
    ),
  )
}
