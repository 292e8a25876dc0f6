import { Type, type Static } from '@sinclair/typebox'
import { Defaulted, Input } from './fields.js'

/* The console's figures dashboard (administrators). */

/** How many days back from today (China time), today included. */
export const FiguresQuery = Input({ days: Defaulted(Type.Integer({ minimum: 7, maximum: 90 }), 30) })
export type FiguresQuery = Static<typeof FiguresQuery>

const Count = Type.Object({ kind: Type.String(), name: Type.String(), count: Type.Integer() })

export const Figures = Type.Object({
  /** The days, "YYYY-MM-DD", oldest first; every series below has one value per day. */
  days: Type.Array(Type.String()),
  users: Type.Array(Type.Integer()),
  /** Hiring posts, job-seeker posts and projects published. */
  posts: Type.Array(Type.Integer()),
  orders: Type.Array(Type.Integer()),
  /** Yuan paid for shop orders, by the day of payment. */
  orderAmount: Type.Array(Type.Number()),
  pendingReviews: Type.Array(Count),
  refunds: Type.Array(Count),
})
export type Figures = Static<typeof Figures>
