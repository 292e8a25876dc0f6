import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../db/index.js'
import { inSetOrder } from './rows.js'
import type { CompanyAppealTable, CompanyTable } from '../db/schema/content.js'
import { AUTH } from '../db/schema/content.js'
import { contains, pagedList, withTime, type PageRequest } from './lists.js'

/** The dictionary of settlement types ("入驻类型"). */
export const ENTER_TYPE_DICT = 'tarqen_enter_type'

/** The company fields that the certification form reads back and sends again. */
const RECORD_FIELDS = [
  'id',
  'companyFullName',
  'companyPhone',
  'staffSize',
  'staffSizeName',
  'companyIndustry',
  'companyIndustryName',
  'enterType',
  'companyProvinceId',
  'companyCityId',
  'companyDistrictId',
  'companyProvinceName',
  'companyCityName',
  'companyDistrictName',
  'companyAddress',
  'businessScope',
  'companyLogo',
  'businessLicense',
  'goodEngineering',
  'honor',
] as const

/** Companies: settlement types, the user's own certification, the list of certified companies. */
export const companyRepo = {
  /** The settlement types as one option group (an empty group while the dictionary is missing). */
  async enterTypes(db: Db) {
    const [head, options] = await Promise.all([
      db.selectFrom('dict_type').select('name').where('type', '=', ENTER_TYPE_DICT).executeTakeFirst(),
      inSetOrder(
        db.selectFrom('dict_data').select(['key', 'value']).where('type', '=', ENTER_TYPE_DICT).where('isHidden', '=', 0),
      ).execute(),
    ])
    return [{ type: ENTER_TYPE_DICT, name: head?.name ?? '入驻类型', data: options }]
  },

  /** The user's certification state with the company record; `isAuth` 0 when there is none. */
  async check(db: Db, userId: number) {
    const row = await db
      .selectFrom('company')
      .select([...RECORD_FIELDS, 'isAuth', 'certificationReason'])
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (!row) return { isAuth: AUTH.none, certificationReason: '' }
    return row
  },

  /** The user's whole company row, or undefined when they have none. */
  own(db: Db, userId: number) {
    return db.selectFrom('company').selectAll().where('userId', '=', userId).executeTakeFirst()
  },

  /** The user's company record as the enterprise page and the edit form read it. */
  record(db: Db, userId: number) {
    return db
      .selectFrom('company')
      .select([...RECORD_FIELDS, 'userId', 'isAuth'])
      .where('userId', '=', userId)
      .executeTakeFirst()
  },

  async insert(db: Db, values: Insertable<CompanyTable>): Promise<number> {
    const row = await db.insertInto('company').values(values).returning('id').executeTakeFirstOrThrow()
    return row.id
  },

  /** Changes the owner's company; the owner is part of the condition so no other row can change. */
  async update(db: Db, id: number, userId: number, values: Updateable<CompanyTable>): Promise<void> {
    await db.updateTable('company').set(values).where('id', '=', id).where('userId', '=', userId).execute()
  },

  async insertAppeal(db: Db, values: Insertable<CompanyAppealTable>): Promise<number> {
    const row = await db.insertInto('company_appeal').values(values).returning('id').executeTakeFirstOrThrow()
    return row.id
  },

  /** The user's company when it is certified: what a hiring post or a project takes from it. */
  certifiedOf(db: Db, userId: number) {
    return db
      .selectFrom('company')
      .select(['id', 'companyPhone'])
      .where('userId', '=', userId)
      .where('isAuth', '=', AUTH.certified)
      .executeTakeFirst()
  },

  /** Certified companies, newest first; `enterType` empty lists every type. */
  certified(db: Db, f: { enterType?: string | null; companyFullName?: string | null }, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => {
          let q = c.selectFrom('company').where('isAuth', '=', AUTH.certified)
          if (f.enterType) q = q.where('enterType', '=', f.enterType)
          if (f.companyFullName) q = q.where(contains('companyFullName', f.companyFullName))
          return q
        },
        order: [
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        select: (q) =>
          q.select([
            'id',
            'companyFullName',
            'companyLogo',
            'companyIndustry',
            'companyIndustryName',
            'staffSize',
            'staffSizeName',
            'enterType',
            'companyProvinceName',
            'companyCityName',
            'companyDistrictName',
            'companyAddress',
            'businessScope',
            'createTime',
          ]),
        toRow: (r) => withTime(r),
      },
      p,
    )
  },
}
