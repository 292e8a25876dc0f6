import type { Generated } from 'kysely'

/** An enquiry a user sent about a technical service; its company gets a message of it. */
export interface TechnicalEnquiryTable {
  id: Generated<number>
  userId: number
  technicalId: number
  name: Generated<string>
  phone: Generated<string>
  requirement: Generated<string>
  /** 0 new, 1 handled by the operator. */
  handleStatus: Generated<number>
  createTime: number
}

/** How far a user has watched a lesson: the furthest second of the video reached. */
export interface StudyVideoWatchTable {
  id: Generated<number>
  userId: number
  videoId: number
  courseId: number
  watchTime: number
  createTime: number
  updateTime: number
}

/** The number of listed (approved) second-hand items of one category and condition grade, kept by triggers. */
export interface UsedTotalTable {
  usedCategoryId: number
  colour: string
  total: number
}

/** The number of courses of one category with one recommended flag, kept by triggers. */
export interface CourseTotalTable {
  courseType: number
  isRecommend: number
  total: number
}

export interface MarketTables {
  technical_enquiry: TechnicalEnquiryTable
  study_video_watch: StudyVideoWatchTable
  used_total: UsedTotalTable
  course_total: CourseTotalTable
}
