/** The number of top-level comments of one thing (news article, circle article, second-hand item), kept by triggers. */
export interface CommentTotalTable {
  /** The comment table: news_comment, blog_comment or used_comment. */
  tableName: string
  thingId: number
  total: number
}

export interface CommunityTables {
  comment_total: CommentTotalTable
}
