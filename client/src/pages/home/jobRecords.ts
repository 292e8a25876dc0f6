/** The job, project and company records as the pages of this area read them. */
import type { UserRow, WorkDetail } from '@contract/job'
import type { ProjectDetail } from '@contract/project'
import type { MerchantRecord } from '@contract/product'

/** Job-seeker post ("job/user/"). */
export type SeekerRecord = UserRow

/** Hiring post: a row of "job/work/list", or the page's record with its `payFirst` flag. */
export type HiringRecord = Omit<WorkDetail, 'payFirst'> & { payFirst?: number }

/** Project: a row of "project/list", or the page's record with its `payFirst` flag. */
export type ProjectRecord = Omit<ProjectDetail, 'payFirst'> & { payFirst?: number }

/** A company's public profile ("user/company/" + id). */
export type CompanyRecord = MerchantRecord
