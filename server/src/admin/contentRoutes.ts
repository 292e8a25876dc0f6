/*
 * Serves the console's content endpoints as thin wrappers. Reads go straight from a route to a
 * repository and are reshaped for the answer, while saves and removals are handed to the service
 * functions, which run them in a transaction. On the way out stored times become text and course
 * prices go from fen to yuan. The bytes of pictures and videos don't pass through here: the
 * console first asks for an upload token, and the key it later saves is checked by the service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  BannerBody,
  BannerListQuery,
  BroadcastBody,
  Category,
  CategoryBody,
  CompanyChoice,
  CompanyQuery,
  CourseBody,
  CourseListQuery,
  CourseRecord,
  IdQuery,
  NewsBody,
  NewsListQuery,
  NewsRecord,
  TechnicalBody,
  TechnicalListQuery,
  TechnicalRecord,
  UploadTicket,
  UploadTokenQuery,
  VideoBody,
} from '../../../contract/adminContent.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { Banner, Broadcast } from '../../../contract/common.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { yuan } from '../../../contract/money.js'
import { ok, page } from '../http/envelope.js'
import { fail } from '../services/errors.js'
import { operatorOf } from './auth.js'
import * as repos from './contentRepo.js'
import {
  removeCategory,
  removeCourse,
  removeSimple,
  removeTechnical,
  saveBanner,
  saveBroadcast,
  saveCategory,
  saveCourse,
  saveNews,
  saveTechnical,
  saveVideo,
} from './contentService.js'
import { allRowsRoute, removeRoute, saveRoute } from './changeRoutes.js'
import { consoleUploadToken } from './contentUploads.js'
import { isPrivateKey, signedDownload } from '../vendors/objectStore/privateFiles.js'

/**
 * `as const` keeps the role as the literal 'admin' instead of widening it to string. The app.get
 * routes below pass this config themselves; saveRoute, removeRoute and allRowsRoute are not given
 * it.
 */
const admin = { console: { role: 'admin' as const } }
/**
 * createTime stands after the spread so that the text replaces the stored number. The result is a
 * new object, and the repository's row stays as it was.
 */
const withTime = <T extends { createTime: number }>(r: T) => ({ ...r, createTime: formatTime(Number(r.createTime)) })
/** How long the console's video preview address works. */
const PREVIEW_TTL_SECONDS = 3600

/**
 * The console's published content (administrators only): banners per module, the notices, news,
 * courses with their videos and technical services; each list, save (add or edit) and removal,
 * every change with its audit record. The app reads the same tables, and the home page's first
 * answers are made per request, so a change shows at the app's next load.
 */
