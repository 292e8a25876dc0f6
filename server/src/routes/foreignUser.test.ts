/*
 * Runs requests as a fresh user B against a database in which A already owns records, and compares
 * whole tables before and after. Rows are first inserted at module level; beforeAll then adds
 * through the service what A would do there, and keeps the new ids in state. The request tables
 * are built before beforeAll runs, so they hold functions that read state only when a case
 * executes. The closing tests cover what B may rightly do next to A's records. All cases share A's
 * rows, so each must leave them as it found them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { api, build } from '../test/build.js'
import { AUTH, CHECK, FAVOURITE, PAY } from '../db/schema/content.js'
import type { Database } from '../db/schema/index.js'
import {
  makeArticle,
  makeCategory,
  makeCompany,
  makeCourse,
  makeProduct,
  makeProject,
  makeService,
  makeSeeker,
  makeStudyCategory,
  makeUsed,
  makeUsedCategory,
  makeUser,
  makeWork,
  T0,
} from './lists.fixture.js'
import { companyBody, hiringBody, projectBody, REGION, seedReference, seekerBody } from './jobs.fixture.js'

/*
 * User B's token on user A's records, endpoint by endpoint: B sees none of A's private data and
 * changes none of A's rows. A owns one record of every private kind, each carrying a text that
 * appears nowhere else, so that any leak shows up in B's answer.
 */

const t = await build({ settings: { jobPollMs: 0 } })
// Awaited at module level and not in beforeAll, because the inserts below also run while the
// module loads.
await seedReference(t)

type Who = { id: number }
/**
 * Sends a JSON payload as the given user and returns the raw response, leaving the check of status
 * and code to the caller.
 */
const post = (user: Who, path: string, payload: object) => t.injectAs(user, { method: 'POST', url: api(path), payload })

/** Texts of A's private records: none may reach B. */
const SECRET = {
  consignee: '甲方收货人',
  street: '甲方私宅路7号',
  pendingUsed: '甲的待审电钻',
  pendingComment: '审核前的留言',
  company: '甲审核中建设有限公司',
  enquiry: '甲要1比500地形图',
  station: '甲想当站长',
  appeal: '甲的申诉理由',
  pendingWork: '甲待审木工',
  pendingSeeker: '甲待审钢筋工',
  pendingProject: '甲待审外墙翻新',
  pendingProduct: '甲待审镀锌管',
  pendingArticle: '甲待审验收心得',
}

// A merchant C with a product and a technical service, and a course for sale.
const merchant = await makeUser(t, { userName: '丙商家' })
/**
 * The merchant's company owns the product that A orders and the service that A enquires about, so
 * the merchant is a third party beside A and B.
 */
const merchantCompany = await makeCompany(t, { userId: merchant.id, companyFullName: '丙建材商行' })
const pipes = await makeCategory(t, '管材')
/**
 * 3000 fen, that is 30 yuan.
 */
const product = await makeProduct(t, merchantCompany, pipes.id, { productName: '镀锌钢管', priceFen: 3000 })
const service = await makeService(t, merchantCompany, {
  coverPicture: 'seed/s.svg',
  productDetail: '',
  productParameter: '',
})
const studyCategory = await makeStudyCategory(t, '建造师')
const course = await makeCourse(t, studyCategory.id, { courseTitle: '二建实务精讲', surfacePlot: 'seed/c.svg', isFree: 0 })
/**
 * A course for the unpaid order. A has already paid for the first one, and ordering a bought
 * course again is refused with 409, so it could not serve for both.
 */
const secondCourse = await makeCourse(t, studyCategory.id, {
  courseTitle: '安全员实务',
  surfacePlot: 'seed/c.svg',
  price: 4900,
  isFree: 0,
})
/**
 * Only the second lesson's id is kept. The first is on trial and shows as open to B as well, so
 * only the second can prove that A's purchase opens nothing for B.
 */
