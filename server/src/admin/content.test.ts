/*
 * Drives the console's content endpoints as an operator, then reads the result back through the
 * app's own endpoints, the database and the audit records. One app, one admin token and one course
 * category are made before the tests and shared by them. The shown code clears nothing between
 * tests, so rows left by one test are there for the next, and a few expectations depend on the
 * order in which the tests stand. Files take the real route: a test asks for an upload token,
 * posts the file to the object store and saves the returned key in a record.
 */
import crypto from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { api, build, type TestApp } from '../test/build.js'
import { addCompany } from '../test/company.js'
import { AUTH, FAVOURITE, PAY } from '../db/schema/content.js'
import type { OperatorRole } from '../db/schema/operators.js'
import { firstScreenHtml } from '../http/static.js'
import { asOperator, consoleCalls, auditOf, consolePath, signedInOperator } from './consoleTesting.js'
import { decodePolicy, signUploadToken } from '../vendors/objectStore/token.js'

/**
 * These three are empty until `beforeAll` has run, so code that runs while the tests are being
 * collected must not read them. Test bodies and the factories they call may.
 */
let t: TestApp
let admin: string
let categoryId: number

const as = (token: string, o: InjectOptions) => asOperator(t, token, o)
/**
 * Takes a function rather than the values, because `t` and `admin` are still undefined when this
 * line runs.
 */
const { get, post } = consoleCalls(() => ({ app: t, token: admin }))
const operator = async (role: OperatorRole) => (await signedInOperator(t, role)).token

/**
 * Counts the owners made by `certifiedCompany`. The first gets phone 13900000001, clear of the
 * fixed numbers from 13900009001 on that other tests register themselves.
 */
let names = 0

/**
 * The fixed leading bytes are what the store can judge the type by, since the form sends a neutral
 * name and content type. The random tail makes the contents of each call differ.
 */
const PNG = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(48)])
const WEBM = () =>
  Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm'), crypto.randomBytes(48)])

