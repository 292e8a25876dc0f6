import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { CHECK } from '../db/schema/content.js'
import { companyOwner, hiringBody, projectBody, seedReference } from './jobs.fixture.js'

/*
 * The enterprise page lists a company's hiring posts and projects through the public lists,
 * by the owner's account. Posts and projects are listed as soon as they are published (they are
 * not reviewed); one the operator has taken down is left out there, even for its owner, whose
 * my-releases lists show it with its state.
 */

const t = await build()
beforeAll(() => seedReference(t))

type Who = { id: number }
const post = (user: Who, path: string, payload: object) => t.injectAs(user, { method: 'POST', url: api(path), payload })
const titles = async (user: Who | null, path: string, key: 'jobTitle' | 'projectName') => {
  const res = user ? await t.injectAs(user, api(path)) : await t.inject(api(path))
  return res.json().rows.map((r: Record<string, unknown>) => r[key])
}

describe('the enterprise page’s posts and projects', () => {
  it.each([
    [
      'hiring posts',
      'job/work/publish',
      hiringBody,
      'job_work',
      'jobTitle',
      (u: number) => `job/work/list?enterpriseUserId=${u}&pageNum=1&pageSize=15`,
      'user/publish/work',
    ],
    [
      'projects',
      'project/publish',
      projectBody,
      'project',
      'projectName',
      (u: number) => `project/list?userId=${u}&pageNum=1&pageSize=15`,
      'user/publish/project',
    ],
  ] as const)('%s: listed at once, and no longer once taken down', async (_kind, publish, body, table, key, list, mine) => {
    const { user } = await companyOwner(t)
    const id = (await post(user, publish, body({ [key]: '新发布的一条' }))).json().data as number
    expect(id).toBeGreaterThan(0)
    await post(user, publish, body({ [key]: '被下架的一条' }))
    const downId = (await t.db.selectFrom(table).select('id').where(key, '=', '被下架的一条').executeTakeFirstOrThrow()).id
    await t.db.updateTable(table).set({ checkStatus: CHECK.rejected }).where('id', '=', downId).execute()

    expect(await titles(user, list(user.id), key)).toEqual(['新发布的一条'])
    expect(await titles(null, list(user.id), key)).toEqual(['新发布的一条'])
    const own = (await t.injectAs(user, api(`${mine}?pageNum=1&pageSize=15`))).json().rows
    expect(own.map((r: Record<string, unknown>) => [r[key], r.checkStatusName])).toEqual(
      expect.arrayContaining([
        ['新发布的一条', '已通过'],
        ['被下架的一条', '未通过'],
      ]),
    )
  })
})