const [, lesson] = await t.db
  .insertInto('study_video')
  .values([
    { courseId: course.id, videoName: '第1讲', fileUrl: 'private/c/1.webm', isTrial: 1, sort: 0, createTime: T0 },
    { courseId: course.id, videoName: '第2讲', fileUrl: 'private/c/2.webm', isTrial: 0, sort: 1, createTime: T0 },
  ])
  .returning('id')
  .execute()

/**
 * The kind 1 and the price of 1 fen fit the pin orders further down, which send linkType 1 and a
 * payPrice of 0.01 yuan.
 */
const pinOption = await t.db
  .insertInto('top_price')
  .values({ orderTopType: 1, name: '置顶1天', days: 1, currentPrice: 1, originalPrice: 500, createTime: T0 })
  .returning('id')
  .executeTakeFirstOrThrow()

// User A and everything A owns.
const a = await makeUser(t, { userName: '甲用户' })
/**
 * The company is still under review, so even its name is private and stands among the SECRET
 * texts.
 */
const aCompany = await makeCompany(t, { userId: a.id, companyFullName: SECRET.company, isAuth: AUTH.reviewing })
const tools = await makeUsedCategory(t, '工具')
/**
 * This item is open to B, who may read and comment on it, so its title is not among the SECRET
 * texts. The next one is under review and must stay hidden, together with its comments.
 */
const aUsed = await makeUsed(t, a.id, tools.id, { title: '甲的九成新电锤' })
const aPendingUsed = await makeUsed(t, a.id, tools.id, { title: SECRET.pendingUsed, checkStatus: CHECK.pending })
const aPendingWork = await makeWork(t, aCompany.id, a.id, { jobTitle: SECRET.pendingWork, checkStatus: CHECK.pending })
/**
 * This is the post that A orders a pin for in beforeAll. The pending one after it is the target of
 * B's attempts to edit, remove and pin.
 */
const aSeeker = await makeSeeker(t, a.id, { jobTitle: '甲的钢筋工' })
const aPendingSeeker = await makeSeeker(t, a.id, { jobTitle: SECRET.pendingSeeker, checkStatus: CHECK.pending })
const aPendingProject = await makeProject(t, a.id, aCompany.id, {
  projectName: SECRET.pendingProject,
  checkStatus: CHECK.pending,
})
const aPendingProduct = await makeProduct(t, aCompany, pipes.id, {
  productName: SECRET.pendingProduct,
  checkStatus: CHECK.pending,
})
const aPendingArticle = await makeArticle(t, a.id, { articleTitle: SECRET.pendingArticle, checkStatus: CHECK.pending })
// A comment made while the item was listed; the item is now back under review after an edit.
const pendingComment = await t.db
  .insertInto('used_comment')
  .values({
    usedProductId: aPendingUsed.id,
    userId: merchant.id,
    commentParentId: null,
    commentContent: SECRET.pendingComment,
    createTime: T0,
  })
  .returning('id')
  .executeTakeFirstOrThrow()
// Written straight into the table as paid, so A owns the course without going through a cashier.
// The last tests read it back as isPay 1 for A and 0 for B.
await t.db
  .insertInto('study_purchase')
  .values({
    userId: a.id,
    courseId: course.id,
    courseQuantity: 1,
    coursePrice: 9900,
    payTotalPrice: 9900,
    orderCode: 'C-A-1',
    payStatus: PAY.paid,
    paymentTime: T0,
    createTime: T0,
  })
  .execute()
// The 125 comes back as watchTime when A opens the course, while B must see 0.
await t.db
  .insertInto('study_watch')
  .values({ userId: a.id, courseId: course.id, watchTime: 125, createTime: T0, updateTime: T0 })
  .execute()

/** A's records made through the service; unpaid orders by the kind of `createOrderItemModelList`. */
const state = {
  aAddress: 0,
  aCart: 0,
  aOrder: 0,
  aComment: 0,
  unpaid: [] as { kind: string; items: unknown[]; totalAmount: number }[],
}

