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
  IdBody,
  IdQuery,
  NewsBody,
  NewsListQuery,
  NewsRecord,
  SavedId,
  TechnicalBody,
  TechnicalListQuery,
  TechnicalRecord,
  UploadTicket,
  UploadTokenQuery,
  VideoBody,
} from '../../../contract/adminContent.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { Banner, Broadcast } from '../../../contract/common.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { yuan } from '../../../contract/money.js'
import { done, ok, page } from '../http/envelope.js'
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
import { consoleUploadToken } from './contentUploads.js'
import { isPrivateKey, signedDownload } from '../vendors/objectStore/privateFiles.js'

const admin = { console: { role: 'admin' as const } }
const withTime = <T extends { createTime: number }>(r: T) => ({ ...r, createTime: formatTime(Number(r.createTime)) })
const saved = (id: number) => ok({ id }, '已保存')
/** How long the console's video preview address works. */
const PREVIEW_TTL_SECONDS = 3600

/**
 * The console's published content (administrators only): banners per module, the notices, news,
 * courses with their videos and technical services; each list, save (add or edit) and removal,
 * every change with its audit record. The app reads the same tables, and the home page's first
 * answers are made per request, so a change shows at the app's next load.
 */
export const contentConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
      return page(rows, rows.length)
    },
  )
  app.post(
    '/content/banner/save',
    { config: admin, schema: { body: BannerBody, response: { 200: DataEnvelope(SavedId) } } },
    async (request) => saved(await saveBanner(app.db, operatorOf(request), request.body)),
  )
  app.post(
    '/content/banner/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeSimple(app.db, operatorOf(request), 'banner', request.body.id)
      return done('已删除')
    },
  )

  app.get(
    '/content/broadcast/list',
    { config: admin, schema: { querystring: NoInput, response: { 200: RowsEnvelope(Broadcast) } } },
    async () => {
      const rows = (await repos.broadcastRepo.list(app.db)).map(withTime)
      return page(rows, rows.length)
    },
  )
  app.post(
    '/content/broadcast/save',
    { config: admin, schema: { body: BroadcastBody, response: { 200: DataEnvelope(SavedId) } } },
    async (request) => saved(await saveBroadcast(app.db, operatorOf(request), request.body)),
  )
  app.post(
    '/content/broadcast/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeSimple(app.db, operatorOf(request), 'broadcast', request.body.id)
      return done('已删除')
    },
  )

  // ---- news ----
  app.get(
    '/content/news/list',
    { config: admin, schema: { querystring: NewsListQuery, response: { 200: RowsEnvelope(NewsRecord) } } },
    async (request) => {
      const { rows, total } = await repos.newsAdminRepo.list(app.db, request.query.title.trim(), request.query)
      return page(rows.map(withTime), total)
    },
  )
  app.get(
    '/content/news/get',
    { config: admin, schema: { querystring: IdQuery, response: { 200: DataEnvelope(NewsRecord) } } },
    async (request) => {
      const row = await repos.newsAdminRepo.find(app.db, request.query.id)
      if (!row) throw fail.notFound('记录不存在或已删除')
      return ok(withTime(row))
    },
  )
  app.post(
    '/content/news/save',
    { config: admin, schema: { body: NewsBody, response: { 200: DataEnvelope(SavedId) } } },
    async (request) => saved(await saveNews(app.db, operatorOf(request), request.body)),
  )
  app.post(
    '/content/news/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeSimple(app.db, operatorOf(request), 'news', request.body.id)
      return done('已删除')
    },
  )

  // ---- courses and their videos ----
  app.get(
    '/content/course/categories',
    { config: admin, schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(Category)) } } },
    async () => ok(await repos.categoryRepo.list(app.db)),
  )
  app.post(
    '/content/category/save',
    { config: admin, schema: { body: CategoryBody, response: { 200: DataEnvelope(SavedId) } } },
    async (request) => saved(await saveCategory(app.db, operatorOf(request), request.body)),
  )
  app.post(
    '/content/category/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeCategory(app.db, operatorOf(request), request.body.id)
      return done('已删除')
    },
  )
  app.get(
    '/content/course/list',
    { config: admin, schema: { querystring: CourseListQuery, response: { 200: RowsEnvelope(CourseRecord) } } },
    async (request) => {
      const { rows, total } = await repos.courseAdminRepo.list(app.db, request.query.courseTitle.trim(), request.query)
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
      const videos = (await repos.videoRepo.list(app.db, row.id)).map((v) => ({
        ...v,
        previewUrl: isPrivateKey(v.fileUrl) ? signedDownload(keys, v.fileUrl, PREVIEW_TTL_SECONDS) : v.fileUrl,
      }))
      return ok({ ...withTime(row), price: yuan(row.price), videos })
    },
  )
  app.post(
    '/content/course/save',
    { config: admin, schema: { body: CourseBody, response: { 200: DataEnvelope(SavedId) } } },
    async (request) => saved(await saveCourse(app.db, operatorOf(request), request.body)),
  )
  app.post(
    '/content/course/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeCourse(app.db, operatorOf(request), request.body.id)
      return done('已删除')
    },
  )
  app.post(
    '/content/video/save',
    { config: admin, schema: { body: VideoBody, response: { 200: DataEnvelope(SavedId) } } },
    async (request) => saved(await saveVideo(app.db, operatorOf(request), request.body)),
  )
  app.post(
    '/content/video/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeSimple(app.db, operatorOf(request), 'video', request.body.id)
      return done('已删除')
    },
  )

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
  app.post(
    '/content/technical/save',
    { config: admin, schema: { body: TechnicalBody, response: { 200: DataEnvelope(SavedId) } } },
    async (request) => saved(await saveTechnical(app.db, operatorOf(request), request.body)),
  )
  app.post(
    '/content/technical/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeTechnical(app.db, operatorOf(request), request.body.id)
      return done('已删除')
    },
  )
}