export const contentConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The kind in the query decides the key prefix, the size limit and the file types signed into
  // the token, and the operator's id goes in as its end user. The console therefore needs one
  // token for a picture and another for a video.
  app.get(
    '/content/uploadToken',
    { config: admin, schema: { querystring: UploadTokenQuery, response: { 200: DataEnvelope(UploadTicket) } } },
    async (request) =>
      ok({
        token: consoleUploadToken(app.settings.objectStore, request.query.kind, operatorOf(request).id),
        uploadUrl: app.settings.objectStore.uploadPath,
        imageHost: app.settings.objectStore.imagePath,
      }),
  )

  // ---- banners and notices ----
  app.get(
    '/content/banner/list',
    { config: admin, schema: { querystring: BannerListQuery, response: { 200: RowsEnvelope(Banner) } } },
    async (request) => {
      const rows = (await repos.bannerRepo.list(app.db, request.query.module)).map(withTime)
      // Banners come without paging, so the total is simply the number of rows: 3 banners answer a
      // total of 3.
      return page(rows, rows.length)
    },
  )
  saveRoute(app, '/content/banner/save', BannerBody, saveBanner)
  // The closure supplies the kind, which removeSimple needs to pick the repository and to name the
  // audit action, here banner.remove.
  removeRoute(app, '/content/banner/remove', (db, operator, id) => removeSimple(db, operator, 'banner', id))

  allRowsRoute(app, '/content/broadcast/list', Broadcast, async (db) => (await repos.broadcastRepo.list(db)).map(withTime))
  saveRoute(app, '/content/broadcast/save', BroadcastBody, saveBroadcast)
  removeRoute(app, '/content/broadcast/remove', (db, operator, id) => removeSimple(db, operator, 'broadcast', id))

  // ---- news ----
  app.get(
    '/content/news/list',
    { config: admin, schema: { querystring: NewsListQuery, response: { 200: RowsEnvelope(NewsRecord) } } },
    async (request) => {
      // Blanks around the title are dropped before it is used as the filter; the whole query goes
      // along as the page request.
      const { rows, total } = await repos.newsAdminRepo.list(app.db, request.query.title.trim(), request.query)
      return page(rows.map(withTime), total)
    },
  )
  app.get(
    '/content/news/get',
    { config: admin, schema: { querystring: IdQuery, response: { 200: DataEnvelope(NewsRecord) } } },
    async (request) => {
      const row = await repos.newsAdminRepo.find(app.db, request.query.id)
      // find gives undefined when the id has no record, and the caller then gets an error rather
      // than an empty record.
      if (!row) throw fail.notFound('记录不存在或已删除')
      return ok(withTime(row))
    },
  )
  // saveNews runs the content through sanitizeRichText, so the stored text can differ from what
  // the form sent.
  saveRoute(app, '/content/news/save', NewsBody, saveNews)
  removeRoute(app, '/content/news/remove', (db, operator, id) => removeSimple(db, operator, 'news', id))

  // ---- courses and their videos ----
  app.get(
    '/content/course/categories',
    { config: admin, schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(Category)) } } },
    async () => ok(await repos.categoryRepo.list(app.db)),
  )
  saveRoute(app, '/content/category/save', CategoryBody, saveCategory)
  // removeCategory already takes (db, operator, id), so it needs no closure. Its check for
  // remaining courses runs in the same transaction as the removal.
  removeRoute(app, '/content/category/remove', removeCategory)
  app.get(
    '/content/course/list',
    { config: admin, schema: { querystring: CourseListQuery, response: { 200: RowsEnvelope(CourseRecord) } } },
    async (request) => {
      const { rows, total } = await repos.courseAdminRepo.list(app.db, request.query.courseTitle.trim(), request.query)
      // coursePrice stores fen, so a price of 12.5 yuan is held as 1250 and has to be converted
      // back here. The spread comes first so that the converted price replaces the stored one.
      return page(
        rows.map((r) => ({ ...withTime(r), price: yuan(r.price) })),
        total,
      )
    },
  )
  app.get(
    '/content/course/get',
    { config: admin, schema: { querystring: IdQuery, response: { 200: DataEnvelope(CourseRecord) } } },
    async (request) => {
      const row = await repos.courseAdminRepo.findShown(app.db, request.query.id)
      if (!row) throw fail.notFound('记录不存在或已删除')
      const keys = app.settings.objectStore
      // A video under the private prefix gets a signed address that works for 3600 seconds; any
      // other fileUrl is given as it is. fileUrl itself keeps the stored key beside previewUrl,
      // because the form must send that key back: checkedKey accepts an unchanged key, but not a
      // signed address.
      const videos = (await repos.videoRepo.list(app.db, row.id)).map((v) => ({
        ...v,
        previewUrl: isPrivateKey(v.fileUrl) ? signedDownload(keys, v.fileUrl, PREVIEW_TTL_SECONDS) : v.fileUrl,
      }))
      return ok({ ...withTime(row), price: yuan(row.price), videos })
    },
  )
  // The category is looked up inside the transaction before anything is written. When isFree is 1
  // the stored price is 0, whatever price the form sent.
  saveRoute(app, '/content/course/save', CourseBody, saveCourse)
  removeRoute(app, '/content/course/remove', removeCourse)
  // A new video must name an existing course; an edit must name the course the video already has.
  saveRoute(app, '/content/video/save', VideoBody, saveVideo)
  removeRoute(app, '/content/video/remove', (db, operator, id) => removeSimple(db, operator, 'video', id))

  // ---- technical services ----
  app.get(
    '/content/technical/companies',
    { config: admin, schema: { querystring: CompanyQuery, response: { 200: DataEnvelope(Type.Array(CompanyChoice)) } } },
    async (request) =>
      ok(
        (await repos.technicalAdminRepo.companies(app.db, request.query.name.trim())).map(({ id, companyFullName }) => ({
          id,
          companyFullName,
        })),
      ),
  )
  app.get(
    '/content/technical/list',
    { config: admin, schema: { querystring: TechnicalListQuery, response: { 200: RowsEnvelope(TechnicalRecord) } } },
    async (request) => {
      const { rows, total } = await repos.technicalAdminRepo.list(app.db, request.query.productName.trim(), request.query)
      return page(rows.map(withTime), total)
    },
  )
  app.get(
    '/content/technical/get',
    { config: admin, schema: { querystring: IdQuery, response: { 200: DataEnvelope(TechnicalRecord) } } },
    async (request) => {
      const row = await repos.technicalAdminRepo.findShown(app.db, request.query.id)
      if (!row) throw fail.notFound('记录不存在或已删除')
      return ok(withTime(row))
    },
  )
  // The form names only the company: saveTechnical takes the owning userId from the company's row,
  // so a service can't be saved under a user who doesn't match its company.
  saveRoute(app, '/content/technical/save', TechnicalBody, saveTechnical)
  removeRoute(app, '/content/technical/remove', removeTechnical)
}
