/*
 * Checks that the totals answered by the second-hand list stay equal to a fresh count of approved
 * items while items are published, reviewed, edited, moved and deleted. The setup writes a small
 * set of items, and `counted` then works out the expected totals directly in SQL, in the order of
 * `FILTERS`. `keptTotals` receives the route, the filters and that counter, and supplies the
 * shared test cases. The tests share one database and items from earlier cases stay in it, so
 * expectations after the first test can't be fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { CHECK } from '../db/schema/content.js'
import { REMOVE_TYPES } from '../../../contract/myRelease.js'
import * as marketTotals from '../db/migrations/072_market_totals.js'
import { asOperator, consolePath, signedInOperator } from '../admin/consoleTesting.js'
import { makeUsed, makeUsedCategory, makeUsedGrades, usedBody } from '../routes/lists.fixture.js'
import { keptTotals } from '../routes/totals.fixture.js'

/**
 * With automatic approval off, a published item stays pending, which is why `approved` needs a
 * review call after `publish`.
 */
const t = await build({ settings: { autoApprove: false } })
const seller = await t.createUser({ phone: '13900007101', userName: '卖家甲' })
/**
 * A second account exists because one case deletes its user row. Deleting `seller` there would
 * disturb the items and the login the other cases use.
 */
const leaving = await t.createUser({ phone: '13900007102', userName: '卖家乙' })
const tools = await makeUsedCategory(t, '电动工具')
const steel = await makeUsedCategory(t, '钢材')
await makeUsedGrades(t, [
  ['1', '全新'],
  ['2', '九成新'],
])
// Items there before the writes below, over both categories and grades and every review state.
for (const [category, colour, checkStatus] of [
  [tools.id, '1', CHECK.approved],
  [tools.id, '2', CHECK.approved],
  [steel.id, '2', CHECK.approved],
  [steel.id, '1', CHECK.pending],
  [tools.id, '2', CHECK.rejected],
] as const) {
  // The review state is written directly, so approved, pending and rejected rows exist without
  // going through the publish and review routes.
  await makeUsed(t, seller.id, category, { colour, checkStatus })
}
const { token } = await signedInOperator(t, 'reviewer')
const review = (path: 'review/approve' | 'review/reject', id: number) =>
  asOperator(t, token, { method: 'POST', url: consolePath(path), payload: { kind: 'used', id, reason: '图片与描述不符' } })

/**
 * Sends the publish form as `seller` in the tools category unless `extra` says otherwise, and
 * returns the item's id. An `extra` with `usedProductId` edits that item instead of adding one.
 */
async function publish(extra: Record<string, unknown> = {}): Promise<number> {
  const res = await t.injectAs(seller, {
    method: 'POST',
    url: api('used/product/publish'),
    payload: usedBody(seller.id, tools.id, extra),
  })
  expect(res.json().code).toBe(200)
  return res.json().data as number
}
async function approved(extra: Record<string, unknown> = {}): Promise<number> {
  const id = await publish(extra)
  expect((await review('review/approve', id)).statusCode).toBe(200)
  return id
}

/** The filters whose totals are kept: none, a category, a grade, and both. */
const FILTERS = [
  {},
  { usedCategoryId: tools.id },
  { usedCategoryId: steel.id },
  { colour: '1' },
  { usedCategoryId: tools.id, colour: '2' },
]

/** The same totals counted row by row. */
async function counted(): Promise<number[]> {
  const totals = []
  // The cast gives the filters one shape with both keys optional, so the two checks below can read
  // either key from an entry that lacks it.
  for (const f of FILTERS as { usedCategoryId?: number; colour?: string }[]) {
    let q = t.db
      .selectFrom('used_product as u')
      .innerJoin('used_category as c', 'c.id', 'u.usedCategoryId')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.checkStatus', '=', CHECK.approved)
    if (f.usedCategoryId) q = q.where('u.usedCategoryId', '=', f.usedCategoryId)
    if (f.colour) q = q.where('u.colour', '=', f.colour)
    // PostgreSQL counts are bigint, which a driver may hand over as a string. The type argument
    // above converts nothing, so `Number` makes the values comparable.
    totals.push(Number((await q.executeTakeFirstOrThrow()).n))
  }
  return totals
}

