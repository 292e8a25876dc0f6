import type { Db } from '../db/index.js'
import type { Operator } from '../db/schema/operators.js'
import { AUTH } from '../db/schema/content.js'
import { fenOf } from '../../../contract/money.js'
import type * as body from '../../../contract/adminContent.js'
import { sanitizeRichText } from '../services/richText.js'
import { fail } from '../services/errors.js'
import { auditRepo } from './repos.js'
import { checkedKey } from './contentUploads.js'
import {
  bannerRepo,
  broadcastRepo,
  categoryRepo,
  courseAdminRepo,
  newsAdminRepo,
  technicalAdminRepo,
  videoRepo,
} from './contentRepo.js'

/** The content kinds, as the audit log names them. */
export type ContentKind = 'banner' | 'broadcast' | 'news' | 'category' | 'course' | 'video' | 'technical'

/**
 * Runs one operator change and writes its audit record (what the record was before, what it is
 * after) in the same transaction: neither is kept without the other.
 */
async function audited<R>(
  db: Db,
  operator: Operator,
  kind: ContentKind,
  id: number,
  change: (trx: Db, before: R | undefined, now: number) => Promise<number>,
  read: (trx: Db, id: number) => Promise<R | undefined>,
  action: 'save' | 'remove',
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const before = id ? await read(trx, id) : undefined
    if (id && !before) throw fail.notFound('记录不存在或已删除')
    const now = Date.now()
    const recordId = await change(trx, before, now)
    const after = action === 'remove' ? undefined : await read(trx, recordId)
    await auditRepo.add(
      trx,
      operator,
      {
        action: `${kind}.${action === 'remove' ? 'remove' : id ? 'edit' : 'add'}`,
        kind,
        recordId,
        before,
        after,
      },
      now,
    )
    return recordId
  })
}

/** The record queries of a content table, as the content repositories give them. */
interface RecordRepo<R, V> {
  find: (db: Db, id: number) => Promise<R | undefined>
  insert: (db: Db, v: V, now: number) => Promise<number>
  update: (db: Db, id: number, v: V, now: number) => Promise<unknown>
  remove: (db: Db, id: number) => Promise<unknown>
}

/**
 * Adds a record (id 0) or changes the one stored, with the values `values` makes from the body and
 * the stored record (undefined when adding); answers the record's id.
 */
function saveRecord<R, V>(
  db: Db,
  operator: Operator,
  kind: ContentKind,
  id: number,
  repo: RecordRepo<R, V>,
  values: (trx: Db, before: R | undefined) => V | Promise<V>,
): Promise<number> {
  return audited(
    db,
    operator,
    kind,
    id,
    async (trx, before, now) => {
      const v = await values(trx, before)
      if (!id) return repo.insert(trx, v, now)
      await repo.update(trx, id, v, now)
      return id
    },
    repo.find,
    'save',
  )
}

/** Removes a record; `keep` throws first where something that depends on the record would be lost. */
async function removeRecord<R>(
  db: Db,
  operator: Operator,
  kind: ContentKind,
  id: number,
  repo: Pick<RecordRepo<R, never>, 'find' | 'remove'>,
  keep?: (trx: Db) => Promise<void>,
): Promise<void> {
  await audited(
    db,
    operator,
    kind,
    id,
    async (trx) => {
      await keep?.(trx)
      await repo.remove(trx, id)
      return id
    },
    repo.find,
    'remove',
  )
}

