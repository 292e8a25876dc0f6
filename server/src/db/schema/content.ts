import type { Generated, Insertable, Selectable } from 'kysely'

/*
 * Conventions of every content table:
 * - `createTime` / `updateTime` / other `...Time` columns are epoch milliseconds.
 * - Money columns hold whole fen and bear the JSON key of the amount (the endpoints deliver yuan).
 * - Picture columns hold image keys; several keys are one text joined by ",".
 * - A dictionary field is stored as the option's key plus its shown text (`salaryRange` beside
 *   `salaryRangeName`), and a region as ids plus names; the names are copied in when the row is written.
 */

/** Review state of content that the platform reviews (`checkStatus`). */
export const CHECK = { approved: 0, pending: 1, rejected: 2 } as const
export const CHECK_STATUS_NAMES: Record<number, string> = { 0: '已通过', 1: '审核中', 2: '未通过' }

/** A company's certification state (`isAuth`); 0 "not applied" is the absence of a company row. */
export const AUTH = { none: 0, certified: 1, reviewing: 2, rejected: 3 } as const

/** What a payable record or a message is about (`orderType` of payment items and messages). */
export const ORDER_TYPE = { shop: 1, course: 2, article: 3, reward: 4, top: 5 } as const

/** Kinds of favourites (`favourite.type`); 1 to 3 are the removal codes of the favourites page. */
export const FAVOURITE = { product: 1, course: 2, article: 3, project: 4, news: 5 } as const

/** `shop_order.orderStatus`: 0 unpaid, 1 paid (to be shipped), 2 shipped, 3 received, 4 returned, 5 cancelled. */
export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, received: 3, returned: 4, cancelled: 5 } as const

/** `payStatus` of payable records and `payment.status`. */
export const PAY = { unpaid: 0, paid: 1, closed: 2 } as const

/**
 * Which stored dictionary fills each option group that the app asks for, in the order delivered.
 * `type` is the group's type as the app knows it, `dict` the stored dictionary (`dict_type.type`).
 * The hiring form's position categories are stored apart from the job-seeker kinds, though both
 * reach the app as "tarqen_job_type".
 */
export const OPTION_GROUPS = {
  jobUser: [
    { type: 'tarqen_job_type', dict: 'tarqen_job_type' },
    { type: 'tarqen_the_minimum_degree', dict: 'tarqen_the_minimum_degree' },
    { type: 'tarqen_experience_requirement', dict: 'tarqen_experience_requirement' },
    { type: 'tarqen_salary_range', dict: 'tarqen_salary_range' },
    { type: 'tarqen_construction_number', dict: 'tarqen_construction_number' },
  ],
  jobWork: [
    { type: 'tarqen_job_type', dict: 'tarqen_position_type' },
    { type: 'tarqen_experience_requirement', dict: 'tarqen_experience_requirement' },
    { type: 'tarqen_the_minimum_degree', dict: 'tarqen_the_minimum_degree' },
    { type: 'tarqen_salary_range', dict: 'tarqen_salary_range' },
  ],
  usedProduct: [{ type: 'tarqen_used_colour', dict: 'tarqen_used_colour' }],
  company: [
    { type: 'tarqen_staff_size', dict: 'tarqen_staff_size' },
    { type: 'tarqen_company_industry', dict: 'tarqen_company_industry' },
  ],
  enterType: [{ type: 'tarqen_enter_type', dict: 'tarqen_enter_type' }],
  orderReturn: [{ type: 'tarqen_return_reason', dict: 'tarqen_return_reason' }],
} as const

/** Review columns (`CHECK` values); the reason is set on a rejection. */
interface Reviewed {
  checkStatus: Generated<number>
  checkReason: Generated<string>
  checkTime: number | null
}

/** Pin-to-top columns: `isTop` 1 until `topEndTime`; the endpoints deliver it as `top`. */
interface Pinned {
  isTop: Generated<number>
  topEndTime: number | null
}

/** Columns of a record that is paid for through the payment flow. */
interface Payable {
  orderCode: string
  payStatus: Generated<number>
  /** 1 Alipay, 2 WeChat Pay; null until paid. */
  payType: number | null
  paymentTime: number | null
}

// ---- reference data ----

/** Provinces, cities and districts; `id` is the administrative code (110000, 110100, 110101). */
export interface RegionTable {
  id: number
  /** 0 for provinces (the loaded regions never leave it null). */
  parentId: number | null
  /** 1 province, 2 city, 3 district. */
  level: number
  name: string
  /** Full pinyin without tones, e.g. "chongqingshi". */
  pinyin: string
  /** Upper-case first letter of the pinyin. */
  initial: string
  /** GCJ-02 centre; null where unknown. */
  latitude: number | null
  longitude: number | null
}

