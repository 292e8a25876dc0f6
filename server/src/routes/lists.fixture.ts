/*
 * Inserts users, companies, posts, products and other listed records, and builds form payloads for
 * the tests that send them over HTTP. The insert helpers write straight to the database, so
 * nothing here runs the checks of the routes. A test usually starts with a user or company and
 * passes its id on to the helpers for posts and products. Hiring posts, job-seeker posts and
 * projects take their review, pin and time columns from one shared helper. User phones come from a
 * counter kept in this module.
 */
import type { TestApp } from '../test/build.js'
import { addCompany } from '../test/company.js'
import { addDictionary } from '../test/dictionary.js'
import type { Insertable } from 'kysely'
import { AUTH, CHECK } from '../db/schema/content.js'
import type { Database } from '../db/schema/index.js'

/*
 * Small builders of listed records for the list tests: each fills what the table needs and takes
 * the fields a test is about. Times default to a fixed moment so that orders are the test's.
 */

type NewShopProduct = Insertable<Database['shop_product']>
/**
 * Kysely's Insertable is the shape of an insert, where columns the database fills may be left out.
 * The helpers take a Partial of it, so a misspelt column fails the type check.
 */
type NewStudyCourse = Insertable<Database['study_course']>

/**
 * Date.UTC counts months from 0, so the 4 is May.
 */
export const T0 = Date.UTC(2024, 4, 1, 2, 0, 0) // 2024-05-01 10:00:00 China time
/**
 * Milliseconds like T0, so a test can order its rows with createTime: T0 + HOUR or T0 - DAY.
 */
export const HOUR = 3600_000
export const DAY = 24 * HOUR

/**
 * Shared by the calls to makeUser, which read it and then add one: the first user gets
 * 13900000000, the next 13900000001. Restarting it between calls on one database would hand out
 * the same numbers again.
 */
let phoneSeq = 13900000000

/**
 * The phone is not part of the input. A test that needs a known number reads it from the returned
 * user or calls t.createUser itself.
 */
export async function makeUser(t: TestApp, input: { userName?: string; headPortrait?: string } = {}) {
  return t.createUser({ phone: String(phoneSeq++), ...input })
}

/**
 * Certified at T0 in Hangzhou unless told otherwise. The region ids and names are fixed, so a test
 * about a company's place cannot set it through this input.
 */
export async function makeCompany(
  t: TestApp,
  input: {
    userId?: number
    companyFullName?: string
    isAuth?: number
    enterType?: string
    createTime?: number
    companyLogo?: string
  } = {},
) {
  // A new user is made just when no userId is given, because ?? does not evaluate its right side
  // otherwise. The owner's id is then found on the returned company.
  const userId = input.userId ?? (await makeUser(t)).id
  const time = input.createTime ?? T0
  return addCompany(t.db, {
    userId,
    companyFullName: input.companyFullName ?? '杭州筑业建设有限公司',
    companyPhone: '0571-88886666',
    staffSize: '2',
    staffSizeName: '20-99人',
    enterType: input.enterType ?? '1',
    companyProvinceId: 330000,
    companyProvinceName: '浙江省',
    companyCityId: 330100,
    companyCityName: '杭州市',
    companyDistrictId: 330106,
    companyDistrictName: '西湖区',
    companyAddress: '文三路 90 号',
    businessScope: '房屋建筑施工',
    companyLogo: input.companyLogo ?? 'logo/zhuye.png',
    businessLicense: 'license/zhuye.png',
    latitude: 30.27,
    longitude: 120.15,
    isAuth: input.isAuth ?? AUTH.certified,
    createTime: time,
    updateTime: time,
  })
}

/**
 * What the post helpers accept. For cityId, leaving it out and passing null differ: left out means
 * Hangzhou (330100), null means a post without a region. makeProject ignores jobType and
 * salaryRange, and uses jobTitle as a fallback for the project name.
 */
export interface PostInput {
  cityId?: number | null
  checkStatus?: number
  isTop?: number
  topEndTime?: number | null
  createTime?: number
  jobTitle?: string
  jobType?: string
  salaryRange?: string
}

