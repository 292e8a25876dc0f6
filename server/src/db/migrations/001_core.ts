/*
 * Creates the first six tables through the column helpers the later migrations also use, and drops
 * them again in `down`. Each table is made before its indexes.
 */
import type { Kysely } from 'kysely'
import {
  createKeyedTable,
  createTable,
  createTime,
  dropAll,
  keyStr,
  namedIndexes,
  num,
  optNum,
  optText,
  owner,
  reqNum,
  reqStr,
  reqTime,
  stamps,
  str,
  uniqueStr,
} from './contentColumns.js'

/** Accounts, login sessions, app versions, banners, notices and feature switches. */
export async function up(db: Kysely<any>): Promise<void> {
  // `phone` and `openid` are both optional, so an account can exist with only one of them.
  await createTable(db, 'user', [
    uniqueStr('phone', 20, { optional: true }),
    str('userName', 64),
    str('headPortrait', 255),
    optText('birthDate', 10),
    num('userRole'),
    uniqueStr('invitationCode', 16),
    optNum('parentId'),
    uniqueStr('openid', 128, { optional: true }),
    optText('unionid', 128),
    stamps,
  ])
  await namedIndexes(db, 'user', { parent: ['parentId'] })

  // `owner` supplies the `userId` column that the index below needs.
  await createTable(db, 'login_token', [owner, uniqueStr('tokenHash', 64), reqTime('expiresAt'), createTime])
  await namedIndexes(db, 'login_token', { user: ['userId'] })

  await createTable(db, 'app_version', [
    reqNum('appType'),
    reqNum('version'),
    str('packageUrl', 255),
    str('remark'),
    num('updateType'),
    createTime,
  ])
  // With the type first, the versions of one type lie together in order, the highest at the end.
  await namedIndexes(db, 'app_version', { type: ['appType', 'version'] })

  await createTable(db, 'banner', [
    num('module'),
    reqStr('url', 255),
    str('title', 100),
    str('link', 255),
    num('sort'),
    createTime,
  ])
  // The banners of one module come out of this index already sorted.
  await namedIndexes(db, 'banner', { module: ['module', 'sort'] })

  await createTable(db, 'broadcast', [str('title', 100), reqStr('content', 500), num('sort'), createTime])

  await createKeyedTable(db, 'feature_switch', [keyStr('name', 64), reqNum('value'), reqTime('updateTime')])
}

export async function down(db: Kysely<any>): Promise<void> {
  // The reverse of the order of creation, so `login_token` is listed before `user`.
  await dropAll(db, ['feature_switch', 'broadcast', 'banner', 'app_version', 'login_token', 'user'])
}