/** A dictionary (option group): `type` is its key (e.g. "tarqen_salary_range"), `name` its heading. */
export interface DictTypeTable {
  id: Generated<number>
  type: string
  name: string
  sort: Generated<number>
  createTime: number
}

/** One option of a dictionary: `key` is sent by the app, `value` shown. */
export interface DictDataTable {
  id: Generated<number>
  type: string
  key: string
  value: string
  sort: Generated<number>
  /** 1: no longer offered to the app; records that carry the key keep it. */
  isHidden: Generated<number>
  createTime: number
}

/** Fixed texts of the service by name, e.g. "aboutUs" (HTML). */
export interface SiteTextTable {
  name: string
  content: string
  updateTime: number
}

// ---- companies ----

/** A user's company and its certification; one per user. */
export interface CompanyTable {
  id: Generated<number>
  userId: number
  companyFullName: string
  companyPhone: string
  staffSize: string
  staffSizeName: string
  companyIndustry: string
  companyIndustryName: string
  /** Settlement type key (dictionary "tarqen_enter_type"). */
  enterType: string
  companyProvinceId: number | null
  companyProvinceName: string
  companyCityId: number | null
  companyCityName: string
  companyDistrictId: number | null
  companyDistrictName: string
  companyAddress: string
  businessScope: string
  companyLogo: string
  businessLicense: string
  goodEngineering: string
  honor: string
  latitude: number | null
  longitude: number | null
  /** `AUTH` values 1 to 3. */
  isAuth: number
  /** Reason of a rejection. */
  certificationReason: Generated<string>
  /** An edit of a certified company waiting for review, as JSON of the sent fields; null when none. */
  pendingChange: string | null
  checkTime: number | null
  createTime: number
  updateTime: number
}

/** A company's objection to the platform ("企业申诉"). */
export interface CompanyAppealTable {
  id: Generated<number>
  userId: number
  companyName: string
  phone: string
  explainReason: string
  /** 0 new, 1 handled. */
  handleStatus: Generated<number>
  createTime: number
}

/** An application to become a station master (userRole 1). */
export interface StationApplicationTable extends Reviewed {
  id: Generated<number>
  userId: number
  name: string
  phone: string
  applyForExpress: string
  createTime: number
}

// ---- jobs and projects ----

/** What a job-seeker post and a hiring post both say: the job, its terms and its place (`job*`). */
interface JobPostColumns extends Reviewed, Pinned {
  id: Generated<number>
  userId: number
  jobType: string
  jobTypeName: string
  jobTitle: string
  theMinimumDegree: string
  theMinimumDegreeName: string
  experienceRequirement: string
  experienceRequirementName: string
  salaryRange: string
  salaryRangeName: string
  jobIntroduction: string
  jobProvinceId: number | null
  jobProvinceName: string
  jobCityId: number | null
  jobCityName: string
  jobDistrictId: number | null
  jobDistrictName: string
  jobAddress: string
  phone: string
  latitude: number | null
  longitude: number | null
  createTime: number
  updateTime: number
}

/** A job-seeker post ("找工作"). `userName`/`headPortrait` come from the user. */
export interface JobUserTable extends JobPostColumns {
  /** "tarqen_job_type": 1 one person, 2 a construction team. */
  jobType: string
  numberOfConstructionTeam: string
  numberOfConstructionTeamName: string
  age: number | null
}

/** A hiring post ("招聘") of a company; company fields come from `company`. */
export interface JobWorkTable extends JobPostColumns {
  /** The publishing account (the company's owner; `enterpriseUserId` filters by it). */
  userId: number
  companyId: number
  /** Position category, dictionary "tarqen_position_type" (delivered as the group "tarqen_job_type"). */
  jobType: string
  /** Contact number, the company's phone when published. */
  phone: string
}

/** A construction project ("找项目"). */
export interface ProjectTable extends Reviewed, Pinned {
  id: Generated<number>
  userId: number
  companyId: number | null
  projectName: string
  /** HTML. */
  projectContent: string
  projectProvinceId: number | null
  projectProvinceName: string
  projectCityId: number | null
  projectCityName: string
  projectDistrictId: number | null
  projectDistrictName: string
  projectAddress: string
  phone: string
  latitude: number | null
  longitude: number | null
  collectionNumber: Generated<number>
  createTime: number
  updateTime: number
}

