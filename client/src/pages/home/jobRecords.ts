/** The job, project and company records as the pages of this area read them. */

type Id = number | string
type Place = number | string | null

/** Fields that job-seeker and hiring posts share. */
interface PostFields {
  id: Id
  jobType?: string
  jobTypeName?: string
  jobTitle?: string
  theMinimumDegree?: string
  theMinimumDegreeName?: string
  experienceRequirement?: string
  experienceRequirementName?: string
  salaryRange?: string
  salaryRangeName?: string
  jobIntroduction?: string
  jobProvinceId?: Place
  jobProvinceName?: string
  jobCityId?: Place
  jobCityName?: string
  jobDistrictId?: Place
  jobDistrictName?: string
  jobAddress?: string
  phone?: string
  latitude?: number | null
  longitude?: number | null
  top?: number
  createTime?: string
}

/** Job-seeker post ("job/user/"). */
export interface SeekerRecord extends PostFields {
  userName?: string
  headPortrait?: string
  numberOfConstructionTeam?: string
  numberOfConstructionTeamName?: string
  age?: number | string | null
}

/** Hiring post ("job/work/"). */
export interface HiringRecord extends PostFields {
  jobTitle: string
  companyId?: Id
  companyFullName?: string
  companyLogo?: string
  staffSizeName?: string
  companyIndustryName?: string
  /** 1 when the post's text asks for money before work. */
  payFirst?: number
}

/** Project ("project/"). */
export interface ProjectRecord {
  id: Id
  projectName?: string
  projectContent?: string
  projectProvinceId?: Place
  projectProvinceName?: string
  projectCityId?: Place
  projectCityName?: string
  projectDistrictId?: Place
  projectDistrictName?: string
  projectAddress?: string
  phone?: string
  createTime?: string
  collectionNumber?: number
  top?: number
  /** 1 when the project's text asks for money before work. */
  payFirst?: number
}

/** A company's public profile ("user/company/" + id). */
export interface CompanyRecord {
  id?: Id
  companyLogo?: string
  companyFullName?: string
  staffSizeName?: string
  companyIndustryName?: string
  companyPhone?: string
  companyAddress?: string
  businessLicense?: string
  businessScope?: string
}
