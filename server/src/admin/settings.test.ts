/*
 * Runs the console's settings calls against a built app and database, and checks each area from
 * several sides: the console's answer, what the user app then offers, and the audit record. One
 * app, one admin and one reviewer are made in `beforeAll` and shared by the whole file, and data
 * is not reset between tests. Some tests therefore compare with a state read just before, and some
 * undo their change at the end. `auditOf` reads the newest audit record, so it has to be called
 * before the next write.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { addDictionary } from '../test/dictionary.js'
import { api, build, type TestApp } from '../test/build.js'
import type { OperatorRole } from '../db/schema/operators.js'
import { payFirstWordList } from '../repos/payFirst.js'
import { makeSeeker, makeUser } from '../routes/lists.fixture.js'
import { asOperator, consoleCalls, consolePath, signedInOperator } from './consoleTesting.js'
import { OPERATOR_HEADER } from './auth.js'

let t: TestApp
let admin: string
let reviewer: string

const as = (token: string, o: InjectOptions) => asOperator(t, token, o)
/**
 * Takes a function, not the values, because `t` and `admin` are still unassigned when this line
 * runs; they are looked up later, when a call is made.
 */
const { get, post } = consoleCalls(() => ({ app: t, token: admin }))
const operator = async (role: OperatorRole) => (await signedInOperator(t, role)).token

/**
 * The highest id is the newest record. An empty log makes this throw, so a missing record shows up
 * as a failure.
 */
const lastAudit = () => t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()

/**
 * The newest audit record in a form tests can compare: the id as a number and the two states
 * parsed from their JSON text. A null state stays null, as in `before` for something just added.
 */
const auditOf = async () => {
  const row = await lastAudit()
  return {
    action: row.action,
    kind: row.kind,
    recordId: Number(row.recordId),
    before: row.before === null ? null : JSON.parse(row.before),
    after: row.after === null ? null : JSON.parse(row.after),
  }
}

beforeAll(async () => {
  // The dictionaries and the operators are written through `t`, so the app has to be built first.
  t = await build()
  // An entry is key, label and an optional sort. Key 1 gives no sort, and the edit test below
  // reads it back as 0.
  await addDictionary(t.db, 'tarqen_salary_range', '薪资范围', [
    ['1', '面议'],
    ['3', '5000-8000元', 2],
  ])
  await addDictionary(t.db, 'tarqen_return_reason', '退款原因', [
    ['1', '质量问题'],
    ['2', '不想要了', 1],
  ])
  admin = await operator('admin')
  reviewer = await operator('reviewer')
})

/** Every settings call, each with a valid input. */
const calls: InjectOptions[] = [
  { method: 'GET', url: consolePath('dicts') },
  { method: 'POST', url: consolePath('dict/add'), payload: { type: 'tarqen_return_reason', value: '发错货', sort: 0 } },
  { method: 'POST', url: consolePath('dict/edit'), payload: { id: 1, value: '面议', sort: 0 } },
  { method: 'POST', url: consolePath('dict/hide'), payload: { id: 1, hidden: true } },
  { method: 'POST', url: consolePath('dict/remove'), payload: { id: 1 } },
  { method: 'GET', url: consolePath('pinPrices') },
  {
    method: 'POST',
    url: consolePath('pinPrice/add'),
    payload: { orderTopType: 1, name: '置顶3天', days: 3, currentPrice: '9.9', originalPrice: '15', sort: 0 },
  },
  {
    method: 'POST',
    url: consolePath('pinPrice/edit'),
    payload: { id: 1, name: '置顶3天', days: 3, currentPrice: '9.9', originalPrice: '15', sort: 0 },
  },
  { method: 'POST', url: consolePath('pinPrice/hide'), payload: { id: 1, hidden: true } },
  { method: 'POST', url: consolePath('pinPrice/remove'), payload: { id: 1 } },
  { method: 'GET', url: consolePath('rewardAmounts') },
  { method: 'POST', url: consolePath('rewardAmount/add'), payload: { amount: '2', sort: 0 } },
  { method: 'POST', url: consolePath('rewardAmount/edit'), payload: { id: 1, amount: '2', sort: 0 } },
  { method: 'POST', url: consolePath('rewardAmount/remove'), payload: { id: 1 } },
  { method: 'GET', url: consolePath('versions') },
  {
    method: 'POST',
    url: consolePath('version/add'),
    payload: { appType: 1, version: 99, packageUrl: 'app/v99.apk', remark: '修复', updateType: 0 },
  },
  {
    method: 'POST',
    url: consolePath('version/edit'),
    payload: { id: 1, appType: 1, version: 99, packageUrl: 'app/v99.apk', remark: '修复', updateType: 0 },
  },
  { method: 'POST', url: consolePath('version/remove'), payload: { id: 1 } },
  { method: 'GET', url: consolePath('switches') },
  { method: 'POST', url: consolePath('switch/set'), payload: { name: 'ios_status', value: 0 } },
  { method: 'GET', url: consolePath('words') },
  { method: 'POST', url: consolePath('word/add'), payload: { word: '押金' } },
  { method: 'POST', url: consolePath('word/remove'), payload: { word: '押金' } },
]