/**
 * The province id comes from the first two digits of the city id: 330100 / 10000 is 33.01, floored
 * to 33, times 10000 gives 330000. The names are not looked up: any city other than 330100 is
 * labelled 宁波市 in 浙江省, so a test with another city should compare ids. A null city leaves both ids
 * null and the names empty.
 */
const regionOf = (cityId: number | null) => ({
  jobProvinceId: cityId === null ? null : Math.floor(cityId / 10000) * 10000,
  jobProvinceName: cityId === null ? '' : '浙江省',
  jobCityId: cityId,
  jobCityName: cityId === 330100 ? '杭州市' : cityId === null ? '' : '宁波市',
  jobDistrictId: null,
  jobDistrictName: '',
  jobAddress: '',
})

/** Degree, experience and salary columns that hiring and job-seeker posts share. */
const asked = (input: PostInput) => ({
  theMinimumDegree: '1',
  theMinimumDegreeName: '不限',
  experienceRequirement: '2',
  experienceRequirementName: '3-5年',
  salaryRange: input.salaryRange ?? '3',
  salaryRangeName: '8000-10000元',
})

/** Review, pin and time columns that every post kind shares. */
const postState = (input: PostInput, time: number) => ({
  checkStatus: input.checkStatus ?? CHECK.approved,
  isTop: input.isTop ?? 0,
  topEndTime: input.topEndTime ?? null,
  checkTime: null,
  createTime: time,
  updateTime: time,
})

/**
 * The company and the user are passed separately and not compared, so the caller must pass the
 * company's own user if the test depends on it. The city is tested against undefined and not
 * defaulted with ??, which would turn a null city into Hangzhou.
 */
