import type { MapMarker, ModalOptions } from '@/platform'
import type { ApiAnswer } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import type { Pager } from '@/util/paging'
import type { CityRecord, DeviceLocation } from '@/store/keys'
import type { Broadcast } from '@contract/common'
import { checkCompany, NOT_CERTIFIED, openCertification, type CompanyCheck } from '@/pages/me/companyCheck'
import { BANNER_TARGET, CHANNEL, MARKER_TARGET, PAGED_CHANNELS, PUBLISH_TARGET } from './channels'
import { bannerState, createBanners, type BannerState } from './channels/banners'
import { fillRows, settleAll, type Channel, type ChannelContext } from './channels/channel'
import { companiesChannel, companiesState, type CompaniesState } from './channels/companies'
import { coursesChannel, coursesState, type CoursesState } from './channels/courses'
import { frontChannel, frontState, type FrontState } from './channels/front'
import { listChannels, listsState, type ListsState } from './channels/lists'
import { shopChannel, shopState, type ShopState } from './channels/shop'
import { technicalChannel, technicalState, type TechnicalState } from './channels/technical'
import { usedChannel, usedState, type UsedState } from './channels/used'
import { MAP_CHANNELS, markersOf } from './markers'
import { channelScrollLeft } from './offsets'
import { locateCity, POSITION_FAILED } from './position'
import { getVersion } from './version'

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

export type HomeServices = Pick<
  PageServices,
  'api' | 'navigateTo' | 'toast' | 'showModal' | 'setTimeout' | 'storage' | 'system' | 'getLocation'
> & {
  /** Runs `fn` after the next frame is drawn; without it, at once. */
  afterFrame?: (fn: () => void) => void
}

/** The page's own fields: the channel shown, the top bar, the notices and the map. */
interface PageState {
  current: number
  scrollLeft: number
  cityname: string
  mcheck: number | ''
  noticelist: Broadcast[]
  latitude: number | ''
  longitude: number | ''
  covers: MapMarker[]
  invitationCode: string
}

/** The page's state record, with the names the system gives its fields; each channel brings its own. */
export interface HomeState
  extends PageState, BannerState, FrontState, ListsState, ShopState, UsedState, CoursesState, TechnicalState, CompaniesState {}

export function initialHomeState(): HomeState {
  return {
    current: 0,
    scrollLeft: 0,
    cityname: '',
    mcheck: '',
    noticelist: [],
    latitude: '',
    longitude: '',
    covers: [],
    invitationCode: '',
    ...bannerState(),
    ...frontState(),
    ...listsState(),
    ...shopState(),
    ...usedState(),
    ...coursesState(),
    ...technicalState(),
    ...companiesState(),
  }
}

/** The lists of the chosen city. */
const CITY_CHANNELS: readonly number[] = [CHANNEL.hiring, CHANNEL.seekers, CHANNEL.projects]

const LOGIN_DIALOG: ModalOptions = { title: '提示', content: '您当前尚未登录', confirmText: '去登录', showCancel: true }

