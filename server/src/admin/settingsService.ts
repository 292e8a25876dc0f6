/*
 * Holds the rules for the app's settings: dictionary options, pin prices, versions, switches,
 * pay-first words and reward amounts. The list functions turn stored rows into the shapes the
 * console receives, with plain numbers, yuan prices and formatted times. A change usually checks
 * and normalises its input first, then runs inside audited, where it reads the current row,
 * applies its rules, writes, and returns the before and after states for the audit record.
 * Refusals are thrown errors, so one raised inside audited also undoes whatever that transaction
 * had written.
 */
import type { Db } from '../db/index.js'
import { IOS_STATUS_SWITCH } from '../db/schema/core.js'
import type { Operator } from '../db/schema/operators.js'
import { commonRepo } from '../repos/common.js'
import { addPayFirstWord, removePayFirstWord } from '../repos/payFirst.js'
import { fail } from '../services/errors.js'
import { fenOf, yuan } from '../../../contract/money.js'
import { formatTime } from '../../../contract/chinaTime.js'
import type * as wire from '../../../contract/adminSettings.js'
import { auditRepo } from './repos.js'
import { CONSOLE_DICTS, dictRepo, pinPriceRepo, rewardAmountRepo, versionRepo, wordRepo } from './settingsRepo.js'

/*
 * The app's settings as an administrator keeps them. Each change and its audit record are one
 * transaction: no change without its record, no record of a change that did not happen.
 */

async function audited<T>(
  db: Db,
  operator: Operator,
  what: { action: string; kind: string },
  change: (trx: Db, now: number) => Promise<{ recordId: number; before: unknown; after: unknown; result: T }>,
): Promise<T> {
  // Kysely commits when this callback resolves and rolls back when it throws, so a failed audit
  // insert undoes the change as well. The change must do its queries on trx; a query on the outer
  // db would fall outside the transaction.
  return db.transaction().execute(async (trx) => {
    // One clock reading serves both the change and its audit record, so a new row's createTime
    // equals the time on its record.
    const now = Date.now()
    const { recordId, before, after, result } = await change(trx, now)
    await auditRepo.add(trx, operator, { ...what, recordId, before, after }, now)
    return result
  })
}

// ---- dictionaries ----

export async function dictGroups(db: Db): Promise<wire.DictGroup[]> {
  // The two reads do not depend on each other, so they run side by side.
  const [heads, entries] = await Promise.all([dictRepo.heads(db), dictRepo.entries(db)])
  const names = new Map(heads.map((h) => [h.type, h.name]))
  // The groups follow the order of CONSOLE_DICTS, not that of the query. A dictionary without a
  // dict_type row is left out, while one that has the row but no options appears with an empty
  // list. Filtering keeps the entries in their sort-then-id order, and hidden ones stay in the
  // list with hidden set to true.
  return CONSOLE_DICTS.filter((type) => names.has(type)).map((type) => ({
    type,
    name: names.get(type) ?? type,
    entries: entries
      .filter((e) => e.type === type)
      .map((e) => ({ id: e.id, key: e.key, value: e.value, sort: Number(e.sort), hidden: Number(e.isHidden) === 1 })),
  }))
}

/**
 * The audit form of an option. Number() gives sort and isHidden one type, so before and after
 * compare cleanly whether the database returned text or numbers.
 */
const entryState = (e: { key: string; value: string; sort: number; isHidden: number }) => ({
  key: e.key,
  value: e.value,
  sort: Number(e.sort),
  isHidden: Number(e.isHidden),
})

/**
 * The match is exact and counts hidden options too, so a hidden option's text cannot be used again
 * within its dictionary. An edit passes its own id as exceptId; otherwise saving an option with
 * its text unchanged would conflict with itself.
 */
async function sameValueIn(db: Db, type: string, value: string, exceptId = 0): Promise<boolean> {
  const entries = await dictRepo.entries(db)
  return entries.some((e) => e.type === type && e.value === value && e.id !== exceptId)
}