export async function makeWork(t: TestApp, companyId: number, userId: number, input: PostInput = {}) {
  const time = input.createTime ?? T0
  return t.db
    .insertInto('job_work')
    .values({
      userId,
      companyId,
      jobType: input.jobType ?? '1',
      jobTypeName: '木工',
      jobTitle: input.jobTitle ?? '木工班组长',
      ...asked(input),
      jobIntroduction: '负责木工班组施工',
      ...regionOf(input.cityId === undefined ? 330100 : input.cityId),
      phone: '13700001111',
      latitude: 30.28,
      longitude: 120.16,
      ...postState(input, time),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/**
 * The job-seeker counterpart of makeWork, without a company. Passing another jobType changes the
 * key alone: jobTypeName stays 个人 and the construction team columns stay empty.
 */
export async function makeSeeker(t: TestApp, userId: number, input: PostInput = {}) {
  const time = input.createTime ?? T0
  return t.db
    .insertInto('job_user')
    .values({
      userId,
      jobType: input.jobType ?? '1',
      jobTypeName: '个人',
      jobTitle: input.jobTitle ?? '钢筋工',
      ...asked(input),
      numberOfConstructionTeam: '',
      numberOfConstructionTeamName: '',
      jobIntroduction: '十年钢筋经验',
      ...regionOf(input.cityId === undefined ? 330100 : input.cityId),
      phone: '13700002222',
      age: 38,
      latitude: 30.25,
      longitude: 120.17,
      ...postState(input, time),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/**
 * companyId may be null for a project posted by a user without a company. The name is projectName,
 * else jobTitle, else the default, so one input can serve a test that loops over several post
 * kinds.
 */
export async function makeProject(
  t: TestApp,
  userId: number,
  companyId: number | null,
  input: PostInput & { projectName?: string; projectContent?: string } = {},
) {
  const time = input.createTime ?? T0
  // Worked out once because the province id and both names depend on it too. The province is fixed
  // at 330000 for any city that is not null.
  const cityId = input.cityId === undefined ? 330100 : input.cityId
  return t.db
    .insertInto('project')
    .values({
      userId,
      companyId,
      projectName: input.projectName ?? input.jobTitle ?? '西湖区办公楼外墙翻新',
      projectContent: input.projectContent ?? '<p>外墙翻新约 3000 平方米</p>',
      projectProvinceId: cityId === null ? null : 330000,
      projectProvinceName: cityId === null ? '' : '浙江省',
      projectCityId: cityId,
      projectCityName: cityId === 330100 ? '杭州市' : '',
      projectDistrictId: null,
      projectDistrictName: '',
      projectAddress: '',
      phone: '13700003333',
      latitude: 30.26,
      longitude: 120.12,
      ...postState(input, time),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/**
 * sort also names the cover, so sort 2 gives category/2.png and categories with different sorts
 * can be told apart by picture. The whole row is returned, not just the id.
 */
export async function makeCategory(t: TestApp, productCategoryName: string, sort = 0) {
  return t.db
    .insertInto('shop_category')
    .values({ productCategoryName, categoryCover: `category/${sort}.png`, sort, createTime: T0 })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A product of the company; `priceFen` sets the price, other columns the input names replace the defaults. */
export async function makeProduct(
  t: TestApp,
  company: { id: number; userId: number },
  productTypeId: number,
  input: Partial<NewShopProduct> & { priceFen?: number } = {},
) {
  // priceFen is no column of the table, so it is taken out before the rest is spread into the
  // insert. That spread comes last: a productPrice in the input wins over priceFen, and an
  // updateTime wins over the one that follows createTime.
  const { priceFen, ...columns } = input
  const time = input.createTime ?? T0
  return t.db
    .insertInto('shop_product')
    .values({
      userId: company.userId,
      companyId: company.id,
      productTypeId,
      productName: '螺纹钢 HRB400',
      productPicture: 'product/a.png,product/b.png',
      productPrice: priceFen ?? 4550,
      oldPrice: 5000,
      chargeUnit: '吨',
      stock: 100,
      saleNumber: 0,
      description: '<p>国标螺纹钢</p>',
      sendType: 0,
      roadCostDesc: '同城包邮',
      invoice: 1,
      merchantCommissionRate: '2%',
      checkStatus: CHECK.approved,
      checkTime: null,
      createTime: time,
      updateTime: time,
      ...columns,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/** The columns of a product sold at one price with no old price, no texts, no invoice and no commission of its own. */
export const plainProduct = (productName: string, priceFen: number, chargeUnit = '件') => ({
  productName,
  priceFen,
  oldPrice: priceFen,
  chargeUnit,
  description: '',
  roadCostDesc: '',
  invoice: 0,
  merchantCommissionRate: '',
})

/** The user's default address in Hangzhou's Xihu district. */
export async function makeAddress(t: Pick<TestApp, 'db'>, userId: number, consigneeName = '王建国') {
  // Needs just the database, so a caller without a full TestApp can use it. The row is marked as
  // default without touching the user's other addresses; call it once per user where a test
  // expects a single default.
  return t.db
    .insertInto('address')
    .values({
      userId,
      consigneeName,
      consigneePhone: '13812345678',
      consigneeProvinceId: 330000,
      consigneeProvinceName: '浙江省',
      consigneeCityId: 330100,
      consigneeCityName: '杭州市',
      consigneeDistrictId: 330106,
      consigneeDistrictName: '西湖区',
      consigneeAddress: '文三路 90 号',
      isDefault: 1,
      createTime: T0,
      updateTime: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/**
 * The returned id is what makeCourse takes as its courseType.
 */
export async function makeStudyCategory(t: TestApp, categoryName: string) {
  return t.db
    .insertInto('study_category')
    .values({ categoryName, imgUrl: '', createTime: T0 })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/** A course of the category; the input names its title and the columns that differ from a plain paid course. */
export async function makeCourse(
  t: TestApp,
  courseType: number,
  input: Partial<NewStudyCourse> & Pick<NewStudyCourse, 'courseTitle'>,
) {
  // The input is spread last, so it can replace any default. updateTime does not follow createTime
  // here: giving createTime alone leaves updateTime at T0.
  return t.db
    .insertInto('study_course')
    .values({ courseType, surfacePlot: '', price: 9900, courseDescription: '', createTime: T0, updateTime: T0, ...input })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/**
 * Returns the whole row, so a test can compare the name and picture as well as the id. The sort is
 * 0 on each category, so sort does not tell two of them apart.
 */
export async function makeUsedCategory(t: TestApp, usedCategoryName: string) {
  return t.db
    .insertInto('used_category')
    .values({ usedCategoryName, usedCategoryImgUrl: 'used/category.png', sort: 0, createTime: T0 })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * colourName follows the key: '1' is labelled 全新, and any other key, including the default '2',
 * 九成新. The default price of 26000 fen is 260 yuan.
 */
export async function makeUsed(
  t: TestApp,
  userId: number,
  usedCategoryId: number,
  input: { title?: string; priceFen?: number; colour?: string; createTime?: number; checkStatus?: number } = {},
) {
  const time = input.createTime ?? T0
  return t.db
    .insertInto('used_product')
    .values({
      userId,
      usedCategoryId,
      title: input.title ?? '九成新电锤',
      usedProductImgUrl: 'used/a.png,used/b.png',
      usedProductPrice: input.priceFen ?? 26000,
      colour: input.colour ?? '2',
      colourName: input.colour === '1' ? '全新' : '九成新',
      usedProvinceName: '浙江省',
      usedCityName: '杭州市',
      usedDistrictName: '西湖区',
      latitude: 30.27,
      longitude: 120.15,
      phone: '13700004444',
      content: '用过三个月，功能完好',
      checkStatus: input.checkStatus ?? CHECK.approved,
      checkTime: null,
      createTime: time,
      updateTime: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/** The condition grades dictionary of the second-hand forms, as `[key, value]` pairs. */
export const makeUsedGrades = (t: TestApp, grades: [key: string, value: string][]) =>
  addDictionary(t.db, 'tarqen_used_colour', '新旧程度', grades)

/** The second-hand publish form of a seller's item in a category; `usedProductId` '' publishes a new one. */
export const usedBody = (sellerId: number, usedCategoryId: number, extra: Record<string, unknown> = {}) => ({
  usedProductId: '',
  usedCategoryId: String(usedCategoryId),
  title: '八成新切割机',
  phone: '13700004444',
  content: '用了半年',
  usedProductImgUrl: `u/${sellerId}/a.png`,
  usedProvinceName: '浙江省',
  usedCityName: '杭州市',
  usedDistrictName: '西湖区',
  longitude: 120.15,
  latitude: 30.27,
  usedProductPrice: '180.5',
  colour: '1',
  ...extra,
})

/** A circle article of the user: listed, with a short body, at the fixed moment unless told otherwise. */
export async function makeArticle(t: TestApp, userId: number, input: Partial<Insertable<Database['blog_article']>> = {}) {
  // Read before the insert so that updateTime follows a given createTime. An updateTime in the
  // input still wins, as the input is spread last.
  const time = input.createTime ?? T0
  return t.db
    .insertInto('blog_article')
    .values({
      userId,
      articleTitle: '施工日记',
      articlePicture: '',
      articleContent: '<p>正文</p>',
      checkStatus: CHECK.approved,
      checkTime: null,
      createTime: time,
      updateTime: time,
      ...input,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/** The merchant's product form of a product in a category, without types; `id` '' saves a new one. */
export const productBody = (merchantId: number, productTypeId: number, extra: Record<string, unknown> = {}) => ({
  id: '',
  productTypeId: String(productTypeId),
  productName: '镀锌钢管',
  productPrice: '45.5',
  oldPrice: '45.5',
  usedProductPrice: '45.5',
  stock: '120',
  description: '国标',
  productPicture: `u/${merchantId}/x/a.png`,
  roadCostDesc: '8',
  invoice: 1,
  merchantCommissionRate: '5%',
  shopProductSkuList: [],
  sendType: 1,
  chargeUnit: '米',
  ...extra,
})

/** A technical service of the company, with short texts, at the fixed moment unless told otherwise. */
export async function makeService(
  t: TestApp,
  company: { id: number; userId: number },
  input: Partial<Insertable<Database['technical_service']>> = {},
) {
  // No review state is set here. As in makeCourse, a createTime in the input leaves updateTime at
  // T0 unless that is given too.
  return t.db
    .insertInto('technical_service')
    .values({
      userId: company.userId,
      companyId: company.id,
      productName: '地形测绘',
      productSubTitle: '',
      coverPicture: '',
      productDetail: '<p>详情</p>',
      productParameter: '<p>参数</p>',
      createTime: T0,
      updateTime: T0,
      ...input,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}