/** An order of one of C's products, delivered to A's address. */
const orderToAAddress = () => ({
  orderNote: '',
  orderSource: '1',
  userShippingAddressId: state.aAddress,
  shopOrderList: [
    {
      orderType: 0,
      companyId: merchantCompany.id,
      modeOfDistribution: 1,
      pickUpDate: '',
      shopOrderItemList: [{ productId: product.id, cartId: '', productQuantity: 1, productSkuId: '' }],
    },
  ],
})

// The order of the steps matters: the address must exist before the order, since orderToAAddress
// reads state.aAddress at the moment it is called, and the comment must exist before it can be
// liked.
beforeAll(async () => {
  // Stops the setup at the first step that fails and shows the response body. Without it the ids
  // in state could stay 0, and B's requests would get their 404 because nothing exists, not
  // because the record is A's.
  const ok = async (res: Awaited<ReturnType<typeof post>>) => {
    expect(res.json(), res.body).toMatchObject({ code: 200 })
    return res.json()
  }
  await ok(
    await post(a, 'user/address/add', {
      consigneeName: SECRET.consignee,
      consigneePhone: '13811112222',
      consigneeProvinceId: REGION.sichuan,
      consigneeCityId: REGION.chengdu,
      consigneeDistrictId: REGION.jinjiang,
      consigneeAddress: SECRET.street,
      isDefault: 1,
    }),
  )
  // A has a single address, so the user id is enough to find it.
  state.aAddress = (await t.db.selectFrom('address').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()).id
  await ok(await post(a, 'shop/cart/add', { productId: product.id, productQuantity: 2, productSkuId: '' }))
  // This entry is what B later tries to edit, confirm and remove, and what must survive when B
  // clears a cart.
  state.aCart = (await t.db.selectFrom('shop_cart').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()).id
  // The order is placed with an empty cartId, so it does not refer to the cart entry made just
  // before.
  const placed = await ok(await post(a, 'shop/order/add', orderToAAddress()))
  // The body holds one shop order, so the first item carries the id that the order cases need.
  state.aOrder = placed.data.createOrderItemModelList[0].orderId
  // Items and amount are kept exactly as answered, so B can later send the very payment request
  // that A would send.
  state.unpaid.push({ kind: 'shop', items: placed.data.createOrderItemModelList, totalAmount: placed.data.totalAmount })
  const courseOrder = await ok(
    await post(a, 'study/course/order/add', { courseId: secondCourse.id, payType: 1, orderSource: '1' }),
  )
  state.unpaid.push({
    kind: 'course',
    items: courseOrder.data.createOrderItemModelList,
    totalAmount: courseOrder.data.totalAmount,
  })
  // Pins A's listed post, not the pending one. 0.01 yuan equals the option's price of 1 fen.
  const pin = await ok(
    await post(a, 'job/order/add', {
      linkId: aSeeker.id,
      linkType: 1,
      orderCycle: pinOption.id,
      payPrice: 0.01,
      orderSource: '1',
    }),
  )
  state.unpaid.push({ kind: 'pin', items: pin.data.createOrderItemModelList, totalAmount: pin.data.totalAmount })
  await ok(await post(a, 'used/comment/send', { usedProductId: aUsed.id, commentParentId: '', commentContent: '甲的留言' }))
  // The comment on the pending item was written by the merchant, so this is the only one under A's
  // id.
  state.aComment = (await t.db.selectFrom('used_comment').select('id').where('userId', '=', a.id).executeTakeFirstOrThrow()).id
  await ok(await post(a, 'used/comment/like', { id: state.aComment }))
  await ok(await post(a, 'study/course/collect', { courseId: course.id }))
  await ok(
    await post(a, 'technical/enquiry', {
      technicalId: service.id,
      name: '甲工',
      phone: '13811112222',
      requirement: SECRET.enquiry,
    }),
  )
  await ok(await post(a, 'user/auth/apply', { name: '甲', phone: '13811112222', applyForExpress: SECRET.station }))
  await ok(
    await post(a, 'user/company/explain/save', { companyName: '甲公司', phone: '13811112222', explainReason: SECRET.appeal }),
  )
})

