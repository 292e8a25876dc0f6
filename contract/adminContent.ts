import { Type, type Static } from '@sinclair/typebox'
import { Defaulted, Input, Keyword, PageQuery, Text, TextOr } from './fields.js'
import { NewsRow } from './news.js'

/* The console's published content: banners, notices, news, courses with their videos, technical services. */

const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
/** 0 adds a record; any other id edits that one. */
const SaveId = Defaulted(Type.Integer({ minimum: 0, maximum: 2_147_483_647 }), 0)
const Sort = Defaulted(Type.Integer({ minimum: 0, maximum: 9999 }), 0)
const Flag = Defaulted(Type.Integer({ minimum: 0, maximum: 1 }), 0)
/** Rich text as the editor writes it; stored sanitised. */
const RichText = TextOr(200_000)

export const IdBody = Input({ id: RecordId })
export type IdBody = Static<typeof IdBody>
export const IdQuery = Input({ id: RecordId })

/** Banner groups of the app: 0 the home page, 1 the shop, 2 the training channel. */
export const BannerListQuery = Input({ module: Defaulted(Type.Integer({ minimum: 0, maximum: 2 }), 0) })

export const BannerBody = Input({
  id: SaveId,
  module: Type.Integer({ minimum: 0, maximum: 2 }),
  url: Text(255, { minLength: 1 }),
  title: TextOr(100),
  link: TextOr(255),
  sort: Sort,
})
export type BannerBody = Static<typeof BannerBody>

export const BroadcastBody = Input({
  id: SaveId,
  title: TextOr(100),
  content: Text(500, { minLength: 1, multiline: true }),
  sort: Sort,
})
export type BroadcastBody = Static<typeof BroadcastBody>

export const NewsListQuery = Input({ ...PageQuery, title: Keyword })

export const NewsBody = Input({
  id: SaveId,
  title: Text(200, { minLength: 1 }),
  surfacePlot: Text(255, { minLength: 1 }),
  source: TextOr(50),
  content: RichText,
})
export type NewsBody = Static<typeof NewsBody>

export const NewsRecord = Type.Object({ ...NewsRow.properties, content: Type.Optional(Type.String()) })
export type NewsRecord = Static<typeof NewsRecord>

export const CourseListQuery = Input({ ...PageQuery, courseTitle: Keyword })

export const CourseBody = Input({
  id: SaveId,
  courseType: RecordId,
  courseTitle: Text(200, { minLength: 1 }),
  surfacePlot: Text(255, { minLength: 1 }),
  /** Yuan, as typed: at most two decimals. */
  price: Type.Union([Type.Number({ minimum: 0 }), Text(16)]),
  isFree: Flag,
  isRecommend: Flag,
  courseDescription: RichText,
  sort: Sort,
})
export type CourseBody = Static<typeof CourseBody>

export const VideoBody = Input({
  id: SaveId,
  courseId: RecordId,
  videoName: Text(200, { minLength: 1 }),
  fileUrl: Text(255, { minLength: 1 }),
  /** 1 when it may be watched without buying the course. */
  isTrial: Flag,
  /** Seconds. */
  duration: Defaulted(Type.Integer({ minimum: 0, maximum: 86_400 }), 0),
  sort: Sort,
})
export type VideoBody = Static<typeof VideoBody>

/** A video as the console reads it back: what it saves, and an address to watch it at. */
export const VideoRecord = Type.Object({
  ...VideoBody.properties,
  /** The file's key with a short-lived signed download query, for watching it in the console. */
  previewUrl: Type.Optional(Type.String()),
})
export type VideoRecord = Static<typeof VideoRecord>

export const CategoryBody = Input({
  id: SaveId,
  categoryName: Text(50, { minLength: 1 }),
  /** Image key of the icon. */
  imgUrl: Text(255, { minLength: 1 }),
  sort: Sort,
})
export type CategoryBody = Static<typeof CategoryBody>

/** A category as the console reads it back: what it saves. */
export const Category = Type.Object(CategoryBody.properties)
export type Category = Static<typeof Category>

export const CourseRecord = Type.Object({
  id: Type.Integer(),
  courseType: Type.Integer(),
  categoryName: Type.String(),
  courseTitle: Type.String(),
  surfacePlot: Type.String(),
  /** Yuan. */
  price: Type.Number(),
  isFree: Type.Integer(),
  isRecommend: Type.Integer(),
  sort: Type.Integer(),
  saleVolume: Type.Integer(),
  createTime: Type.String(),
  courseDescription: Type.Optional(Type.String()),
  videos: Type.Optional(Type.Array(VideoRecord)),
})
export type CourseRecord = Static<typeof CourseRecord>

export const TechnicalListQuery = Input({ ...PageQuery, productName: Keyword })

export const TechnicalBody = Input({
  id: SaveId,
  companyId: RecordId,
  productName: Text(100, { minLength: 1 }),
  productSubTitle: TextOr(200),
  coverPicture: Text(255, { minLength: 1 }),
  productDetail: RichText,
  productParameter: RichText,
  sort: Sort,
})
export type TechnicalBody = Static<typeof TechnicalBody>

export const TechnicalRecord = Type.Object({
  id: Type.Integer(),
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  productName: Type.String(),
  productSubTitle: Type.String(),
  coverPicture: Type.String(),
  sort: Type.Integer(),
  createTime: Type.String(),
  productDetail: Type.Optional(Type.String()),
  productParameter: Type.Optional(Type.String()),
})
export type TechnicalRecord = Static<typeof TechnicalRecord>

export const CompanyQuery = Input({ name: Keyword })
export const CompanyChoice = Type.Object({ id: Type.Integer(), companyFullName: Type.String() })
export type CompanyChoice = Static<typeof CompanyChoice>

/** What the console uploads: a picture, or a course video (kept in the store's private space). */
export const UploadKind = Type.Union([Type.Literal('picture'), Type.Literal('video')])
export type UploadKind = Static<typeof UploadKind>
export const UploadTokenQuery = Input({ kind: UploadKind })

export const UploadTicket = Type.Object({
  token: Type.String(),
  /** Where the form (`token`, `file`) is sent. */
  uploadUrl: Type.String(),
  /** Prefix of the address a stored key is served at. */
  imageHost: Type.String(),
})
export type UploadTicket = Static<typeof UploadTicket>

export const SavedId = Type.Object({ id: Type.Integer() })
export type SavedId = Static<typeof SavedId>
