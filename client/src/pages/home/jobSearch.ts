import { reactive } from 'vue'
import { usePagedList, type PageAnswer } from '@/util/paging'
import type { HiringRecord } from './jobRecords'
import { filterPanel, HIRING_FILTERS, knownGroups, type OptionGroup } from './jobFilter'
import { cityIdOf, type JobServices } from './jobServices'
import { PAGE_SIZE } from './recruitmentList'

export type JobSearchServices = Pick<JobServices, 'api' | 'store'>

/** "找工作": the hiring posts of the chosen city, filtered by the chosen options. */
export function createJobSearch(deps: JobSearchServices) {
  // The city whose rows the list holds: a later page of another city would mix two cities' posts.
  let listedCity: string | number | undefined
  const posts = usePagedList<HiringRecord>({
    fetch: (pageNum): Promise<PageAnswer<HiringRecord>> => {
      const jobCityId = cityIdOf(deps.store)
      if (pageNum === 1) listedCity = jobCityId
      return deps.api.get('job/work/list', {
        jobCityId,
        jobType: state.cakey,
        experienceRequirement: state.exkey,
        theMinimumDegree: state.edkey,
        salaryRange: state.morkey,
        pageNum,
        pageSize: PAGE_SIZE,
      })
    },
  })
  const state = reactive({
    joblist: posts.list,
    city: '',
    optionslist: [] as OptionGroup[],
    cakey: '',
    exkey: '',
    edkey: '',
    morkey: '',
    pageNum: posts.pageNum,
    total: posts.total,
    /** The next page is on its way / every row is shown (the list footer). */
    loading: posts.loading,
    done: posts.done,
    filterShown: false,
  })

  return {
    state,
    posts,
    /** Once, when the page opens: page 1 and the option groups. */
    load(): Promise<void> {
      const options = deps.api.get('job/work/options').then(
        (res) => {
          state.optionslist = knownGroups(res, HIRING_FILTERS)
        },
        () => {},
      )
      return Promise.all([posts.reload(), options]).then(() => {})
    },
    /** Each time the page shows, only the city name in the bar follows the shared city. */
    show() {
      state.city = deps.store.city?.name ?? ''
    },
    reachBottom() {
      if (listedCity !== undefined && listedCity !== cityIdOf(deps.store)) return posts.reload()
      return posts.next()
    },
    ...filterPanel(state, HIRING_FILTERS, posts.reload),
  }
}
