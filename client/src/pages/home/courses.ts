import type { CourseCategory, CourseDetail, CourseRow, VideoEntry, VideoRecord } from '@contract/study'
import type { PageServices } from '@/util/pageServices'
import { createPager, fieldView } from '@/util/paging'
import { tidy } from '@/util/tidy'
import { isOk, quiet } from './publishing'

type Deps = Pick<PageServices, 'api' | 'navigateTo' | 'toast' | 'showModal' | 'storage'>

const PAGE_SIZE = 15

// ---- course list ----

export interface TrainingCourseState {
  courseType: string
  courseTitle: string
  isRecommend: string
  pageNum: number
  list: CourseRow[]
  total: number
  kc_list: CourseCategory[]
  /** The filter panel is open. */
  showFilter: boolean
}

export const initialTrainingCourseState = (): TrainingCourseState => ({
  courseType: '',
  courseTitle: '',
  isRecommend: '',
  pageNum: 1,
  list: [],
  total: 0,
  kc_list: [],
  showFilter: false,
})

export function createTrainingCourse(state: TrainingCourseState, deps: Pick<Deps, 'api' | 'navigateTo'>) {
  const pager = createPager<CourseRow>(fieldView(state, 'list', 'pageNum', 'total'), {
    fetch: (pageNum) =>
      deps.api.get('study/course/list', {
        courseType: state.courseType,
        courseTitle: state.courseTitle,
        isRecommend: state.isRecommend,
        pageNum,
        pageSize: PAGE_SIZE,
      }),
  })

  async function getcategory() {
    const res = await quiet(deps.api.get('study/course/category/list'))
    if (Array.isArray(res?.rows)) state.kc_list = res.rows
  }

  function load(query: Record<string, string>) {
    state.courseType = query.courseType ?? ''
    return Promise.all([pager.reload(), getcategory()])
  }

  return {
    pager,
    load,
    reachBottom: () => pager.next(),
    /** A tapped category is current at once; only "确定" loads with it. */
    btn_type: (id: number | string) => (state.courseType = String(id)),
    btn_cancel: () => (state.showFilter = false),
    btn_confirm() {
      state.showFilter = false
      return pager.reload()
    },
    nav_details: (id: number | string) => deps.navigateTo(`/pages/home/courseDetails?id=${id}`),
  }
}

// ---- course page ----

/** How far the page scrolls with the see-through top bar. */
export const CLEAR_BAR_SCROLL = 220

export interface CourseDetailsState {
  id: string
  coursedetail: CourseDetail | null
  videolist: VideoEntry[]
  string: string
  tabs: number
  tit_height: boolean
  status: number
  showShare: boolean
}

export const initialCourseDetailsState = (): CourseDetailsState => ({
  id: '',
  coursedetail: null,
  videolist: [],
  string: '',
  tabs: 0,
  tit_height: true,
  status: 1,
  showShare: false,
})

/** The course summary that the order page gets in its query value `item`. */
export type CourseSummary = Pick<CourseDetail, 'surfacePlot' | 'courseTitle' | 'price' | 'id'>

/** The order page's address; the summary is encoded so a title with "&" or "#" survives the query. */
export const courseOrderUrl = (c: CourseSummary) =>
  `/pages/home/courseOrder?item=${encodeURIComponent(
    JSON.stringify({ surfacePlot: c.surfacePlot, courseTitle: c.courseTitle, price: c.price, id: c.id }),
  )}`

export const priceText = (c: Pick<CourseDetail, 'isFree' | 'price'>) => (c.isFree === 0 ? `￥${c.price}` : '免费')

/** The buy area's one button: null buys, the text is a mark without action. */
export const buyLabel = (c: Pick<CourseDetail, 'isPay' | 'price'>) =>
  c.isPay === 0 && Number(c.price) !== 0 ? '立即购买' : Number(c.price) === 0 ? '免费' : '已购买'

export const isLocked = (course: Pick<CourseDetail, 'isFree'> | null, video: VideoEntry) =>
  video.isPay === 0 && (course?.isFree ?? 0) === 0