/** Every table that holds a user's own records, whole, in id order. */
const BOOKS = [
  'address',
  'shop_cart',
  'shop_order',
  'shop_order_item',
  'shop_refund',
  'payment',
  'timed_job',
  'used_product',
  'used_comment',
  'used_comment_like',
  'favourite',
  'study_purchase',
  'study_watch',
  'study_video_watch',
  'technical_enquiry',
  'station_application',
  'company',
  'company_appeal',
  'job_work',
  'job_user',
  'project',
  'shop_product',
  'blog_article',
  'message',
  'shop_sku',
  'top_order',
  'shop_order_confirm',
] as const satisfies readonly (keyof Database)[]

/**
 * Reads each table in BOOKS completely, keyed by table name. The fixed id order lets two results
 * be compared with toEqual. As rows of all users are included, a request that only adds a row for
 * B is noticed just like one that alters a row of A's. A table listed in BOOKS must have an id
 * column.
 */
async function books() {
  const all: Record<string, unknown[]> = {}
  for (const table of BOOKS) all[table] = await t.db.selectFrom(table).selectAll().orderBy('id').execute()
  return all
}

/** A company application body that B could send, with B's own picture keys. */
const companyEdit = (b: Who, userCompanyId: number) =>
  companyBody(b, { userCompanyId: String(userCompanyId), companyFullName: '乙改的名字', goodEngineering: '' })

/**
 * The request is built from B when the case runs, because some bodies need B's own id, as in the
 * picture key u/<id>/a.png. The status is the HTTP status expected.
 */
type Case = [name: string, request: (b: Who) => InjectOptions, status: number]
/**
 * The path is a function because state is still all zeros while the tables are built. A plain
 * string would fix shop/order/0, and its 404 would say nothing about A's order.
 */
const GET = (path: () => string) => () => ({ method: 'GET' as const, url: api(path()) })
/**
 * The body is delayed in the same way and also receives B. When it is left out, an empty object is
 * sent.
 */
const POST =
  (path: () => string, body: (b: Who) => object = () => ({})) =>
  (b: Who) => ({ method: 'POST' as const, url: api(path()), payload: body(b) })

/**
 * The expected status differs by kind and is part of the check. A's orders, addresses, cart
 * entries and items under review answer 404, as if they did not exist, while changing A's
 * second-hand items, releases or company answers 403.
 */
