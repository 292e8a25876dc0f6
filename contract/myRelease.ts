/*
 * Describes the lists of a user's own items and the call that removes them. Each row schema
 * spreads the shared review fields, and `MyList` pairs a row schema with the one paging query to
 * type its GET endpoint. Removal is a single POST whose numeric code tells which kind the ids
 * belong to.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Input, PageQuery } from './fields.js'

/*
 * "My releases": the caller's own items of six kinds, in every review state, newest first, and
 * their removal in batch.
 */

const Review = {
  /** 0 approved (pinning is offered), 1 in review, 2 refused. */
  checkStatus: Type.Integer(),
  checkStatusName: Type.String(),
  createTime: Type.String(),
}

export const MyWorkRow = Type.Object({
  id: Type.Integer(),
  jobTitle: Type.String(),
  jobIntroduction: Type.String(),
  companyFullName: Type.String(),
  staffSizeName: Type.String(),
  salaryRangeName: Type.String(),
  jobCityName: Type.String(),
  top: Type.Integer(),
  ...Review,
})

export const MyJobRow = Type.Object({
  id: Type.Integer(),
  jobTitle: Type.String(),
  salaryRangeName: Type.String(),
  jobCityName: Type.String(),
  top: Type.Integer(),
  ...Review,
})

export const MyProjectRow = Type.Object({
  id: Type.Integer(),
  projectName: Type.String(),
  collectionNumber: Type.Integer(),
  top: Type.Integer(),
  ...Review,
})

/**
 * Has no `top`, like the second-hand and article rows: pin orders in pay.ts take only job-seeker
 * posts, hiring posts and projects.
 */
export const MyProductRow = Type.Object({
  id: Type.Integer(),
  productName: Type.String(),
  /** Image keys joined by ",". */
  productPicture: Type.String(),
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  companyCityName: Type.String(),
  saleNumber: Type.Integer(),
  /** Yuan. */
  productPrice: Type.Number(),
  chargeUnit: Type.String(),
  ...Review,
})

/**
 * The id is `usedProductId` here but `id` in the other five rows, so code that handles all kinds
 * alike must map it.
 */
export const MyUsedRow = Type.Object({
  usedProductId: Type.Integer(),
  title: Type.String(),
  usedProductImgUrl: Type.String(),
  usedCityName: Type.String(),
  colourName: Type.String(),
  /** Yuan. */
  usedProductPrice: Type.Number(),
  ...Review,
})

export const MyArticleRow = Type.Object({
  id: Type.Integer(),
  articleTitle: Type.String(),
  articlePicture: Type.String(),
  articlePictureList: Type.Array(Type.String()),
  articleAuthor: Type.String(),
  likeNumber: Type.Integer(),
  commentNumber: Type.Integer(),
  collectNumber: Type.Integer(),
  ...Review,
})

/**
 * All six lists share this query, so a field added here is accepted by each of them.
 */
export const MyListQuery = Input({ ...PageQuery })
export type MyListQuery = Static<typeof MyListQuery>

/** Remove codes of "user/publish/remove": 1 articles, 2 job-seeker posts, 3 second-hand items, 4 hiring posts, 5 products, 6 projects. */
export const REMOVE_TYPES = { article: 1, job: 2, used: 3, work: 4, product: 5, project: 6 } as const

/** Most ids one removal takes. */
export const MAX_REMOVE = 100

/**
 * One `type` covers the whole batch, so mixed kinds need one request each. An empty or repeating
 * `ids` passes this schema; 101 ids do not. A seventh code in `REMOVE_TYPES` also needs a higher
 * `maximum`.
 */
export const RemoveBody = Input({
  type: Type.Integer({ minimum: 1, maximum: 6 }),
  ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), { maxItems: MAX_REMOVE }),
})
export type RemoveBody = Static<typeof RemoveBody>

/**
 * Takes the schema's type, as in `MyList<typeof MyJobRow>`, and derives the row with `Static`.
 */
type MyList<T extends TSchema> = Get<In<typeof MyListQuery>, RowsAnswer<Static<T>>>

/**
 * The last path segment of each list equals its key in `REMOVE_TYPES`.
 */
export interface MyReleaseEndpoints {
  'user/publish/work': MyList<typeof MyWorkRow>
  'user/publish/job': MyList<typeof MyJobRow>
  'user/publish/project': MyList<typeof MyProjectRow>
  'user/publish/product': MyList<typeof MyProductRow>
  'user/publish/used': MyList<typeof MyUsedRow>
  'user/publish/article': MyList<typeof MyArticleRow>
  /** Answers how many items were removed. */
  'user/publish/remove': Post<In<typeof RemoveBody>, DataAnswer<number>>
}
