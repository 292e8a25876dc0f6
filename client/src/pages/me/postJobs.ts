/*
 * Holds the form state of a hiring post and turns it into a publish or edit request. load sets the
 * city, reads the option lists and, given an id, the existing post; pick then changes one choice,
 * and btn_next checks the form and sends it. One reactive state object is shared by all these
 * steps and by the helpers from the publishing module. The state's flag, cleared by load when an
 * id is given, decides between the two request paths.
 */
import { reactive } from 'vue'
import type { DictOption } from '../home/jobFilter'
import type { JobServices } from '../home/jobServices'
import type { HiringRecord } from '../home/jobRecords'
import {
  blank,
  type ChoosingServices,
  formCity,
  pickChoice,
  initialPublishState,
  loadEdited,
  loadOptions,
  ORDER_TYPE,
  pinOffer,
  positionOf,
  publishChecked,
} from '../home/publishing'

export type PostJobsServices = ChoosingServices

/**
 * Names three state fields for each choice: the list offered, the text shown and the key.
 * hiringBody sends just the key, so text and key must change together.
 */
const CHOICES = {
  category: { list: 'jobtype', text: 'form', key: 'formkey' },
  degree: { list: 'studylist', text: 'studname', key: 'studkey' },
  salary: { list: 'moneylist', text: 'moneyname', key: 'moneykey' },
  experience: { list: 'experiencelist', text: 'expname', key: 'expkey' },
} as const
export type HiringChoice = keyof typeof CHOICES

/**
 * Maps the service's option group names to state lists. The value type comes from CHOICES, so a
 * list no choice uses does not compile.
 */
const GROUP_LIST: Record<string, (typeof CHOICES)[HiringChoice]['list']> = {
  tarqen_job_type: 'jobtype',
  tarqen_the_minimum_degree: 'studylist',
  tarqen_salary_range: 'moneylist',
  tarqen_experience_requirement: 'experiencelist',
}

export function initialPostJobsState() {
  return {
    ...initialPublishState(),
    jobtype: [] as DictOption[],
    studylist: [] as DictOption[],
    moneylist: [] as DictOption[],
    experiencelist: [] as DictOption[],
    form: '',
    formkey: '',
    jobname: '',
    studname: '',
    studkey: '',
    moneyname: '',
    moneykey: '',
    expname: '',
    expkey: '',
    introduce: '',
    detail: '',
    provinceid: '' as string | number | null,
    cityid: '' as string | number | null,
    areaid: '' as string | number | null,
    cityname: '',
    jobid: '' as string | number,
    flag: true,
  }
}

export type PostJobsState = ReturnType<typeof initialPostJobsState>

/** The checks of "下一步" in their order; the first that fails names its toast. */
export function checkHiringPost(s: PostJobsState): string | undefined {
  // Checks the shown text of the category, while hiringBody sends formkey; fill sets both from the
  // same record.
  if (blank(s.form)) return '请填写职位类别'
  if (blank(s.jobname)) return '请填写岗位名称'
  return undefined
}

/** No phone and no company fields: the service takes them from the caller's company. */
export function hiringBody(s: PostJobsState, store: JobServices['store']) {
  // The area ids may be null, and ?? turns that into '' before String would make it the text
  // "null". A new post has jobid '' and so sends an empty id.
  return {
    id: String(s.jobid),
    jobType: s.formkey,
    jobTitle: s.jobname,
    experienceRequirement: s.expkey,
    theMinimumDegree: s.studkey,
    salaryRange: s.moneykey,
    jobIntroduction: s.introduce,
    jobAddress: s.detail,
    jobProvinceId: String(s.provinceid ?? ''),
    jobCityId: String(s.cityid ?? ''),
    jobDistrictId: String(s.areaid ?? ''),
    ...positionOf(store),
  }
}

/** "发布岗位": a hiring post of the caller's certified company, new or edited. */
export function createPostJobs(deps: PostJobsServices) {
  const state = reactive(initialPostJobsState())
  const offer = pinOffer(state, deps, ORDER_TYPE.hiringPost)

  // Copies a stored post into the form, names for display and keys for sending. Missing values
  // become '', the same as in a fresh form.
  function fill(post: HiringRecord) {
    state.form = post.jobTypeName ?? ''
    state.formkey = post.jobType ?? ''
    state.jobname = post.jobTitle ?? ''
    state.studname = post.theMinimumDegreeName ?? ''
    state.studkey = post.theMinimumDegree ?? ''
    state.moneyname = post.salaryRangeName ?? ''
    state.moneykey = post.salaryRange ?? ''
    state.expname = post.experienceRequirementName ?? ''
    state.expkey = post.experienceRequirement ?? ''
    state.introduce = post.jobIntroduction ?? ''
    state.detail = post.jobAddress ?? ''
    state.provinceid = post.jobProvinceId ?? ''
    state.cityid = post.jobCityId ?? ''
    state.areaid = post.jobDistrictId ?? ''
  }

  return {
    state,
    ...offer,
    load(query: Record<string, string>): Promise<void> {
      // The city goes in before the post is requested, so that fill can replace cityid with the
      // post's own city afterwards.
      const city = formCity(deps)
      state.cityname = city.name
      state.cityid = city.cityid
      const loads: Promise<void>[] = []
      // An id means editing: for "12" the post is read from job/work/12, jobid keeps the text, and
      // the false flag makes btn_next use job/work/edit.
      if (query.id) {
        state.jobid = query.id
        state.flag = false
        loads.push(loadEdited(deps, `job/work/${Number(query.id)}`, fill))
      }
      loads.push(loadOptions(state, deps, 'job/work/options', GROUP_LIST))
      state.status = Number(deps.store.ios)
      // Both loads run side by side; the result resolves when they have finished and rejects if
      // one of them does.
      return Promise.all(loads).then(() => {})
    },

    /** Opens the single-column picker of a choice. */
    pick(choice: HiringChoice): Promise<void> {
      return pickChoice(state, CHOICES[choice], deps.pickOne)
    },

    btn_next(): Promise<void> {
      const path = state.flag ? 'job/work/publish' : 'job/work/edit'
      // The check runs at the tap, but the request is passed as a function, so the body is built
      // from the state only when publishChecked calls it.
      return publishChecked(state, deps, checkHiringPost(state), () => deps.api.post(path, hiringBody(state, deps.store)))
    },
  }
}
