import { reactive } from 'vue'
import { cityIdOf, type JobServices } from './jobServices'
import { loadEdited } from './publishing'
import type { CompanyRecord, HiringRecord, SeekerRecord } from './jobRecords'
import { PAGE_SIZE } from './recruitmentList'

export type DetailServices = Pick<JobServices, 'api' | 'store' | 'makePhoneCall'>

/** The call panel of the post pages: "是否拨打电话", the number, "否" and "是". */
function callPanel(deps: DetailServices, phone: () => string | undefined) {
  const call = reactive({ shown: false })
  return {
    call,
    btn_contact() {
      call.shown = true
    },
    btn_no() {
      call.shown = false
    },
    btn_yes() {
      call.shown = false
      deps.makePhoneCall(phone() ?? '')
    },
  }
}

/** A job-seeker post: drawn once it has arrived. */
export function createRecruitmentDetails(deps: DetailServices) {
  const state = reactive({ id: '', detaildata: '' as SeekerRecord | '', shareShown: false })
  const panel = callPanel(deps, () => (state.detaildata ? state.detaildata.phone : ''))
  return {
    state,
    ...panel,
    load(query: Record<string, string>): Promise<void> {
      state.id = query.id ?? ''
      return loadEdited<SeekerRecord>(deps, `job/user/${Number(state.id)}`, (post) => (state.detaildata = post))
    },
  }
}

/** A job-seeker post of the construction-team kind (key 2) shows the team size and no person card. */
export const isTeamPost = (post: SeekerRecord) => String(post.jobType) === '2'
export const isPersonPost = (post: SeekerRecord) => String(post.jobType) === '1'

/** A hiring post with its company, and the first page of the chosen city's posts as recommendations. */
export function createPositionDetails(deps: DetailServices) {
  const state = reactive({ id: '', jobdata: {} as Partial<HiringRecord>, joblist: [] as HiringRecord[], shareShown: false })
  const panel = callPanel(deps, () => state.jobdata.phone)
  return {
    state,
    ...panel,
    load(query: Record<string, string>): Promise<void> {
      state.id = query.id ?? ''
      const post = loadEdited<HiringRecord>(deps, `job/work/${Number(state.id)}`, (found) => (state.jobdata = found))
      const recommended = deps.api
        .get('job/work/list', { pageNum: 1, pageSize: PAGE_SIZE, jobCityId: cityIdOf(deps.store) })
        .then(
          (res) => {
            if (Array.isArray(res?.rows)) state.joblist = res.rows
          },
          () => {},
        )
      return Promise.all([post, recommended]).then(() => {})
    },
  }
}

/** A company's public profile. */
export function createCompanyDetails(deps: Pick<JobServices, 'api'>) {
  const state = reactive({ id: '', company: {} as CompanyRecord })
  return {
    state,
    load(query: Record<string, string>): Promise<void> {
      state.id = query.id ?? ''
      return loadEdited<CompanyRecord>(deps, `user/company/${Number(state.id)}`, (found) => (state.company = found))
    },
  }
}
