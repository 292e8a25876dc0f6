import DOMPurify from 'dompurify'
import { imageUrls } from './images'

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
  'isTop',
  'topEndTime',
  'latitude',
  'longitude',
  'collectionNumber',
])

/** Reference ids (region, company, category): their names are shown beside them. */
const REFERENCE_ID = /.Id$/

/** Labels of the region names any record carries, by their ending. */
const REGION_LABELS: [RegExp, string][] = [
  [/ProvinceName$/, '省份'],
  [/CityName$/, '城市'],
  [/DistrictName$/, '区县'],
  [/Address$/, '详细地址'],
]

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
  productPicture: '商品图片',
  description: '商品详情',
  usedProductImgUrl: '图片',
  projectContent: '项目介绍',
  jobIntroduction: '职位介绍',
  companyLogo: '企业标志',
  businessLicense: '营业执照',
  goodEngineering: '优秀工程',
  honor: '荣誉资质',
  content: '内容',
  picture: '图片',
  postKind: '类别',
  postId: '编号',
  payFirstWords: '命中的先收费词',
  checkStatusName: '当前状态',
}

/** Fields that carry rich text: shown as the app's rich-text view shows them, sanitised. */
const HTML = /content|details|introduce|description/i

/** Fields that carry picture keys (several joined by ","): shown as the pictures. */
const PICTURES = /picture|logo|license|honor|goodEngineering|imgurl/i

export interface Field {
  key: string
  label: string
  text: string
  html: boolean
  /** The addresses of the pictures, for a picture field. */
  pictures?: string[]
}

/** Fields whose values read better in words. */
const YES_NO = new Set(['isCharge'])

function textOf(key: string, value: unknown): string {
  if (YES_NO.has(key)) return Number(value) ? '是' : '否'
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The record's fields as the review screen lists them, a company's waiting change first. */
export function fieldsOf(record: Record<string, unknown>): Field[] {
  const change =
    record.pendingChange && typeof record.pendingChange === 'object' ? (record.pendingChange as Record<string, unknown>) : null
  const source = change ? { ...record, ...change } : record
  return Object.entries(source)
    .filter(([key, value]) => !HIDDEN.has(key) && !(REFERENCE_ID.test(key) && !(key in LABELS)) && textOf(key, value) !== '')
    .map(([key, value]) => {
      const name = LABELS[key] ?? REGION_LABELS.find(([end]) => end.test(key))?.[1] ?? key
      const label = name + (change && key in change ? '（待变更）' : '')
      if (PICTURES.test(key) && typeof value === 'string') {
        return { key, label, text: value, html: false, pictures: imageUrls(value) }
      }
      const html = HTML.test(key) && typeof value === 'string'
      return { key, label, text: html ? DOMPurify.sanitize(value as string) : textOf(key, value), html }
    })
}
