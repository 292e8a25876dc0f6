/*
 * Builds the form with which a job seeker publishes or edits a post, around one reactive state
 * that the region picker, the pinning offer and the form itself share. Loading sets the city, then
 * starts the option lists, the region picker and, for an edit, the stored post side by side. Each
 * choice is kept twice, as the text shown and as the key sent. Publishing checks the state first
 * and hands the request over as a callback, with the body built from the same state.
 */
import { reactive } from 'vue'
import { createRegionPicker, initialRegionState, presetRegion } from '@/components/RegionPickerState'
import type { DictOption } from './jobFilter'
import type { JobServices } from './jobServices'
import type { SeekerRecord } from './jobRecords'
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
} from './publishing'

export type ReleaseJobServices = ChoosingServices

/** Each choice field: its option list, shown text and key in the state. */
const CHOICES = {
  jobType: { list: 'typejoblist', text: 'typeword', key: 'state' },
  degree: { list: 'educationlist', text: 'education', key: 'educationkey' },
  experience: { list: 'experiencelist', text: 'experience', key: 'experiencekey' },
  salary: { list: 'compensationlist', text: 'compensation', key: 'compensationkey' },
  team: { list: 'teamlist', text: 'teamnuber', key: 'teamkey' },
} as const
export type SeekerChoice = keyof typeof CHOICES

/**
 * Pairs each option group name with the state list that receives its options. The value type is
 * taken from CHOICES, so a list that no choice uses is rejected at compile time.
 */
const GROUP_LIST: Record<string, (typeof CHOICES)[SeekerChoice]['list']> = {
  tarqen_the_minimum_degree: 'educationlist',
  tarqen_experience_requirement: 'experiencelist',
  tarqen_salary_range: 'compensationlist',
  tarqen_job_type: 'typejoblist',
  tarqen_construction_number: 'teamlist',
}

/**
 * Each call builds new arrays and objects for the fields listed here, so two forms do not share
 * option lists.
 */
export function initialReleaseJobState() {
  return {
    ...initialRegionState(),
    ...initialPublishState(),
    typejoblist: [] as DictOption[],
    educationlist: [] as DictOption[],
    experiencelist: [] as DictOption[],
    compensationlist: [] as DictOption[],
    teamlist: [] as DictOption[],
    typeword: '',
    /** Key of the chosen job type: 1 one person, 2 a construction team, 0 none yet. */
    state: '0' as string,
    uwork: '',
    education: '',
    educationkey: '',
    experience: '',
    experiencekey: '',
    compensation: '',
    compensationkey: '',
    teamnuber: '',
    teamkey: '',
    phone: '',
    introduce: '',
    detail: '',
    cityname: '',
    jobId: '' as string | number,
  }
}

export type ReleaseJobState = ReturnType<typeof initialReleaseJobState>

/** The checks of "发布", in their order, by job type key; the first that fails names its toast. */
export function checkSeekerPost(s: ReleaseJobState): string | undefined | false {
  // Three results are possible: false when no known job type is chosen, a toast text for the first
  // missing field, and undefined when nothing is missing. Callers must therefore not treat false
  // and undefined alike.
  const key = String(s.state)
  if (key !== '1' && key !== '2') return false
  if (blank(s.uwork)) return '请填写职位名称'
  // One person needs no more than a job title. With state '1' and uwork filled, an empty team size
  // or address still passes, while state '2' goes on to the checks below.
  if (key === '1') return undefined
  if (blank(s.teamnuber)) return '请填写施工队人数'
  if (blank(s.compensation)) return '请选择薪资范围'
  if (blank(s.address)) return '请选择求职地点'
  if (blank(s.detail)) return '请填写详细地点'
  return undefined
}

