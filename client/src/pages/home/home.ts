import { getLocation, getSystemInfoSync, navigateTo, showModal, type MapMarker, type ModalOptions } from '@/platform'
import { api as defaultApi, type ApiAnswer, type ApiClient } from '@/util/api'
import { toast as defaultToast } from '@/util/utils'
import { createPager, fieldView, type Pager } from '@/util/paging'
import { storage } from '@/store/storage'
import type { CityRecord, DeviceLocation } from '@/store/keys'
import { pictureKeys } from '@/components/rows'
import type {
  CircleArticle,
  Company,
  Course,
  CourseCategory,
  DictOption,
  HiringPost,
  NewsArticle,
  Product,
  Project,
  SeekerPost,
  ShopCategory,
  TechService,
  UsedItem,
} from '@/components/records'
import type { Banner, Broadcast, VersionCheck } from '@contract/common'
import type { UserRecord } from '@contract/user'
import { BANNER_TARGET, CHANNEL, MARKER_TARGET, PAGED_CHANNELS, PUBLISH_TARGET } from './channels'
import { markersOf } from './markers'
import { channelScrollLeft } from './offsets'
import { locateCity, POSITION_FAILED, type PositionDeps } from './position'

export { POSITION_FAILED }

/** The parts of the shared state the home page touches. */
export interface HomeStore {
  imgurl: string
  city: CityRecord
  location: Partial<DeviceLocation>
  changeIos(ios: number): void
  changeinvitationCode(code: string): void
  changeLocation(location: Partial<DeviceLocation>): void
  changeCity(city: CityRecord): void
}

export interface HomeDeps extends PositionDeps {
  api: Pick<ApiClient, 'get' | 'post'>
  store: HomeStore
  system: () => { platform: string; appVersionCode: number; windowWidth?: number }
  navigateTo: (url: string) => void
  saveQiniuToken: (token: string) => void
  /** A login token is stored. */
  hasToken: () => boolean
  /** A toast without icon, 2000 ms. */
  toast: (text: string) => void
  showModal: (options: ModalOptions) => Promise<{ confirm: boolean }>
}

export function defaultHomeDeps(store: HomeStore): HomeDeps {
  return {
    api: defaultApi,
    store,
    system: getSystemInfoSync,
    navigateTo,
    saveQiniuToken: (token) => storage.set('qiniuToken', token),
    save: (key, value) => storage.set(key, value),
    hasToken: () => storage.text('token') !== '',
    getLocation,
    toast: defaultToast,
    showModal,
  }
}

/** The page's state record, with the names the system gives its fields. */
export interface HomeState {
  current: number
  scrollLeft: number
  cityname: string
  mcheck: number | ''
  noticelist: Broadcast[]
  banerlist: Banner[]
  newlist: NewsArticle[]
  ltlist: CircleArticle[]
  module: number
  joblist: HiringPost[]
  jobpageNum: number
  jobtotal: number
  invitelist: SeekerPost[]
  invitepageNum: number
  invitetotal: number
  projectlist: Project[]
  projectpageNum: number
  projecttotal: number
  shoptype: ShopCategory[]
  shoplist: Product[]
  shoppageNum: number
  shoptotal: number
  orderBy: string
  arrange: string
  indx: number
  shopindex: string
  least: string
  max: string
  oldlist: UsedItem[]
  usedpageNum: number
  usedtotal: number
  courselist: Course[]
  kc_list: CourseCategory[]
  fwlist: TechService[]
  fwpageNum: number
  fwtotal: number
  zxlist: NewsArticle[]
  zxpageNum: number
  zxtotal: number
  luntlist: CircleArticle[]
  ltpageNum: number
  lttotal: number
  type_list: DictOption[]
  shop_type: number | null
  shop_type_value: string
  shop_list: Company[]
  shpageNum: number
  shtotal: number
  latitude: number | ''
  longitude: number | ''
  covers: MapMarker[]
  invitationCode: string
  /** The product filter panel is open. */
  showFilter: boolean
}