describe('settings access', () => {
  // Runs once for each entry of `calls`. As the inputs are valid, a refusal comes from the access
  // check and not from a faulty payload.
  it.each(calls)('$method $url: 401 without a session or with a user token, 403 for a reviewer', async (call) => {
    const user = await t.createUser()
    const userToken = await t.tokenFor(user)
    // Three ways of having no operator session: no header at all, a real user's token in the app's
    // own header, and that same token in the operator header. The last shows that a user session
    // does not pass for an operator's.
    for (const headers of [{}, { token: userToken }, { [OPERATOR_HEADER]: userToken }]) {
      expect((await t.inject({ ...call, headers })).statusCode).toBe(401)
    }
    // The reviewer is signed in, so the answer is 403 instead of 401, both as HTTP status and as
    // `code` in the body.
    const asReviewer = await as(reviewer, call)
    expect(asReviewer.statusCode).toBe(403)
    expect(asReviewer.json().code).toBe(403)
  })
})

/**
 * The return reasons as the user app receives them, in the app's order. Hidden options are missing
 * here, while `group` below still shows them.
 */
const returnReasons = async () =>
  (await t.inject(api('shop/order/return/options'))).json().data[0].data as { key: string; value: string }[]

describe('dictionaries', () => {
  // One dictionary as the console lists it, hidden entries included. For a type that is not listed
  // the result is undefined despite the `!`, and the test fails where it reads `entries`.
  const group = async (type: string) => {
    const groups = (await get('dicts')).json().data as {
      type: string
      entries: { id: number; key: string; value: string; hidden: boolean }[]
    }[]
    return groups.find((g) => g.type === type)!
  }

  it('adds an option with the next key, and the app offers it in its place', async () => {
    // The spaces around the label are there to be trimmed. Keys 1 and 2 exist, so the new key is
    // 3, and sort 5 puts it behind the others, whose sorts are 0 and 1.
    const res = await post('dict/add', { type: 'tarqen_return_reason', value: '  发错货  ', sort: 5 })
    expect(res.json()).toMatchObject({ code: 200 })
    const id = res.json().data as number
    expect(await returnReasons()).toEqual([
      { key: '1', value: '质量问题' },
      { key: '2', value: '不想要了' },
      { key: '3', value: '发错货' },
    ])
    expect(await auditOf()).toEqual({
      action: 'dict.add',
      kind: 'dict',
      recordId: id,
      before: null,
      after: { type: 'tarqen_return_reason', key: '3', value: '发错货', sort: 5, isHidden: 0 },
    })
    // The sort differs from the first call (0, not 5), so it is the label alone that makes this a
    // duplicate.
    const dup = await post('dict/add', { type: 'tarqen_return_reason', value: '发错货', sort: 0 })
    expect(dup.statusCode).toBe(409)
  })

  it.each([
    ['an unknown dictionary', { type: 'tarqen_nothing', value: '某项', sort: 0 }, 404],
    ['a dictionary of codes the app does not offer', { type: 'tarqen_check_status', value: '某项', sort: 0 }, 404],
    ['a blank label', { type: 'tarqen_return_reason', value: '   ', sort: 0 }, 400],
  ])('refuses an option for %s', async (_name, payload, status) => {
    // Compared with a list read just before, not a fixed one, because the option added by the test
    // above is still there.
    const before = await returnReasons()
    expect((await post('dict/add', payload)).statusCode).toBe(status)
    expect(await returnReasons()).toEqual(before)
  })

  it('changes the label and the order but never the key', async () => {
    const { entries } = await group('tarqen_salary_range')
    const negotiable = entries.find((e) => e.key === '1')!
    // Sort 9 moves key 1 behind key 3, which has sort 2. The key has to survive the edit because
    // stored records refer to an option by it.
    const res = await post('dict/edit', { id: negotiable.id, value: '薪资面议', sort: 9 })
    expect(res.json().code).toBe(200)
    const after = await group('tarqen_salary_range')
    expect(after.entries.map((e) => [e.key, e.value])).toEqual([
      ['3', '5000-8000元'],
      ['1', '薪资面议'],
    ])
    expect(await auditOf()).toMatchObject({
      action: 'dict.edit',
      recordId: negotiable.id,
      before: { key: '1', value: '面议', sort: 0 },
      after: { key: '1', value: '薪资面议', sort: 9 },
    })
  })

  it('hides an option from the app and shows it again; a record that carries it keeps it', async () => {
    const { entries } = await group('tarqen_return_reason')
    const unwanted = entries.find((e) => e.value === '不想要了')!
    await post('dict/hide', { id: unwanted.id, hidden: true })
    expect((await returnReasons()).map((r) => r.key)).not.toContain('2')
    // The console still lists the hidden option, otherwise nobody could find it to show it again.
    // It gives the flag as a boolean, while the audit record holds 0 or 1.
    expect((await group('tarqen_return_reason')).entries.find((e) => e.id === unwanted.id)?.hidden).toBe(true)
    expect(await auditOf()).toMatchObject({ action: 'dict.hide', before: { isHidden: 0 }, after: { isHidden: 1 } })
    // Shown again both to test the way back and to leave the shared dictionary as it was.
    await post('dict/hide', { id: unwanted.id, hidden: false })
    expect((await returnReasons()).map((r) => r.key)).toContain('2')
  })

  it('refuses to delete a key that a stored record carries, and deletes one that none does', async () => {
    const owner = await makeUser(t)
    // This record stores key 3 as its salary range, which is what makes the removal below answer
    // 409.
    await makeSeeker(t, owner.id, { salaryRange: '3' })
    const { entries } = await group('tarqen_salary_range')
    const used = entries.find((e) => e.key === '3')!
    const refused = await post('dict/remove', { id: used.id })
    expect(refused.statusCode).toBe(409)
    expect(refused.json().msg).toBe('该选项已被使用，不能删除，可将其隐藏')
    expect((await group('tarqen_salary_range')).entries.map((e) => e.key)).toContain('3')

    // A fresh option that no record can carry yet, so its removal goes through.
    const added = (await post('dict/add', { type: 'tarqen_salary_range', value: '按天结算', sort: 3 })).json().data as number
    expect((await post('dict/remove', { id: added })).json().code).toBe(200)
    expect((await group('tarqen_salary_range')).entries.map((e) => e.id)).not.toContain(added)
    expect(await auditOf()).toMatchObject({ action: 'dict.remove', recordId: added, after: null, before: { value: '按天结算' } })
  })

  it('leaves the option as it was when its audit record cannot be written', async () => {
    const { entries } = await group('tarqen_return_reason')
    const first = entries[0]!
    // With the table renamed, writing the audit record fails. The edit must then fail as a whole,
    // which requires both writes to share one transaction.
    await t.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute()
    try {
      // Sort 0 is what the first option already has, so it would stay at `entries[0]` even if the
      // edit were stored, and the check at the end would notice the changed label.
      expect((await post('dict/edit', { id: first.id, value: '改过的名称', sort: 0 })).statusCode).toBe(500)
    } finally {
      // Put back even when the expectation fails, since later tests write and read this table.
      await t.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute()
    }
    expect((await group('tarqen_return_reason')).entries[0]!.value).toBe(first.value)
  })
})