export function createCourseDetails(state: CourseDetailsState, deps: Deps, ios: () => number) {
  async function getdetail() {
    const res = await quiet(deps.api.get(`study/course/${Number(state.id)}`))
    if (!isOk(res) || !res?.data) return
    state.coursedetail = res.data
    state.string = tidy(res.data.courseDescription)
  }

  async function getvideolist() {
    const res = await quiet(deps.api.get('study/course/video/list', { courseId: state.id }))
    if (Array.isArray(res?.rows)) state.videolist = res.rows
  }

  async function btn_collect() {
    const res = await quiet(deps.api.post('study/course/collect', { courseId: state.id }))
    if (!isOk(res) || !state.coursedetail) return
    state.coursedetail.isCollect = state.coursedetail.isCollect === 0 ? 1 : 0
  }

  async function btn_buy() {
    const c = state.coursedetail
    if (!c) return
    if (deps.storage.text('token') !== '') return deps.navigateTo(courseOrderUrl(c))
    const { confirm } = await deps.showModal({ title: '提示', content: '您当前尚未登录', confirmText: '去登录' })
    if (confirm) deps.navigateTo('/pages/login/login')
  }

  return {
    load(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.status = ios()
      return getdetail()
    },
    /** Every showing asks the catalogue again, so a purchase made meanwhile shows unlocked. */
    show: () => getvideolist(),
    scroll(top: number) {
      state.tit_height = top <= CLEAR_BAR_SCROLL
    },
    btn_tab: (tab: number) => (state.tabs = tab),
    nav_video(video: VideoEntry) {
      if (isLocked(state.coursedetail, video)) return deps.toast('请购买课程')
      deps.navigateTo(`/pages/home/coursevideo?id=${video.videoId}`)
    },
    btn_collect,
    btn_buy,
  }
}

// ---- video page ----

export interface CourseVideoState {
  id: string
  video: VideoRecord | null
}

export const initialCourseVideoState = (): CourseVideoState => ({ id: '', video: null })

/** While playing, a new report goes out once the video has moved on this many seconds. */
export const WATCH_REPORT_STEP = 10

/**
 * The video page. It tells the backend how far a logged-in viewer has played the lesson: every
 * `WATCH_REPORT_STEP` seconds of progress and whenever playing stops (pause, end, leaving the page),
 * never an earlier moment than it sent before. The course page shows the sum as its watch time.
 */
export function createCourseVideo(state: CourseVideoState, deps: Pick<Deps, 'api' | 'storage'>) {
  let reported = 0
  return {
    async load(query: Record<string, string>) {
      state.id = query.id ?? ''
      const res = await quiet(deps.api.get(`study/course/video/${Number(state.id)}`))
      if (isOk(res) && res?.data) state.video = res.data
    },
    /** `seconds` is the player's position; `stopped` when playing has just stopped. */
    progress(seconds: number, stopped = false) {
      if (!state.video || !Number.isFinite(seconds) || deps.storage.text('token') === '') return
      const watchTime = Math.floor(seconds)
      if (watchTime <= reported || (!stopped && watchTime - reported < WATCH_REPORT_STEP)) return
      reported = watchTime
      void quiet(deps.api.post('study/course/video/watch', { videoId: state.video.videoId, watchTime }))
    },
  }
}

// ---- order page ----

export interface CourseOrderState {
  course: CourseSummary | null
  pay: number
}

export const initialCourseOrderState = (): CourseOrderState => ({ course: null, pay: 0 })

/** The summary from the query value `item`; also takes a value that was written unencoded. */
export function decodeSummary(text: string | undefined): CourseSummary | null {
  if (!text) return null
  for (const attempt of [() => decodeURIComponent(text), () => text]) {
    try {
      const value: unknown = JSON.parse(attempt())
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as CourseSummary
    } catch {
      // try the next reading
    }
  }
  return null
}

export function createCourseOrder(state: CourseOrderState, deps: Pick<Deps, 'api' | 'toast'>) {
  async function btn_pay() {
    if (state.pay === 0) return deps.toast('请选择支付方式')
    const c = state.course
    if (!c) return
    const res = await quiet(
      deps.api.post('study/course/order/add', {
        courseId: c.id,
        courseQuantity: 1,
        coursePrice: c.price,
        payType: state.pay,
        orderSource: '1',
        payTotalPrice: c.price,
      }),
    )
    const items = res?.data?.createOrderItemModelList
    if (!items) return
    await quiet(Promise.resolve(deps.api.pay(state.pay, c.price, items)))
  }

  return {
    load(query: Record<string, string>) {
      state.course = decodeSummary(query.item)
    },
    btn_method: (method: 1 | 2) => (state.pay = method),
    btn_pay,
  }
}

// ---- my courses ----

export interface MyCourseState {
  courselist: CourseRow[]
  pageNum: number
  total: number
}

export const initialMyCourseState = (): MyCourseState => ({ courselist: [], pageNum: 1, total: 0 })

export function createMyCourse(state: MyCourseState, deps: Pick<Deps, 'api'>) {
  const pager = createPager<CourseRow>(fieldView(state, 'courselist', 'pageNum', 'total'), {
    fetch: (pageNum) => deps.api.get('user/course/list', { pageNum, pageSize: PAGE_SIZE }),
  })
  return { pager, load: () => pager.reload(), reachBottom: () => pager.next() }
}