export function initialHomeState(): HomeState {
  return {
    current: 0,
    scrollLeft: 0,
    cityname: '',
    mcheck: '',
    noticelist: [],
    banerlist: [],
    newlist: [],
    ltlist: [],
    module: 0,
    joblist: [],
    jobpageNum: 1,
    jobtotal: 0,
    invitelist: [],
    invitepageNum: 1,
    invitetotal: 0,
    projectlist: [],
    projectpageNum: 1,
    projecttotal: 0,
    shoptype: [],
    shoplist: [],
    shoppageNum: 1,
    shoptotal: 0,
    orderBy: '',
    arrange: '',
    indx: 0,
    shopindex: '',
    least: '',
    max: '',
    oldlist: [],
    usedpageNum: 1,
    usedtotal: 0,
    courselist: [],
    kc_list: [],
    fwlist: [],
    fwpageNum: 1,
    fwtotal: 0,
    zxlist: [],
    zxpageNum: 1,
    zxtotal: 0,
    luntlist: [],
    ltpageNum: 1,
    lttotal: 0,
    type_list: [],
    shop_type: null,
    shop_type_value: '',
    shop_list: [],
    shpageNum: 1,
    shtotal: 0,
    latitude: '',
    longitude: '',
    covers: [],
    invitationCode: '',
    showFilter: false,
  }
}

/**
 * Address of the update page when the backend knows a newer version, else null.
 * Values are percent-encoded: a release note may hold "&", "#" or line breaks.
 */
