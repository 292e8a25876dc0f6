/*
 * Creates the demo accounts and then the companies that some of them own. Accounts are planned as
 * one list whose positions carry meaning: five named users, then the owners, then the ordinary
 * users, and the slices, the invitations and the returned groups all rely on that order.
 * `seedUsers` must run first, because companies are built from the `SeedUser` objects it returns.
 * Ids are matched to rows by index after each insert, and both steps draw from the shared random
 * generator and picture collection of the context.
 */
import { AUTH } from '../schema/content.js'
import { optionValue, optionKeys } from './dictionaries.js'
import { insertRows } from './insert.js'
import { avatar, illustration, logo } from './pictures.js'
import {
  type Place,
  type SeedCompany,
  type SeedContext,
  type SeedUser,
  contactPhone,
  daysFrom,
  district,
  near,
  past,
  regionColumns,
} from './context.js'
import { COMPANY_CORES, COMPANY_KINDS, GIVEN_NAMES, STREETS, SURNAMES } from './textsPeople.js'

/** The named demo accounts that tests and the e2e journeys log in as. */
export const NAMED_USERS = {
  buyer: { phone: '13800000001', name: '张伟' },
  merchant: { phone: '13800000002', name: '李强' },
  reviewing: { phone: '13800000003', name: '刘洋' },
  rejected: { phone: '13800000004', name: '陈静' },
  stationmaster: { phone: '13800000005', name: '赵敏' },
} as const

export type NamedUser = keyof typeof NAMED_USERS

/**
 * With five named users in front, owners take positions 5 to 47 of the account list and ordinary
 * users 48 to 73.
 */
const OWNER_COUNT = 43
const ORDINARY_COUNT = 26
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export interface People {
  named: Record<NamedUser, SeedUser>
  /** Owners of the other certified companies. */
  owners: SeedUser[]
  /** Workers and other users without a company. */
  ordinary: SeedUser[]
  /**
   * The same objects as in the other three groups, in insertion order.
   */
  all: SeedUser[]
}

export interface Companies {
  /** Every certified company; the merchant's is first. */
  certified: SeedCompany[]
  /**
   * The same object as `certified[0]`.
   */
  merchant: SeedCompany
}

