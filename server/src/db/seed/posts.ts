/*
 * Fills the job-seeker, hiring and project tables with generated posts, then adds the pin prices
 * and the paid orders behind the pinned posts. Each kind builds its rows from the index `i`, which
 * selects author, text and pin state, while `ctx.rnd` varies the details. The rows are inserted in
 * one call per kind, and the returned ids go to the caller. Pinning comes last because it reads
 * the pinned posts back from their tables.
 */
import { CHECK, PAY } from '../schema/content.js'
import { optionValue } from './dictionaries.js'
import { insertRows } from './insert.js'
import { askedColumns } from '../../repos/job.js'
import {
  type SeedCompany,
  type SeedContext,
  type SeedUser,
  daysFrom,
  district,
  fen,
  near,
  orderCode,
  past,
  regionColumns,
  reviewState,
  spread,
} from './context.js'
import type { Companies, People } from './people.js'
import { HIRING, HIRING_TERMS, PERSON_TRAITS, PROJECTS, SEEKER_PERSONS, SEEKER_TEAMS, STREETS } from './textsPeople.js'

/** Posts per kind, and how many of them sit in Beijing (more than one page of 15). */
export const POSTS_PER_KIND = 72
const IN_BEIJING = 18
/** Which posts of each kind are pinned: three in Beijing, two elsewhere. */
const PINNED = new Set([2, 5, 9, 24, 41])

/**
 * The position in this list matters: `seedPinning` draws an index from 0 to 2 and uses it both
 * here and to find the matching price id. Adding or removing an entry means changing that range
 * and the factor 3 there.
 */
const TOP_OPTIONS = [
  { name: '置顶7天', days: 7, currentPrice: 9.9, originalPrice: 19.9 },
  { name: '置顶15天', days: 15, currentPrice: 19.9, originalPrice: 39.9 },
  { name: '置顶30天', days: 30, currentPrice: 29.9, originalPrice: 59.9 },
]

export interface Posts {
  jobUserIds: number[]
  jobWorkIds: number[]
  projectIds: number[]
}

/**
 * An empty key means "not stated" and gives an empty name without a dictionary lookup.
 */
const key = (type: string, k: string) => ({ key: k, name: k ? optionValue(type, k) : '' })

/** Pin columns of the i-th post; a pinned post runs until some days from now. */
function pin(ctx: SeedContext, i: number) {
  // The end time depends only on the index: post 2 runs 3 + 2 = 5 days from now, post 24 runs 3 +
  // 4 = 7. Posts that are not pinned get a null end time.
  return PINNED.has(i) ? { isTop: 1, topEndTime: daysFrom(ctx.now, 3 + (i % 20)) } : { isTop: 0, topEndTime: null }
}

/** The review, pin and time columns of the i-th post of a kind, made at `time` and approved a little later unless `pending`. */
function postState(ctx: SeedContext, i: number, time: number, pending = false) {
  return {
    ...reviewState(pending ? CHECK.pending : CHECK.approved, time, 0.1),
    ...pin(ctx, i),
    createTime: time,
    updateTime: time,
  }
}

export async function seedPosts(ctx: SeedContext, people: People, companies: Companies): Promise<Posts> {
  // The steps draw from the same `ctx.rnd`, so changing their order changes which values each kind
  // receives.
  const jobUserIds = await seedJobSeekers(ctx, people)
  const jobWorkIds = await seedHiring(ctx, companies)
  const projectIds = await seedProjects(ctx, companies)
  await seedPinning(ctx, { jobUserIds, jobWorkIds, projectIds })
  return { jobUserIds, jobWorkIds, projectIds }
}

