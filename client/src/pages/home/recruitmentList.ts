import { reactive } from 'vue'
import { usePagedList, type PageAnswer } from '@/util/paging'
import type { SeekerRecord } from './jobRecords'
import { filterPanel, knownGroups, SEEKER_FILTERS, type OptionGroup } from './jobFilter'
import { cityIdOf, type JobServices } from './jobServices'

export const PAGE_SIZE = 15

export type RecruitmentServices = Pick<JobServices, 'api' | 'store'>

/** "招聘": the job-seeker posts of the chosen city, filtered by the chosen options. */
export function createRecruitmentList(deps: RecruitmentServices) {
  const posts = usePagedList<SeekerRecord>({
    fetch: (pageNum): Promise<PageAnswer<SeekerRecord>> =>
      deps.api.get('job/user/list', {
        pageNum,
        pageSize: PAGE_SIZE,
        jobCityId: cityIdOf(deps.store),
        jobType: state.cakey,
        experienceRequirement: state.exkey,
        theMinimumDegree: state.edkey,
        salaryRange: state.mokey,
        numberOfConstructionTeam: state.perkey,
      }),
  })
  const state = reactive({
    pageNum: posts.pageNum,
    invitelist: posts.list,
    total: posts.total,
    /** The next page is on its way / every row is shown (the list footer). */
    loading: posts.loading,
    done: posts.done,
    typelist: [] as OptionGroup[],
    edkey: '',
    cakey: '',
    exkey: '',
    mokey: '',
    perkey: '',
    city: '',
    /** The filter panel is open. */
    filterShown: false,
  })

  return {
    state,
    posts,
    /** Once, when the page opens. */
    load(): Promise<void> {
      return deps.api.get('job/user/options').then(
        (res) => {
          state.typelist = knownGroups(res, SEEKER_FILTERS)
        },
        () => {},
      )
    },
    /** Every time the page shows: the city may have changed, the list starts again from page 1. */
    show(): Promise<void> {
      state.city = deps.store.city?.name ?? ''
      return posts.reload()
    },
    reachBottom() {
      return posts.next()
    },
    ...filterPanel(state, SEEKER_FILTERS, posts.reload),
  }
}
