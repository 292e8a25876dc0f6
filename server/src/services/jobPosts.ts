import type { UserPublishBody, UserRow, WorkDetail, WorkPublishBody } from '../../../contract/job.js'
import { POST_LIMITS } from '../../../contract/job.js'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { CHECK, OPTION_GROUPS } from '../db/schema/content.js'
import { formatDate } from '../../../contract/chinaTime.js'
import { companyRepo } from '../repos/company.js'
import { optionGroups } from '../repos/dictionary.js'
import { askedColumns, jobPostRepo } from '../repos/job.js'
import { isPayFirstFlagged } from '../repos/payFirst.js'
import { fail } from './errors.js'
import { idIn, optionIn, ownedBy, positionIn, regionColumnsIn, savePost, textIn } from './publishing.js'

/** The stored dictionaries behind each choice of the two forms. */
const DICT = {
  seekerType: 'tarqen_job_type',
  position: 'tarqen_position_type',
  degree: 'tarqen_the_minimum_degree',
  experience: 'tarqen_experience_requirement',
  salary: 'tarqen_salary_range',
  team: 'tarqen_construction_number',
} as const

/** The key of a construction-team post, whose form asks for more. */
const TEAM_POST = '2'

export const seekerOptions = (db: Db) => optionGroups(db, OPTION_GROUPS.jobUser)
export const hiringOptions = (db: Db) => optionGroups(db, OPTION_GROUPS.jobWork)

/** Approved posts are public; one in review or refused is shown to its owner only. */
function visible(found: { checkStatus: number; userId: number } | undefined, viewer: User | null) {
  return found && (found.checkStatus === CHECK.approved || found.userId === viewer?.id)
}

export async function seekerPost(db: Db, id: number, viewer: User | null): Promise<UserRow> {
  const found = await jobPostRepo.user(db, id)
  if (!found || !visible(found, viewer)) throw fail.notFound('该求职信息不存在或已删除')
  return found.row
}

export async function hiringPost(db: Db, id: number, viewer: User | null): Promise<WorkDetail> {
  const found = await jobPostRepo.work(db, id)
  if (!found || !visible(found, viewer)) throw fail.notFound('该岗位不存在或已删除')
  return { ...found.row, payFirst: (await isPayFirstFlagged(db, 'jobWork', id)) ? 1 : 0 }
}

/** Whole years from a "YYYY-MM-DD" birth date to today in China; null when unknown. */
export function ageOn(birthDate: string | null, today: string): number | null {
  const m = birthDate ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate) : null
  const t = /^(\d{4})-(\d{2})-(\d{2})/.exec(today)
  if (!m || !t) return null
  const years = Number(t[1]) - Number(m[1]) - (`${t[2]}${t[3]}` < `${m[2]}${m[3]}` ? 1 : 0)
  return years >= 0 && years < 150 ? years : null
}

/** The fields both kinds of post share, checked. */
async function commonFields(db: Db, body: UserPublishBody | WorkPublishBody) {
  const region = await regionColumnsIn(db, 'job', body)
  const [degree, experience, salary] = await Promise.all([
    optionIn(db, DICT.degree, body.theMinimumDegree, '学历'),
    optionIn(db, DICT.experience, body.experienceRequirement, '经验'),
    optionIn(db, DICT.salary, body.salaryRange, '薪资范围'),
  ])
  return {
    jobTitle: textIn(body.jobTitle, '职位名称', POST_LIMITS.jobTitle, '请填写职位名称'),
    jobIntroduction: textIn(body.jobIntroduction, '简介', POST_LIMITS.jobIntroduction),
    jobAddress: textIn(body.jobAddress, '详细地点', POST_LIMITS.jobAddress),
    ...askedColumns(degree, experience, salary),
    ...region,
    ...positionIn(body),
  }
}

/** Creates a job-seeker post, or changes the caller's own post when `id` is set; gives its id. */
export async function publishSeekerPost(db: Db, user: User, body: UserPublishBody): Promise<number> {
  const id = idIn(body.id, '求职信息编号')
  const [common, type, team] = await Promise.all([
    commonFields(db, body),
    optionIn(db, DICT.seekerType, body.jobType, '求职类型', '请选择求职类型'),
    optionIn(db, DICT.team, body.numberOfConstructionTeam, '施工队人数'),
  ])
  const phone = textIn(body.phone, '联系方式', POST_LIMITS.phone)
  if (type.key === TEAM_POST) {
    // What the construction team's form asks for before it sends.
    if (!team.key) throw fail.invalid('请填写施工队人数')
    if (!common.salaryRange) throw fail.invalid('请选择薪资范围')
    if (common.jobProvinceId === null && common.jobCityId === null) throw fail.invalid('请选择求职地点')
    if (!common.jobAddress) throw fail.invalid('请填写详细地点')
  }
  const now = Date.now()
  const values = {
    ...common,
    jobType: type.key,
    jobTypeName: type.name,
    numberOfConstructionTeam: team.key,
    numberOfConstructionTeamName: team.name,
    phone,
    age: ageOn(user.birthDate, formatDate(now)),
    updateTime: now,
  }
  if (id === null) return jobPostRepo.insertUser(db, { ...values, userId: user.id, createTime: now })
  ownedBy(await jobPostRepo.ownerOf(db, 'job_user', id), user, '该求职信息不存在或已删除')
  await jobPostRepo.updateUser(db, id, user.id, values)
  return id
}

/** The caller's certified company; hiring posts and projects are theirs only. */
export async function certifiedCompany(db: Db, user: User) {
  const company = await companyRepo.certifiedOf(db, user.id)
  if (!company) throw fail.forbidden('企业认证通过后才能发布')
  return company
}

/**
 * Creates a hiring post (`id` empty) or changes the caller's own (`id` set). The company and the
 * contact number are the caller's company's; the post is flagged when it asks for money first.
 */
export async function publishHiringPost(db: Db, user: User, body: WorkPublishBody, mode: 'new' | 'edit'): Promise<number> {
  const company = await certifiedCompany(db, user)
  const id = idIn(body.id, '岗位编号')
  if (mode === 'new' && id !== null) throw fail.invalid('修改岗位请使用编辑')
  if (mode === 'edit' && id === null) throw fail.invalid('缺少要修改的岗位')
  const [common, category] = await Promise.all([
    commonFields(db, body),
    optionIn(db, DICT.position, body.jobType, '职位类别', '请填写职位类别'),
  ])
  if (id !== null) ownedBy(await jobPostRepo.ownerOf(db, 'job_work', id), user, '该岗位不存在或已删除')
  const now = Date.now()
  const values = {
    ...common,
    jobType: category.key,
    jobTypeName: category.name,
    companyId: company.id,
    phone: company.companyPhone,
    updateTime: now,
  }
  return savePost(db, 'jobWork', id, [common.jobTitle, common.jobIntroduction], {
    insert: (trx) => jobPostRepo.insertWork(trx, { ...values, userId: user.id, createTime: now }),
    update: (trx, postId) => jobPostRepo.updateWork(trx, postId, user.id, values),
  })
}