/** Every field goes whatever the type; the other set's fields carry what they hold. */
export function seekerBody(s: ReleaseJobState, store: JobServices['store']) {
  // The checks read the shown texts but the body sends the keys, so text and key of a choice must
  // be changed together. For a new post jobId is still empty, and so is the id sent.
  return {
    id: String(s.jobId),
    jobTitle: s.uwork,
    jobType: s.state,
    theMinimumDegree: s.educationkey,
    experienceRequirement: s.experiencekey,
    salaryRange: s.compensationkey,
    jobIntroduction: s.introduce,
    jobAddress: s.detail,
    jobProvinceId: String(s.provinceid),
    jobCityId: String(s.cityid),
    jobDistrictId: String(s.areaid),
    ...positionOf(store),
    phone: s.phone,
    numberOfConstructionTeam: s.teamkey,
  }
}

/** "发布求职": a job-seeker post, new or edited. */
export function createReleaseJob(deps: ReleaseJobServices) {
  // The picker and the offer get this very object and read and write its fields directly;
  // replacing it instead of changing its fields would cut them off.
  const state = reactive(initialReleaseJobState())
  const picker = createRegionPicker(state, deps.api)
  const offer = pinOffer(state, deps, ORDER_TYPE.seekerPost)

  // Copies a stored post into the form, with an empty text for each absent value. An absent job
  // type becomes '0', for which checkSeekerPost returns false.
  function fill(post: SeekerRecord) {
    state.typeword = post.jobTypeName ?? ''
    state.state = String(post.jobType ?? '0')
    state.uwork = post.jobTitle ?? ''
    state.education = post.theMinimumDegreeName ?? ''
    state.educationkey = post.theMinimumDegree ?? ''
    state.experience = post.experienceRequirementName ?? ''
    state.experiencekey = post.experienceRequirement ?? ''
    state.compensation = post.salaryRangeName ?? ''
    state.compensationkey = post.salaryRange ?? ''
    state.teamnuber = post.numberOfConstructionTeamName ?? ''
    state.teamkey = post.numberOfConstructionTeam ?? ''
    state.phone = post.phone ?? ''
    state.introduce = post.jobIntroduction ?? ''
    state.detail = post.jobAddress ?? ''
    presetRegion(state, {
      provinceId: post.jobProvinceId,
      cityId: post.jobCityId,
      districtId: post.jobDistrictId,
      provinceName: post.jobProvinceName,
      cityName: post.jobCityName,
      districtName: post.jobDistrictName,
    })
  }

  return {
    state,
    picker,
    ...offer,
    load(query: Record<string, string>): Promise<void> {
      // The city is put into the shared state before picker.open() is called further down.
      const city = formCity(deps)
      state.cityname = city.name
      state.cityid = city.cityid
      // The presence of an id in the query decides between editing and creating, and it is kept in
      // a constant for the callback below.
      const editing = Boolean(query.id)
      const loads: Promise<void>[] = []
      if (editing) {
        state.jobId = query.id
        loads.push(loadEdited(deps, `job/user/${Number(query.id)}`, fill))
      }
      loads.push(
        loadOptions(state, deps, 'job/user/options', GROUP_LIST, () => {
          // A new post starts with the first job type preselected. An edited one is skipped,
          // because the options and the post load in parallel and the default could otherwise
          // overwrite the stored type.
          const first = state.typejoblist[0]
          if (!editing && first) {
            state.typeword = first.value
            state.state = String(first.key)
          }
        }),
      )
      loads.push(picker.open())
      // Turns the flag into a number, so true becomes 1 and false becomes 0.
      state.status = Number(deps.store.ios)
      // Resolves once all the loads have finished; the trailing then drops the array of results to
      // match the declared return type.
      return Promise.all(loads).then(() => {})
    },

    /** Opens the single-column picker of a choice; the chosen option's text and key go into the field. */
    pick(choice: SeekerChoice): Promise<void> {
      return pickChoice(state, CHOICES[choice], deps.pickOne)
    },

    btn_publish(): Promise<void> {
      // The checks run at the press, whereas the body is built inside the callback, from the state
      // as it stands when the request is made.
      return publishChecked(state, deps, checkSeekerPost(state), () =>
        deps.api.post('job/user/publish', seekerBody(state, deps.store)),
      )
    },
  }
}