async function seedJobSeekers(ctx: SeedContext, people: People): Promise<number[]> {
  const { rnd } = ctx
  const rows = Array.from({ length: POSTS_PER_KIND }, (_, i) => {
    // The first two posts belong to the named buyer. The rest cycle through the ordinary users by
    // `i`, so that list must not be empty.
    const user: SeedUser = i < 2 ? people.named.buyer : people.ordinary[i % people.ordinary.length]
    const place = spread(ctx, i, IN_BEIJING, 0)
    const d = district(ctx, place)
    // Every fourth post (3, 7, 11 and so on) is a team, which makes 18 of the 72. Teams leave
    // degree and experience empty and fill in the crew size; single seekers do the reverse.
    const team = i % 4 === 3
    const [title, skill] = team ? [SEEKER_TEAMS[i % SEEKER_TEAMS.length], ''] : SEEKER_PERSONS[i % SEEKER_PERSONS.length]
    const jobType = key('tarqen_job_type', team ? '2' : '1')
    // Repeated entries act as weights: '3' comes up in two of five draws. A team skips the draw
    // altogether, so changing which posts are teams also shifts the later random values.
    const degree = key('tarqen_the_minimum_degree', team ? '' : rnd.pick(['1', '2', '3', '3', '4']))
    const experience = key('tarqen_experience_requirement', team ? '' : rnd.pick(['3', '4', '5', '6']))
    const salary = key('tarqen_salary_range', rnd.pick(['2', '3', '3', '4', '4', '5']))
    const size = key('tarqen_construction_number', team ? rnd.pick(['2', '3', '4']) : '')
    const intro = team
      ? `${title}，现有工人${size.name}，${rnd.pick(PERSON_TRAITS)}，工具齐全，可签劳务合同，${place.shortName}及周边均可进场。`
      : `从事${title}工作${rnd.int(3, 20)}年，${skill}，${rnd.pick(PERSON_TRAITS)}。希望在${place.shortName}附近找长期稳定的活。`
    const time = past(ctx, 110)
    return {
      userId: user.id,
      jobType: jobType.key,
      jobTypeName: jobType.name,
      jobTitle: title,
      ...askedColumns(degree, experience, salary),
      numberOfConstructionTeam: size.key,
      numberOfConstructionTeamName: size.name,
      jobIntroduction: intro,
      ...regionColumns('job', place, d),
      jobAddress: `${d.name}${rnd.pick(STREETS)}附近`,
      phone: user.phone,
      age: rnd.int(team ? 32 : 20, 55),
      ...near(ctx, place),
      // The buyer's second post still waits for review.
      ...postState(ctx, i, time, i === 1),
    }
  })
  return insertRows(ctx.db, 'job_user', rows)
}

async function seedHiring(ctx: SeedContext, companies: Companies): Promise<number[]> {
  const { rnd } = ctx
  // At least one certified company must match, since `i % 0` is NaN and would leave `company`
  // undefined once the merchant's first four posts are done.
  const hiring = companies.certified.filter((c) => ['1', '3', '4'].includes(c.enterType))
  const rows = Array.from({ length: POSTS_PER_KIND }, (_, i) => {
    const company: SeedCompany = i < 4 ? companies.merchant : hiring[i % hiring.length]
    const place = spread(ctx, i, IN_BEIJING, 20)
    const d = district(ctx, place)
    const [category, title, duty] = HIRING[i % HIRING.length]
    // Compared as numbers because the categories are strings, and as text '14' would sort before
    // '9'. Categories 9 to 14 draw from higher degree keys: '12' picks among 3, 4 and 5, while '8'
    // picks between 1 and 2.
    const office = Number(category) >= 9 && Number(category) <= 14
    const degree = key('tarqen_the_minimum_degree', office ? rnd.pick(['3', '4', '5']) : rnd.pick(['1', '2']))
    const experience = key('tarqen_experience_requirement', rnd.pick(office ? ['3', '4', '5'] : ['1', '3', '4']))
    const salary = key('tarqen_salary_range', rnd.pick(office ? ['3', '4', '5', '6'] : ['2', '3', '4']))
    const time = past(ctx, 100)
    return {
      userId: company.userId,
      companyId: company.id,
      jobType: category,
      jobTypeName: optionValue('tarqen_position_type', category),
      jobTitle: title,
      ...askedColumns(degree, experience, salary),
      jobIntroduction:
        `岗位职责：${duty}。\n任职要求：${experience.name === '不限' ? '经验不限' : `${experience.name}相关经验`}，` +
        `身体健康，服从现场管理。\n薪资待遇：${salary.name}，${rnd.pick(HIRING_TERMS)}。`,
      ...regionColumns('job', place, d),
      jobAddress: `${d.name}${rnd.pick(STREETS)}项目部`,
      phone: company.phone,
      ...near(ctx, place),
      ...postState(ctx, i, time),
    }
  })
  return insertRows(ctx.db, 'job_work', rows)
}

