/*
 * Checks who may open a course video, what the course pages tell each caller, and how watch time
 * and viewers are counted. The rows are written straight to the database and the checks go through
 * HTTP, as the buyer, as another user or with nobody logged in. One stored video file serves all
 * lessons, and access follows from the preview flag, the course's price and free flag, and a paid
 * purchase. The first groups share the courses made below, and some build on what earlier requests
 * left there; the watch time tests make fresh courses.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FAVOURITE, PAY } from '../db/schema/content.js'
import { api, build } from '../test/build.js'
import { signedDownload } from '../vendors/objectStore/privateFiles.js'
import { makeUser, T0 } from './lists.fixture.js'

const t = await build()
const buyer = await makeUser(t, { userName: '买家' })
const other = await makeUser(t, { userName: '路人' })
const VIDEO = fs.readFileSync(new URL('../db/seed/media/lesson.webm', import.meta.url))
const KEY = 'private/test/lesson.webm'
// The file is stored once, and the videos below point to this one key.
await t.app.fileStore.put(KEY, VIDEO)

const category = await t.db
  .insertInto('study_category')
  .values({ categoryName: '建造师', imgUrl: '', createTime: T0 })
  .returning('id')
  .executeTakeFirstOrThrow()

/** A course with a free preview (the first video) and a locked lesson. */
async function course(priceFen: number, isFree = 0) {
  const c = await t.db
    .insertInto('study_course')
    .values({
      courseType: category.id,
      courseTitle: '二建实务精讲',
      surfacePlot: 'seed/c.svg',
      price: priceFen,
      isFree,
      courseDescription: '<p>介绍</p>',
      createTime: T0,
      updateTime: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The rows come back in the order they were inserted, so the first is the preview (isTrial 1)
  // and the second the locked lesson.
  const [preview, lesson] = await t.db
    .insertInto('study_video')
    .values([
      { courseId: c.id, videoName: '第1讲', fileUrl: KEY, isTrial: 1, sort: 0, createTime: T0 },
      { courseId: c.id, videoName: '第2讲', fileUrl: KEY, isTrial: 0, sort: 1, createTime: T0 },
    ])
    .returning('id')
    .execute()
  return { id: c.id, preview: preview.id, lesson: lesson.id }
}

/**
 * Writes the purchase directly, without a payment. The order code joins course, user and status to
 * keep the codes of different purchases apart, and an unpaid purchase has no payment time.
 */
async function buy(userId: number, courseId: number, payStatus: number = PAY.paid) {
  await t.db
    .insertInto('study_purchase')
    .values({
      userId,
      courseId,
      courseQuantity: 1,
      coursePrice: 100,
      payTotalPrice: 100,
      orderCode: `C${courseId}-${userId}-${payStatus}`,
      payStatus,
      paymentTime: payStatus === PAY.paid ? T0 : null,
      createTime: T0,
    })
    .execute()
}

const get = (user: { id: number } | null, path: string) => t.injectFor(user, { method: 'GET', url: api(path) })

/**
 * These courses are made while the module loads, because the table of the first test reads their
 * ids before any test runs. "priceless" costs 0 without being marked free, and "unpaidOrder" has a
 * purchase that was never paid.
 */
const paid = await course(19900)
const free = await course(0, 1)
const priceless = await course(0, 0)
const bought = await course(9900)
await buy(buyer.id, bought.id)
const unpaidOrder = await course(9900)
await buy(buyer.id, unpaidOrder.id, PAY.unpaid)

describe('video access', () => {
  // A locked lesson answers 401 when nobody is logged in and 403 to a user who has not paid for
  // it. An unpaid order counts as not bought, and a price of 0 opens the course even without the
  // free flag.
  it.each([
    ['a paid course the caller has not bought: its lesson', paid.lesson, buyer, 403],
    ['a paid course, nobody logged in: its lesson', paid.lesson, null, 401],
    ['a paid course ordered but not paid: its lesson', unpaidOrder.lesson, buyer, 403],
    ['a paid course: its free preview', paid.preview, other, 200],
    ['a paid course: its free preview, nobody logged in', paid.preview, null, 200],
    ['a free course', free.lesson, null, 200],
    ['a course without a price', priceless.lesson, other, 200],
    ['a bought course, its buyer', bought.lesson, buyer, 200],
    ['a bought course, someone else', bought.lesson, other, 403],
  ])('%s answers %i, and the address only when it opens', async (_case, id, user, status) => {
    const res = await get(user, `study/course/video/${id}`)
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // An opened video comes with an address that carries an expiry and a token. A refusal must not
    // mention the file at all, so the whole body is searched for its name.
    if (status === 200) expect(body.data.fileUrl).toMatch(/^private\/test\/lesson\.webm\?e=\d+&token=/)
    else expect(JSON.stringify(body)).not.toContain('lesson.webm')
    if (status === 403) expect(body.msg).toBe('请购买课程')
  })

  it('the catalogue marks exactly the videos that open for the caller', async () => {
    const entries = async (user: { id: number } | null, id: number) =>
      (await get(user, `study/course/video/list?courseId=${id}`)).json().rows.map((r: { isPay: number }) => r.isPay)
    // In this list isPay tells per video whether it opens, preview first. So a course that was not
    // bought gives [1, 0], and a free one gives [1, 1] even without a login.
    expect(await entries(buyer, paid.id)).toEqual([1, 0])
    expect(await entries(buyer, bought.id)).toEqual([1, 1])
    expect(await entries(other, bought.id)).toEqual([1, 0])
    expect(await entries(null, free.id)).toEqual([1, 1])
    const first = (await get(null, `study/course/video/list?courseId=${paid.id}`)).json().rows[0]
    // The exact set of keys is checked so that a file address cannot slip into the public list.
    expect(Object.keys(first).sort()).toEqual(['isPay', 'videoId', 'videoName'])
  })

  it('the image host serves a private file only on a signed, unexpired address', async () => {
    const signed = (await get(buyer, `study/course/video/${bought.lesson}`)).json().data.fileUrl as string
    const ok = await t.inject({ method: 'GET', url: `/img/${signed}` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('video/webm')
    expect(ok.rawPayload.equals(VIDEO)).toBe(true)

    // Each address below fails for a reason of its own: signed an hour ago for 60 seconds, signed
    // for another file and then pointed at this one, or signed with a different secret. The bare
    // key has no signature at all.
    const keys = t.app.settings.objectStore
    const expired = signedDownload(keys, KEY, 60, Date.now() - 3600_000)
    const otherKey = signedDownload(keys, 'private/test/other.webm', 600).replace('private/test/other.webm', KEY)
    const forged = signedDownload({ ...keys, secretKey: 'guessed' }, KEY, 600)
    for (const url of [KEY, expired, otherKey, forged, `${KEY}?e=9999999999&token=`]) {
      const res = await t.inject({ method: 'GET', url: `/img/${url}` })
      expect(res.statusCode, url).toBe(401)
      // The status alone would not show that the body is withheld, so it is searched for the first
      // 64 bytes of the video.
      expect(res.rawPayload.includes(VIDEO.subarray(0, 64))).toBe(false)
    }
  })
})

describe('course page', () => {
  it('tells the caller whether they bought, collected and watched it', async () => {
    await t.db
      .insertInto('study_watch')
      .values({ userId: buyer.id, courseId: bought.id, watchTime: 90, createTime: T0, updateTime: T0 })
      // Opening the lesson above already made the buyer a viewer (0 seconds).
      .onConflict((oc) => oc.columns(['userId', 'courseId']).doUpdateSet({ watchTime: 90 }))
      .execute()
    const mine = (await get(buyer, `study/course/${bought.id}`)).json().data
    // The price is stored as 9900 fen and shown as 99 yuan. On the course page isPay means that
    // the caller bought the course, unlike in the video list, where it is set per video.
    expect(mine).toMatchObject({
      id: bought.id,
      price: 99,
      isFree: 0,
      isPay: 1,
      isCollect: 0,
      watchTime: 90,
      courseDescription: '<p>介绍</p>',
    })
    const theirs = (await get(other, `study/course/${bought.id}`)).json().data
    expect(theirs).toMatchObject({ isPay: 0, isCollect: 0, watchTime: 0 })
    expect((await get(null, `study/course/${bought.id}`)).json().data.isPay).toBe(0)
  })

  it('collecting toggles the caller own favourite only', async () => {
    // The course id goes out as text here, which the route accepts.
    const collect = (user: { id: number }) =>
      t.injectAs(user, { method: 'POST', url: api('study/course/collect'), payload: { courseId: String(paid.id) } })
    expect((await collect(buyer)).json().code).toBe(200)
    expect((await get(buyer, `study/course/${paid.id}`)).json().data.isCollect).toBe(1)
    expect((await get(other, `study/course/${paid.id}`)).json().data.isCollect).toBe(0)
    await collect(buyer)
    expect((await get(buyer, `study/course/${paid.id}`)).json().data.isCollect).toBe(0)
    // Collecting a second time deletes the row instead of marking it. The query covers all users,
    // so no earlier test may leave a course favourite behind.
    const rows = await t.db.selectFrom('favourite').selectAll().where('type', '=', FAVOURITE.course).execute()
    expect(rows).toEqual([])
  })

  it.each([
    ['GET', 'study/course/999999', 404],
    ['GET', 'study/course/video/999999', 404],
    ['GET', 'study/course/video/list?courseId=999999', 404],
    ['GET', 'study/course/video/list?courseId=abc', 400],
    ['GET', 'study/course/video/list', 400],
    ['POST', 'study/course/collect', 400],
  ] as const)('%s %s answers %i', async (method, path, status) => {
    // The POST row sends an id that is no number, so its 400 comes from the input and not from a
    // missing course.
    const res = await t.injectAs(buyer, { method, url: api(path), ...(method === 'POST' ? { payload: { courseId: 'x' } } : {}) })
    expect(res.statusCode).toBe(status)
    // Error messages are shown to the user, so each has to contain Chinese text.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('collecting needs a login', async () => {
    const res = await t.inject({ method: 'POST', url: api('study/course/collect'), payload: { courseId: paid.id } })
    expect(res.statusCode).toBe(401)
  })
})

describe('user/course/list', () => {
  it('lists the caller own paid courses only', async () => {
    const ids = async (user: { id: number }) => (await get(user, 'user/course/list?pageNum=1&pageSize=15')).json()
    const mine = await ids(buyer)
    // The buyer also has an unpaid purchase, which must not appear. The test relies on the buyer
    // having exactly one paid course.
    expect(mine.rows.map((r: { id: number }) => r.id)).toEqual([bought.id])
    expect(mine.total).toBe(1)
    expect((await ids(other)).rows).toEqual([])
    expect((await get(null, 'user/course/list')).statusCode).toBe(401)
  })
})

describe('watch time and viewers', () => {
  const watch = (user: { id: number } | null, videoId: number, watchTime: unknown) => {
    return t.injectFor(user, { method: 'POST', url: api('study/course/video/watch'), payload: { videoId, watchTime } })
  }
  const detail = async (user: { id: number } | null, id: number) => (await get(user, `study/course/${id}`)).json().data

  it('keeps the furthest second of each lesson and gives the course page their sum', async () => {
    const c = await course(0, 1)
    const viewer = await makeUser(t)
    // The answer is the caller's sum over the course, not the time of the one video. It stays at
    // 40 for the two repeated reports and becomes 40 + 15 = 55 with the second lesson.
    expect((await watch(viewer, c.preview, 40)).json()).toMatchObject({ code: 200, data: 40 })
    // A late report of an earlier moment, or the same one again, changes nothing.
    expect((await watch(viewer, c.preview, 25)).json().data).toBe(40)
    expect((await watch(viewer, c.preview, 40)).json().data).toBe(40)
    expect((await watch(viewer, c.lesson, 15)).json().data).toBe(55)
    expect(await detail(viewer, c.id)).toMatchObject({ watchTime: 55 })
    expect(await detail(other, c.id)).toMatchObject({ watchTime: 0 })
    const rows = await t.db
      .selectFrom('study_video_watch')
      .select(['videoId', 'watchTime'])
      .where('userId', '=', viewer.id)
      .orderBy('videoId')
      .execute()
    // The preview was inserted first and has the lower id, so sorting by videoId puts it first.
    expect(rows).toEqual([
      { videoId: c.preview, watchTime: 40 },
      { videoId: c.lesson, watchTime: 15 },
    ])
  })

  it('counts each logged-in user once among the viewers, however often they open or watch', async () => {
    const c = await course(0, 1)
    const [first, second] = [await makeUser(t), await makeUser(t)]
    expect((await detail(null, c.id)).viewVolume).toBe(0)
    // Opening two videos and watching one still makes a single viewer, and the opening without a
    // login adds nobody.
    await get(first, `study/course/video/${c.preview}`)
    await get(first, `study/course/video/${c.lesson}`)
    await watch(first, c.lesson, 10)
    await get(null, `study/course/video/${c.preview}`)
    expect((await detail(null, c.id)).viewVolume).toBe(1)
    // The second user reports watch time without opening the video first, and that is enough to
    // count as a viewer.
    await watch(second, c.preview, 3)
    expect((await detail(null, c.id)).viewVolume).toBe(2)
    const listed = (await get(null, `study/course/list?courseType=&courseTitle=&isRecommend=&pageNum=1&pageSize=100`)).json().rows
    expect(listed.find((r: { id: number }) => r.id === c.id).viewVolume).toBe(2)
  })

  it('records nothing for a lesson the caller may not open', async () => {
    const c = await course(9900)
    // The count is read before the refused requests, so the check below shows that they added no
    // viewer.
    const before = (await detail(null, c.id)).viewVolume
    const res = await watch(other, c.lesson, 30)
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe('请购买课程')
    expect((await get(other, `study/course/video/${c.lesson}`)).statusCode).toBe(403)
    expect(await detail(other, c.id)).toMatchObject({ watchTime: 0, viewVolume: before })
    // The same user may watch the preview of the same course, so the right to record follows the
    // video, not the course.
    expect((await watch(other, c.preview, 30)).json().data).toBe(30)
  })

  // The accepted time is a whole number of seconds from 0 up to a day, which is 86400; the table
  // tries the values just outside.
  it.each([
    ['nobody logged in', null, 1, 10, 401],
    ['a video that does not exist', 'user', 999999, 10, 404],
    ['a negative time', 'user', 0, -1, 400],
    ['a fraction of a second', 'user', 0, 1.5, 400],
    ['more than a day', 'user', 0, 86401, 400],
    ['a time as text', 'user', 0, 'abc', 400],
  ] as const)('%s answers %i', async (_case, who, videoId, watchTime, status) => {
    const c = await course(0, 1)
    // A videoId of 0 in the table means the preview of the course made here, whose id is not known
    // when the table is built.
    const res = await watch(who ? other : null, videoId || c.preview, watchTime)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
    // The course is new, so an empty result proves that the refused report was not stored for its
    // preview.
    expect(await t.db.selectFrom('study_video_watch').select('id').where('videoId', '=', c.preview).execute()).toEqual([])
  })
})
