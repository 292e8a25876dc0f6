/*
 * Sends requests to the app's start-up endpoints and compares the JSON answers with rows it has
 * put in the database itself. One app and one database serve all the tests here: releases and
 * banners are inserted before the suites, while notices, the user and the switch are set inside
 * their tests. Order matters, because one test deletes releases that an earlier table of cases
 * reads.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { checkUploadToken } from '../vendors/objectStore/token.js'
import { commonRepo } from '../repos/common.js'
import { IOS_STATUS_SWITCH } from '../db/schema/core.js'

const t = await build()
/**
 * The seeded rows share this one time, so createTime cannot decide any order checked below.
 */
const now = Date.now()

// App type 1 has two releases, so its answer must be picked: 16 over 14. Type 2 stands at 15,
// which shows that the types are kept apart.
await t.db
  .insertInto('app_version')
  .values([
    { appType: 1, version: 14, packageUrl: 'pkg/velmora-14.apk', remark: '修复问题', updateType: 0, createTime: now },
    { appType: 1, version: 16, packageUrl: 'pkg/velmora-16.wgt', remark: '新增培训课程', updateType: 1, createTime: now },
    { appType: 2, version: 15, packageUrl: 'pkg/velmora-15.ipa', remark: 'iOS 版', updateType: 0, createTime: now },
  ])
  .execute()

// The home banners go in with sort 2 before sort 1, so a list in insertion order would fail the
// order check. The module 1 row must stay out of the home list.
await t.db
  .insertInto('banner')
  .values([
    { module: 0, url: 'banner/home-2.png', title: '第二张', link: '', sort: 2, createTime: now },
    { module: 0, url: 'banner/home-1.png', title: '第一张', link: '/pages/home/jobSearch', sort: 1, createTime: now },
    { module: 1, url: 'banner/shop.png', title: '建材节', link: '', sort: 1, createTime: now },
  ])
  .execute()

describe('common/version/newCheck', () => {
  // Versions 15 and 16 of type 1 get the same answer, 16, because the asked version filters
  // nothing.
  it.each([
    [1, 15, { version: 16, packageUrl: 'pkg/velmora-16.wgt', remark: '新增培训课程', updateType: 1 }],
    [1, 16, { version: 16, packageUrl: 'pkg/velmora-16.wgt', remark: '新增培训课程', updateType: 1 }],
    [2, 15, { version: 15, packageUrl: 'pkg/velmora-15.ipa', remark: 'iOS 版', updateType: 0 }],
  ])('answers the newest release of app type %i (asked by version %i)', async (appType, version, data) => {
    const res = await t.inject({
      method: 'GET',
      url: api('common/version/newCheck'),
      query: { appType: String(appType), version: String(version) },
    })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data })
  })

  // The query schema refuses these before the handler runs. That includes '1.0.5', although the
  // handler reads nothing but the app type.
  it.each([
    ['no app type', { version: '15' }],
    ['an unknown app type', { appType: '3', version: '15' }],
    ['a version that is not a number', { appType: '1', version: '1.0.5' }],
  ])('refuses %s', async (_case, query) => {
    const res = await t.inject({ method: 'GET', url: api('common/version/newCheck'), query })
    expect(res.statusCode).toBe(400)
  })

  it('answers without data when no release of that type exists', async () => {
    // This removes the type 2 release for the rest of the run, so it has to come after the table
    // that expects version 15.
    await t.db.deleteFrom('app_version').where('appType', '=', 2).execute()
    const res = await t.inject({ method: 'GET', url: api('common/version/newCheck'), query: { appType: '2', version: '15' } })
    // The answer must have no data key at all; a null would fail this comparison.
    expect(res.json()).toEqual({ code: 200, msg: '操作成功' })
  })
})

describe('common/banner/list', () => {
  it('lists the banners of the asked module in their order, each url an image key', async () => {
    const res = await t.inject({ method: 'GET', url: api('common/banner/list'), query: { module: '0' } })
    const body = res.json()
    expect(body.total).toBe(2)
    expect(body.rows.map((r: { url: string }) => r.url)).toEqual(['banner/home-1.png', 'banner/home-2.png'])
    expect(body.rows[0]).toMatchObject({ title: '第一张', link: '/pages/home/jobSearch', module: 0 })
    // The time comes from the running clock, so its format is checked and not its value.
    expect(body.rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['without module, the home banners', {}, 2],
    ['the shop banners', { module: '1' }, 1],
    ['an empty module', { module: '2' }, 0],
  ])('lists %s', async (_case, query, total) => {
    const res = await t.inject({ method: 'GET', url: api('common/banner/list'), query })
    expect(res.json()).toMatchObject({ code: 200, total })
    expect(res.json().rows).toHaveLength(total)
  })
})

describe('common/broadcast/list', () => {
  it('lists every notice with its content, in order', async () => {
    await t.db
      .insertInto('broadcast')
      .values([
        { title: '', content: '平台上线新功能：在线培训', sort: 2, createTime: now },
        { title: '', content: '欢迎使用 Velmora', sort: 1, createTime: now },
      ])
      .execute()
    const body = (await t.inject(api('common/broadcast/list'))).json()
    expect(body.total).toBe(2)
    expect(body.rows.map((r: { content: string }) => r.content)).toEqual(['欢迎使用 Velmora', '平台上线新功能：在线培训'])
  })
})

describe('common/ios/status', () => {
  it('is 1 until an operator turns the switch off, then 0', async () => {
    expect((await t.inject(api('common/ios/status'))).json().data).toBe(1)
    await commonRepo.setSwitch(t.db, IOS_STATUS_SWITCH, 0)
    expect((await t.inject(api('common/ios/status'))).json().data).toBe(0)
    await commonRepo.setSwitch(t.db, IOS_STATUS_SWITCH, 1)
    expect((await t.inject(api('common/ios/status'))).json().data).toBe(1)
  })
})

describe('common/qiNiuToken', () => {
  it('hands a logged-in user a token for pictures under their own prefix, valid for the configured time', async () => {
    const { objectStore } = t.settings
    const user = await t.createUser({ phone: '13900000077' })
    const res = await t.injectAs(user, api('common/qiNiuToken'))
    const token = res.json().data as string
    expect(token.split(':')).toHaveLength(3)
    expect(token.startsWith(`${objectStore.accessKey}:`)).toBe(true)
    const nowSec = Math.floor(Date.now() / 1000)
    const check = checkUploadToken(objectStore, token, nowSec)
    expect(check.ok).toBe(true)
    // Narrows the result type so that policy can be read; a failed check has already ended the
    // test one line above.
    if (!check.ok) return
    expect(check.policy).toMatchObject({ scope: objectStore.bucket, forceSaveKey: true, endUser: String(user.id) })
    expect(check.policy.saveKey!.startsWith(`u/${user.id}/`)).toBe(true)
    // The token was issued slightly before nowSec was read, so a little of its lifetime may be
    // gone. Five seconds are allowed for that: with a lifetime of 3600, more than 3595 must
    // remain.
    expect(check.policy.deadline - nowSec).toBeGreaterThan(objectStore.tokenTtlSeconds - 5)
    expect(res.body).not.toContain(objectStore.secretKey)
  })

  it('gives a visitor code 200 and an empty token', async () => {
    const res = await t.inject(api('common/qiNiuToken'))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: '' })
  })
})