const refused: Case[] = [
  // second-hand market
  ['GET used/product/:id of an item under review', GET(() => `used/product/${aPendingUsed.id}`), 404],
  [
    'GET used/comment/list of an item under review',
    GET(() => `used/comment/list?usedProductId=${aPendingUsed.id}&commentParentId=&pageNum=1&pageSize=10`),
    404,
  ],
  [
    'used/comment/like of a comment on an item under review',
    POST(
      () => 'used/comment/like',
      () => ({ id: pendingComment.id }),
    ),
    404,
  ],
  [
    'used/comment/send on an item under review',
    POST(
      () => 'used/comment/send',
      () => ({ usedProductId: aPendingUsed.id, commentParentId: '', commentContent: '乙' }),
    ),
    404,
  ],
  ...[aUsed, aPendingUsed].map((item, i): Case => [
    `used/product/publish editing A’s ${i === 0 ? 'listed' : 'pending'} item`,
    POST(
      () => 'used/product/publish',
      (b) => ({
        usedProductId: String(item.id),
        usedCategoryId: String(tools.id),
        title: '被乙改了',
        phone: '13700004444',
        content: '乙',
        usedProductImgUrl: `u/${b.id}/a.png`,
        usedProvinceName: '四川省',
        usedCityName: '成都市',
        usedDistrictName: '锦江区',
        longitude: 104.06,
        latitude: 30.67,
        usedProductPrice: '1',
        colour: '1',
      }),
    ),
    403,
  ]),
  // courses: A's purchase opens nothing for B
  ['GET study/course/video/:id of a lesson A bought', GET(() => `study/course/video/${lesson.id}`), 403],
  [
    'study/course/video/watch of a lesson A bought',
    POST(
      () => 'study/course/video/watch',
      () => ({ videoId: lesson.id, watchTime: 60 }),
    ),
    403,
  ],
  // company
  ['GET user/company/my', GET(() => 'user/company/my'), 404],
  [
    'user/company/edit of A’s company',
    POST(
      () => 'user/company/edit',
      (b) => companyEdit(b, aCompany.id),
    ),
    403,
  ],
  [
    'user/company/apply naming A’s company',
    POST(
      () => 'user/company/apply',
      (b) => companyEdit(b, aCompany.id),
    ),
    403,
  ],
  // my releases: removing any of A's items
  ...(
    [
      [1, aPendingWork.id],
      [2, aPendingSeeker.id],
      [3, aPendingProject.id],
      [4, aPendingProduct.id],
      [5, aPendingUsed.id],
      [6, aPendingArticle.id],
    ] as const
  ).map(([type, id]): Case => [
    `user/publish/remove of A’s item of type ${type}`,
    POST(
      () => 'user/publish/remove',
      () => ({ type, ids: [id] }),
    ),
    403,
  ]),
  // orders and refunds
  ['GET shop/order/:id', GET(() => `shop/order/${state.aOrder}`), 404],
  [
    'shop/order/toPay',
    POST(
      () => 'shop/order/toPay',
      () => ({ orderId: state.aOrder }),
    ),
    404,
  ],
  ['shop/order/cancel/:id', POST(() => `shop/order/cancel/${state.aOrder}`), 404],
  [
    'shop/order/confirm/receipt',
    POST(
      () => 'shop/order/confirm/receipt',
      () => ({ orderId: state.aOrder }),
    ),
    404,
  ],
  [
    'shop/order/return/apply',
    POST(
      () => 'shop/order/return/apply',
      (b) => ({ orderId: state.aOrder, picture: `u/${b.id}/x.png`, returnReason: '1', returnReasonRemark: '乙' }),
    ),
    404,
  ],
  // addresses
  ['GET user/address/:id', GET(() => `user/address/${state.aAddress}`), 404],
  [
    'user/address/edit',
    POST(
      () => 'user/address/edit',
      () => ({
        id: state.aAddress,
        consigneeName: '乙',
        consigneePhone: '13800001111',
        consigneeProvinceId: REGION.sichuan,
        consigneeCityId: REGION.chengdu,
        consigneeDistrictId: REGION.jinjiang,
        consigneeAddress: '乙的路',
        isDefault: 1,
      }),
    ),
    404,
  ],
  ['user/address/remove/:id', POST(() => `user/address/remove/${state.aAddress}`), 404],
  ['shop/order/add to A’s address', POST(() => 'shop/order/add', orderToAAddress), 404],
  // cart
  [
    'shop/cart/edit of A’s entry',
    POST(
      () => 'shop/cart/edit',
      () => ({ id: state.aCart, productQuantity: 9, productSkuId: '' }),
    ),
    404,
  ],
  [
    'shop/order/confirm with A’s cart entry',
    POST(
      () => 'shop/order/confirm',
      () => ({
        shopOrderConfirmList: [
          { id: state.aCart, productId: product.id, productQuantity: 2, productSkuId: '', companyId: merchantCompany.id },
        ],
      }),
    ),
    404,
  ],
  ['shop/cart/remove/:ids of A’s entry', POST(() => `shop/cart/remove/${state.aCart}`), 404],
]