export function updatePageUrl(
  data: Partial<VersionCheck> | undefined | null,
  versionCode: number,
  imgurl: string,
): string | null {
  if (!data || typeof data !== 'object') return null
  if (!(Number(data.version) > Number(versionCode))) return null
  const query = [
    ['updateContent', data.remark ?? ''],
    ['updateAddress', imgurl + (data.packageUrl ?? '')],
    ['updateType', data.updateType ?? ''],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/pages/home/updata?${query}`
}

export function getVersion(deps: HomeDeps): Promise<void> {
  const sys = deps.system()
  const appType = sys.platform === 'android' ? 1 : 2
  return deps.api
    .get<{ data?: VersionCheck }>('common/version/newCheck', { appType, version: sys.appVersionCode })
    .then((res) => {
      const url = updatePageUrl(res?.data, sys.appVersionCode, deps.store.imgurl)
      if (url) deps.navigateTo(url)
    })
}

/** Answer of "user/company/check": the state of the user's company certification and its record. */
export interface CompanyCheck {
  /** 0 none, 1 certified, 2 under review, 3 rejected. */
  isAuth?: number | string
  certificationReason?: string
  [field: string]: unknown
}

const LOGIN_DIALOG: ModalOptions = { title: '提示', content: '您当前尚未登录', confirmText: '去登录', showCancel: true }
export const NOT_CERTIFIED = '尚未企业认证,请前去认证'
export const UNDER_REVIEW = '企业认证审核中'
/** How long the rejection reason shows before the certification form opens. */
export const REJECTED_DELAY = 2000

const rowsOf = <T>(res: ApiAnswer | undefined): T[] => (Array.isArray(res?.rows) ? (res!.rows as T[]) : [])

/** Product rows carry their picture keys as a list; second-hand rows theirs as `imgurl`. */
export function productRow(row: Omit<Product, 'productPicture'> & { productPicture?: string | string[] }): Product {
  return { ...row, productPicture: pictureKeys(row.productPicture) }
}
export function usedRow(row: Omit<UsedItem, 'imgurl'>): UsedItem {
  return { ...row, imgurl: pictureKeys(row.usedProductImgUrl) }
}

/** The page's work and handlers over its state record. */
export interface HomeController {
  state: HomeState
  load(): Promise<unknown>
  show(): Promise<unknown>
  /** Tab, menu grid entry or swipe: select channel `index`; `fromMore` is a "查看更多" link. */
  selectChannel(index: number, fromMore?: boolean): Promise<unknown>
  enterChannel(index: number): Promise<unknown>
  reachBottom(): Promise<void> | false
  btn_sort(indx: 1 | 2 | 3): Promise<void>
  btn_type(index: number): Promise<void>
  btn_publish(): Promise<void>
  nav_guarded(url: string): void
  nav_auth(): void
  nav(url: string): void
  nav_banner(channel: number): void
  nav_marker(id: number | string): void
  btn_filterConfirm(): void
  /** The product filter panel opens or closes. */
  toggleFilter(open: boolean): void
  /** A category tapped in the filter panel. */
  pickCategory(id: number | string): void
  /** A price bound typed into the filter panel. */
  setPrice(bound: 'least' | 'max', value: string): void
  getPosition(): Promise<void>
  pagers: Readonly<Record<number, Pager>>
}

export function createHome(state: HomeState, deps: HomeDeps): HomeController {
  const { api, store } = deps
  const cityId = () => store.city?.cityid ?? ''

  /** Markers of a page, taken only while its channel is the one shown (a marker opens a page of the shown channel). */
  const mark = (channel: number) => (rows: Parameters<typeof markersOf>[1]) => {
    if (state.current === channel) state.covers = markersOf(channel, rows)
  }

  const pagers: Record<number, Pager> = {
    [CHANNEL.hiring]: createPager<HiringPost>(fieldView(state, 'joblist', 'jobpageNum', 'jobtotal'), {
      fetch: (pageNum) => api.get('job/work/list', { pageNum, pageSize: 15, jobCityId: cityId() }),
      onPage: mark(CHANNEL.hiring),
    }),
    [CHANNEL.seekers]: createPager<SeekerPost>(fieldView(state, 'invitelist', 'invitepageNum', 'invitetotal'), {
      fetch: (pageNum) => api.get('job/user/list', { pageNum, pageSize: 15, jobCityId: cityId() }),
      onPage: mark(CHANNEL.seekers),
    }),
    [CHANNEL.projects]: createPager<Project>(fieldView(state, 'projectlist', 'projectpageNum', 'projecttotal'), {
      fetch: (pageNum) => api.get('project/list', { jobCityId: cityId(), pageNum, pageSize: 15 }),
      onPage: mark(CHANNEL.projects),
    }),
    [CHANNEL.shop]: createPager(fieldView<HomeState, Product>(state, 'shoplist', 'shoppageNum', 'shoptotal'), {
      fetch: (pageNum) => api.get('shop/product/list', { pageNum, pageSize: 10, orderBy: state.orderBy, arrange: state.arrange }),
      map: productRow,
    }),
    [CHANNEL.used]: createPager(fieldView<HomeState, UsedItem>(state, 'oldlist', 'usedpageNum', 'usedtotal'), {
      fetch: (pageNum) => api.get('used/product/list', { pageNum, pageSize: 20 }),
      map: usedRow,
      onPage: mark(CHANNEL.used),
    }),
    [CHANNEL.news]: createPager<NewsArticle>(fieldView(state, 'zxlist', 'zxpageNum', 'zxtotal'), {
      fetch: (pageNum) => api.get('news/list', { pageNum, pageSize: 15 }),
    }),
    [CHANNEL.circle]: createPager<CircleArticle>(fieldView(state, 'luntlist', 'ltpageNum', 'lttotal'), {
      fetch: (pageNum) => api.get('blog/article/list', { pageNum, pageSize: 15 }),
    }),
    [CHANNEL.companies]: createPager<Company>(fieldView(state, 'shop_list', 'shpageNum', 'shtotal'), {
      fetch: (pageNum) => api.post('user/company/list', { pageNum, pageSize: 15, enterType: state.shop_type_value || '' }),
    }),
  }

  function getBanners(module: number): Promise<void> {
    state.module = module
    return api.get('common/banner/list', { module }).then((res) => {
      // The banner list is shared by channels 0, 4 and 6: a late answer for another group is dropped.
      if (state.module === module) state.banerlist = rowsOf(res)
    })
  }

  function centreMap(): void {
    const { latitude, longitude } = store.location ?? {}
    state.latitude = typeof latitude === 'number' ? latitude : ''
    state.longitude = typeof longitude === 'number' ? longitude : ''
  }

  function getServices(): Promise<void> {
    state.fwpageNum = 1
    return api.get('technical/list', { pageNum: state.fwpageNum, pageSize: 15 }).then((res) => {
      state.fwlist = rowsOf(res)
      state.fwtotal = Number(res?.total) || 0
    })
  }

  function enterChannel(index: number): Promise<unknown> {
    switch (index) {
      case CHANNEL.index:
        return settleAll([
          getBanners(0),
          api.get('news/list', { pageNum: 1, pageSize: 2 }).then((res) => {
            state.newlist = rowsOf(res)
          }),
          api.get('blog/article/list', { pageNum: 1, pageSize: 2 }).then((res) => {
            state.ltlist = rowsOf(res)
          }),
        ])
      case CHANNEL.hiring:
      case CHANNEL.seekers:
      case CHANNEL.projects:
      case CHANNEL.used:
        centreMap()
        return pagers[index].reload()
      case CHANNEL.shop:
        return settleAll([
          getBanners(1),
          api.get('shop/category/list').then((res) => {
            state.shoptype = rowsOf(res)
          }),
          pagers[index].reload(),
        ])
      case CHANNEL.courses:
        return settleAll([
          getBanners(2),
          api
            .get('study/course/list', { courseType: '', courseTitle: '', isRecommend: '', pageNum: 1, pageSize: 4 })
            .then((res) => {
              state.courselist = rowsOf(res)
            }),
          api.get('study/course/category/list').then((res) => {
            state.kc_list = rowsOf(res)
          }),
        ])
      case CHANNEL.services:
        return getServices().catch(() => {})
      default:
        return pagers[index]?.reload() ?? Promise.resolve()
    }
  }

  function selectChannel(index: number, fromMore = false): Promise<unknown> {
    if (!Number.isInteger(index) || index < 0 || index > CHANNEL.companies) return Promise.resolve()
    // Markers belong to the channel on screen: the old channel's go until the new one's page answers.
    if (index !== state.current) state.covers = []
    state.current = index
    state.scrollLeft = channelScrollLeft(index, deps.system().windowWidth || 375, fromMore)
    return enterChannel(index)
  }

  function loginGuard(action: () => void): void {
    if (deps.hasToken()) {
      action()
      return
    }
    deps.showModal(LOGIN_DIALOG).then(
      (res) => {
        if (res.confirm) deps.navigateTo('/pages/login/login')
      },
      () => {},
    )
  }

  function companyCheck(): Promise<ApiAnswer<CompanyCheck>> {
    return api.get<ApiAnswer<CompanyCheck>>('user/company/check')
  }

  /** Not every failure is "not certified": a failed check says its own message and opens nothing. */
  function failed(res: ApiAnswer | undefined): boolean {
    if (res?.code === 200) return false
    if (res?.msg) deps.toast(String(res.msg))
    return true
  }

  const home: HomeController = {
    state,
    pagers,

    load() {
      const calls: Promise<unknown>[] = [
        getVersion(deps),
        api.get<ApiAnswer<{ data?: DictOption[] }[]>>('user/company/enterType').then((res) => {
          const options = res?.data?.[0]?.data
          state.type_list = Array.isArray(options) ? options : []
        }),
        api.get('common/broadcast/list').then((res) => {
          state.noticelist = rowsOf(res)
        }),
        api.get('common/qiNiuToken').then((res) => {
          if (typeof res?.data === 'string') deps.saveQiniuToken(res.data)
        }),
        home.getPosition(),
      ]
      if (deps.system().platform === 'ios') {
        calls.push(
          api.get('common/ios/status').then((res) => {
            if (res?.data !== undefined && res.data !== null) store.changeIos(Number(res.data))
          }),
        )
      }
      return settleAll(calls)
    },

    show() {
      state.cityname = store.city?.name ?? ''
      const calls = [enterChannel(state.current), getUserInfo(state, deps)]
      // Without a token the flag cannot be set and the profile call already brings up the login dialog.
      if (deps.hasToken()) {
        calls.push(
          api.get<ApiAnswer<number | ''>>('common/message/check').then((res) => {
            state.mcheck = res?.data ?? ''
          }),
        )
      }
      return settleAll(calls)
    },

    selectChannel,
    enterChannel,

    reachBottom() {
      if (!PAGED_CHANNELS.includes(state.current)) return false
      return pagers[state.current].next()
    },

    btn_sort(indx) {
      if (indx === 1) state.orderBy = ''
      else if (indx === 2) {
        state.orderBy = 'sale_number'
        state.arrange = 'desc'
      } else {
        // The trailing space is part of the key the backend knows.
        state.orderBy = 'product_price '
        state.arrange = 'asc'
      }
      state.indx = indx
      return pagers[CHANNEL.shop].reload()
    },

    btn_type(index) {
      const option = state.type_list[index]
      if (!option) return Promise.resolve()
      state.shop_type = index
      state.shop_type_value = option.key
      return pagers[CHANNEL.companies].reload()
    },

    btn_publish() {
      const target = PUBLISH_TARGET[state.current]
      if (!target) return Promise.resolve()
      // Not logged in: the API client shows its login dialog and this never completes.
      return companyCheck().then(
        (res) => {
          if (!target.certified) return deps.navigateTo(target.url)
          if (failed(res)) return
          if (Number(res.data?.isAuth) === 1) return deps.navigateTo(target.url)
          deps.toast(NOT_CERTIFIED)
          deps.navigateTo('/pages/me/certification')
        },
        () => {},
      )
    },

    nav_guarded(url) {
      loginGuard(() => deps.navigateTo(url))
    },

    nav_auth() {
      loginGuard(() => {
        companyCheck().then(
          (res) => {
            if (failed(res)) return
            const data = res.data ?? {}
            switch (Number(data.isAuth ?? 0)) {
              case 0:
                return deps.navigateTo('/pages/me/certification')
              case 1:
                return deps.navigateTo('/pages/me/authenticated')
              case 2:
                return deps.toast(UNDER_REVIEW)
              case 3:
                deps.toast(String(data.certificationReason ?? ''))
                setTimeout(
                  () => deps.navigateTo(`/pages/me/certification?options=${encodeURIComponent(JSON.stringify(data))}`),
                  REJECTED_DELAY,
                )
            }
          },
          () => {},
        )
      })
    },

    nav(url) {
      deps.navigateTo(url)
    },

    nav_banner(channel) {
      const url = BANNER_TARGET[channel]
      if (url) deps.navigateTo(url)
    },

    nav_marker(id) {
      const url = MARKER_TARGET[state.current]
      if (url && id !== '' && id !== null && id !== undefined) deps.navigateTo(`${url}?id=${id}`)
    },

    toggleFilter(open) {
      state.showFilter = open
    },

    pickCategory(id) {
      state.shopindex = String(id)
    },

    setPrice(bound, value) {
      state[bound] = value
    },

    btn_filterConfirm() {
      state.showFilter = false
      deps.navigateTo(`/pages/home/shopList?id=${state.shopindex}&least=${state.least}&max=${state.max}`)
    },

    getPosition() {
      return locateCity(deps).then(
        (city) => {
          state.cityname = city.name
        },
        () => deps.toast(POSITION_FAILED),
      )
    },
  }
  return home
}

export function getUserInfo(state: HomeState, deps: HomeDeps): Promise<void> {
  // Without a token the API client shows its login dialog and this never completes.
  return deps.api.get<ApiAnswer<Partial<UserRecord>>>('user/my').then((res) => {
    const code = res?.data?.invitationCode
    if (code === undefined || code === null) return
    state.invitationCode = String(code)
    deps.store.changeinvitationCode(state.invitationCode)
  })
}

const controllers = new WeakMap<HomeState, { deps: HomeDeps; home: HomeController }>()

/** The controller of a state record (one per page), made on first use. */
export function homeOf(state: HomeState, deps: HomeDeps): HomeController {
  const known = controllers.get(state)
  if (known && known.deps === deps) return known.home
  const home = createHome(state, deps)
  controllers.set(state, { deps, home })
  return home
}

/** Load: once per opening. The calls run side by side; each fills its own field. */
export function homeLoad(state: HomeState, deps: HomeDeps): Promise<unknown> {
  return homeOf(state, deps).load()
}

/** Show: at first opening and each time the page is back on top. */
export function homeShow(state: HomeState, deps: HomeDeps): Promise<unknown> {
  return homeOf(state, deps).show()
}

/** Network failures reach no page: each call's outcome is swallowed. */
function settleAll(calls: Promise<unknown>[]): Promise<unknown> {
  return Promise.allSettled(calls)
}