async function seedProjects(ctx: SeedContext, companies: Companies): Promise<number[]> {
  const { rnd } = ctx
  // As with hiring, this list must not be empty: from the fifth post on, authors are taken from it
  // in rotation.
  const builders = companies.certified.filter((c) => ['1', '4', '5'].includes(c.enterType))
  const rows = Array.from({ length: POSTS_PER_KIND }, (_, i) => {
    const company = i < 4 ? companies.merchant : builders[i % builders.length]
    const place = spread(ctx, i, IN_BEIJING, 40)
    const d = district(ctx, place)
    const [name, scope] = PROJECTS[i % PROJECTS.length]
    const time = past(ctx, 90)
    // The project name starts with the district, or with the place's short name when the
    // district's name is empty. The content is HTML paragraphs, unlike the job posts' plain text
    // with line breaks.
    return {
      userId: company.userId,
      companyId: company.id,
      projectName: `${d.name || place.shortName}${name}`,
      projectContent:
        `<p><strong>项目概况：</strong>${scope}。</p>` +
        `<p><strong>项目地点：</strong>${place.cityName}${d.name}。</p>` +
        `<p><strong>承包方式：</strong>${rnd.pick(['包工包料', '包清工', '劳务分包'])}，${rnd.pick(['按月结算进度款', '按节点付款', '完工验收后结清'])}。</p>` +
        `<p><strong>要求：</strong>${rnd.pick(['有同类项目经验，班组人员稳定', '具备相应资质，能开具发票', '能尽快进场，服从总包管理'])}。</p>`,
      ...regionColumns('project', place, d),
      projectAddress: `${d.name}${rnd.pick(STREETS)}${rnd.int(1, 99)}号`,
      phone: company.phone,
      ...near(ctx, place),
      // Set from the favourites once they are seeded.
      collectionNumber: 0,
      ...postState(ctx, i, time),
    }
  })
  return insertRows(ctx.db, 'project', rows)
}

/** Pin-to-top prices of the three kinds, and a paid pin order behind every pinned post. */
async function seedPinning(ctx: SeedContext, posts: Posts) {
  // Builds nine rows grouped by type, in the order of `TOP_OPTIONS`. The order lookup below
  // depends on this layout and on the ids coming back in row order.
  const priceRows = [1, 2, 3].flatMap((type) =>
    TOP_OPTIONS.map((o, i) => ({
      orderTopType: type,
      name: o.name,
      days: o.days,
      currentPrice: fen(o.currentPrice),
      originalPrice: fen(o.originalPrice),
      sort: i,
      createTime: daysFrom(ctx.now, -180),
    })),
  )
  const priceIds = await insertRows(ctx.db, 'top_price', priceRows)
  // These type numbers must agree with `orderTopType` in the price rows, because they both select
  // the price id and become the order's `linkType`.
  const kinds = [
    { type: 1, ids: posts.jobUserIds, table: 'job_user' as const },
    { type: 2, ids: posts.jobWorkIds, table: 'job_work' as const },
    { type: 3, ids: posts.projectIds, table: 'project' as const },
  ]
  const orders = []
  // Counts on across all three kinds, so no two orders pass the same number to `orderCode`.
  let n = 1
  for (const kind of kinds) {
    // The end and creation times are read back because the id lists don't carry them. Ordering by
    // id keeps the random draws below matched to the same posts on each run.
    const pinned = await ctx.db
      .selectFrom(kind.table)
      .select(['id', 'userId', 'topEndTime', 'createTime'])
      .where('isTop', '=', 1)
      .orderBy('id')
      .execute()
    for (const post of pinned) {
      const option = ctx.rnd.int(0, 2)
      // Paid when the pin started, and never before the post itself.
      const paid = Math.max(daysFrom(Number(post.topEndTime), -TOP_OPTIONS[option].days), Number(post.createTime) + 3600000)
      // With a pin ending in 5 days and the 30-day option, the start would be 25 days ago. If the
      // post is only 10 days old, payment moves to one hour after its creation. The price id for
      // type 2, option 1 is at index (2 − 1) × 3 + 1 = 4. The order itself is created a minute
      // before it is paid.
      orders.push({
        userId: post.userId,
        linkId: post.id,
        linkType: kind.type,
        orderCycle: priceIds[(kind.type - 1) * 3 + option],
        days: TOP_OPTIONS[option].days,
        payPrice: fen(TOP_OPTIONS[option].currentPrice),
        orderCode: orderCode('TP', paid, n++),
        payStatus: PAY.paid,
        payType: ctx.rnd.int(1, 2),
        paymentTime: paid,
        createTime: paid - 60000,
      })
    }
  }
  await insertRows(ctx.db, 'top_order', orders)
}
