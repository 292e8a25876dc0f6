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

export interface MarketTables {
  technical_enquiry: TechnicalEnquiryTable
  study_video_watch: StudyVideoWatchTable
}
