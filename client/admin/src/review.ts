import DOMPurify from 'dompurify'

/** Columns that are the review's own bookkeeping, not what the publisher sent. */
const HIDDEN = new Set([
  'id',
  'userId',
  'checkStatus',
  'checkReason',
  'checkTime',
  'updateTime',
  'createTime',
  'isAuth',
  'pendingChange',
])

/** Names of the fields an operator reads most; others show under their own key. */
const LABELS: Record<string, string> = {
  articleTitle: '标题',
  articleContent: '正文',
  articlePicture: '封面',
  isCharge: '付费阅读',
  articlePrice: '价格（分）',
  productName: '商品名称',
  title: '标题',
  jobTitle: '标题',
  projectName: '项目名称',
  companyFullName: '企业全称',
  companyPhone: '企业电话',
  companyAddress: '地址',
  businessScope: '经营范围',
  name: '姓名',
  phone: '电话',
  applyForExpress: '申请说明',
  certificationReason: '上次驳回原因',
}

/** Fields that carry rich text: shown as the app's rich-text view shows them, sanitised. */
const HTML = /content|details|introduce/i

export interface Field {
  key: string
  label: string
  text: string
  html: boolean
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The record's fields as the review screen lists them, a company's waiting change first. */
export function fieldsOf(record: Record<string, unknown>): Field[] {
  const change =
    record.pendingChange && typeof record.pendingChange === 'object' ? (record.pendingChange as Record<string, unknown>) : null
  const source = change ? { ...record, ...change } : record
  return Object.entries(source)
    .filter(([key, value]) => !HIDDEN.has(key) && textOf(value) !== '')
    .map(([key, value]) => {
      const html = HTML.test(key) && typeof value === 'string'
      return {
        key,
        label: (LABELS[key] ?? key) + (change && key in change ? '（待变更）' : ''),
        text: html ? DOMPurify.sanitize(value as string) : textOf(value),
        html,
      }
    })
}