/** A new option at the end of a group's keys: the next whole number after the largest numeric key. */
export async function addDictEntry(db: Db, operator: Operator, body: wire.DictAddBody): Promise<number> {
  const value = body.value.trim()
  if (!value) throw fail.invalid('请填写选项名称')
  // Only dictionaries that fill an option group can be changed here, even if dict_data holds
  // others.
  if (!CONSOLE_DICTS.includes(body.type)) throw fail.notFound('字典不存在')
  return audited(db, operator, { action: 'dict.add', kind: 'dict' }, async (trx, now) => {
    if (await sameValueIn(trx, body.type, value)) throw fail.conflict('该字典已有同名选项')
    // Keys are stored as text. Anything that does not convert to a safe whole number, such as "a"
    // or "1.5", is dropped, since a single NaN would make Math.max return NaN.
    const numeric = (await dictRepo.keys(trx, body.type)).map(Number).filter((n) => Number.isSafeInteger(n))
    // Keys "1", "2" and "7" give "8": gaps are not filled. The leading 0 covers a dictionary with
    // no numeric keys, whose first key becomes "1"; without it Math.max of nothing would be
    // -Infinity.
    const key = String(Math.max(0, ...numeric) + 1)
    const id = await dictRepo.add(trx, { type: body.type, key, value, sort: body.sort }, now)
    return { recordId: id, before: null, after: { type: body.type, key, value, sort: body.sort, isHidden: 0 }, result: id }
  })
}

/** The shown text and the order change; the key stays, so stored records keep their meaning. */
export async function editDictEntry(db: Db, operator: Operator, body: wire.DictEditBody): Promise<void> {
  const value = body.value.trim()
  if (!value) throw fail.invalid('请填写选项名称')
  await audited(db, operator, { action: 'dict.edit', kind: 'dict' }, async (trx) => {
    const entry = await dictRepo.entry(trx, body.id)
    // An id from a dictionary outside CONSOLE_DICTS gets the same answer as an id that does not
    // exist.
    if (!entry || !CONSOLE_DICTS.includes(entry.type)) throw fail.notFound('选项不存在')
    if (await sameValueIn(trx, entry.type, value, entry.id)) throw fail.conflict('该字典已有同名选项')
    await dictRepo.update(trx, entry.id, { value, sort: body.sort })
    // The entry was read ahead of the update, so it still holds the old values. Spreading it into
    // after carries over the key and the hidden flag, which an edit does not touch.
    const before = entryState(entry)
    return { recordId: entry.id, before, after: { ...before, value, sort: body.sort }, result: undefined }
  })
}

/**
 * One function both hides and shows: the flag picks the stored 1 or 0 and the audit action's name.
 * Setting the state an option already has still writes a record, with equal before and after.
 */
export async function hideDictEntry(db: Db, operator: Operator, id: number, hidden: boolean): Promise<void> {
  await audited(db, operator, { action: hidden ? 'dict.hide' : 'dict.show', kind: 'dict' }, async (trx) => {
    const entry = await dictRepo.entry(trx, id)
    if (!entry || !CONSOLE_DICTS.includes(entry.type)) throw fail.notFound('选项不存在')
    await dictRepo.update(trx, entry.id, { isHidden: hidden ? 1 : 0 })
    const before = entryState(entry)
    return { recordId: entry.id, before, after: { ...before, isHidden: hidden ? 1 : 0 }, result: undefined }
  })
}

/** Only an option that no stored record carries can go; one in use is refused (hide it instead). */
export async function removeDictEntry(db: Db, operator: Operator, id: number): Promise<void> {
  await audited(db, operator, { action: 'dict.remove', kind: 'dict' }, async (trx) => {
    const entry = await dictRepo.entry(trx, id)
    if (!entry || !CONSOLE_DICTS.includes(entry.type)) throw fail.notFound('选项不存在')
    // This has to come before the delete: inUse searches the tables DICT_USES lists for this
    // dictionary, and a match on the key throws and leaves the option in place.
    if (await dictRepo.inUse(trx, entry.type, entry.key)) throw fail.conflict('该选项已被使用，不能删除，可将其隐藏')
    await dictRepo.remove(trx, entry.id)
    // The type is added because entryState leaves it out, and once the row is gone the audit
    // record is what tells which dictionary the key belonged to.
    return { recordId: entry.id, before: { type: entry.type, ...entryState(entry) }, after: null, result: undefined }
  })
}

// ---- pin prices ----

type PinRow = NonNullable<Awaited<ReturnType<typeof pinPriceRepo.one>>>

/**
 * The console's form of a price option: stored fen become yuan and isHidden becomes a boolean. The
 * audit record uses pinState instead.
 */
const pinOut = (r: PinRow): wire.PinPrice => ({
  id: r.id,
  orderTopType: Number(r.orderTopType),
  name: r.name,
  days: Number(r.days),
  currentPrice: yuan(r.currentPrice),
  originalPrice: yuan(r.originalPrice),
  sort: Number(r.sort),
  hidden: Number(r.isHidden) === 1,
})

/**
 * Prices stay in fen here, the unit pinFields returns, so before and after in an audit record can
 * be compared directly.
 */
