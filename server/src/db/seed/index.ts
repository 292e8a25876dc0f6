import { sql, type Kysely } from 'kysely'
import type { Db } from '../index.js'
import type { Settings } from '../../settings.js'
import type { Database } from '../schema/index.js'
import { dialectOf } from '../migrate.js'
import { seedCommunity } from './community.js'
import { type SeedContext, placesOf } from './context.js'
import { seedDictionaries } from './dictionaries.js'
import { insertPlain } from './insert.js'
import { NAMED_USERS, type NamedUser, seedCompanies, seedUsers } from './people.js'
import { seedAppWide, seedPayments, seedPersonal } from './personal.js'
import { Pictures } from './pictures.js'
import { seedPosts } from './posts.js'
import { Random } from './random.js'
import { regionRows } from './regions.js'
import { seedShop } from './shop.js'
import { seedServices, seedStudy } from './study.js'

export { NAMED_USERS, type NamedUser } from './people.js'

export interface SeedOptions {
  /** The moment the demo content is placed before (defaults to now). */
  now?: number
  /** Seed of the random generator; the same seed gives the same content. */
  seed?: number
  /** Write the demo content too (default); without it only regions and dictionaries are filled. */
  demo?: boolean
}

// Several service processes may start together on one PostgreSQL; one of them seeds.
const SEED_LOCK = 740_215_001

async function isEmpty(db: Kysely<Database>, table: 'region' | 'dict_type' | 'user'): Promise<boolean> {
  return (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined
}

/**
 * Fills what is empty, in one transaction: regions and dictionaries when their tables are empty,
 * and the demo content (accounts, companies, posts, shop, community, courses, services, pictures)
 * when there is no account yet (unless `demo` is false). Returns true when the demo content was written.
 */
export async function seedIfEmpty(db: Db, settings: Settings, opts: SeedOptions = {}): Promise<boolean> {
  const now = opts.now ?? Date.now()
  const pictures = new Pictures()
  const wrote = await db.transaction().execute(async (trx) => {
    if (dialectOf(trx) === 'pg') await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
    const emptyRegions = await isEmpty(trx, 'region')
    const emptyUsers = await isEmpty(trx, 'user')
    const regions = emptyRegions || emptyUsers ? regionRows() : []
    if (emptyRegions) await insertPlain(trx, 'region', regions)
    if (await isEmpty(trx, 'dict_type')) await seedDictionaries(trx, now)
    if (!emptyUsers || opts.demo === false) return false

    const ctx: SeedContext = {
      db: trx,
      rnd: new Random(opts.seed ?? 20240601),
      now,
      pictures,
      places: placesOf(regions),
      payments: [],
    }
    const people = await seedUsers(ctx)
    const companies = await seedCompanies(ctx, people)
    const posts = await seedPosts(ctx, people, companies)
    const shop = await seedShop(ctx, companies, people)
    const community = await seedCommunity(ctx, people)
    const study = await seedStudy(ctx, people)
    await seedServices(ctx, companies)
    await seedAppWide(ctx)
    await seedPersonal(ctx, { people, companies, posts, shop, community, study })
    await seedPayments(ctx)
    return true
  })
  if (wrote) await pictures.writeAll(settings.objectStore.fileDir, settings.pictureCacheDir)
  return wrote
}

/** A named demo account's id (tests and journeys log in as them). */
export async function seedUserId(db: Db, name: NamedUser): Promise<number> {
  const row = await db.selectFrom('user').select('id').where('phone', '=', NAMED_USERS[name].phone).executeTakeFirstOrThrow()
  return row.id
}
