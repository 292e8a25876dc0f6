import type { Db } from '../db/index.js'
import { hasRow, inSetOrder } from './rows.js'
import { queryTemplate, slot } from '../db/template.js'
import { IOS_STATUS_SWITCH } from '../db/schema/core.js'
import { formatTime } from '../../../contract/chinaTime.js'

/** The banners of one module in their order; compiled once, since the home page asks for them on every visit. */
const bannersOf = queryTemplate(
  () => '',
  (db: Db) =>
    inSetOrder(
      db
        .selectFrom('banner')
        .select(['id', 'module', 'url', 'title', 'link', 'sort', 'createTime'])
        .where('module', '=', slot<number>('module')),
    ),
)

/** App versions, banners, notices and switches. */
export const commonRepo = {
  /** The newest released version of one app type, or undefined when none is released. */
  newestVersion(db: Db, appType: number) {
    return db
      .selectFrom('app_version')
      .select(['version', 'packageUrl', 'remark', 'updateType'])
      .where('appType', '=', appType)
      .orderBy('version', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  },

  async banners(db: Db, module: number) {
    const rows = await bannersOf.rows(db, undefined, { module })
    return rows.map((r) => ({ ...r, createTime: formatTime(r.createTime) }))
  },

  async broadcasts(db: Db) {
    const rows = await db
      .selectFrom('broadcast')
      .select(['id', 'title', 'content', 'sort', 'createTime'])
      .orderBy('sort', 'asc')
      .orderBy('id', 'desc')
      .execute()
    return rows.map((r) => ({ ...r, createTime: formatTime(r.createTime) }))
  },

  /** A switch's value; `fallback` when it was never set. */
  async switchValue(db: Db, name: string, fallback: number): Promise<number> {
    const row = await db.selectFrom('feature_switch').select('value').where('name', '=', name).executeTakeFirst()
    return row ? Number(row.value) : fallback
  },

  async setSwitch(db: Db, name: string, value: number): Promise<void> {
    const updateTime = Date.now()
    await db
      .insertInto('feature_switch')
      .values({ name, value, updateTime })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value, updateTime }))
      .execute()
  },

  iosStatus(db: Db) {
    // The app starts with the switch on; it stays on until an operator turns it off.
    return commonRepo.switchValue(db, IOS_STATUS_SWITCH, 1)
  },

  /** 1 when the user has a message not read yet, else 0. */
  async hasUnread(db: Db, userId: number): Promise<0 | 1> {
    return (await hasRow(db, 'message', { userId, isRead: 0 })) ? 1 : 0
  },

  /** A fixed text of the service by name (e.g. "aboutUs"); empty when none is kept. */
  async siteText(db: Db, name: string): Promise<string> {
    const row = await db.selectFrom('site_text').select('content').where('name', '=', name).executeTakeFirst()
    return row?.content ?? ''
  },
}