const pinState = (r: PinRow) => ({
  orderTopType: Number(r.orderTopType),
  name: r.name,
  days: Number(r.days),
  currentPrice: Number(r.currentPrice),
  originalPrice: Number(r.originalPrice),
  sort: Number(r.sort),
  isHidden: Number(r.isHidden),
})

export const pinPrices = async (db: Db): Promise<wire.PinPrice[]> => (await pinPriceRepo.list(db)).map(pinOut)

/** The option's fields with its prices in whole fen; a price must be a yuan amount with at most two decimals. */
function pinFields(body: Omit<wire.PinPriceEditBody, 'id'>) {
  // Runs before a transaction is opened, so bad input costs no database work. It returns named
  // fields only; orderTopType is not among them, so an edit cannot move an option to another type.
  const name = body.name.trim()
  if (!name) throw fail.invalid('请填写名称')
  const currentPrice = fenOf(body.currentPrice)
  // fenOf signals unusable input with a non-finite number. The current price must also be above
  // zero, whereas an original price of 0 is accepted: 12.50 yuan becomes 1250 fen.
  if (!Number.isFinite(currentPrice) || currentPrice <= 0) throw fail.invalid('现价应为大于0的金额，最多两位小数')
  const originalPrice = fenOf(body.originalPrice)
  if (!Number.isFinite(originalPrice)) throw fail.invalid('原价应为金额，最多两位小数')
  return { name, days: body.days, currentPrice, originalPrice, sort: body.sort }
}

export async function addPinPrice(db: Db, operator: Operator, body: wire.PinPriceAddBody): Promise<number> {
  // orderTopType is joined on here because it is set only when an option is created.
  const fields = { orderTopType: body.orderTopType, ...pinFields(body) }
  return audited(db, operator, { action: 'pinPrice.add', kind: 'pinPrice' }, async (trx, now) => {
    const id = await pinPriceRepo.add(trx, fields, now)
    return { recordId: id, before: null, after: { ...fields, isHidden: 0 }, result: id }
  })
}

/** Orders already made keep the days and price they were made with; only new orders see the change. */
export async function editPinPrice(db: Db, operator: Operator, body: wire.PinPriceEditBody): Promise<void> {
  const fields = pinFields(body)
  await audited(db, operator, { action: 'pinPrice.edit', kind: 'pinPrice' }, async (trx) => {
    const row = await pinPriceRepo.one(trx, body.id)
    if (!row) throw fail.notFound('置顶价格不存在')
    await pinPriceRepo.update(trx, row.id, fields)
    const before = pinState(row)
    // The new fields overlay the old state, so the record also shows the unchanged orderTopType
    // and isHidden.
    return { recordId: row.id, before, after: { ...before, ...fields }, result: undefined }
  })
}

export async function hidePinPrice(db: Db, operator: Operator, id: number, hidden: boolean): Promise<void> {
  await audited(db, operator, { action: hidden ? 'pinPrice.hide' : 'pinPrice.show', kind: 'pinPrice' }, async (trx) => {
    const row = await pinPriceRepo.one(trx, id)
    if (!row) throw fail.notFound('置顶价格不存在')
    await pinPriceRepo.update(trx, row.id, { isHidden: hidden ? 1 : 0 })
    const before = pinState(row)
    return { recordId: row.id, before, after: { ...before, isHidden: hidden ? 1 : 0 }, result: undefined }
  })
}

/** An option that pin orders refer to stays (hide it instead). */
export async function removePinPrice(db: Db, operator: Operator, id: number): Promise<void> {
  await audited(db, operator, { action: 'pinPrice.remove', kind: 'pinPrice' }, async (trx) => {
    const row = await pinPriceRepo.one(trx, id)
    if (!row) throw fail.notFound('置顶价格不存在')
    // ordered looks for a top_order row whose orderCycle is this option's id; a single one is
    // enough to refuse the removal.
    if (await pinPriceRepo.ordered(trx, row.id)) throw fail.conflict('该价格已有置顶订单，不能删除，可将其隐藏')
    await pinPriceRepo.remove(trx, row.id)
    return { recordId: row.id, before: pinState(row), after: null, result: undefined }
  })
}

// ---- versions ----

export async function versions(db: Db) {
  // Rows arrive grouped by appType with the highest version first, and that order is kept.
  return (await versionRepo.list(db)).map((v) => ({
    id: v.id,
    appType: Number(v.appType),
    version: Number(v.version),
    packageUrl: v.packageUrl,
    remark: v.remark,
    updateType: Number(v.updateType),
    createTime: formatTime(Number(v.createTime)),
  }))
}