/** The form the console's uploader sends to the object store. */
function uploadForm(token: string, data: Buffer) {
  // The same boundary has to appear in the body and in the header, so it is made once here and
  // both are returned together.
  const boundary = `----console${crypto.randomBytes(6).toString('hex')}`
  // Joined as buffers, not as a string: the file holds bytes that are not valid UTF-8 and would be
  // changed by a conversion to text. The line break before the closing boundary belongs to the
  // delimiter and not to the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a file with a console upload token of the kind; answers the store's reply. */
async function upload(kind: 'picture' | 'video', data: Buffer) {
  // The kind is settled here, when the token is issued. The form posted afterwards does not name
  // it, so a mismatch between token and file can be tested by passing a kind and data that
  // disagree.
  const ticket = (await get(`content/uploadToken?kind=${kind}`)).json().data
  return t.inject({ method: 'POST', url: ticket.uploadUrl, ...uploadForm(ticket.token, data) })
}
/**
 * Does not check the status, so it suits only uploads that are expected to succeed. Tests of a
 * refusal call `upload` and look at the reply.
 */
const uploadedKey = async (kind: 'picture' | 'video', data: Buffer) => (await upload(kind, data)).json().key as string

/**
 * Certified is only the default: another `isAuth` gives a company in that state. The owner's id is
 * returned as well, so that a test can compare it with the owner of a saved service.
 */
async function certifiedCompany(isAuth: number = AUTH.certified) {
  const owner = await t.createUser({ phone: `1390000${String(++names).padStart(4, '0')}` })
  const row = await addCompany(t.db, {
    userId: owner.id,
    companyFullName: '川西岩土工程有限公司',
    companyPhone: '028-87654321',
    isAuth,
  })
  return { id: row.id, userId: owner.id }
}

// The order matters: signing in the operator and inserting the category both need the built app.
// The category goes straight into the table, so it leaves no audit record through the console.
beforeAll(async () => {
  t = await build()
  admin = await operator('admin')
  categoryId = (
    await t.db
      .insertInto('study_category')
      .values({ categoryName: '施工技术', imgUrl: '', createTime: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})

describe('banners and notices', () => {
  it('publishes an uploaded banner to its module, edits and removes it, each with its audit record', async () => {
    const key = await uploadedKey('picture', PNG())
    // The folder is 32 hex digits, and the extension is png although the form named the file just
    // "f" and called it an octet stream.
    expect(key).toMatch(/^console\/[0-9a-f]{32}\/.+\.png$/)
    const added = await post('content/banner/save', {
      module: 1,
      url: key,
      title: '春季建材节',
      link: 'pages/home/shopList',
      sort: 2,
    })
    expect(added.json()).toMatchObject({ code: 200, msg: '已保存' })
    const id = added.json().data.id as number

    const shop = (await t.inject(api('common/banner/list?module=1'))).json().rows
    expect(shop).toEqual([expect.objectContaining({ id, url: key, title: '春季建材节', link: 'pages/home/shopList' })])
    // Module 0 has to be still empty here, which holds because the test that adds a home banner
    // comes later.
    expect((await t.inject(api('common/banner/list?module=0'))).json().rows).toEqual([])

    // The same endpoint adds and edits: a body with an `id` changes that record, one without makes
    // a new one. An empty link is stored as such and does not keep the old value.
    await post('content/banner/save', { id, module: 1, url: key, title: '夏季建材节', link: '', sort: 2 })
    expect((await t.inject(api('common/banner/list?module=1'))).json().rows[0]).toMatchObject({ title: '夏季建材节', link: '' })

    expect((await post('content/banner/remove', { id })).json().code).toBe(200)
    expect((await t.inject(api('common/banner/list?module=1'))).json().rows).toEqual([])

    const audit = await auditOf(t, 'banner', id)
    // The records come oldest first. An addition has no `before` and a removal no `after`; the
    // sides that exist are JSON text and have to be parsed before they are compared.
    expect(audit.map((a) => a.action)).toEqual(['banner.add', 'banner.edit', 'banner.remove'])
    expect(audit[0].before).toBeNull()
    expect(JSON.parse(audit[1].before!)).toMatchObject({ title: '春季建材节' })
    expect(JSON.parse(audit[1].after!)).toMatchObject({ title: '夏季建材节' })
    expect(JSON.parse(audit[2].before!)).toMatchObject({ title: '夏季建材节' })
    expect(audit[2].after).toBeNull()
  })

  it('shows a new home banner and notice in the next index.html', async () => {
    const key = await uploadedKey('picture', PNG())
    await post('content/banner/save', { module: 0, url: key, title: '', link: '', sort: 0 })
    await post('content/broadcast/save', { title: '', content: '元旦期间平台客服照常值班', sort: 0 })
    // The page is cut down to a title and the marker comment that stands where the banner goes.
    // The image address expected below is the store's image path followed directly by the saved
    // key.
    const html = await firstScreenHtml(t.app, '<title>x</title><!--first-banner-->', '/tarqen-api')
    expect(html).toContain(`<img src="${t.settings.objectStore.imagePath}${key}"`)
    expect(html).toContain('元旦期间平台客服照常值班')
  })

  // The cases hold functions because this table is built before `beforeAll` runs, when no file can
  // be uploaded yet. Only the first uses the uploaded key, turning `console/...` into `u/1/...`;
  // the others ignore it.
  it.each([
    ['a user upload', (key: string) => key.replace(/^console\//, 'u/1/')],
    ['a path out of the store', () => '../etc/passwd'],
    ['an outside address', () => 'https://example.com/a.png'],
    ['a private file', () => 'private/seed/video/lesson.webm'],
  ])('refuses %s as a picture', async (_name, keyOf) => {
    const key = keyOf(await uploadedKey('picture', PNG()))
    const res = await post('content/banner/save', { module: 0, url: key, title: '', link: '', sort: 0 })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('图片无效，请重新上传')
  })

  // An empty link, a page path with or without a leading slash and an https address pass. Another
  // scheme, a double quote inside the address and a bare host name are refused.
  it.each([
    ['', 200],
    ['pages/home/shopDetails?id=7', 200],
    ['/pages/study/courseList', 200],
    ['https://example.com/activity', 200],
    ['javascript:alert(1)', 400],
    ['https://example.com/"onload="x', 400],
    ['www.example.com', 400],
  ])('a banner link %j answers %i', async (link, status) => {
    // Module 2 keeps the banners saved by the accepted cases out of modules 0 and 1, whose lists
    // and first screen other tests read.
    const res = await post('content/banner/save', { module: 2, url: 'seed/banner/a.png', title: '', link, sort: 0 })
    expect(res.statusCode).toBe(status)
  })

  it('edits and removes a notice and refuses an empty one', async () => {
    const id = (await post('content/broadcast/save', { title: '通知', content: '系统维护', sort: 1 })).json().data.id
    await post('content/broadcast/save', { id, title: '通知', content: '系统维护至22点', sort: 1 })
    const rows = (await t.inject(api('common/broadcast/list'))).json().rows
    // Looks for the notice among others, since the first-screen test has left one of its own in
    // the table.
    expect(rows).toEqual(expect.arrayContaining([expect.objectContaining({ id, content: '系统维护至22点' })]))
    // Three spaces count as empty, so a check of the length alone would let this notice through.
    expect((await post('content/broadcast/save', { title: '', content: '   ', sort: 0 })).statusCode).toBe(400)
    await post('content/broadcast/remove', { id })
    expect((await t.inject(api('common/broadcast/list'))).json().rows.map((r: { id: number }) => r.id)).not.toContain(id)
  })

  it('answers 404 for a record that does not exist, and changes nothing', async () => {
    // An edit with an unknown id must fail rather than add a record under that id. The other
    // fields are valid, so the 404 can only come from the id.
    const res = await post('content/banner/save', { id: 999_999, module: 0, url: 'seed/a.png', title: '', link: '', sort: 0 })
    expect(res.statusCode).toBe(404)
    expect((await post('content/news/remove', { id: 999_999 })).statusCode).toBe(404)
    expect(await auditOf(t, 'banner', 999_999)).toEqual([])
  })
})

describe('uploads', () => {
  it('takes a course video only with a video token, into the private space', async () => {
    const video = await upload('video', WEBM())
    expect(video.statusCode).toBe(200)
    expect(video.json().key).toMatch(/^private\/console\/[0-9a-f]{32}\/.+\.webm$/)
    // Both crossings are tried: a video with a picture token and a picture with a video token. The
    // file itself is fine each time, so the refusal comes from the token's limits.
    expect((await upload('picture', WEBM())).statusCode).toBe(400)
    expect((await upload('video', PNG())).statusCode).toBe(400)
    // The app's own tokens stay pictures-only.
    const userToken = t.app.objectStore.uploadTokenFor(1)
    // This token comes from the app's store and not from a console ticket, so the upload path is
    // taken from the settings.
    expect(
      (await t.inject({ method: 'POST', url: t.settings.objectStore.uploadPath, ...uploadForm(userToken, WEBM()) })).statusCode,
    ).toBe(400)
  })

  // The sizes are in bytes: 10 * 1024 * 1024 is 10485760 for a picture and 1024 * 1024 * 1024 is
  // 1073741824 for a video.
  it.each([
    ['picture', 'console/', 'image/jpeg;image/png;image/gif;image/webp', 10 * 1024 * 1024],
    ['video', 'private/console/', 'video/mp4;video/webm', 1024 * 1024 * 1024],
  ])('signs a %s token that names its own prefix, types and size', async (kind, prefix, types, size) => {
    const ticket = (await get(`content/uploadToken?kind=${kind}`)).json().data
    // The token is three parts joined by colons, and the policy is the third, hence index 2.
    const policy = decodePolicy(ticket.token.split(':')[2])!
    expect(policy).toMatchObject({ scope: t.settings.objectStore.bucket, forceSaveKey: true, mimeLimit: types, fsizeLimit: size })
    // The random folder is already fixed in the token, while `$(etag)` and `$(ext)` are still
    // literal placeholders. They are escaped here because `$`, `(` and `)` have a meaning in a
    // regular expression.
    expect(policy.saveKey).toMatch(new RegExp(`^${prefix}[0-9a-f]{32}/\\$\\(etag\\)\\$\\(ext\\)$`))
    expect(ticket).toMatchObject({ uploadUrl: t.settings.objectStore.uploadPath, imageHost: t.settings.objectStore.imagePath })
  })

  it('refuses a token the service did not sign', async () => {
    // The access key and bucket are right and the deadline is ten minutes ahead, so the 401 is due
    // to the signature and not to an expired token.
    const forged = signUploadToken(
      { accessKey: t.settings.objectStore.accessKey, secretKey: 'not-the-key' },
      { scope: t.settings.objectStore.bucket, deadline: Math.floor(Date.now() / 1000) + 600 },
    )
    const res = await t.inject({ method: 'POST', url: t.settings.objectStore.uploadPath, ...uploadForm(forged, PNG()) })
    expect(res.statusCode).toBe(401)
  })
})

describe('news', () => {
  it('stores the rich text sanitised, as the app shows it', async () => {
    const picture = await uploadedKey('picture', PNG())
    // Mixes markup that must survive (heading, strong, an https image) with markup that must go:
    // event attributes, a script together with its text, a script link and a frame.
    const content =
      '<h2>冬季施工</h2><p onclick="steal()">混凝土<strong>养护</strong><script>alert(1)</script></p>' +
      '<img src="https://img.example.com/a.png" onerror="steal()"><a href="javascript:steal()">详情</a><iframe src="https://x"></iframe>'
    const id = (
      await post('content/news/save', { title: '冬季施工要点', surfacePlot: picture, source: '住建局', content })
    ).json().data.id
    const shown = (await t.inject(api(`news/${id}`))).json().data
    expect(shown).toMatchObject({ title: '冬季施工要点', surfacePlot: picture, source: '住建局' })
    // Compared as an exact string, so it also fixes how the sanitiser writes tags: the image is
    // closed with a slash, and the link stays but without its `href`.
    expect(shown.content).toBe(
      '<h2>冬季施工</h2><p>混凝土<strong>养护</strong></p><img src="https://img.example.com/a.png" /><a>详情</a>',
    )
    const listed = (await t.inject(api('news/list?pageNum=1&pageSize=10'))).json().rows
    expect(listed[0]).toMatchObject({ id, title: '冬季施工要点' })
    // The console reads back the sanitised text too, so opening an article and saving it again
    // does not bring the raw markup back.
    const mine = (await get(`content/news/get?id=${id}`)).json().data
    expect(mine.content).toBe(shown.content)
  })

  it('removes an article with its comments and favourites, and keeps the others', async () => {
    const user = await t.createUser({ phone: '13900009001' })
    const make = async (title: string) =>
      (await post('content/news/save', { title, surfacePlot: 'seed/news/a.png', source: '', content: '<p>正文</p>' })).json().data
        .id as number
    const gone = await make('要删除的资讯')
    const kept = await make('保留的资讯')
    // Both articles get the same comment and favourite, so the counts below show that the removal
    // is limited to one article and does not empty the tables.
    for (const id of [gone, kept]) {
      await t.injectAs(user, { method: 'POST', url: api('news/comment/save'), payload: { newsId: id, commentContent: '有用' } })
      await t.db
        .insertInto('favourite')
        .values({ userId: user.id, type: FAVOURITE.news, linkId: id, createTime: Date.now() })
        .execute()
    }
    await post('content/news/remove', { id: gone })
    // Favourites are counted by type as well as by `linkId`, because the same number may also be
    // the id of a favourited course. Comments go by the schema's cascade, favourites by a delete
    // of their own in the repository.
    const left = async (id: number) => ({
      comments: (await t.db.selectFrom('news_comment').select('id').where('newsId', '=', id).execute()).length,
      favourites: (
        await t.db.selectFrom('favourite').select('id').where('type', '=', FAVOURITE.news).where('linkId', '=', id).execute()
      ).length,
    })
    expect(await left(gone)).toEqual({ comments: 0, favourites: 0 })
    expect(await left(kept)).toEqual({ comments: 1, favourites: 1 })
    expect((await t.inject(api(`news/${gone}`))).json().code).toBe(404)
  })

  it('lists and searches the articles for the console, newest first', async () => {
    // Relies on the test above, which left the kept article behind. The search text is matched
    // inside the title and has to be encoded for the query string.
    const res = (await get(`content/news/list?pageNum=1&pageSize=5&title=${encodeURIComponent('保留')}`)).json()
    expect(res.rows.map((r: { title: string }) => r.title)).toEqual(['保留的资讯'])
    expect(res.total).toBe(1)
  })
})

describe('courses and videos', () => {
  // A function and not a constant, because `categoryId` is known only once `beforeAll` has run.
  // `extra` is spread last, so it can replace a default as well as add an `id` for an edit.
  const course = (extra: Record<string, unknown> = {}) => ({
    courseType: categoryId,
    courseTitle: '基坑支护实务',
    surfacePlot: 'seed/course/a.png',
    price: '128.5',
    isFree: 0,
    isRecommend: 1,
    courseDescription: '<p>从放坡到<em>锚杆</em></p><img src=x onerror=alert(1)>',
    sort: 0,
    ...extra,
  })

  it('keeps the price in fen and delivers it in yuan, and a free course costs nothing', async () => {
    const id = (await post('content/course/save', course())).json().data.id
    // Read from the table, since the endpoints would show the price converted: 128.5 yuan is kept
    // as 128.5 * 100 = 12850 fen.
    expect(
      await t.db.selectFrom('study_course').select(['price', 'courseDescription']).where('id', '=', id).executeTakeFirstOrThrow(),
    ).toEqual({
      price: 12850,
      courseDescription: '<p>从放坡到<em>锚杆</em></p><img src="x" />',
    })
    const listed = (await t.inject(api('study/course/list?pageNum=1&pageSize=10'))).json().rows
    expect(listed.find((r: { id: number }) => r.id === id)).toMatchObject({ price: 128.5, isFree: 0, isRecommend: 1 })

    // The price may come as text or as a number. With `isFree` set, the 99 sent here is dropped
    // and 0 is stored.
    await post('content/course/save', course({ id, isFree: 1, price: 99 }))
    expect((await get(`content/course/get?id=${id}`)).json().data).toMatchObject({
      price: 0,
      isFree: 1,
      categoryName: '施工技术',
    })
  })

  // A paid course needs a price above zero in whole fen: 12.345 yuan would be 1234.5 fen. Zero is
  // refused both as text and as a number.
  it.each([['0'], ['12.345'], ['-3'], ['十元'], [0]])('refuses the price %j for a paid course', async (price) => {
    const res = await post('content/course/save', course({ price }))
    expect(res.statusCode).toBe(400)
  })

  it('refuses a category that does not exist', async () => {
    // Answers 400 and not 404, because what is missing is something the course refers to and not
    // the record being saved.
    expect((await post('content/course/save', course({ courseType: 999_999 }))).statusCode).toBe(400)
  })

  it('adds videos whose preview flag the app honours, and keeps a video with its course', async () => {
    const id = (await post('content/course/save', course({ courseTitle: '模板工程' }))).json().data.id
    const file = await uploadedKey('video', WEBM())
    const trial = (
      await post('content/video/save', { courseId: id, videoName: '第一讲 概述', fileUrl: file, isTrial: 1, sort: 1 })
    ).json().data.id
    const locked = (
      await post('content/video/save', { courseId: id, videoName: '第二讲 支模', fileUrl: file, isTrial: 0, sort: 2 })
    ).json().data.id
    const user = await t.createUser({ phone: '13900009002' })
    const list = (await t.injectAs(user, api(`study/course/video/list?courseId=${id}`))).json().rows
    // The user has bought nothing, so `isPay` is 1 only for the trial video. The exact array also
    // checks the order, by `sort` 1 and then 2.
    expect(list).toEqual([
      expect.objectContaining({ videoId: trial, videoName: '第一讲 概述', isPay: 1 }),
      expect.objectContaining({ videoId: locked, videoName: '第二讲 支模', isPay: 0 }),
    ])
    // The second course really exists, so the 400 below is for moving the video and not for an
    // unknown course.
    const other = (await post('content/course/save', course({ courseTitle: '另一门课' }))).json().data.id
    const moved = await post('content/video/save', {
      id: locked,
      courseId: other,
      videoName: '第二讲 支模',
      fileUrl: file,
      isTrial: 0,
    })
    expect(moved.statusCode).toBe(400)
    const picture = await post('content/video/save', { courseId: id, videoName: '错', fileUrl: 'seed/course/a.png' })
    expect(picture.json().msg).toBe('视频文件无效，请重新上传')
    // Both ids in their old order show that the refused move left the second video here and that
    // the refused picture added nothing.
    const videos = (await get(`content/course/get?id=${id}`)).json().data.videos as { id: number; previewUrl: string }[]
    expect(videos.map((v) => v.id)).toEqual([trial, locked])
    // The console watches a private file on its signed address; the bare key is refused.
    const image = t.settings.objectStore.imagePath
    expect((await t.inject(`${image}${videos[0].previewUrl}`)).statusCode).toBe(200)
    expect((await t.inject(`${image}${file}`)).statusCode).toBe(401)

    await post('content/video/remove', { id: trial })
    expect((await t.injectAs(user, api(`study/course/video/list?courseId=${id}`))).json().rows).toHaveLength(1)
  })

  it('keeps the categories the app lists, and removes only an empty one', async () => {
    const icon = await uploadedKey('picture', PNG())
    const id = (await post('content/category/save', { categoryName: '测量放线', imgUrl: icon, sort: 5 })).json().data.id
    await post('content/category/save', { id, categoryName: '测量与放线', imgUrl: icon, sort: 5 })
    const listed = (await t.inject(api('study/course/category/list'))).json().rows
    // Matched exactly within the list, so the app's category must carry these three fields and no
    // `sort`.
    expect(listed).toEqual(expect.arrayContaining([{ id, categoryName: '测量与放线', imgUrl: icon }]))

    // One course is enough to block the removal, which answers 409. The category made further down
    // has none and goes.
    await post('content/course/save', course({ courseType: id, courseTitle: '全站仪使用' }))
    const refused = await post('content/category/remove', { id })
    expect(refused.statusCode).toBe(409)
    expect(refused.json().msg).toBe('该分类下还有课程，不能删除')
    const empty = (await post('content/category/save', { categoryName: '空分类', imgUrl: 'seed/study/a.png' })).json().data.id
    expect((await post('content/category/remove', { id: empty })).json().code).toBe(200)
    expect((await auditOf(t, 'category', empty)).map((a) => a.action)).toEqual(['category.add', 'category.remove'])
  })

  it('removes a course nobody ordered, and keeps one with an order', async () => {
    const free = (await post('content/course/save', course({ courseTitle: '无人购买' }))).json().data.id
    // A seed file in the private space is accepted as a video, though the same path is refused as
    // a banner picture.
    await post('content/video/save', { courseId: free, videoName: '唯一一讲', fileUrl: 'private/seed/video/lesson.webm' })
    expect((await post('content/course/remove', { id: free })).json().code).toBe(200)
    expect(await t.db.selectFrom('study_video').select('id').where('courseId', '=', free).execute()).toEqual([])

    const sold = (await post('content/course/save', course({ courseTitle: '已有订单' }))).json().data.id
    const buyer = await t.createUser({ phone: '13900009003' })
    // The order is put straight into the table and left unpaid: the repository counts orders
    // whatever their payment status, so even this one keeps the course.
    await t.db
      .insertInto('study_purchase')
      .values({
        userId: buyer.id,
        courseId: sold,
        courseQuantity: 1,
        coursePrice: 12850,
        payTotalPrice: 12850,
        orderCode: `K${Date.now()}`,
        payStatus: PAY.unpaid,
        payType: null,
        paymentTime: null,
        createTime: Date.now(),
      })
      .execute()
    const refused = await post('content/course/remove', { id: sold })
    expect(refused.statusCode).toBe(409)
    expect(refused.json().msg).toBe('该课程已有用户下单，不能删除')
    // Only the addition is on record; the refused removal must leave no audit entry.
    expect(await auditOf(t, 'course', sold)).toHaveLength(1)
  })
})

describe('technical services', () => {
  const service = (companyId: number, extra: Record<string, unknown> = {}) => ({
    companyId,
    productName: '深基坑监测',
    productSubTitle: '全天候自动化监测',
    coverPicture: 'seed/tech/a.png',
    productDetail: '<p>位移、沉降<b>实时</b>上报</p><style>p{}</style>',
    productParameter: '<table><tbody><tr><td onmouseover="x()">精度</td><td>0.1mm</td></tr></tbody></table>',
    sort: 0,
    ...extra,
  })

  it('publishes a service of a certified company, as the app shows it', async () => {
    const company = await certifiedCompany()
    const id = (await post('content/technical/save', service(company.id))).json().data.id
    const shown = (await t.inject(api(`technical/${id}`))).json().data
    expect(shown).toMatchObject({ productName: '深基坑监测', companyId: company.id, companyFullName: '川西岩土工程有限公司' })
    // Enquiries reach the company's owner, so the service is theirs.
    const owner = await t.db.selectFrom('technical_service').select('userId').where('id', '=', id).executeTakeFirstOrThrow()
    expect(owner.userId).toBe(company.userId)
    // The style element goes together with its text, while the bold tag stays. In the table below
    // only the event attribute is removed.
    expect(shown.productDetail).toBe('<p>位移、沉降<b>实时</b>上报</p>')
    expect(shown.productParameter).toBe('<table><tbody><tr><td>精度</td><td>0.1mm</td></tr></tbody></table>')
    // The name is matched anywhere inside the company's full name. The entries carry just the id
    // and the name, although the repository also reads the owner's id.
    const picked = (await get(`content/technical/companies?name=${encodeURIComponent('岩土')}`)).json().data
    expect(picked).toEqual(expect.arrayContaining([{ id: company.id, companyFullName: '川西岩土工程有限公司' }]))
  })

  it.each([
    ['under review', AUTH.reviewing],
    ['rejected', AUTH.rejected],
  ])('refuses a company %s', async (_name, isAuth) => {
    // The company exists and differs from an accepted one only in `isAuth`, so that state alone
    // causes the refusal.
    const company = await certifiedCompany(isAuth)
    const res = await post('content/technical/save', service(company.id))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('请选择已认证的企业')
  })

  it('keeps a service that users have enquired about', async () => {
    const company = await certifiedCompany()
    const id = (await post('content/technical/save', service(company.id, { productName: '桩基检测' }))).json().data.id
    const user = await t.createUser({ phone: '13900009004' })
    // The enquiry is sent through the app as a signed-in user, so the count that blocks the
    // removal sees a row made the way users make it.
    await t.injectAs(user, {
      method: 'POST',
      url: api('technical/enquiry'),
      payload: { technicalId: id, name: '王工', phone: '13900009004', requirement: '想了解检测周期' },
    })
    expect((await post('content/technical/remove', { id })).statusCode).toBe(409)
    const empty = (await post('content/technical/save', service(company.id, { productName: '无人咨询' }))).json().data.id
    expect((await post('content/technical/remove', { id: empty })).json().code).toBe(200)
    expect((await t.inject(api(`technical/${empty}`))).json().code).toBe(404)
  })
})

describe('content access and audit', () => {
  // The POST cases send an empty body that would not pass as an article, so a 403 shows the role
  // is checked before the body is.
  it.each([
    ['GET', 'content/banner/list?module=0'],
    ['GET', 'content/uploadToken?kind=picture'],
    ['POST', 'content/news/save'],
    ['POST', 'content/course/remove'],
  ])('a reviewer gets 403 on %s %s', async (method, path) => {
    const reviewer = await operator('reviewer')
    const res = await as(reviewer, {
      method: method as 'GET' | 'POST',
      url: consolePath(path),
      payload: method === 'POST' ? {} : undefined,
    })
    expect(res.statusCode).toBe(403)
  })

  it('keeps nothing of a change whose audit record cannot be written', async () => {
    // With the table renamed, writing the audit record fails after an otherwise valid request,
    // which is how the 500 below is provoked.
    await t.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute()
    // The name has to be put back even when the expectation fails, or later audited changes on
    // this database would fail as well.
    try {
      const res = await post('content/broadcast/save', { title: '', content: '不会留下的公告', sort: 0 })
      expect(res.statusCode).toBe(500)
    } finally {
      await t.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute()
    }
    // Reads the table directly. An empty result means the notice and its audit record are kept or
    // dropped together, so a change must not be committed before its record is written.
    const rows = await t.db.selectFrom('broadcast').select('id').where('content', '=', '不会留下的公告').execute()
    expect(rows).toEqual([])
  })
})