/** Reads of B's own records: they answer, with none of A's. */
const ownReads: Case[] = [
  ['GET user/course/list', GET(() => 'user/course/list?pageNum=1&pageSize=10'), 200],
  ['GET user/collect/study', GET(() => 'user/collect/study?pageNum=1&pageSize=10'), 200],
  ['GET user/company/check', GET(() => 'user/company/check'), 200],
  ['GET common/message/list', GET(() => 'common/message/list?pageNum=1&pageSize=10'), 200],
  ...['work', 'job', 'project', 'product', 'used', 'article'].map((kind): Case => [
    `GET user/publish/${kind}`,
    GET(() => `user/publish/${kind}?pageNum=1&pageSize=15`),
    200,
  ]),
  ...[0, 1, 2, 4, 5].map((tab): Case => [
    `GET shop/order/my/${tab}`,
    GET(() => `shop/order/my/${tab}?pageNum=1&pageSize=10`),
    200,
  ]),
  ['GET user/address/list', GET(() => 'user/address/list'), 200],
  ['GET user/address/default', GET(() => 'user/address/default'), 200],
  ['GET shop/cart/list', GET(() => 'shop/cart/list'), 200],
  ['shop/cart/clear', POST(() => 'shop/cart/clear'), 200],
]

// Paying any of A's unpaid orders, of every kind, with either gateway.
for (const kind of ['shop', 'course', 'pin'])
  for (const gateway of ['ali', 'wx'])
    refused.push([
      `pay/${gateway}/create for A’s ${kind} order`,
      POST(
        () => `pay/${gateway}/create`,
        () => {
          // Looked up when the case runs, since unpaid is still empty while this loop adds its six
          // cases, three kinds by two gateways. beforeAll stores one order of each kind, so the
          // lookup finds one. The amount sent is the order's true one, so a wrong total cannot be
          // the cause of the refusal.
          const order = state.unpaid.find((o) => o.kind === kind)!
          return { totalAmount: order.totalAmount, orderSource: '1', createOrderItemModelList: order.items }
        },
      ),
      404,
    ])

/** Edits of A's items by B, a certified merchant who may publish every kind. */
const edits: Case[] = [
  [
    'job/work/edit of A’s hiring post',
    POST(
      () => 'job/work/edit',
      () => hiringBody({ id: String(aPendingWork.id), jobTitle: '乙改的' }),
    ),
    403,
  ],
  [
    'job/user/publish editing A’s job-seeker post',
    POST(
      () => 'job/user/publish',
      () => seekerBody({ id: String(aPendingSeeker.id), jobTitle: '乙改的' }),
    ),
    403,
  ],
  [
    'project/edit of A’s project',
    POST(
      () => 'project/edit',
      () => projectBody({ id: String(aPendingProject.id), projectName: '乙改的' }),
    ),
    403,
  ],
  [
    'shop/product/save editing A’s product',
    POST(
      () => 'shop/product/save',
      (b) => ({
        id: String(aPendingProduct.id),
        productTypeId: String(pipes.id),
        productName: '乙改的',
        productPrice: '1',
        oldPrice: '1',
        usedProductPrice: '1',
        stock: '1',
        description: '乙',
        productPicture: `u/${b.id}/x/a.png`,
        roadCostDesc: '',
        invoice: 0,
        merchantCommissionRate: '',
        shopProductSkuList: [],
        sendType: 1,
        chargeUnit: '米',
      }),
    ),
    404,
  ],
  [
    'blog/article/publish editing A’s article',
    POST(
      () => 'blog/article/publish',
      (b) => ({
        id: String(aPendingArticle.id),
        articleTitle: '乙改的',
        articlePicture: `u/${b.id}/x/a.png`,
        articleContent: '乙',
      }),
    ),
    404,
  ],
  [
    'user/company/edit naming A’s company',
    POST(
      () => 'user/company/edit',
      (b) => companyEdit(b, aCompany.id),
    ),
    403,
  ],
  [
    'job/order/add pinning A’s job-seeker post',
    POST(
      () => 'job/order/add',
      () => ({ linkId: aPendingSeeker.id, linkType: 1, orderCycle: pinOption.id, payPrice: 0.01, orderSource: '1' }),
    ),
    404,
  ],
]

/**
 * Returns the texts found and not just a yes or no, so a failing comparison with the empty list
 * names what got out.
 */
const leaked = (body: string) => Object.values(SECRET).filter((s) => body.includes(s))

