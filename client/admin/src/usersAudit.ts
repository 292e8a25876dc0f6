/** Audit log names of the review queue's reports and pay-first flags, users and operator accounts. */
export const REVIEW_USER_KINDS: Record<string, string> = {
  report: '文章举报',
  user: '用户',
}

export const REVIEW_USER_ACTIONS: Record<string, string> = {
  'report.remove': '下架文章',
  'report.dismiss': '驳回举报',
  'payFirst.release': '先收费放行',
  'payFirst.reject': '先收费驳回',
  'user.block': '封禁用户',
  'user.unblock': '解封用户',
  'operator.add': '添加操作员',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'operator.resetPassword': '重置密码',
  'operator.role': '修改角色',
}
