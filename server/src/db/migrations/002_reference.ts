/*
 * Creates the lookup tables first and then the tables that users fill in, with their indexes. The
 * column helpers often add more than one column or one with another name, so the indexes name
 * columns that do not appear literally in the lists. `down` lists the tables in reverse.
 */
import type { Kysely } from 'kysely'
import {
  createKeyedTable,
  createTable,
  createTime,
  dropAll,
  indexes,
  keyStr,
  num,
  optText,
  optTime,
  owner,
  position,
  regionOf,
  reqNum,
  reqStr,
  reqTime,
  reviewed,
  stamps,
  str,
} from './contentColumns.js'

/** Regions, dictionaries, fixed texts, companies with their certification, appeals, station-master applications. */
export async function up(db: Kysely<any>): Promise<void> {
  // The administrative code is the id, so it is given, not generated.
  await db.schema
    .createTable('region')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parentId', 'integer', (c) => c.defaultTo(0))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('pinyin', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('initial', 'varchar(1)', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .execute()
  // Serves three lookups: the children of a region, the regions of a level by initial letter, and
  // a region by its name.
  await indexes(db, 'region', [['parentId'], ['level', 'initial'], ['name']])

  await createTable(db, 'dict_type', [reqStr('type', 64), reqStr('name', 50), num('sort'), createTime])
  await indexes(db, 'dict_type', [['type']], true)
  await createTable(db, 'dict_data', [reqStr('type', 64), reqStr('key', 32), reqStr('value', 100), num('sort'), createTime])
  // The flag applies to every index in the call, so the plain index on the same table needs a call
  // of its own.
  await indexes(db, 'dict_data', [['type', 'key']], true)
  // Returns the entries of one type in their display order.
  await indexes(db, 'dict_data', [['type', 'sort']])

  await createKeyedTable(db, 'site_text', [keyStr('name', 64), reqStr('content'), reqTime('updateTime')])

  // Fields such as `staffSize` and `staffSizeName` sit side by side, so a row can be shown without
  // reading the dictionary.
  await createTable(db, 'company', [
    owner,
    reqStr('companyFullName', 100),
    str('companyPhone', 20),
    str('staffSize', 32),
    str('staffSizeName', 50),
    str('companyIndustry', 32),
    str('companyIndustryName', 50),
    str('enterType', 32),
    regionOf('company'),
    str('companyAddress', 200),
    str('businessScope', 500),
    str('companyLogo', 255),
    str('businessLicense', 255),
    str('goodEngineering'),
    str('honor'),
    position,
    reqNum('isAuth'),
    str('certificationReason', 255),
    optText('pendingChange'),
    optTime('checkTime'),
    stamps,
  ])
  await indexes(db, 'company', [['userId']], true)
  // The first index narrows by `isAuth` and `enterType` and leaves the matches ordered by time; a
  // query on `enterType` alone cannot make full use of it.
  await indexes(db, 'company', [['isAuth', 'enterType', 'createTime'], ['companyFullName']])

  // The company is plain text here, not a reference, so an appeal can name a company that has no
  // row.
  await createTable(db, 'company_appeal', [
    owner,
    str('companyName', 100),
    str('phone', 20),
    str('explainReason', 500),
    num('handleStatus'),
    createTime,
  ])
  await indexes(db, 'company_appeal', [['userId']])

  await createTable(db, 'station_application', [
    owner,
    str('name', 50),
    str('phone', 20),
    str('applyForExpress', 500),
    reviewed,
    createTime,
  ])
  // `checkStatus` comes from `reviewed` and `userId` from `owner`.
  await indexes(db, 'station_application', [['userId'], ['checkStatus', 'createTime']])
}

export async function down(db: Kysely<any>): Promise<void> {
  // A table added to `up` must be added here too, ahead of those it refers to.
  await dropAll(db, ['station_application', 'company_appeal', 'company', 'site_text', 'dict_data', 'dict_type', 'region'])
}
