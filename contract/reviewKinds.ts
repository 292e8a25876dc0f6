/**
 * The names of the records an operator reviews, as the console's review queue and audit log show
 * them. Plain values without schema code, so the console may import them.
 */
export const REVIEWED_RECORD_NAMES = {
  company: '企业认证',
  article: '圈子文章',
  product: '商品',
  used: '二手商品',
  jobUser: '找工作',
  jobWork: '招工',
  project: '项目',
  station: '站长申请',
} as const
