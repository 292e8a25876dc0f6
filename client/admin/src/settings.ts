import { fenOf } from '@contract/money'

/** Why a typed yuan amount cannot be saved, or null when it can: at most two decimals, above 0 where required. */
export function priceProblem(text: string, label: string, positive: boolean): string | null {
  const fen = fenOf(text)
  if (!Number.isFinite(fen)) return `${label}应为金额，最多两位小数`
  if (positive && fen <= 0) return `${label}应大于0`
  return null
}

/** The audit log's names of the settings' records and changes. */
export const SETTINGS_KINDS: Record<string, string> = {
  dict: '数据字典',
  pinPrice: '置顶价格',
  rewardAmount: '打赏金额',
  version: '版本记录',
  switch: '功能开关',
  payFirstWord: '先交钱词',
}

export const SETTINGS_ACTIONS: Record<string, string> = {
  'dict.add': '新增选项',
  'dict.edit': '修改选项',
  'dict.hide': '隐藏选项',
  'dict.show': '显示选项',
  'dict.remove': '删除选项',
  'pinPrice.add': '新增置顶价格',
  'pinPrice.edit': '修改置顶价格',
  'pinPrice.hide': '隐藏置顶价格',
  'pinPrice.show': '显示置顶价格',
  'pinPrice.remove': '删除置顶价格',
  'reward.add': '新增打赏金额',
  'reward.edit': '修改打赏金额',
  'reward.remove': '删除打赏金额',
  'version.add': '发布版本',
  'version.edit': '修改版本',
  'version.remove': '删除版本',
  'switch.set': '设置开关',
  'word.add': '新增先交钱词',
  'word.remove': '删除先交钱词',
}
