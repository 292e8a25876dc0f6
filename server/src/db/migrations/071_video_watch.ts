import type { Kysely } from 'kysely'
import { createTable, dropAll, indexes, owner, ref, reqNum, stamps } from './contentColumns.js'

/**
 * How far each user has watched each lesson, in seconds of the video; the course's total for the
 * user stays in study_watch, which the course page reads.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'study_video_watch', [
    owner,
    ref('videoId', 'study_video'),
    ref('courseId', 'study_course'),
    reqNum('watchTime'),
    stamps,
  ])
  await indexes(db, 'study_video_watch', [['userId', 'videoId']], true)
  await indexes(db, 'study_video_watch', [['userId', 'courseId']])
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['study_video_watch'])
}
