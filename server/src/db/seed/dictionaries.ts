/*
 * Holds the option lists of the service as one constant and offers two lookups and a writer over
 * it. Other seed steps store an option's key together with its shown text, so they take both from
 * here instead of from the database, and the rows they write agree with the ones the writer puts
 * into `dict_type` and `dict_data`. The constant is the single source for both uses. The lookups
 * need no database and work in any order; the writer is run by `seedIfEmpty` inside its
 * transaction.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema/index.js'
import { insertRows } from './insert.js'

/** The dictionaries of the service: type key, heading, and options as [key, value]. */
export const DICTIONARIES: readonly { type: string; name: string; options: readonly (readonly [string, string])[] }[] = [
  {
    type: 'tarqen_job_type',
    name: '求职类型',
    options: [
      ['1', '个人求职'],
      ['2', '施工队'],
    ],
  },
  {
    type: 'tarqen_position_type',
    name: '职位类别',
    options: [
      ['1', '木工'],
      ['2', '钢筋工'],
      ['3', '电工'],
      ['4', '电焊工'],
      ['5', '水电安装'],
      ['6', '架子工'],
      ['7', '油漆工'],
      ['8', '瓦工'],
      ['9', '施工员'],
      ['10', '安全员'],
      ['11', '资料员'],
      ['12', '预算员'],
      ['13', '项目经理'],
      ['14', '测量员'],
      ['15', '机械司机'],
      ['16', '普工'],
    ],
  },
  {
    type: 'tarqen_the_minimum_degree',
    name: '学历',
    options: [
      ['1', '不限'],
      ['2', '初中及以下'],
      ['3', '高中/中专'],
      ['4', '大专'],
      ['5', '本科'],
      ['6', '硕士及以上'],
    ],
  },
  {
    type: 'tarqen_experience_requirement',
    name: '工作经验',
    options: [
      ['1', '不限'],
      ['2', '1年以下'],
      ['3', '1-3年'],
      ['4', '3-5年'],
      ['5', '5-10年'],
      ['6', '10年以上'],
    ],
  },
  {
    type: 'tarqen_salary_range',
    name: '薪资范围',
    options: [
      ['1', '面议'],
      ['2', '3000-5000元'],
      ['3', '5000-8000元'],
      ['4', '8000-12000元'],
      ['5', '12000-20000元'],
      ['6', '20000元以上'],
    ],
  },
  {
    type: 'tarqen_construction_number',
    name: '施工队人数',
    options: [
      ['1', '5人以下'],
      ['2', '5-10人'],
      ['3', '10-20人'],
      ['4', '20-50人'],
      ['5', '50人以上'],
    ],
  },
  {
    type: 'tarqen_used_colour',
    name: '新旧程度',
    options: [
      ['1', '全新'],
      ['2', '99新'],
      ['3', '95新'],
      ['4', '9成新'],
      ['5', '8成新'],
      ['6', '7成新及以下'],
    ],
  },
  {
    type: 'tarqen_staff_size',
    name: '人员规模',
    options: [
      ['1', '20人以下'],
      ['2', '20-99人'],
      ['3', '100-499人'],
      ['4', '500-999人'],
      ['5', '1000人以上'],
    ],
  },
  {
    type: 'tarqen_company_industry',
    name: '公司行业',
    options: [
      ['1', '房屋建筑'],
      ['2', '市政工程'],
      ['3', '装饰装修'],
      ['4', '建材销售'],
      ['5', '机械设备'],
      ['6', '劳务分包'],
      ['7', '工程咨询'],
      ['8', '职业培训'],
    ],
  },
  {
    type: 'tarqen_enter_type',
    name: '入驻类型',
    options: [
      ['1', '施工企业'],
      ['2', '材料商家'],
      ['3', '设备租赁'],
      ['4', '劳务公司'],
      ['5', '设计咨询'],
      ['6', '培训机构'],
    ],
  },
  {
    type: 'tarqen_return_reason',
    name: '退款原因',
    options: [
      ['1', '商品与描述不符'],
      ['2', '质量问题'],
      ['3', '少件/漏发'],
      ['4', '不想要了'],
      ['5', '其他'],
    ],
  },
  {
    type: 'tarqen_check_status',
    name: '审核状态',
    options: [
      ['0', '已通过'],
      ['1', '审核中'],
      ['2', '未通过'],
    ],
  },
  {
    type: 'tarqen_push_type',
    name: '消息类型',
    options: [
      ['1', '系统通知'],
      ['2', '购买通知'],
      ['3', '审核通知'],
    ],
  },
  {
    type: 'tarqen_commission_type',
    name: '佣金类型',
    options: [
      ['1', '商城订单佣金'],
      ['2', '课程购买佣金'],
      ['3', '付费文章佣金'],
      ['4', '打赏佣金'],
      ['5', '置顶推广佣金'],
      ['6', '邀请注册奖励'],
    ],
  },
]

/** Shown text of a dictionary option; throws on an unknown one, so that seed rows never carry a bad key. */
export function optionValue(type: string, key: string): string {
  // Keys are compared as strings, so a numeric code must go through `String()` first. For example,
  // type `tarqen_push_type` with key '2' gives 购买通知.
  const found = DICTIONARIES.find((d) => d.type === type)?.options.find(([k]) => k === key)
  // An unknown type and an unknown key both end here. During seeding the throw leaves the
  // transaction callback, so the whole seed rolls back.
  if (!found) throw new Error(`no option ${key} in ${type}`)
  return found[1]
}

/**
 * Keys come in declared order. Unlike `optionValue`, an unknown type yields an empty list instead
 * of an error, so callers that pick from the result must name an existing type.
 */
export const optionKeys = (type: string): string[] => DICTIONARIES.find((d) => d.type === type)?.options.map(([k]) => k) ?? []

/** Writes every dictionary: its type row, then its options in their order. */
export async function seedDictionaries(db: Kysely<Database>, now: number) {
  // `seedIfEmpty` calls this only while `dict_type` is empty, so an entry added to the constant
  // later does not reach a database that is already filled.
  await insertRows(
    db,
    'dict_type',
    DICTIONARIES.map((d, i) => ({ type: d.type, name: d.name, sort: i, createTime: now })),
  )
  // Options refer to their dictionary by the `type` text, so the ids of the first insert are not
  // needed. `sort` restarts at 0 in each dictionary and is independent of the key: key '2' of
  // `tarqen_company_industry` gets sort 1.
  await insertRows(
    db,
    'dict_data',
    DICTIONARIES.flatMap((d) => d.options.map(([key, value], i) => ({ type: d.type, key, value, sort: i, createTime: now }))),
  )
}