/** A pin-to-top price option; `orderTopType` 1 job-seeker post, 2 hiring post, 3 project. */
export interface TopPriceTable {
  id: Generated<number>
  orderTopType: number
  name: string
  /** How long the pin lasts. */
  days: number
  currentPrice: number
  originalPrice: number
  sort: Generated<number>
  /** 1: no longer offered to the app; orders made with it keep it. */
  isHidden: Generated<number>
  createTime: number
}

/** An order to pin an item; paid, it sets the item's `isTop`/`topEndTime`. */
export interface TopOrderTable extends Payable {
  id: Generated<number>
  userId: number
  linkId: number
  /** 1 job-seeker post, 2 hiring post, 3 project. */
  linkType: number
  /** The `top_price` option chosen. */
  orderCycle: number
  days: number
  payPrice: number
  createTime: number
}

// ---- shop ----

export interface ShopCategoryTable {
  id: Generated<number>
  productCategoryName: string
  categoryCover: string
  sort: Generated<number>
  createTime: number
}

/** A product of a certified company; merchant fields come from `company`. */
export interface ShopProductTable extends Reviewed {
  id: Generated<number>
  /** Owner account (`merchantId` filters by it). */
  userId: number
  companyId: number
  productTypeId: number
  productName: string
  productPicture: string
  productPrice: number
  oldPrice: number
  chargeUnit: string
  stock: number
  saleNumber: Generated<number>
  /** HTML. */
  description: string
  /** 0 delivery and pick-up, 1 delivery, 2 pick-up. */
  sendType: number
  roadCostDesc: string
  /** Freight charged for delivery, in fen. */
  freightAmount: Generated<number>
  /** 0 no invoice, 1 invoice. */
  invoice: number
  merchantCommissionRate: string
  createTime: number
  updateTime: number
}

export interface ShopSkuTable {
  id: Generated<number>
  productId: number
  name: string
  price: number
  sort: Generated<number>
  createTime: number
}

/** A cart entry; `productSkuId` 0 when the product was added without a type. */
export interface ShopCartTable {
  id: Generated<number>
  userId: number
  productId: number
  productSkuId: number
  productQuantity: number
  selected: Generated<number>
  createTime: number
  updateTime: number
}

/** A shipping address. */
export interface AddressTable {
  id: Generated<number>
  userId: number
  consigneeName: string
  consigneePhone: string
  consigneeProvinceId: number | null
  consigneeProvinceName: string
  consigneeCityId: number | null
  consigneeCityName: string
  consigneeDistrictId: number | null
  consigneeDistrictName: string
  consigneeAddress: string
  isDefault: Generated<number>
  createTime: number
  updateTime: number
}

/** A shop order: the items of one merchant, with the receiver copied in. */
/** A buyer's number of orders in one state, or in the after-sales tab (bucket -1); kept by triggers. */
export interface ShopOrderTotalTable {
  userId: number
  bucket: number
  total: number
}

export interface ShopOrderTable {
  id: Generated<number>
  orderCode: string
  userId: number
  companyId: number
  /** `ORDER_STATUS`. */
  orderStatus: Generated<number>
  /** Refund review: 0 none or approved, 1 waiting, 2 refused. */
  returnCheckStatus: Generated<number>
  /** 0 while a refund may be applied for. */
  isCannotReturn: Generated<number>
  orderTotalAmount: number
  freightAmount: number
  amountPayable: number
  /** 1 delivery, 2 pick-up. */
  modeOfDistribution: number
  /** The chosen pick-up day ("YYYY-MM-DD") of a pick-up order; empty otherwise. */
  pickUpDate: Generated<string>
  orderType: Generated<number>
  orderNote: Generated<string>
  orderSource: Generated<string>
  payType: number | null
  paymentTime: number | null
  deliveryTime: number | null
  receiveTime: number | null
  receiverName: string
  receiverPhone: string
  receiverProvinceName: string
  receiverCityName: string
  receiverDistrictName: string
  receiverDetailAddress: string
  /** Carrier and tracking number the order was shipped with; empty until then. */
  carrier: Generated<string>
  trackingNo: Generated<string>
  createTime: number
  updateTime: number
}

/** One line of a shop order, with the product as it was when ordered. */
export interface ShopOrderItemTable {
  id: Generated<number>
  orderId: number
  productId: number
  productSkuId: number
  productName: string
  productSkuName: string
  /** First image key of the product. */
  productPicture: string
  productPrice: number
  chargeUnit: string
  productQuantity: number
  createTime: number
}

/** A refund application for a shop order. */
export interface ShopRefundTable extends Reviewed {
  id: Generated<number>
  orderId: number
  userId: number
  /** Dictionary "tarqen_return_reason". */
  returnReason: string
  returnReasonName: string
  returnReasonRemark: string
  picture: string
  refundAmount: number
  createTime: number
}