/** The page's work and handlers over its state record. */
export interface HomeController {
  state: HomeState
  /** Once per opening. The calls run side by side; each fills its own field. */
  load(): Promise<unknown>
  /** At first opening and each time the page is back on top. */
  show(): Promise<unknown>
  /** Tab, menu grid entry or swipe: select channel `index`; `fromMore` is a "查看更多" link. */
  selectChannel(index: number, fromMore?: boolean): Promise<unknown>
  enterChannel(index: number): Promise<unknown>
  /**
   * Asks channel `index`'s first answers while another channel is on screen, so that its first
   * visit shows rows at once (entering it asks page 1 again, as every visit does).
   */
  prepareChannel(index: number): Promise<unknown>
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

export function createHome(state: HomeState, store: HomeStore, services: HomeServices): HomeController {
  const { api } = services
  const context: ChannelContext = {
    api,
    cityId: () => String(store.city?.cityid ?? ''),
    // A marker opens a page of the shown channel, so only that channel's rows are marked.
    mark: (channel) => (rows) => {
      if (state.current === channel) state.covers = markersOf(channel, rows)
    },
  }
  const banners = createBanners(state, context)
  const shop = shopChannel(state, context, banners, services.navigateTo)
  const companies = companiesChannel(state, context)
  const channels: Record<number, Channel> = {
    ...listChannels(state, context),
    [CHANNEL.index]: frontChannel(state, context, banners),
    [CHANNEL.shop]: shop,
    [CHANNEL.used]: usedChannel(state, context),
    [CHANNEL.courses]: coursesChannel(state, context, banners),
    [CHANNEL.services]: technicalChannel(state, context),
    [CHANNEL.companies]: companies,
  }
  const pagers: Record<number, Pager> = Object.fromEntries(
    Object.entries(channels).flatMap(([index, c]) => (c.pager ? [[index, c.pager]] : [])),
  )

  function centreMap(): void {
    const { latitude, longitude } = store.location ?? {}
    state.latitude = typeof latitude === 'number' ? latitude : ''
    state.longitude = typeof longitude === 'number' ? longitude : ''
  }

  function enterChannel(index: number, renew = false): Promise<unknown> {
    if (MAP_CHANNELS.includes(index)) centreMap()
    return channels[index]?.enter(renew) ?? Promise.resolve()
  }

  /**
   * Channels whose first answers came while another channel was on screen, not entered since, with
   * the city id they were asked with.
   */
  const prepared = new Map<number, string>()

  /** Prepared lists of another city than the chosen one are asked again, so a visit shows the chosen city's rows. */
  function prepareAgain(): void {
    for (const [index, city] of prepared) {
      if (CITY_CHANNELS.includes(index) && city !== context.cityId()) void home.prepareChannel(index)
    }
  }

  function selectChannel(index: number, fromMore = false): Promise<unknown> {
    if (!Number.isInteger(index) || index < 0 || index > CHANNEL.companies) return Promise.resolve()
    // Markers belong to the channel on screen: the old channel's go until the new one's page answers.
    if (index !== state.current) state.covers = []
    state.current = index
    state.scrollLeft = channelScrollLeft(index, services.system().windowWidth || 375, fromMore)
    const { afterFrame } = services
    // A prepared channel shows its rows in the first frame; its calls wait until that frame is drawn.
    if (prepared.delete(index) && afterFrame) {
      return new Promise<void>((resolve) => afterFrame(() => resolve())).then(() => enterChannel(index, true))
    }
    return enterChannel(index)
  }

  const hasToken = () => services.storage.text('token') !== ''

  function loginGuard(action: () => void): void {
    if (hasToken()) {
      action()
      return
    }
    services.showModal(LOGIN_DIALOG).then(
      (res) => {
        if (res.confirm) services.navigateTo('/pages/login/login')
      },
      () => {},
    )
  }

  /** Not every failure is "not certified": a failed check says its own message and opens nothing. */
  function failed(res: ApiAnswer<CompanyCheck> | undefined): boolean {
    if (res?.code === 200) return false
    if (res?.msg) services.toast(String(res.msg))
    return true
  }

  function getUserInfo(): Promise<void> {
    // Without a token the API client shows its login dialog and this never completes.
    return api.get('user/my').then((res) => {
      const code = res?.data?.invitationCode
      if (code === undefined || code === null) return
      state.invitationCode = String(code)
      store.changeinvitationCode(state.invitationCode)
    })
  }

  const home: HomeController = {
    state,
    pagers,

    load() {
      const calls: Promise<unknown>[] = [
        getVersion(services, store.imgurl),
        companies.loadTypes(),
        fillRows(state, 'noticelist', api.get('common/broadcast/list')),
        api.get('common/qiNiuToken').then((res) => {
          if (typeof res?.data === 'string') services.storage.set('qiniuToken', res.data)
        }),
        home.getPosition().then(prepareAgain),
      ]
      if (services.system().platform === 'ios') {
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
      prepareAgain()
      const calls = [enterChannel(state.current), getUserInfo()]
      // Without a token the flag cannot be set and the profile call already brings up the login dialog.
      if (hasToken()) {
        calls.push(
          api.get('common/message/check').then((res) => {
            state.mcheck = res?.data ?? ''
          }),
        )
      }
      return settleAll(calls)
    },

    selectChannel,
    enterChannel,

    prepareChannel(index) {
      // The channel on screen has asked already; its map markers are set by its own entry.
      if (index === state.current || !channels[index]) return Promise.resolve()
      const city = context.cityId()
      return channels[index].enter().then(() => {
        if (index !== state.current) prepared.set(index, city)
      })
    },

    reachBottom() {
      if (!PAGED_CHANNELS.includes(state.current)) return false
      return pagers[state.current].next()
    },

    btn_sort: shop.btn_sort,
    btn_type: companies.btn_type,
    btn_filterConfirm: shop.btn_filterConfirm,
    toggleFilter: shop.toggleFilter,
    pickCategory: shop.pickCategory,
    setPrice: shop.setPrice,

    btn_publish() {
      const target = PUBLISH_TARGET[state.current]
      if (!target) return Promise.resolve()
      // Not logged in: the API client shows its login dialog and this never completes.
      return checkCompany(api).then(
        (res) => {
          if (!target.certified) return services.navigateTo(target.url)
          if (failed(res)) return
          if (Number(res.data?.isAuth) === 1) return services.navigateTo(target.url)
          services.toast(NOT_CERTIFIED)
          services.navigateTo('/pages/me/certification')
        },
        () => {},
      )
    },

    nav_guarded(url) {
      loginGuard(() => services.navigateTo(url))
    },

    nav_auth() {
      loginGuard(() => {
        checkCompany(api).then(
          (res) => {
            if (!failed(res)) openCertification(res.data ?? {}, services)
          },
          () => {},
        )
      })
    },

    nav(url) {
      services.navigateTo(url)
    },

    nav_banner(channel) {
      const url = BANNER_TARGET[channel]
      if (url) services.navigateTo(url)
    },

    nav_marker(id) {
      const url = MARKER_TARGET[state.current]
      if (url && id !== '' && id !== null && id !== undefined) services.navigateTo(`${url}?id=${id}`)
    },

    getPosition() {
      return locateCity(services, store).then(
        (city) => {
          state.cityname = city.name
        },
        () => services.toast(POSITION_FAILED),
      )
    },
  }
  return home
}

/**
 * Whether the home page may draw its other channels ahead while idle: that costs each channel's first
 * answers, so a browser that asks to save data (Save-Data) fetches a channel only when it is visited.
 */
export function drawsAhead(nav: { connection?: { saveData?: boolean } } = navigator as never): boolean {
  return nav.connection?.saveData !== true
}
