import type { Db } from '../db/index.js'
import type { NewCompany } from '../db/schema/content.js'

/**
 * Adds a company of the user: a small builder's firm with no address, under the name, state and
 * other columns the test gives. Answers the whole row.
 */
export function addCompany(db: Db, fields: Partial<NewCompany> & Pick<NewCompany, 'userId' | 'isAuth'>) {
  const now = Date.now()
  return db
    .insertInto('company')
    .values({
      companyFullName: '蓉城建设有限公司',
      companyPhone: '028-12345678',
      staffSize: '1',
      staffSizeName: '20人以下',
      companyIndustry: '1',
      companyIndustryName: '建筑施工',
      enterType: '1',
      companyProvinceId: null,
      companyProvinceName: '',
      companyCityId: null,
      companyCityName: '',
      companyDistrictId: null,
      companyDistrictName: '',
      companyAddress: '',
      businessScope: '',
      companyLogo: '',
      businessLicense: '',
      goodEngineering: '',
      honor: '',
      latitude: null,
      longitude: null,
      pendingChange: null,
      checkTime: null,
      createTime: now,
      updateTime: now,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