/** One payment at a gateway; it covers one or more payable records (`payment_item`). */
export interface PaymentTable {
  id: Generated<number>
  /** Our order number sent to the gateway. */
  outTradeNo: string
  userId: number
  /** 1 Alipay, 2 WeChat Pay. */
  payType: number
  totalAmount: number
  /** `PAY`. */
  status: Generated<number>
  /** The gateway's transaction number, from its notify. */
  gatewayTradeNo: string | null
  createTime: number
  paidTime: number | null
}

export interface PaymentItemTable {
  id: Generated<number>
  paymentId: number
  /** `ORDER_TYPE`: which table `orderId` points into. */
  orderType: number
  orderId: number
  amount: number
}

// ---- second-hand market ----

/** Delivered as `usedCategoryId`. */
export interface UsedCategoryTable {
  id: Generated<number>
  usedCategoryName: string
  usedCategoryImgUrl: string
  sort: Generated<number>
  createTime: number
}

/** A second-hand item; `id` is delivered as `usedProductId`. */
export interface UsedProductTable extends Reviewed {
  id: Generated<number>
  userId: number
  usedCategoryId: number
  title: string
  usedProductImgUrl: string
  usedProductPrice: number
  /** Dictionary "tarqen_used_colour". */
  colour: string
  colourName: string
  usedProvinceName: string
  usedCityName: string
  usedDistrictName: string
  latitude: number | null
  longitude: number | null
  phone: string
  content: string
  createTime: number
  updateTime: number
}

/** What a comment of each family has; a reply carries its head comment's id in `commentParentId`. */
interface CommentColumns {
  id: Generated<number>
  userId: number
  /** null for a top-level comment. */
  commentParentId: number | null
  commentContent: string
  replyCommentNum: Generated<number>
  createTime: number
}

/** A comment on a second-hand item. */
export interface UsedCommentTable extends CommentColumns {
  usedProductId: number
  likeCount: Generated<number>
}

/** A user's like of a comment (one per user and comment); the same shape serves both comment families. */
export interface CommentLikeTable {
  id: Generated<number>
  commentId: number
  userId: number
  createTime: number
}

// ---- news and circle ----

export interface NewsTable {
  id: Generated<number>
  title: string
  /** HTML. */
  content: string
  surfacePlot: string
  source: Generated<string>
  viewCount: Generated<number>
  createTime: number
}

export interface NewsCommentTable extends CommentColumns {
  newsId: number
}

/** A circle (forum) article; `articleAuthor` and `headPortrait` come from the user. */
export interface BlogArticleTable extends Reviewed {
  id: Generated<number>
  userId: number
  articleTitle: string
  articlePicture: string
  /** HTML, sanitised when stored. */
  articleContent: string
  /** For a paid article: the HTML shown to users who have not paid. */
  previewContent: Generated<string>
  isCharge: Generated<number>
  articlePrice: Generated<number>
  likeNumber: Generated<number>
  commentNumber: Generated<number>
  collectNumber: Generated<number>
  /** Users who rewarded the author (paid rewards, each user once). */
  rewardPeopleNum: Generated<number>
  createTime: number
  updateTime: number
}

export interface BlogCommentTable extends CommentColumns {
  articleId: number
  likeCount: Generated<number>
}

/** A user's like of an article. */
export interface BlogLikeTable {
  id: Generated<number>
  articleId: number
  userId: number
  createTime: number
}

/** A reward to an article's author. */
export interface BlogRewardTable extends Payable {
  id: Generated<number>
  articleId: number
  userId: number
  payAmount: number
  createTime: number
}

/** The purchase of a paid article. */
export interface BlogPurchaseTable extends Payable {
  id: Generated<number>
  articleId: number
  userId: number
  payAmount: number
  createTime: number
}

export interface BlogReportTable {
  id: Generated<number>
  articleId: number
  userId: number
  title: string
  picture: string
  content: string
  /** 0 new, 1 handled. */
  handleStatus: Generated<number>
  createTime: number
}

// ---- the personal area ----

/** A notice to a user. `pushType` 2 is about a purchase; `orderType` 1 goods, 2 course, 3 article. */
export interface MessageTable {
  id: Generated<number>
  userId: number
  pushType: number
  pushTypeName: string
  pushContent: string
  orderType: number | null
  /** JSON text, e.g. {"articleId":3} for `orderType` 3; null when none. */
  params: string | null
  isRead: Generated<number>
  createTime: number
}

/** A collected item; `type` from `FAVOURITE`, `linkId` the item's id. */
export interface FavouriteTable {
  id: Generated<number>
  userId: number
  type: number
  linkId: number
  createTime: number
}