/** Accounts: the named ones, company owners and ordinary users, each with a unique invitation code. */
export async function seedUsers(ctx: SeedContext): Promise<People> {
  // The order of draws from `rnd` is part of the result: an added or moved draw changes all later
  // content for the same seed.
  const { rnd } = ctx
  const taken = new Set<string>(Object.values(NAMED_USERS).map((u) => u.name))
  // Draws until a name is unused. The loop ends only if the surname and given name lists allow at
  // least 69 combinations beside the named users' names.
  const freshName = () => {
    for (;;) {
      const name = rnd.pick(SURNAMES) + rnd.pick(GIVEN_NAMES)
      if (!taken.has(name)) {
        taken.add(name)
        return name
      }
    }
  }
  const codes = new Set<string>()
  const freshCode = () => {
    for (;;) {
      const code = Array.from({ length: 6 }, () => rnd.pick([...CODE_CHARS])).join('')
      if (!codes.has(code)) {
        codes.add(code)
        return code
      }
    }
  }

  // Names of owners and ordinary users are drawn here, before any row is built. Phones are fixed
  // by position, for example 13900000001 for the first owner and 13700000001 for the first
  // ordinary user, so they stay the same under every seed.
  const plan: { name: string; phone: string; role: number }[] = [
    ...Object.values(NAMED_USERS).map((u) => ({
      name: u.name,
      phone: u.phone,
      role: u.phone === NAMED_USERS.stationmaster.phone ? 1 : 0,
    })),
    ...Array.from({ length: OWNER_COUNT }, (_, i) => ({
      name: freshName(),
      phone: `1390000${String(i + 1).padStart(4, '0')}`,
      role: 0,
    })),
    ...Array.from({ length: ORDINARY_COUNT }, (_, i) => ({
      name: freshName(),
      phone: `1370000${String(i + 1).padStart(4, '0')}`,
      role: i === 0 ? 3 : 0,
    })),
  ]
  // Position of `stationmaster` in `NAMED_USERS`; reordering that object means changing this
  // number too.
  const stationmasterIndex = 4
  const rows = plan.map((p, i) => {
    const time = past(ctx, 200, 130)
    return {
      phone: p.phone,
      userName: p.name,
      headPortrait: ctx.pictures.draw(`seed/avatar/${i + 1}`, avatar(p.name, i)),
      birthDate: `${rnd.int(1970, 2001)}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
      userRole: p.role,
      invitationCode: freshCode(),
      // A share of the ordinary users signed up with the station master's invitation.
      parentId: null as number | null,
      openid: null,
      unionid: null,
      createTime: time,
      updateTime: time,
    }
  })
  // `parentId` goes in as null because the station master's id is known only after this insert;
  // the updates below set it.
  const ids = await insertRows(ctx.db, 'user', rows)
  const stationmasterId = ids[stationmasterIndex]
  // Positions 49 to 58, that is ten ordinary users. The first ordinary user, who has role 3, is
  // skipped.
  const invited = ids.slice(5 + OWNER_COUNT + 1, 5 + OWNER_COUNT + 1 + 10)
  await ctx.db.updateTable('user').set({ parentId: stationmasterId }).where('id', 'in', invited).execute()
  // The buyer, too, came through the station master's link.
  await ctx.db.updateTable('user').set({ parentId: stationmasterId }).where('id', '=', ids[0]).execute()

  // The plan starts with `Object.values(NAMED_USERS)`, so the i-th key below belongs to the i-th
  // user.
  const users: SeedUser[] = rows.map((r, i) => ({ id: ids[i], name: r.userName, phone: r.phone, avatar: r.headPortrait }))
  const keys = Object.keys(NAMED_USERS) as NamedUser[]
  return {
    named: Object.fromEntries(keys.map((k, i) => [k, users[i]])) as Record<NamedUser, SeedUser>,
    owners: users.slice(5, 5 + OWNER_COUNT),
    ordinary: users.slice(5 + OWNER_COUNT),
    all: users,
  }
}

/** Shared showcase and honour pictures of the companies. */
function companyGallery(ctx: SeedContext) {
  // Drawn once and shared: each company later stores two or three of these six and one or two of
  // the four honours, as comma-joined lists.
  const engineering = ['住宅小区', '产业园厂房', '市政道路', '学校教学楼', '商业综合体', '桥梁工程'].map((label, i) =>
    ctx.pictures.draw(
      `seed/engineering/${i + 1}`,
      illustration({ width: 640, height: 400, colour: i + 1, motif: 'building', label }),
    ),
  )
  const honours = ['优质工程奖', '安全文明工地', '守合同重信用', 'AAA信用企业'].map((label, i) =>
    ctx.pictures.draw(`seed/honor/${i + 1}`, illustration({ width: 480, height: 360, colour: 5 + i, motif: 'paper', label })),
  )
  return { engineering, honours }
}

/**
 * Companies: the merchant's (certified), the reviewing user's (under review), the rejected user's
 * (rejected with a reason), and one certified company per other owner.
 */
export async function seedCompanies(ctx: SeedContext, people: People): Promise<Companies> {
  const { rnd } = ctx
  const gallery = companyGallery(ctx)
  const enterTypes = optionKeys('tarqen_enter_type')
  // The merchant must stay first, since `companies[0]` is returned as such. The three fixed
  // entries use the first three cores, so other owners start at the fourth. Entry types rotate:
  // with six types and 43 owners, type '1' occurs eight times and the others seven. City 310100
  // must be among the places, or building its row fails.
  const owners: { user: SeedUser; auth: number; enterType: string; place: Place; core: string }[] = [
    { user: people.named.merchant, auth: AUTH.certified, enterType: '2', place: ctx.places[0], core: COMPANY_CORES[0] },
    { user: people.named.reviewing, auth: AUTH.reviewing, enterType: '4', place: ctx.places[0], core: COMPANY_CORES[1] },
    {
      user: people.named.rejected,
      auth: AUTH.rejected,
      enterType: '3',
      place: ctx.places.find((p) => p.cityId === 310100)!,
      core: COMPANY_CORES[2],
    },
    ...people.owners.map((user, i) => ({
      user,
      auth: AUTH.certified,
      enterType: enterTypes[i % enterTypes.length],
      // A third of the companies sit in Beijing, the rest over the other cities.
      place: i % 3 === 0 ? ctx.places[0] : ctx.places[1 + ((i * 7) % (ctx.places.length - 1))],
      core: COMPANY_CORES[(i + 3) % COMPANY_CORES.length],
    })),
  ]
  const rows = owners.map((o, i) => {
    // Needs an entry for every key of `tarqen_enter_type`, and its industries must be keys of
    // `tarqen_company_industry`, or `optionValue` throws.
    const kind = COMPANY_KINDS[o.enterType]
    const name = `${o.place.shortName}${o.core}${rnd.pick(kind.suffixes)}`
    const industry = rnd.pick(kind.industry)
    const staffSize = rnd.pick(optionKeys('tarqen_staff_size'))
    const d = district(ctx, o.place)
    // Accounts are at least 130 days old and companies at most about 125, so no company predates
    // its owner's account.
    const created = past(ctx, 125, 110)
    return {
      userId: o.user.id,
      companyFullName: name,
      companyPhone: contactPhone(ctx),
      staffSize,
      staffSizeName: optionValue('tarqen_staff_size', staffSize),
      companyIndustry: industry,
      companyIndustryName: optionValue('tarqen_company_industry', industry),
      enterType: o.enterType,
      ...regionColumns('company', o.place, d),
      companyAddress: `${d.name}${rnd.pick(STREETS)}${rnd.int(1, 299)}号`,
      businessScope: kind.scope,
      companyLogo: ctx.pictures.draw(`seed/logo/${i + 1}`, logo(o.core, i)),
      businessLicense: ctx.pictures.draw(
        `seed/license/${i + 1}`,
        illustration({ width: 600, height: 420, colour: 8, motif: 'paper', label: '营业执照', sub: name }),
      ),
      goodEngineering: rnd.sample(gallery.engineering, rnd.int(2, 3)).join(','),
      honor: rnd.sample(gallery.honours, rnd.int(1, 2)).join(','),
      ...near(ctx, o.place),
      isAuth: o.auth,
      certificationReason: o.auth === AUTH.rejected ? '营业执照照片不清晰，请上传清晰完整的营业执照原件照片' : '',
      pendingChange: null,
      checkTime: o.auth === AUTH.reviewing ? null : daysFrom(created, 1),
      createTime: created,
      updateTime: created,
    }
  })
  const ids = await insertRows(ctx.db, 'company', rows)
  const companies: SeedCompany[] = owners.map((o, i) => ({
    id: ids[i],
    userId: o.user.id,
    name: rows[i].companyFullName,
    phone: rows[i].companyPhone,
    enterType: o.enterType,
    place: o.place,
  }))
  // Companies under review or rejected are written to the table but not returned, so later steps
  // cannot attach content to them through this result.
  const certified = companies.filter((_, i) => owners[i].auth === AUTH.certified)
  return { certified, merchant: companies[0] }
}
