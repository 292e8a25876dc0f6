import type { TestApp } from '../test/build.js'
import { seedDictionaries } from '../db/seed/dictionaries.js'
import { AUTH } from '../db/schema/content.js'
import { makeCompany, makeUser, T0 } from './lists.fixture.js'

/** A few regions: two provinces with cities and districts, enough to tell what belongs together. */
export const REGION = {
  sichuan: 510000,
  chengdu: 510100,
  jinjiang: 510104,
  zigong: 510300,
  ziliujing: 510302,
  beijingProvince: 110000,
  beijing: 110100,
  chaoyang: 110105,
} as const

/** A `region` row without pinyin; `latitude`/`longitude` its centre, unknown unless given. */
export const regionRow = (
  id: number,
  parentId: number | null,
  level: number,
  name: string,
  latitude: number | null = null,
  longitude: number | null = null,
) => ({ id, parentId, level, name, pinyin: '', initial: '', latitude, longitude })

export async function seedReference(t: TestApp) {
  const r = regionRow
  await t.db
    .insertInto('region')
    .values([
      r(REGION.beijingProvince, 0, 1, '北京市'),
      r(REGION.sichuan, 0, 1, '四川省'),
      r(REGION.beijing, REGION.beijingProvince, 2, '北京市'),
      r(REGION.chengdu, REGION.sichuan, 2, '成都市'),
      r(REGION.zigong, REGION.sichuan, 2, '自贡市'),
      r(REGION.chaoyang, REGION.beijing, 3, '朝阳区'),
      r(REGION.jinjiang, REGION.chengdu, 3, '锦江区'),
      r(REGION.ziliujing, REGION.zigong, 3, '自流井区'),
    ])
    .execute()
  await seedDictionaries(t.db, T0)
}

/** A user with a company of the given review state (certified by default). */
export async function companyOwner(t: TestApp, isAuth: number = AUTH.certified) {
  const user = await makeUser(t)
  const company = await makeCompany(t, { userId: user.id, isAuth })
  return { user, company }
}

/** What the job-seeker form sends for a new post of one person (key 1) in Chengdu. */
export const seekerBody = (over: Record<string, unknown> = {}) => ({
  id: '',
  jobTitle: '木工',
  jobType: '1',
  theMinimumDegree: '',
  experienceRequirement: '',
  salaryRange: '',
  jobIntroduction: '',
  jobAddress: '',
  jobProvinceId: '',
  jobCityId: REGION.chengdu,
  jobDistrictId: '',
  longitude: 104.06,
  latitude: 30.67,
  phone: '',
  numberOfConstructionTeam: '',
  ...over,
})

/** What the hiring form sends for a new post in Chengdu. */
export const hiringBody = (over: Record<string, unknown> = {}) => ({
  id: '',
  jobType: '2',
  jobTitle: '钢筋班长',
  experienceRequirement: '3',
  theMinimumDegree: '1',
  salaryRange: '4',
  jobIntroduction: '负责钢筋绑扎',
  jobAddress: '天府大道100号',
  jobProvinceId: '',
  jobCityId: REGION.chengdu,
  jobDistrictId: '',
  ...over,
})

/** What the project form sends for a new project in Chengdu's Jinjiang district. */
export const projectBody = (over: Record<string, unknown> = {}) => ({
  id: '',
  projectName: '厂房钢结构安装',
  projectContent: '钢结构安装，工期三个月',
  projectProvinceId: REGION.sichuan,
  projectCityId: REGION.chengdu,
  projectDistrictId: REGION.jinjiang,
  projectAddress: '东大街1号',
  ...over,
})

/** What the certification form sends for a company in Chengdu, with its own uploads. */
export const companyBody = (user: { id: number }, over: Record<string, unknown> = {}) => ({
  userCompanyId: '',
  companyFullName: '成都蜀建工程有限公司',
  companyPhone: '13800001111',
  staffSize: '1',
  companyIndustry: '1',
  enterType: '1',
  companyProvinceId: String(REGION.sichuan),
  companyCityId: String(REGION.chengdu),
  companyDistrictId: String(REGION.jinjiang),
  companyAddress: '红星路1号',
  businessScope: '房建施工',
  companyLogo: `u/${user.id}/a/logo.png`,
  businessLicense: `u/${user.id}/a/license.png`,
  goodEngineering: `u/${user.id}/a/p1.png,u/${user.id}/a/p2.png`,
  honor: '',
  longitude: '',
  latitude: '',
  ...over,
})