/**
 * Shared by add and edit. An edit's body also carries an id, and picking the fields by name keeps
 * it out of the update and the audit record.
 */
function versionFields(body: wire.VersionAddBody) {
  return {
    appType: body.appType,
    version: body.version,
    packageUrl: body.packageUrl.trim(),
    remark: body.remark.trim(),
    updateType: body.updateType,
  }
}

/** A new release; the app's update check offers the highest version of its type. */
export async function addVersion(db: Db, operator: Operator, body: wire.VersionAddBody): Promise<number> {
  const fields = versionFields(body)
  return audited(db, operator, { action: 'version.add', kind: 'version' }, async (trx, now) => {
    // A version number is unique within its appType only: version 12 may exist once for type 1 and
    // once for type 2.
    if (await versionRepo.sameVersion(trx, fields.appType, fields.version)) throw fail.conflict('该版本号已存在')
    const id = await versionRepo.add(trx, fields, now)
    return { recordId: id, before: null, after: fields, result: id }
  })
}

export async function editVersion(db: Db, operator: Operator, body: wire.VersionEditBody): Promise<void> {
  const fields = versionFields(body)
  await audited(db, operator, { action: 'version.edit', kind: 'version' }, async (trx) => {
    const row = await versionRepo.one(trx, body.id)
    if (!row) throw fail.notFound('版本记录不存在')
    const same = await versionRepo.sameVersion(trx, fields.appType, fields.version)
    // Keeping the number unchanged finds the row itself, which is fine. Editing row 4 to a version
    // that row 7 holds for the same appType is a conflict.
    if (same && same.id !== row.id) throw fail.conflict('该版本号已存在')
    await versionRepo.update(trx, row.id, fields)
    // The id is already the record's recordId, and createTime does not change in an edit, so both
    // are left out of before.
    const { id: _id, createTime: _t, ...before } = row
    return { recordId: row.id, before, after: fields, result: undefined }
  })
}

export async function removeVersion(db: Db, operator: Operator, id: number): Promise<void> {
  await audited(db, operator, { action: 'version.remove', kind: 'version' }, async (trx) => {
    const row = await versionRepo.one(trx, id)
    if (!row) throw fail.notFound('版本记录不存在')
    await versionRepo.remove(trx, row.id)
    // The rest of the deleted row goes into the audit record, including its package URL and
    // remark.
    const { id: _id, createTime: _t, ...before } = row
    return { recordId: row.id, before, after: null, result: undefined }
  })
}

// ---- feature switches ----

/** The switches the app reads, with the value each has before an operator sets it. */
export const SWITCHES = [{ name: IOS_STATUS_SWITCH, label: 'iOS 付费与推广功能', fallback: 1 }] as const

/**
 * Each switch is read with its own fallback, so the list covers every entry in SWITCHES, including
 * one never set.
 */
export async function featureSwitches(db: Db) {
  return Promise.all(
    SWITCHES.map(async (s) => ({ name: s.name, label: s.label, value: await commonRepo.switchValue(db, s.name, s.fallback) })),
  )
}

export async function setFeatureSwitch(db: Db, operator: Operator, name: string, value: number): Promise<void> {
  const known = SWITCHES.find((s) => s.name === name)
  // Refusing names outside SWITCHES keeps a mistyped name from being stored as a new switch.
  if (!known) throw fail.notFound('开关不存在')
  await audited(db, operator, { action: 'switch.set', kind: 'switch' }, async (trx) => {
    // The old value must be read before setSwitch replaces it. The same fallback as in the list is
    // used, so a first change records the value the console was showing.
    const before = await commonRepo.switchValue(trx, name, known.fallback)
    await commonRepo.setSwitch(trx, name, value)
    // A switch is identified by its name, so recordId is 0 and the name goes into both states.
    return { recordId: 0, before: { name, value: before }, after: { name, value }, result: undefined }
  })
}

// ---- pay-first words ----

export const payFirstWords = async (db: Db) =>
  (await wordRepo.list(db)).map((w) => ({ id: w.id, word: w.word, createTime: formatTime(Number(w.createTime)) }))

function wordOf(text: string): string {
  const word = text.trim()
  if (!word) throw fail.invalid('请填写词语')
  // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 counts as one
  // where length gives 2. Exactly 20 passes and 21 is refused.
  if ([...word].length > 20) throw fail.invalid('词语不能超过20个字')
  return word
}

