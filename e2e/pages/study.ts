import type { Locator } from 'playwright-core'
import { readDb } from '../support/db'
import { AppScreen } from './app'

export const COURSE_LIST = 'pages/home/trainingCourse'
export const COURSE = 'pages/home/courseDetails'
export const COURSE_VIDEO = 'pages/home/coursevideo'
export const COURSE_ORDER = 'pages/home/courseOrder'
export const MY_COURSE = 'pages/me/myCourse'

export interface SeedCourse {
  id: number
  courseTitle: string
  courseType: number
  categoryName: string
  /** Its catalogue in order: the first is the free preview. */
  videos: { id: number; videoName: string }[]
}

/** A seeded course, free or paid, that nobody has bought, on the first page of its category. */
export function seedCourse(free: boolean): SeedCourse {
  return readDb((db) => {
    const course = db
      .prepare(
        `SELECT c.id, c.courseTitle, c.courseType, k.categoryName FROM (
           SELECT *, row_number() OVER (PARTITION BY courseType ORDER BY isRecommend DESC, sort, createTime DESC, id DESC) AS rank
           FROM study_course) c
         JOIN study_category k ON k.id = c.courseType
         WHERE c.rank <= 15 AND c.isFree = ? AND NOT EXISTS (SELECT 1 FROM study_purchase p WHERE p.courseId = c.id)
         ORDER BY c.id LIMIT 1`,
      )
      .get(free ? 1 : 0) as Omit<SeedCourse, 'videos'>
    const videos = db
      .prepare('SELECT id, videoName FROM study_video WHERE courseId = ? ORDER BY sort, id')
      .all(course.id) as SeedCourse['videos']
    return { ...course, videos }
  })
}

/** A category other than the given one. */
export const otherCategory = (id: number) =>
  readDb((db) => (db.prepare('SELECT id FROM study_category WHERE id <> ? ORDER BY id LIMIT 1').get(id) as { id: number }).id)

/** The paid purchases of the course by the user. */
export const paidPurchases = (userId: number, courseId: number) =>
  readDb(
    (db) =>
      (
        db
          .prepare('SELECT count(*) AS n FROM study_purchase WHERE userId = ? AND courseId = ? AND payStatus = 1')
          .get(userId, courseId) as {
          n: number
        }
      ).n,
  )

/** The user's watch time of the course in seconds (null before they opened any lesson), and its viewer count. */
export const watchOf = (userId: number, courseId: number) =>
  readDb((db) => {
    const w = db.prepare('SELECT watchTime FROM study_watch WHERE userId = ? AND courseId = ?').get(userId, courseId) as
      { watchTime: number } | undefined
    const c = db.prepare('SELECT viewVolume FROM study_course WHERE id = ?').get(courseId) as { viewVolume: number }
    return { watchTime: w?.watchTime ?? null, viewVolume: c.viewVolume }
  })

/** The course pages: list, course page, player and order page. */
export class CourseScreen extends AppScreen {
  videoRow(name: string): Locator {
    return this.section(COURSE).locator('.course-video').filter({ hasText: name })
  }

  get player(): Locator {
    return this.section(COURSE_VIDEO).locator('video')
  }

  /** Plays the video to its end without sound, as a viewer pressing play would. */
  playToEnd(): Promise<void> {
    return this.player.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      await v.play()
    })
  }

  /** Whether the player has decoded frames of its video. */
  playerReady(): Promise<boolean> {
    return this.player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
  }
}
