/*
 * Builds typed rows from neutral defaults, with the caller's fields laid over them. `fields` is
 * spread last in each builder, so a given value wins, even an explicit undefined. The merge is
 * shallow: a given array replaces the default one whole. The declared return types make the type
 * checker point out a required field that has no default. Ids default to 1, so a test that needs
 * distinct rows must set them.
 */
import type { ArticleRow } from '@contract/blog'
import type { CompanyRow } from '@contract/company'
import type { UserRow, WorkRow } from '@contract/job'
import type { NewsRow } from '@contract/news'
import type { ProjectRow } from '@contract/project'
import type { CourseRow } from '@contract/study'
import type { ServiceRow } from '@contract/technical'
import type { ProductCard, UsedCard } from '@/components/rows'

/*
 * Complete list rows for tests: every field the service sends, empty or zero, with the fields a
 * test is about given in `fields`.
 */

const postFields = {
  id: 1,
  jobType: '',
  jobTypeName: '',
  jobTitle: '',
  theMinimumDegree: '',
  theMinimumDegreeName: '',
  experienceRequirement: '',
  experienceRequirementName: '',
  salaryRange: '',
  salaryRangeName: '',
  jobIntroduction: '',
  jobProvinceId: null,
  jobProvinceName: '',
  jobCityId: null,
  jobCityName: '',
  jobDistrictId: null,
  jobDistrictName: '',
  jobAddress: '',
  phone: '',
  latitude: null,
  longitude: null,
  top: 0,
  createTime: '',
}

/**
 * Adds the company side to the shared post fields. These hold only primitives and null, so
 * spreading them leaves no state shared between rows.
 */
export const workRow = (fields: Partial<WorkRow> = {}): WorkRow => ({
  ...postFields,
  companyId: 1,
  companyFullName: '',
  companyLogo: '',
  staffSizeName: '',
  companyIndustryName: '',
  ...fields,
})

/**
 * Uses the same post fields as `workRow`, with the person's details in place of the company's.
 */
export const userRow = (fields: Partial<UserRow> = {}): UserRow => ({
  ...postFields,
  userName: '',
  headPortrait: '',
  numberOfConstructionTeam: '',
  numberOfConstructionTeamName: '',
  age: null,
  ...fields,
})

/**
 * Spelled out without `postFields`, because the place fields here carry the `project` prefix.
 */
export const projectRow = (fields: Partial<ProjectRow> = {}): ProjectRow => ({
  id: 1,
  companyId: null,
  projectName: '',
  projectContent: '',
  projectProvinceId: null,
  projectProvinceName: '',
  projectCityId: null,
  projectCityName: '',
  projectDistrictId: null,
  projectDistrictName: '',
  projectAddress: '',
  phone: '',
  latitude: null,
  longitude: null,
  collectionNumber: 0,
  top: 0,
  createTime: '',
  ...fields,
})

/**
 * The picture array is created on each call, so changing it in one row does not reach another.
 */
export const productCard = (fields: Partial<ProductCard> = {}): ProductCard => ({
  id: 1,
  productName: '',
  productPicture: [],
  productPrice: 0,
  oldPrice: 0,
  chargeUnit: '',
  stock: 0,
  saleNumber: 0,
  productTypeId: 1,
  sendType: 0,
  roadCostDesc: '',
  invoice: 0,
  merchantCommissionRate: '',
  companyId: 1,
  companyFullName: '',
  companyCityName: '',
  companyLogo: '',
  companyIndustryName: '',
  createTime: '',
  ...fields,
})

/**
 * The id is `usedProductId`, not `id`. The single image and the `imgurl` list are independent:
 * setting one leaves the other empty.
 */
export const usedCard = (fields: Partial<UsedCard> = {}): UsedCard => ({
  usedProductId: 1,
  title: '',
  usedProductImgUrl: '',
  imgurl: [],
  usedProductPrice: 0,
  usedCategoryId: 1,
  usedCategoryName: '',
  colour: '',
  colourName: '',
  usedProvinceName: '',
  usedCityName: '',
  usedDistrictName: '',
  longitude: null,
  latitude: null,
  phone: '',
  content: '',
  createTime: '',
  ...fields,
})

/**
 * For example, `newsRow({ viewCount: 5 })` has id 1, five views and empty texts.
 */
export const newsRow = (fields: Partial<NewsRow> = {}): NewsRow => ({
  id: 1,
  title: '',
  surfacePlot: '',
  source: '',
  viewCount: 0,
  createTime: '',
  ...fields,
})

/**
 * Related fields are not kept in step: `articleRow({ isLike: 1 })` still has a `likeNumber` of 0,
 * so a test sets both when both matter.
 */
export const articleRow = (fields: Partial<ArticleRow> = {}): ArticleRow => ({
  id: 1,
  articleTitle: '',
  articleAuthor: '',
  headPortrait: '',
  articlePicture: '',
  articlePictureList: [],
  isCharge: 0,
  articlePrice: 0,
  likeNumber: 0,
  commentNumber: 0,
  collectNumber: 0,
  rewardPeopleNum: 0,
  isLike: 0,
  isCollect: 0,
  createTime: '',
  ...fields,
})

/**
 * `isFree` is not derived from `price`: the defaults have both at 0, so a test about free courses
 * must set the flag itself.
 */
export const courseRow = (fields: Partial<CourseRow> = {}): CourseRow => ({
  id: 1,
  courseType: 1,
  courseTitle: '',
  surfacePlot: '',
  price: 0,
  isFree: 0,
  isRecommend: 0,
  viewVolume: 0,
  saleVolume: 0,
  createTime: '',
  ...fields,
})

/**
 * The phone number is `companyPhone` here, unlike the plain `phone` of the job, project and
 * used-goods rows.
 */
export const serviceRow = (fields: Partial<ServiceRow> = {}): ServiceRow => ({
  id: 1,
  productName: '',
  productSubTitle: '',
  coverPicture: '',
  companyId: 1,
  companyLogo: '',
  companyFullName: '',
  companyIndustryName: '',
  companyPhone: '',
  createTime: '',
  ...fields,
})

/**
 * Values and their display names are separate: giving `staffSize` leaves `staffSizeName` empty,
 * and the same holds for the industry pair.
 */
export const companyRow = (fields: Partial<CompanyRow> = {}): CompanyRow => ({
  id: 1,
  companyFullName: '',
  companyLogo: '',
  companyIndustry: '',
  companyIndustryName: '',
  staffSize: '',
  staffSizeName: '',
  enterType: '',
  companyProvinceName: '',
  companyCityName: '',
  companyDistrictName: '',
  companyAddress: '',
  businessScope: '',
  createTime: '',
  ...fields,
})