/** A tap target of a banner: nowhere, a page of the app, or a web address. */
function checkedLink(link: string): string {
  const text = link.trim()
  if (text === '' || /^\/?pages\/[\w/]+(\?[\w=&%.,-]*)?$/.test(text) || /^https?:\/\/[^\s"'<>]+$/i.test(text)) return text
  throw fail.invalid('跳转链接应为应用页面（pages/…）或 http(s) 网址')
}

export function saveBanner(db: Db, operator: Operator, b: body.BannerBody): Promise<number> {
  return saveRecord(db, operator, 'banner', b.id, bannerRepo, (_trx, before) => ({
    module: b.module,
    url: checkedKey(b.url, 'picture', before?.url, '图片'),
    title: b.title.trim(),
    link: checkedLink(b.link),
    sort: b.sort,
  }))
}

export async function saveBroadcast(db: Db, operator: Operator, b: body.BroadcastBody): Promise<number> {
  const content = b.content.trim()
  if (!content) throw fail.invalid('请填写公告内容')
  return saveRecord(db, operator, 'broadcast', b.id, broadcastRepo, () => ({ title: b.title.trim(), content, sort: b.sort }))
}

export async function saveNews(db: Db, operator: Operator, b: body.NewsBody): Promise<number> {
  const title = b.title.trim()
  if (!title) throw fail.invalid('请填写资讯标题')
  return saveRecord(db, operator, 'news', b.id, newsAdminRepo, (_trx, before) => ({
    title,
    surfacePlot: checkedKey(b.surfacePlot, 'picture', before?.surfacePlot, '封面图片'),
    source: b.source.trim(),
    content: sanitizeRichText(b.content),
  }))
}

export async function saveCategory(db: Db, operator: Operator, b: body.CategoryBody): Promise<number> {
  const name = b.categoryName.trim()
  if (!name) throw fail.invalid('请填写分类名称')
  return saveRecord(db, operator, 'category', b.id, categoryRepo, (_trx, before) => ({
    categoryName: name,
    imgUrl: checkedKey(b.imgUrl, 'picture', before?.imgUrl, '分类图标'),
    sort: b.sort,
  }))
}

/** Removes an empty category; one with courses is kept, since its courses would go with it. */
export function removeCategory(db: Db, operator: Operator, id: number): Promise<void> {
  return removeRecord(db, operator, 'category', id, categoryRepo, async (trx) => {
    if ((await categoryRepo.courseCount(trx, id)) > 0) throw fail.conflict('该分类下还有课程，不能删除')
  })
}

/** The price of a course in fen: 0 for a free course, else a positive yuan amount with at most two decimals. */
function coursePrice(b: body.CourseBody): number {
  if (b.isFree === 1) return 0
  const fen = fenOf(typeof b.price === 'number' ? b.price : b.price.trim())
  if (!Number.isFinite(fen) || fen <= 0) throw fail.invalid('请填写正确的课程价格（元，最多两位小数）')
  return fen
}

export async function saveCourse(db: Db, operator: Operator, b: body.CourseBody): Promise<number> {
  const title = b.courseTitle.trim()
  if (!title) throw fail.invalid('请填写课程名称')
  const price = coursePrice(b)
  return saveRecord(db, operator, 'course', b.id, courseAdminRepo, async (trx, before) => {
    if (!(await categoryRepo.exists(trx, b.courseType))) throw fail.invalid('课程分类不存在')
    return {
      courseType: b.courseType,
      courseTitle: title,
      surfacePlot: checkedKey(b.surfacePlot, 'picture', before?.surfacePlot, '封面图片'),
      price,
      isFree: b.isFree,
      isRecommend: b.isRecommend,
      courseDescription: sanitizeRichText(b.courseDescription),
      sort: b.sort,
    }
  })
}

export function removeCourse(db: Db, operator: Operator, id: number): Promise<void> {
  return removeRecord(db, operator, 'course', id, courseAdminRepo, async (trx) => {
    if ((await courseAdminRepo.orderCount(trx, id)) > 0) throw fail.conflict('该课程已有用户下单，不能删除')
  })
}

export async function saveVideo(db: Db, operator: Operator, b: body.VideoBody): Promise<number> {
  const name = b.videoName.trim()
  if (!name) throw fail.invalid('请填写视频名称')
  return saveRecord(db, operator, 'video', b.id, videoRepo, async (trx, held) => {
    // A video stays with its course; moving it would unlock it for the buyers of another one.
    if (held && held.courseId !== b.courseId) throw fail.invalid('视频不属于该课程')
    if (!held && !(await courseAdminRepo.find(trx, b.courseId))) throw fail.notFound('课程不存在或已删除')
    return {
      courseId: b.courseId,
      videoName: name,
      fileUrl: checkedKey(b.fileUrl, 'video', held?.fileUrl, '视频文件'),
      isTrial: b.isTrial,
      duration: b.duration,
      sort: b.sort,
    }
  })
}

export async function saveTechnical(db: Db, operator: Operator, b: body.TechnicalBody): Promise<number> {
  const name = b.productName.trim()
  if (!name) throw fail.invalid('请填写服务名称')
  return saveRecord(db, operator, 'technical', b.id, technicalAdminRepo, async (trx, before) => {
    // The service's page shows its company and sends its enquiries there, so it must be a certified one.
    const company = await technicalAdminRepo.company(trx, b.companyId)
    if (!company || company.isAuth !== AUTH.certified) throw fail.invalid('请选择已认证的企业')
    return {
      userId: company.userId,
      companyId: company.id,
      productName: name,
      productSubTitle: b.productSubTitle.trim(),
      coverPicture: checkedKey(b.coverPicture, 'picture', before?.coverPicture, '封面图片'),
      productDetail: sanitizeRichText(b.productDetail),
      productParameter: sanitizeRichText(b.productParameter),
      sort: b.sort,
    }
  })
}

export function removeTechnical(db: Db, operator: Operator, id: number): Promise<void> {
  return removeRecord(db, operator, 'technical', id, technicalAdminRepo, async (trx) => {
    if ((await technicalAdminRepo.enquiryCount(trx, id)) > 0) throw fail.conflict('该服务已有用户咨询，不能删除')
  })
}

/** Removes a banner, notice, news article or video: the record and its audit record in one transaction. */
export function removeSimple(db: Db, operator: Operator, kind: 'banner' | 'broadcast' | 'news' | 'video', id: number) {
  const repo = { banner: bannerRepo, broadcast: broadcastRepo, news: newsAdminRepo, video: videoRepo }[kind]
  return removeRecord<unknown>(db, operator, kind, id, repo)
}