describe('user B’s token on user A’s records', () => {
  it.each(refused)('%s: refused, nothing shown, nothing changed', async (_name, request, status) => {
    // A new B for each case, so nothing done by an earlier B can influence the answer.
    const b = await makeUser(t)
    // Taken after B is made and right before the request, so any difference found later stems from
    // the request alone.
    const before = await books()
    const res = await t.injectAs(b, request(b))
    // The body is passed as the message, so a wrong status is reported together with the service's
    // reason.
    expect(res.statusCode, res.body).toBe(status)
    // Applies to refusals too: an error message that quotes A's title or company name would fail
    // here.
    expect(leaked(res.body)).toEqual([])
    // The phone number comes from the fixture and is not part of SECRET, so it needs a check of
    // its own.
    expect(res.body).not.toContain(a.phone)
    // Covers changed, removed and added rows in all of BOOKS, so a write that happens before the
    // refusal and is not undone also fails the case.
    expect(await books()).toEqual(before)
  })

  it.each(edits)('%s by a certified merchant: refused, nothing shown, nothing changed', async (_name, request, status) => {
    const b = await makeUser(t)
    // With a certified company B may publish, so the refusal has to come from the item being A's
    // and not from B lacking certification. The company must be made before the snapshot, because
    // company is one of the compared tables.
    await makeCompany(t, { userId: b.id, companyFullName: '乙认证建设有限公司', isAuth: AUTH.certified })
    const before = await books()
    const res = await t.injectAs(b, request(b))
    expect(res.statusCode, res.body).toBe(status)
    expect(leaked(res.body)).toEqual([])
    expect(await books()).toEqual(before)
  })

  it.each(ownReads)('%s: B’s own (empty) records, nothing of A’s, nothing changed', async (_name, request, status) => {
    const b = await makeUser(t)
    const before = await books()
    const res = await t.injectAs(b, request(b))
    expect(res.statusCode, res.body).toBe(status)
    // Answers carry a code of their own in the body, which is checked besides the HTTP status.
    expect(res.json().code).toBe(200)
    expect(leaked(res.body)).toEqual([])
    expect(res.body).not.toContain(a.phone)
    // List answers have rows, and these must be empty because B owns nothing yet. Answers without
    // rows, such as the company check, are covered by the text checks above.
    if ('rows' in res.json()) expect(res.json().rows).toEqual([])
    // Matters most for shop/cart/clear, the one write in this table: it must succeed for B and
    // still leave A's cart entry in place.
    expect(await books()).toEqual(before)
  })

  it('shows B the course as B has it: not bought, not collected, not watched, the lesson locked', async () => {
    const b = await makeUser(t)
    // The course carries A's purchase, collect and watch time, so any value other than 0 would
    // mean that A's state is shown to B.
    expect((await t.injectAs(b, api(`study/course/${course.id}`))).json().data).toMatchObject({
      isPay: 0,
      isCollect: 0,
      watchTime: 0,
    })
    const videos = (await t.injectAs(b, api(`study/course/video/list?courseId=${course.id}`))).json().rows
    // The first lesson is open because it is on trial; the second is not, and stays locked for B.
    expect(videos.map((v: { isPay: number }) => v.isPay)).toEqual([1, 0])
    // A still has it all.
    expect((await t.injectAs(a, api(`study/course/${course.id}`))).json().data).toMatchObject({
      isPay: 1,
      isCollect: 1,
      watchTime: 125,
    })
  })

  it('lets B collect, like and comment as B, leaving A’s collect, like and comment as they were', async () => {
    const b = await makeUser(t)
    // Reads A's rows whole, so a change in any column shows up in the comparison.
    const mine = (table: 'favourite' | 'used_comment_like' | 'used_comment') =>
      t.db.selectFrom(table).selectAll().where('userId', '=', a.id).orderBy('id').execute()
    const before = {
      favourite: await mine('favourite'),
      like: await mine('used_comment_like'),
      comment: await mine('used_comment'),
    }
    // An empty commentParentId asks for the top-level comments. A's is the only one on this item,
    // so the first row is A's, and B's reply is filed beneath it.
    const list = async (who: Who) =>
      (await t.injectAs(who, api(`used/comment/list?usedProductId=${aUsed.id}&commentParentId=&pageNum=1&pageSize=10`))).json()
        .rows
    // A has liked this comment already, yet B sees isLike 0: the flag depends on who is asking.
    expect((await list(b))[0]).toMatchObject({ id: state.aComment, isLike: 0 })

    expect((await post(b, 'study/course/collect', { courseId: course.id })).json().code).toBe(200)
    expect((await post(b, 'used/comment/like', { id: state.aComment })).json().code).toBe(200)
    // B likes the comment a second time. After both calls A's comment row must match the earlier
    // copy in everything but the reply count.
    expect((await post(b, 'used/comment/like', { id: state.aComment })).json().code).toBe(200)
    expect(
      (
        await post(b, 'used/comment/send', {
          usedProductId: aUsed.id,
          commentParentId: String(state.aComment),
          commentContent: '乙的回复',
        })
      ).json().code,
    ).toBe(200)

    // B's reply counts on A's comment; nothing else of A's moves.
    const comment = before.comment.map((c) => ({ ...c, replyCommentNum: c.replyCommentNum + 1 }))
    // All three sets are compared in full against the earlier copies. Only replyCommentNum may
    // differ, by exactly one for B's single reply, for example from 0 to 1.
    expect({
      favourite: await mine('favourite'),
      like: await mine('used_comment_like'),
      comment: await mine('used_comment'),
    }).toEqual({
      ...before,
      comment,
    })
    // A's own like still shows after B's two calls on the same comment.
    expect((await list(a))[0]).toMatchObject({ id: state.aComment, isLike: 1 })
    // Makes sure the earlier copy really held A's collect; otherwise the comparison could pass
    // with two empty lists.
    expect(before.favourite).toMatchObject([{ type: FAVOURITE.course, linkId: course.id }])
    // B's collect is B's alone: removing it again leaves A's.
    expect((await post(b, 'study/course/collect', { courseId: course.id })).json().code).toBe(200)
    expect(await mine('favourite')).toEqual(before.favourite)
  })

  it('still shows A the comments of A’s own item under review', async () => {
    // The same request gets 404 for B in the refused table, so the two cases together show that
    // the answer depends on the owner and not on the item.
    const res = await t.injectAs(
      a,
      api(`used/comment/list?usedProductId=${aPendingUsed.id}&commentParentId=&pageNum=1&pageSize=10`),
    )
    // The merchant wrote this comment, so A sees it as owner of the item and not as its author.
    expect(res.json().rows).toMatchObject([{ commentContent: SECRET.pendingComment }])
  })

  it('does not let A’s open station-master application stop B’s, nor touch it', async () => {
    const b = await makeUser(t)
    // A's application was sent in beforeAll and is still there, so B applies while another user's
    // application exists.
    const before = await t.db.selectFrom('station_application').selectAll().where('userId', '=', a.id).execute()
    const res = await post(b, 'user/auth/apply', { name: '乙', phone: '13800001111', applyForExpress: '乙也想' })
    expect(res.json().code).toBe(200)
    expect(await t.db.selectFrom('station_application').selectAll().where('userId', '=', a.id).execute()).toEqual(before)
    // Requires exactly one row with A's text, so the equality above did not compare two empty
    // lists.
    expect(before).toMatchObject([{ applyForExpress: SECRET.station }])
  })

  it('gives the service’s company the enquiry, and nobody else', async () => {
    const b = await makeUser(t)
    // Turns the rows into one string, so the search for the name covers every field of a message
    // and not only its text.
    const messages = async (who: Who) =>
      JSON.stringify((await t.injectAs(who, api('common/message/list?pageNum=1&pageSize=10'))).json().rows)
    expect(await messages(b)).not.toContain('甲工')
    // A sent the enquiry, yet it does not appear among A's own messages either.
    expect(await messages(a)).not.toContain('甲工')
    // The name does appear for the merchant, which shows that the two searches above would have
    // found it had it been there.
    expect(await messages(merchant)).toContain('甲工')
  })
})