const list = keptTotals(t, 'used/product/list', FILTERS, counted)
const { listed } = list

describe('the kept totals of the second-hand list', () => {
  it('start from the items already there', async () => {
    // Three of the five setup items are approved: tools grade 1, tools grade 2 and steel grade 2.
    // That gives 3 in total, 2 for tools, 1 for steel, 1 for grade 1 and 1 for tools with grade 2.
    // The literal numbers hold only before the cases below add items.
    expect(await listed()).toEqual([3, 2, 1, 1, 1])
    expect(await listed()).toEqual(await counted())
  })

  // The number closing each case equals the net change in approved items. Approving a new item
  // gives 1, while approving one and then editing it back to pending gives 0.
  list.itKeepsThrough([
    ['a new item waits for review', () => publish(), 0],
    ['the operator approves it', () => approved(), 1],
    ['the operator refuses one', async () => review('review/reject', await publish({ usedCategoryId: String(steel.id) })), 0],
    [
      'its seller edits a listed one into another category and grade: it waits for review again',
      async () => publish({ usedProductId: String(await approved()), usedCategoryId: String(steel.id), colour: '2' }),
      0,
    ],
    [
      'the edited one is approved in its new category',
      async () => review('review/approve', await publish({ usedProductId: String(await approved()), colour: '2' })),
      1,
    ],
    [
      'with approval at once, its seller moves a listed one to another category and grade',
      async () => {
        // Approved while automatic approval is still off, so the edit below moves an item that is
        // already counted. It leaves the tools total and enters the steel one.
        const id = await approved()
        t.settings.autoApprove = true
        try {
          await publish({ usedProductId: String(id), usedCategoryId: String(steel.id), colour: '2' })
        } finally {
          // The settings object is shared by the whole file. Without this reset, even after a
          // failed publish, later items would no longer start as pending.
          t.settings.autoApprove = false
        }
      },
      1,
    ],
    [
      'its seller removes listed and waiting ones in my releases',
      async () => {
        // Two approved items of different grades and one pending item go in a single request, so
        // removal has to lower the totals for the first two and leave them alone for the third.
        const ids = [await approved(), await approved({ colour: '2' }), await publish()]
        const res = await t.injectAs(seller, {
          method: 'POST',
          url: api('user/publish/remove'),
          payload: { type: REMOVE_TYPES.used, ids },
        })
        expect(res.json().code).toBe(200)
      },
      0,
    ],
    [
      'a closed account takes its listed items with it',
      async () => {
        await makeUsed(t, leaving.id, steel.id)
        await makeUsed(t, leaving.id, tools.id, { colour: '1' })
        // Just the user row is deleted here, bypassing the routes, so no service code gets a
        // chance to correct the totals.
        await t.db.deleteFrom('user').where('id', '=', leaving.id).execute()
      },
      0,
    ],
    [
      'a removed category takes its listed items with it',
      async () => {
        // A throwaway category is used because `tools` and `steel` carry the other cases and
        // appear in `FILTERS`.
        const gone = await makeUsedCategory(t, '临时分类')
        await makeUsed(t, seller.id, gone.id)
        await t.db.deleteFrom('used_category').where('id', '=', gone.id).execute()
      },
      0,
    ],
  ])

  list.itAnswersPastTheEnd('item', [
    ['a category', { usedCategoryId: String(tools.id) }],
    ['a title search', { title: '切割' }],
  ])

  // The percent sign is a wildcard in SQL LIKE, yet here it is an ordinary character of both the
  // title and the search text.
  list.itCountsTitleSearch(() => approved({ title: '100%新电锤' }), { title: '100%新' })

  list.itFillsOnMigration({
    noun: 'items',
    migration: marketTotals,
    // Written while no trigger keeps a total.
    unkept: async () => {
      await makeUsed(t, seller.id, steel.id, { colour: '1' })
      // Approves the waiting items in bulk, among them the steel grade 1 item from the setup. The
      // migration thus has changed rows to count as well as the newly inserted one.
      await t.db
        .updateTable('used_product')
        .set({ checkStatus: CHECK.approved })
        .where('checkStatus', '=', CHECK.pending)
        .execute()
    },
    addOne: () => approved(),
  })
})
