/** The backend's records as the rows and the home page read them (only the keys they use). */

type Id = number | string

/** Hiring post ("job/work/list"). */
export interface HiringPost {
  id: Id
  jobTitle: string
  jobIntroduction?: string
  companyFullName?: string
  staffSizeName?: string
  salaryRangeName?: string
  top?: number
  latitude?: number | null
  longitude?: number | null
  createTime?: string
}

/** Job-seeker post ("job/user/list"). */
export interface SeekerPost {
  id: Id
  userName?: string
  jobTitle?: string
  jobCityName?: string
  jobProvinceName?: string
  salaryRangeName?: string
  headPortrait?: string
  latitude?: number | null
  longitude?: number | null
}

/** Project ("project/list"). */
export interface Project {
  id: Id
  projectName: string
  top?: number
  createTime?: string
  latitude?: number | null
  longitude?: number | null
}

/** Product row: `productPicture` already split into image keys by the embedding page. */
export interface Product {
  id: Id
  productName: string
  productPicture: string[]
  companyId?: Id
  companyFullName?: string
  companyCityName?: string
  saleNumber?: number
  productPrice?: number | string
  chargeUnit?: string
}

/** Second-hand item: `usedProductImgUrl` already split into `imgurl`. */
export interface UsedItem {
  usedProductId: Id
  usedProductImgUrl?: string
  imgurl: string[]
  title: string
  usedCityName?: string
  colourName?: string
  usedProductPrice?: number | string
  createTime?: string
  latitude?: number | null
  longitude?: number | null
}

/** Industry news article ("news/list"). */
export interface NewsArticle {
  id: Id
  title: string
  createTime?: string
  surfacePlot?: string
}

/** Circle article ("blog/article/list"). */
export interface CircleArticle {
  id: Id
  articleTitle: string
  /** Image keys; some answers send them as one text joined by ",". */
  articlePictureList?: string[] | string | null
  likeNumber?: number
  commentNumber?: number
  collectNumber?: number
  isLike?: number
  isCollect?: number
}

/** Course ("study/course/list"). */
export interface Course {
  id: Id
  courseTitle: string
  surfacePlot?: string
  saleVolume?: number
}

/** Technical service ("technical/list"). */
export interface TechService {
  id: Id
  productName: string
  productSubTitle?: string
  coverPicture?: string
}

/** Certified company ("user/company/list"). */
export interface Company {
  id: Id
  companyFullName: string
  companyLogo?: string
  companyIndustryName?: string
}

export interface ShopCategory {
  id: Id
  productCategoryName: string
  categoryCover?: string
}

export interface CourseCategory {
  id: Id
  categoryName: string
  imgUrl?: string
}

/** A dictionary option: `key` is sent, `value` shown. */
export interface DictOption {
  key: string
  value: string
}