export async function addWord(db: Db, operator: Operator, text: string): Promise<void> {
  const word = wordOf(text)
  await audited(db, operator, { action: 'word.add', kind: 'payFirstWord' }, async (trx) => {
    // A false result from addPayFirstWord is taken to mean the word is already listed, so no
    // separate lookup is made beforehand.
    if (!(await addPayFirstWord(trx, word))) throw fail.conflict('词表中已有该词')
    // The add's result is used only as a yes or no, so the new row's id is looked up afterwards
    // for the audit record.
    const row = await wordRepo.byWord(trx, word)
    return { recordId: row?.id ?? 0, before: null, after: { word }, result: undefined }
  })
}

export async function removeWord(db: Db, operator: Operator, text: string): Promise<void> {
  // Only trimmed, not passed through wordOf, so the length limit for new words does not stop a
  // longer stored one from being removed.
  const word = text.trim()
  await audited(db, operator, { action: 'word.remove', kind: 'payFirstWord' }, async (trx) => {
    const row = await wordRepo.byWord(trx, word)
    // The row is read first because its id is needed for the audit record once the word is gone. A
    // removal that reports nothing removed is also answered as not found.
    if (!row || !(await removePayFirstWord(trx, word))) throw fail.notFound('词表中没有该词')
    return { recordId: row.id, before: { word }, after: null, result: undefined }
  })
}

// ---- reward amounts ----

/** The reward page's amounts in yuan, in their order. */
export const rewardAmounts = async (db: Db): Promise<wire.RewardAmount[]> =>
  (await rewardAmountRepo.list(db)).map((r) => ({ id: r.id, amount: yuan(r.amount), sort: Number(r.sort) }))

/** The largest reward, in fen, as the reward order allows it. */
const MAX_REWARD_FEN = 100_000_00

/**
 * Both add and edit pass through here, so stored amounts and the duplicate checks work in whole
 * fen.
 */
function rewardFen(amount: string | number): number {
  const fen = fenOf(amount)
  if (!Number.isFinite(fen) || fen <= 0) throw fail.invalid('打赏金额应为大于0的金额，最多两位小数')
  // The limit is inclusive: 100,000 yuan is 10,000,000 fen and passes, while 100,000.01 yuan is
  // one fen over and is refused.
  if (fen > MAX_REWARD_FEN) throw fail.invalid('打赏金额超出上限')
  return fen
}

export async function addRewardAmount(db: Db, operator: Operator, body: wire.RewardAmountAddBody): Promise<number> {
  const amount = rewardFen(body.amount)
  return audited(db, operator, { action: 'reward.add', kind: 'rewardAmount' }, async (trx, now) => {
    // Comparing fen makes different spellings of one amount collide: "5" and "5.00" are both 500.
    if (await rewardAmountRepo.byAmount(trx, amount)) throw fail.conflict('已有该打赏金额')
    const id = await rewardAmountRepo.add(trx, amount, body.sort, now)
    return { recordId: id, before: null, after: { amount, sort: body.sort }, result: id }
  })
}

export async function editRewardAmount(db: Db, operator: Operator, body: wire.RewardAmountEditBody): Promise<void> {
  const amount = rewardFen(body.amount)
  await audited(db, operator, { action: 'reward.edit', kind: 'rewardAmount' }, async (trx) => {
    const row = await rewardAmountRepo.one(trx, body.id)
    if (!row) throw fail.notFound('打赏金额不存在')
    const same = await rewardAmountRepo.byAmount(trx, amount)
    // Finding the row itself is allowed, so its sort can be changed while the amount stays the
    // same.
    if (same && same.id !== row.id) throw fail.conflict('已有该打赏金额')
    await rewardAmountRepo.update(trx, row.id, amount, body.sort)
    return {
      recordId: row.id,
      before: { amount: Number(row.amount), sort: Number(row.sort) },
      after: { amount, sort: body.sort },
      result: undefined,
    }
  })
}

/** The reward page always has an amount to offer, so the last one stays. */
export async function removeRewardAmount(db: Db, operator: Operator, id: number): Promise<void> {
  await audited(db, operator, { action: 'reward.remove', kind: 'rewardAmount' }, async (trx) => {
    const row = await rewardAmountRepo.one(trx, id)
    if (!row) throw fail.notFound('打赏金额不存在')
    // The count is taken before the delete: with two amounts one may go, with one the removal is
    // refused. An unknown id has already been answered as not found by then.
    if ((await rewardAmountRepo.list(trx)).length <= 1) throw fail.conflict('至少保留一个打赏金额')
    await rewardAmountRepo.remove(trx, row.id)
    return { recordId: row.id, before: { amount: Number(row.amount), sort: Number(row.sort) }, after: null, result: undefined }
  })
}