/** Commission earned by an inviter (`userId`) from an invited user's purchase. */
export interface CommissionTable {
  id: Generated<number>
  userId: number
  sourceUserId: number | null
  /** 1 shop order, 2 course, 3 article, 4 reward, 5 pin (as `ORDER_TYPE`), 6 invitation. */
  commissionType: number
  commissionTypeName: string
  gainCommission: number
  orderType: number | null
  orderId: number | null
  createTime: number
}

// ---- training and technical services ----

export interface StudyCategoryTable {
  id: Generated<number>
  categoryName: string
  imgUrl: string
  sort: Generated<number>
  createTime: number
}

export interface StudyCourseTable {
  id: Generated<number>
  /** The course's category. */
  courseType: number
  courseTitle: string
  surfacePlot: string
  price: number
  /** 1 free. */
  isFree: Generated<number>
  isRecommend: Generated<number>
  viewVolume: Generated<number>
  saleVolume: Generated<number>
  /** HTML. */
  courseDescription: string
  sort: Generated<number>
  createTime: number
  updateTime: number
}

/** A video of a course; `id` is delivered as `videoId`. */
export interface StudyVideoTable {
  id: Generated<number>
  courseId: number
  videoName: string
  /** Image-host key of the video file. */
  fileUrl: string
  /** 1 when it may be watched without buying the course. */
  isTrial: Generated<number>
  /** Length in seconds. */
  duration: Generated<number>
  sort: Generated<number>
  createTime: number
}

/** A course order; paid, it unlocks the course for the user. */
export interface StudyPurchaseTable extends Payable {
  id: Generated<number>
  userId: number
  courseId: number
  courseQuantity: number
  coursePrice: number
  payTotalPrice: number
  createTime: number
}

/** How long a user has watched a course, in seconds. */
export interface StudyWatchTable {
  id: Generated<number>
  userId: number
  courseId: number
  watchTime: number
  createTime: number
  updateTime: number
}

/** A technical service offered by a company. */
export interface TechnicalServiceTable {
  id: Generated<number>
  userId: number
  companyId: number
  productName: string
  productSubTitle: string
  coverPicture: string
  /** HTML. */
  productDetail: string
  /** HTML. */
  productParameter: string
  sort: Generated<number>
  createTime: number
  updateTime: number
}

/** The content kinds of the app. */
export interface ContentTables {
  region: RegionTable
  dict_type: DictTypeTable
  dict_data: DictDataTable
  site_text: SiteTextTable
  company: CompanyTable
  company_appeal: CompanyAppealTable
  station_application: StationApplicationTable
  job_user: JobUserTable
  job_work: JobWorkTable
  project: ProjectTable
  top_price: TopPriceTable
  top_order: TopOrderTable
  shop_category: ShopCategoryTable
  shop_product: ShopProductTable
  shop_sku: ShopSkuTable
  shop_cart: ShopCartTable
  address: AddressTable
  shop_order: ShopOrderTable
  shop_order_item: ShopOrderItemTable
  shop_order_total: ShopOrderTotalTable
  shop_refund: ShopRefundTable
  payment: PaymentTable
  payment_item: PaymentItemTable
  used_category: UsedCategoryTable
  used_product: UsedProductTable
  used_comment: UsedCommentTable
  used_comment_like: CommentLikeTable
  news: NewsTable
  news_comment: NewsCommentTable
  blog_article: BlogArticleTable
  blog_comment: BlogCommentTable
  blog_comment_like: CommentLikeTable
  blog_like: BlogLikeTable
  blog_reward: BlogRewardTable
  blog_purchase: BlogPurchaseTable
  blog_report: BlogReportTable
  message: MessageTable
  favourite: FavouriteTable
  commission: CommissionTable
  study_category: StudyCategoryTable
  study_course: StudyCourseTable
  study_video: StudyVideoTable
  study_purchase: StudyPurchaseTable
  study_watch: StudyWatchTable
  technical_service: TechnicalServiceTable
}

export type Region = Selectable<RegionTable>
export type Company = Selectable<CompanyTable>
export type JobUser = Selectable<JobUserTable>
export type JobWork = Selectable<JobWorkTable>
export type Project = Selectable<ProjectTable>
export type ShopProduct = Selectable<ShopProductTable>
export type ShopOrder = Selectable<ShopOrderTable>
export type UsedProduct = Selectable<UsedProductTable>
export type BlogArticle = Selectable<BlogArticleTable>
export type StudyCourse = Selectable<StudyCourseTable>
export type TechnicalService = Selectable<TechnicalServiceTable>
export type NewCompany = Insertable<CompanyTable>
