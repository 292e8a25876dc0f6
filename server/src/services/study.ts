import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { yuan } from '../../../contract/money.js'
import { formatTime } from '../../../contract/chinaTime.js'
import type { CourseDetail, VideoEntry, VideoRecord } from '../../../contract/study.js'
import { studyRepo } from '../repos/study.js'
import { signedDownload } from '../vendors/objectStore/privateFiles.js'
import type { SigningKeys } from '../vendors/objectStore/token.js'
import { fail } from './errors.js'

/** A signed video address lasts this long: enough for a lesson watched with pauses. */
export const VIDEO_URL_TTL_SECONDS = 2 * 3600

type Course = { isFree: number; price: number }

/** Nothing to buy: marked free, or without a price (such a course cannot be ordered either). */
export const isFreeCourse = (c: Course) => c.isFree !== 0 || c.price <= 0

/** A video opens when its course is free or bought, or when it is the course's free preview. */
export const mayOpen = (course: Course, video: { isTrial: number }, bought: boolean) =>
  isFreeCourse(course) || bought || video.isTrial === 1

async function courseOf(db: Db, id: number) {
  const course = await studyRepo.course(db, id)
  if (!course) throw fail.notFound('课程不存在或已下架')
  return course
}

export async function courseDetail(db: Db, user: User | null, id: number): Promise<CourseDetail> {
  const c = await courseOf(db, id)
  const [bought, collected, watchTime] = user
    ? await Promise.all([
        studyRepo.bought(db, user.id, id),
        studyRepo.collected(db, user.id, id),
        studyRepo.watchTime(db, user.id, id),
      ])
    : [false, false, 0]
  return {
    id: c.id,
    courseType: c.courseType,
    courseTitle: c.courseTitle,
    surfacePlot: c.surfacePlot,
    price: yuan(c.price),
    isFree: c.isFree,
    isRecommend: c.isRecommend,
    viewVolume: c.viewVolume,
    saleVolume: c.saleVolume,
    createTime: formatTime(c.createTime),
    courseDescription: c.courseDescription,
    isPay: bought ? 1 : 0,
    isCollect: collected ? 1 : 0,
    watchTime,
  }
}

export async function videoList(db: Db, user: User | null, courseId: number): Promise<VideoEntry[]> {
  const course = await courseOf(db, courseId)
  const bought = user ? await studyRepo.bought(db, user.id, courseId) : false
  const videos = await studyRepo.videos(db, courseId)
  return videos.map((v) => ({ videoId: v.id, videoName: v.videoName, isPay: mayOpen(course, v, bought) ? 1 : 0 }))
}

/**
 * The video with a signed address of its file, for a caller who may open it; a locked video's
 * address is never sent.
 */
export async function openVideo(db: Db, user: User | null, id: number, keys: SigningKeys): Promise<VideoRecord> {
  const video = await studyRepo.video(db, id)
  if (!video) throw fail.notFound('视频不存在或已下架')
  const course = await courseOf(db, video.courseId)
  const bought = user ? await studyRepo.bought(db, user.id, course.id) : false
  if (!mayOpen(course, video, bought)) throw user ? fail.forbidden('请购买课程') : fail.unauthorised()
  // A logged-in user who opens a lesson counts once among the course's viewers.
  if (user) await db.transaction().execute((tx) => studyRepo.addViewer(tx, user.id, course.id, Date.now()))
  return {
    videoId: video.id,
    courseId: video.courseId,
    videoName: video.videoName,
    fileUrl: signedDownload(keys, video.fileUrl, VIDEO_URL_TTL_SECONDS),
  }
}

/**
 * Records how far the caller has played a video they may open; answers their watch time of the
 * whole course, which the course page reads back.
 */
export async function recordWatch(db: Db, user: User, body: { videoId: number; watchTime: number }): Promise<number> {
  const video = await studyRepo.video(db, body.videoId)
  if (!video) throw fail.notFound('视频不存在或已下架')
  const course = await courseOf(db, video.courseId)
  if (!mayOpen(course, video, await studyRepo.bought(db, user.id, course.id))) throw fail.forbidden('请购买课程')
  return db.transaction().execute(async (tx) => {
    await studyRepo.addViewer(tx, user.id, course.id, Date.now())
    return studyRepo.recordWatch(
      tx,
      { userId: user.id, videoId: video.id, courseId: course.id, watchTime: body.watchTime },
      Date.now(),
    )
  })
}

export async function toggleCourseCollect(db: Db, user: User, courseId: number): Promise<boolean> {
  await courseOf(db, courseId)
  return studyRepo.toggleCollect(db, user.id, courseId, Date.now())
}
