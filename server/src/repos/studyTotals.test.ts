/*
 * Checks that the totals served with the course list equal a direct count of `study_course` after
 * each kind of change to a course. Setup runs at module load: it signs in an operator, creates two
 * categories and saves three courses through the console routes, so the first test sees exactly
 * those rows. The cases share one database and add to it, which is why they compare with a fresh
 * count instead of fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'
import { studyRepo } from './study.js'
import * as marketTotals from '../db/migrations/072_market_totals.js'
import { asOperator, consolePath, signedInOperator } from '../admin/consoleTesting.js'
import { keptTotals } from '../routes/totals.fixture.js'

const t = await build()
const { token } = await signedInOperator(t, 'admin')
const post = (path: string, payload: Record<string, unknown>) =>
  asOperator(t, token, { method: 'POST', url: consolePath(path), payload })

async function category(categoryName: string): Promise<number> {
  const res = await post('content/category/save', { categoryName, imgUrl: 'seed/course/a.png', sort: 0 })
  expect(res.json().code).toBe(200)
  return res.json().data.id as number
}
const building = await category('施工技术')
const safety = await category('安全管理')

const course = (extra: Record<string, unknown> = {}) => ({
  courseType: building,
  courseTitle: '基坑支护实务',
  surfacePlot: 'seed/course/a.png',
  price: '128.5',
  isFree: 0,
  isRecommend: 0,
  courseDescription: '<p>从放坡到锚杆</p>',
  sort: 0,
  ...extra,
})
/**
 * Adds a course, or edits one when `extra` carries an `id`. An edit sends the defaults of `course`
 * for whatever `extra` leaves out, so a course in `safety` moves back to `building` unless
 * `courseType` is repeated.
 */
async function save(extra: Record<string, unknown> = {}): Promise<number> {
  const res = await post('content/course/save', course(extra))
  expect(res.json().code).toBe(200)
  return res.json().data.id as number
}
for (const [courseType, isRecommend] of [
  [building, 1],
  [building, 0],
  [safety, 0],
]) {
  await save({ courseType, isRecommend })
}

/** The filters whose totals are kept: none, a category, the recommended flag, and both. */
const FILTERS: { courseType?: number; isRecommend?: number }[] = [
  {},
  { courseType: building },
  { courseType: safety },
  { isRecommend: 1 },
  { isRecommend: 0 },
  { courseType: building, isRecommend: 1 },
]

/** The same totals counted row by row. */
async function counted(): Promise<number[]> {
  const totals = []
  for (const f of FILTERS) {
    let q = t.db.selectFrom('study_course').select((eb) => eb.fn.countAll<number>().as('n'))
    if (f.courseType) q = q.where('courseType', '=', f.courseType)
    // Compared with undefined because 0 is a real filter: a truthiness test would drop it, and `{
    // isRecommend: 0 }` would count all 3 starting courses instead of 2.
    if (f.isRecommend !== undefined) q = q.where('isRecommend', '=', f.isRecommend)
    totals.push(Number((await q.executeTakeFirstOrThrow()).n))
  }
  return totals
}

const list = keptTotals(t, 'study/course/list', FILTERS, counted)
const { listed } = list

describe('the kept totals of the course list', () => {
  it('start from the courses already there', async () => {
    // In the order of `FILTERS`: 3 in all, 2 in `building`, 1 in `safety`, 1 recommended, 2 not,
    // and 1 both in `building` and recommended.
    expect(await listed()).toEqual([3, 2, 1, 1, 2, 1])
    expect(await listed()).toEqual(await counted())
  })

  // The number closing each case is the net count of courses it adds: add-then-edit gives 1, two
  // added and both removed give 0.
  list.itKeepsThrough([
    ['the operator adds a recommended course', () => save({ isRecommend: 1 }), 1],
    ['the operator adds one to another category', () => save({ courseType: safety }), 1],
    ['the operator moves one to another category', async () => save({ id: await save(), courseType: safety }), 1],
    [
      'the operator recommends one',
      async () => save({ id: await save({ courseType: safety }), courseType: safety, isRecommend: 1 }),
      1,
    ],
    ['the operator stops recommending one', async () => save({ id: await save({ isRecommend: 1 }), isRecommend: 0 }), 1],
    ['an edit of the title and price only', async () => save({ id: await save(), courseTitle: '模板工程', price: '99' }), 1],
    [
      'a new viewer of a course (its viewers change, not its place)',
      async () => {
        const id = await save({ isFree: 1, price: '0' })
        const user = await t.createUser({ phone: '13900007201' })
        // True means the watch record was new, so `viewVolume` really was updated; for a repeat
        // viewer the course row would stay untouched.
        expect(await studyRepo.addViewer(t.db, user.id, id, Date.now())).toBe(true)
      },
      1,
    ],
    [
      'the operator removes courses',
      async () => {
        // The two differ in category and flag, so their removals lower different totals.
        const ids = [await save(), await save({ courseType: safety, isRecommend: 1 })]
        for (const id of ids) expect((await post('content/course/remove', { id })).json().code).toBe(200)
      },
      0,
    ],
  ])

  list.itAnswersPastTheEnd('course', [
    ['the recommended ones', { isRecommend: '1' }],
    ['a title search', { courseTitle: '基坑' }],
  ])

  // An underscore in a LIKE pattern matches any single character, so this title and search text
  // both contain a literal one.
  list.itCountsTitleSearch(() => save({ courseTitle: '钢筋_绑扎' }), { courseTitle: '筋_绑' })

  list.itFillsOnMigration({
    noun: 'courses',
    migration: marketTotals,
    // Written while no trigger keeps a total.
    unkept: () => save({ courseType: safety, isRecommend: 1 }),
    addOne: () => save(),
  })
})