describe('pin prices', () => {
  // The pin options the app offers for one `orderTopType`, with prices in yuan; the table holds
  // fen.
  const appOptions = async (orderTopType: number) =>
    (await t.inject(api(`order/top/price/list?orderTopType=${orderTopType}`))).json().rows as {
      id: number
      currentPrice: number
    }[]

  // Prices come as text or as numbers. 0.29 and 19.99 are chosen because multiplying them by 100
  // in floating point gives slightly less than 29 and 1999, so cutting off the decimals would
  // store 28 and 1998.
  it.each([
    ['12.5', 1250],
    ['0.29', 29],
    [19.99, 1999],
    ['30', 3000],
  ])('stores %s yuan as %i fen and the app shows it in yuan', async (price, fen) => {
    const res = await post('pinPrice/add', {
      orderTopType: 3,
      name: '置顶7天',
      days: 7,
      currentPrice: price,
      originalPrice: '50',
      sort: 0,
    })
    expect(res.json().code).toBe(200)
    const id = res.json().data as number
    const row = await t.db
      .selectFrom('top_price')
      .select(['currentPrice', 'originalPrice'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(Number(row.currentPrice)).toBe(fen)
    expect(Number(row.originalPrice)).toBe(5000)
    // Looked up by id because the options of the earlier cases are still listed under the same
    // type. 1250 fen must appear as 12.5.
    expect((await appOptions(3)).find((o) => o.id === id)?.currentPrice).toBe(fen / 100)
    expect(await auditOf()).toMatchObject({
      action: 'pinPrice.add',
      recordId: id,
      after: { currentPrice: fen, originalPrice: 5000 },
    })
  })

  // Three decimals, a negative, zero, exponent notation, words and empty text. `Number` would read
  // `1e3` as 1000 and the empty text as 0, so plain conversion is not enough to refuse them.
  it.each([['1.234'], ['-1'], ['0'], ['1e3'], ['十元'], ['']])('refuses the price %j', async (price) => {
    const count = (await get('pinPrices')).json().total as number
    const res = await post('pinPrice/add', {
      orderTopType: 1,
      name: '置顶1天',
      days: 1,
      currentPrice: price,
      originalPrice: '5',
      sort: 0,
    })
    expect(res.statusCode).toBe(400)
    // The unchanged total shows that the refused option was not stored.
    expect((await get('pinPrices')).json().total).toBe(count)
  })

  it('edits an option; a hidden one is neither offered nor sold, and one with orders is never deleted', async () => {
    const id = (
      await post('pinPrice/add', { orderTopType: 1, name: '置顶1天', days: 1, currentPrice: '1', originalPrice: '5', sort: 0 })
    ).json().data as number
    const edit = await post('pinPrice/edit', { id, name: '置顶2天', days: 2, currentPrice: '1.8', originalPrice: '6', sort: 1 })
    expect(edit.json().code).toBe(200)
    expect(await auditOf()).toMatchObject({
      action: 'pinPrice.edit',
      before: { name: '置顶1天', days: 1, currentPrice: 100 },
      after: { name: '置顶2天', days: 2, currentPrice: 180, originalPrice: 600 },
    })

    const owner = await makeUser(t)
    const postId = (await makeSeeker(t, owner.id)).id
    // Orders a pin for the post as a user would. The pin option's id travels as `orderCycle`, and
    // `payPrice` is the edited price in yuan.
    const order = (orderCycle: number) =>
      t.injectAs(owner, {
        method: 'POST',
        url: api('job/order/add'),
        payload: { linkId: postId, linkType: 1, orderCycle, payPrice: 1.8, orderSource: '1' },
      })
    const made = await order(id)
    // 1.8 yuan is the price after the edit; the option started at 1.
    expect(made.json().data.totalAmount).toBe(1.8)

    await post('pinPrice/hide', { id, hidden: true })
    expect((await appOptions(1)).map((o) => o.id)).not.toContain(id)
    // The same request that succeeded a moment ago: hiding stops the sale as well as the display.
    expect((await order(id)).statusCode).toBe(400)

    // The order made above refers to this option, so it can be hidden but not deleted.
    const removal = await post('pinPrice/remove', { id })
    expect(removal.statusCode).toBe(409)
    expect((await get('pinPrices')).json().rows.map((r: { id: number }) => r.id)).toContain(id)
  })
})

describe('reward amounts', () => {
  const offered = async () => (await t.inject(api('blog/article/reward/amounts'))).json().rows as { id: number; amount: number }[]

  it('starts with 0.01 yuan; added, changed and removed amounts are what the reward page offers', async () => {
    // Nothing in this file adds this amount; it is there once the app is built.
    expect((await offered()).map((r) => r.amount)).toEqual([0.01])
    const first = (await offered())[0]!.id
    const two = (await post('rewardAmount/add', { amount: '2', sort: 1 })).json().data as number
    const big = (await post('rewardAmount/add', { amount: 8.88, sort: 2 })).json().data as number
    expect((await offered()).map((r) => r.amount)).toEqual([0.01, 2, 8.88])
    expect(await auditOf()).toMatchObject({ action: 'reward.add', recordId: big, after: { amount: 888, sort: 2 } })

    await post('rewardAmount/edit', { id: two, amount: '5.2', sort: 3 })
    // Sort 3 moves the changed amount behind 8.88, which has sort 2.
    expect((await offered()).map((r) => r.amount)).toEqual([0.01, 8.88, 5.2])
    expect(await auditOf()).toMatchObject({
      action: 'reward.edit',
      before: { amount: 200, sort: 1 },
      after: { amount: 520, sort: 3 },
    })
    // `5.20` and the stored `5.2` are both 520 fen, so duplicates are found by value and not by
    // text.
    expect((await post('rewardAmount/add', { amount: '5.20', sort: 0 })).statusCode).toBe(409)

    // Removing these two leaves the initial amount as the last one, which must be refused so that
    // the reward page has something to offer.
    for (const id of [two, big]) expect((await post('rewardAmount/remove', { id })).json().code).toBe(200)
    const last = await post('rewardAmount/remove', { id: first })
    expect(last.statusCode).toBe(409)
    expect(last.json().msg).toBe('至少保留一个打赏金额')
    expect((await offered()).map((r) => r.amount)).toEqual([0.01])
  })

  // Zero, less than one fen, one fen above 100000 yuan, and a comma in place of the decimal point.
  it.each([['0'], ['0.001'], ['100000.01'], ['1,5']])('refuses the amount %j', async (amount) => {
    expect((await post('rewardAmount/add', { amount, sort: 0 })).statusCode).toBe(400)
  })
})

describe('versions and the feature switch', () => {
  // Asks as an app of version 15 would, so both 16 and 17 below count as newer.
  const newest = async (appType: number) =>
    (await t.inject(api(`common/version/newCheck?appType=${appType}&version=15`))).json().data

  it('a released version is what the update check offers; the same number twice is refused', async () => {
    const add = (version: number, remark: string) =>
      post('version/add', { appType: 1, version, packageUrl: `app/v${version}.apk`, remark, updateType: 0 })
    expect((await add(16, '修复登录问题')).json().code).toBe(200)
    const id = (await add(17, '新增置顶')).json().data as number
    expect(await newest(1)).toMatchObject({ version: 17, packageUrl: 'app/v17.apk', remark: '新增置顶', updateType: 0 })
    expect((await add(17, '重复')).statusCode).toBe(409)

    // Keeps number 17 while changing the rest. The duplicate check must not count the edited
    // version itself, or no edit could keep its number.
    await post('version/edit', { id, appType: 1, version: 17, packageUrl: 'app/v17b.apk', remark: '新增置顶', updateType: 1 })
    expect(await newest(1)).toMatchObject({ version: 17, packageUrl: 'app/v17b.apk', updateType: 1 })
    expect(await auditOf()).toMatchObject({
      action: 'version.edit',
      before: { packageUrl: 'app/v17.apk' },
      after: { packageUrl: 'app/v17b.apk' },
    })

    await post('version/remove', { id })
    // With 17 gone, the check falls back to 16, which is still newer than 15.
    expect(await newest(1)).toMatchObject({ version: 16 })
    // Nothing was released for `appType` 2, so the versions of type 1 must not show up there.
    expect(await newest(2)).toBeFalsy()
  })

  it('sets the switch the app reads, with its audit record', async () => {
    const status = async () => (await t.inject(api('common/ios/status'))).json().data
    expect(await status()).toBe(1)
    expect((await get('switches')).json().rows).toEqual([{ name: 'ios_status', label: 'iOS 付费与推广功能', value: 1 }])
    await post('switch/set', { name: 'ios_status', value: 0 })
    expect(await status()).toBe(0)
    expect(await auditOf()).toMatchObject({ action: 'switch.set', kind: 'switch', before: { value: 1 }, after: { value: 0 } })
    // Sets the switch back to its starting value, since the database is shared.
    await post('switch/set', { name: 'ios_status', value: 1 })
    expect(await status()).toBe(1)
    expect((await post('switch/set', { name: 'made_up', value: 1 })).statusCode).toBe(404)
  })
})

describe('pay-first words', () => {
  it('adds and removes the words the command reads, each with its audit record', async () => {
    // Stored without the surrounding spaces, so the checks and the removal below use the trimmed
    // word.
    expect((await post('word/add', { word: ' 工装费 ' })).json().code).toBe(200)
    expect(await payFirstWordList(t.db)).toContain('工装费')
    expect((await get('words')).json().rows.map((r: { word: string }) => r.word)).toContain('工装费')
    expect(await auditOf()).toMatchObject({ action: 'word.add', kind: 'payFirstWord', before: null, after: { word: '工装费' } })
    expect((await post('word/remove', { word: '工装费' })).json().code).toBe(200)
    expect(await payFirstWordList(t.db)).not.toContain('工装费')
    expect(await auditOf()).toMatchObject({ action: 'word.remove', before: { word: '工装费' }, after: null })
  })

  // The refused access calls never added 押金, so the 409 shows the word is there from the start.
  // The others are a word of 21 characters, a blank one, and the removal of a word that is not in
  // the list.
  it.each([
    ['add', { word: '押金' }, 409],
    ['add', { word: '一'.repeat(21) }, 400],
    ['add', { word: '  ' }, 400],
    ['remove', { word: '从未有过' }, 404],
  ])('word/%s %j answers %i and writes no audit record', async (action, payload, status) => {
    // An added record would have a higher id, so an unchanged newest id means nothing was logged.
    const before = (await lastAudit()).id
    expect((await post(`word/${action}`, payload)).statusCode).toBe(status)
    expect((await lastAudit()).id).toBe(before)
  })
})
