/*
 * Drives three second-hand screens: the filtered list, an item with its comments, and the form
 * that publishes or edits an item. Each factory takes a state object that it changes in place and
 * the services it may use, and returns the handlers for the screen. Handlers write their choice
 * into the state first, because the requests read their parameters from there. Replies are checked
 * before they are stored, so a failed one leaves the earlier data standing.
 */
import type { OptionGroup } from '@contract/company'
import type { UsedCategory, UsedRow } from '@contract/used'
import type { PageServices } from '@/util/pageServices'
import { createPager, fieldView } from '@/util/paging'
import { pictureKeys } from '@/components/rows'
import { createRegionPicker, initialRegionState, type RegionRow, type RegionState } from '@/components/RegionPickerState'
import type { DeviceLocation } from '@/store/keys'
import { replyUrl, type CommentRecord } from './comments'
import { isOk, quiet, sendOnce } from './publishing'

type Deps = Pick<PageServices, 'api' | 'navigateTo' | 'toast'>

/** A row with its picture keys split out. */
export type IdleRow = UsedRow & { imgurl: string[] }
const withPictures = (r: UsedRow): IdleRow => ({ ...r, imgurl: pictureKeys(r.usedProductImgUrl) })

/** The condition grades: the option group the list filters by. */
export const COLOUR_GROUP = 'tarqen_used_colour'

// ---- list ----

export interface IdleListState {
  oldlist: IdleRow[]
  pageNum: number
  total: number
  typelist: UsedCategory[]
  optionslist: OptionGroup[]
  usedCategoryId: string
  /**
   * Holds the key of the chosen condition, such as '2', not a position in the list; empty means no
   * filter.
   */
  colourindex: string
  /**
   * Marks the chosen sorting: 0 until one is tapped, 1 for "综合排序" and 2 for price.
   */
  index: number
  orderBy: string
  showFilter: boolean
}

export const initialIdleListState = (): IdleListState => ({
  oldlist: [],
  pageNum: 1,
  total: 0,
  typelist: [],
  optionslist: [],
  usedCategoryId: '',
  colourindex: '',
  index: 0,
  orderBy: '',
  showFilter: false,
})

export function createIdleList(state: IdleListState, deps: Pick<Deps, 'api'>) {
  // The pager works on the list, page number and total in the page's own state, so what it loads
  // shows up there directly.
  const pager = createPager<UsedRow, IdleRow>(fieldView(state, 'oldlist', 'pageNum', 'total'), {
    // The filters are read when a page is fetched, not when the pager is made. A handler must
    // therefore set them before it calls reload.
    fetch: (pageNum) =>
      deps.api.get('used/product/list', {
        pageNum,
        pageSize: 15,
        usedCategoryId: state.usedCategoryId,
        orderBy: state.orderBy,
        arrange: 'asc',
        colour: state.colourindex,
      }),
    map: withPictures,
  })

  async function gettype() {
    const res = await quiet(deps.api.get('used/category/list'))
    // A reply without rows keeps the categories already loaded.
    if (Array.isArray(res?.rows)) state.typelist = res.rows
  }

  async function getoptions() {
    const res = await quiet(deps.api.get('used/product/options'))
    if (Array.isArray(res?.data)) state.optionslist = res.data
  }

  return {
    pager,
    // The three requests do not depend on each other, so they run side by side.
    load: () => Promise.all([gettype(), pager.reload(), getoptions()]),
    reachBottom: () => pager.next(),
    btn_type(id: number | string) {
      state.usedCategoryId = String(id)
      return pager.reload()
    },
    /** "综合排序" also clears the category and the condition. */
    btn_all() {
      state.index = 1
      state.orderBy = ''
      state.usedCategoryId = ''
      state.colourindex = ''
      return pager.reload()
    },
    btn_price() {
      state.index = 2
      state.orderBy = 'used_product_price'
      return pager.reload()
    },
    // Records the condition without loading; chips of other groups are ignored. The list follows
    // at the next reload, usually from btn_confirm.
    btn_chip(group: OptionGroup, key: string) {
      if (group.type === COLOUR_GROUP) state.colourindex = key
    },
    btn_cancel: () => (state.showFilter = false),
    btn_confirm() {
      state.showFilter = false
      return pager.reload()
    },
  }
}

// ---- item page ----

export interface IdleDetailsState {
  id: string
  /**
   * Stays null until the item has loaded, and btn_call dials nothing while it is.
   */
  detaildata: IdleRow | null
  imgurl: string[]
  lylist: CommentRecord[]
  /**
   * The count the server reports, which can exceed the rows held: 20 in total with 15 in lylist.
   */
  total: number
  plcontent: string
  flag: boolean
  showCall: boolean
  showShare: boolean
}

export const initialIdleDetailsState = (): IdleDetailsState => ({
  id: '',
  detaildata: null,
  imgurl: [],
  lylist: [],
  total: 0,
  plcontent: '',
  flag: false,
  showCall: false,
  showShare: false,
})

export function createIdleDetails(
  state: IdleDetailsState,
  deps: Deps & { call: (phone: string) => void; preview: (urls: string[], current: string) => void },
) {
  async function getdetail() {
    const res = await quiet(deps.api.get(`used/product/${Number(state.id)}`))
    if (!isOk(res) || !res?.data) return
    state.detaildata = withPictures(res.data)
    state.imgurl = state.detaildata.imgurl
  }

  /** The first 15 comments only; the heading counts them all. */
  async function getcomment() {
    const res = await quiet(deps.api.get('used/comment/list', { usedProductId: Number(state.id), pageNum: 1, pageSize: 15 }))
    if (!Array.isArray(res?.rows)) return
    state.lylist = res.rows
    state.total = Number(res.total ?? 0)
  }

  return {
    load(query: Record<string, string>) {
      // Both requests below read the id from the state, so it has to be set before they start.
      state.id = query.id ?? ''
      return Promise.all([getdetail(), getcomment()])
    },
    getcomment,
    // The like is awaited before the comments are fetched, so the fresh list can already reflect
    // it. A failed like still leads to the reload.
    async btn_like(item: CommentRecord) {
      await quiet(deps.api.post('used/comment/like', { id: Number(item.id) }))
      await getcomment()
    },
    btn_comment: () => (state.flag = true),
    async btn_send() {
      // Trimming serves the check only; the text is sent as typed.
      if (state.plcontent.trim() === '') return deps.toast('请填写评论内容')
      const res = await quiet(
        deps.api.post('used/comment/send', { usedProductId: Number(state.id), commentContent: state.plcontent }),
      )
      // On failure the text stays in the field, so the user can send it again without retyping.
      if (!isOk(res)) return
      state.plcontent = ''
      // Not awaited, so the thanks appear without waiting for the new list.
      void getcomment()
      deps.toast('评论成功')
    },
    btn_call() {
      state.showCall = false
      if (state.detaildata) deps.call(state.detaildata.phone)
    },
    btn_preview: (api: { imgurl: string }) => {
      const urls = state.imgurl.map((k) => api.imgurl + k)
      if (urls.length) deps.preview(urls, urls[0])
    },
    nav_reply: (item: CommentRecord) => deps.navigateTo(replyUrl(2, state.id, item)),
  }
}

// ---- publishing form ----

export interface ReleaseIdleState extends RegionState {
  title: string
  typeword: string
  /**
   * The id that is checked and sent; typeword is only its label, so the two have to change
   * together.
   */
  usedCategoryId: string
  degree: string
  /**
   * The key that is sent, such as '2', while degree holds the label shown for it.
   */
  colour: string
  price: string
  phone: string
  content: string
  urllist: string[]
  /**
   * Empty for a new item and the item's id when editing, which also decides whether load() fetches
   * the details.
   */
  usedProductId: string
  typelist: UsedCategory[]
  degreelist: { key: string; value: string }[]
  /** A publication is on its way. */
  sending: boolean
}

export const initialReleaseIdleState = (): ReleaseIdleState => ({
  ...initialRegionState(),
  title: '',
  typeword: '',
  usedCategoryId: '',
  degree: '',
  colour: '',
  price: '',
  phone: '',
  content: '',
  urllist: [],
  usedProductId: '',
  typelist: [],
  degreelist: [],
  sending: false,
})

export const MAX_PICTURES = 3

export interface ReleaseIdleDeps extends Pick<PageServices, 'api' | 'navigateTo' | 'toast' | 'storage'> {
  /**
   * Resolves to the index of the chosen row; a rejection is treated as a closed picker.
   */
  pickOne(columns: string[]): Promise<number>
  /** Paths of the pictures chosen in the album; rejects when the picker fails. */
  chooseImages(count: number): Promise<string[]>
}

/** The place of a stored position, or the names of the region the form's picker confirmed. */
function placeOf(state: ReleaseIdleState, stored: unknown) {
  const position = stored && typeof stored === 'object' ? (stored as Partial<DeviceLocation>) : null
  // A stored address takes precedence over the region fields, and coordinates are sent only in
  // this case.
  if (position?.address) {
    return {
      usedProvinceName: position.address.province ?? '',
      usedCityName: position.address.city ?? '',
      usedDistrictName: position.address.district ?? '',
      longitude: position.longitude,
      latitude: position.latitude,
    }
  }
  // Ids are compared as text, so 33 matches '33'. An empty id matches no row, and without a match
  // the name is empty: provinceid 33 finds the row with provinceId 33 and gives '浙江省'.
  const name = (rows: RegionRow[], key: keyof RegionRow, id: unknown) =>
    rows.find((r) => id !== '' && String(r[key]) === String(id))?.name ?? ''
  return {
    usedProvinceName: name(state.provincelist, 'provinceId', state.provinceid),
    usedCityName: name(state.citylist, 'cityId', state.cityid),
    usedDistrictName: name(state.arealist, 'districtId', state.areaid),
  }
}

export function createReleaseIdle(state: ReleaseIdleState, deps: ReleaseIdleDeps) {
  // The picker shares the form's state, so the region it confirms is what check() and placeOf()
  // read.
  const picker = createRegionPicker(state, deps.api)
  /** Whether the device position is stored; without it the form asks for the region. */
  const hasPosition = () => {
    // Storage is read at each call, so a position stored after the form opened still counts.
    const stored = deps.storage.get('getLocation')
    return Boolean(stored && typeof stored === 'object' && (stored as Partial<DeviceLocation>).address)
  }
  /** The row chosen in the one-column picker of the rows' labels; undefined when there is none or the picker is closed. */
  async function pickFrom<T>(rows: T[], label: (row: T) => string): Promise<T | undefined> {
    if (!rows.length) return undefined
    // A closed picker becomes index -1, which no row has, so the caller gets undefined and keeps
    // its values.
    const i = await deps.pickOne(rows.map(label)).catch(() => -1)
    return rows[i]
  }

  async function getdetail() {
    const res = await quiet(deps.api.get(`used/product/${Number(state.usedProductId)}`))
    const d = res?.data
    if (!isOk(res) || !d) return
    // Labels and ids are filled together, so an edit can be sent without opening the pickers. The
    // category and price become text because the form keeps them that way, 12.5 turning into
    // '12.5'.
    Object.assign(state, {
      urllist: pictureKeys(d.usedProductImgUrl),
      title: d.title,
      typeword: d.usedCategoryName,
      usedCategoryId: String(d.usedCategoryId),
      degree: d.colourName,
      colour: d.colour,
      phone: d.phone,
      content: d.content,
      price: String(d.usedProductPrice),
    })
  }

  async function getlists() {
    const [types, options] = await Promise.all([
      quiet(deps.api.get('used/category/list')),
      quiet(deps.api.get('used/product/options')),
    ])
    if (Array.isArray(types?.rows)) state.typelist = types.rows
    // The condition grades by their type, wherever the group stands in the reply.
    const grades = Array.isArray(options?.data) ? options.data.find((g) => g.type === COLOUR_GROUP) : undefined
    // If the group is missing, the earlier grades stay and btn_degree has nothing new to offer.
    if (grades) state.degreelist = grades.data
  }

  // Returns the message for the first gap in the order tested, or null when the form may be sent.
  // The region is asked for only when no device address is stored.
  function check(): string | null {
    if (state.title.trim() === '') return '请填写标题'
    if (state.usedCategoryId === '') return '请先择分类'
    if (state.colour === '') return '请选择新旧程度'
    if (state.price === '') return '填写售卖价格'
    if (state.phone.trim() === '') return '请输入联系电话'
    if (state.content.trim() === '') return '请输入闲置详情'
    if (state.urllist.length === 0) return '请上传图片'
    if (!hasPosition() && state.provinceid === '') return '请选择所在地区'
    return null
  }

  return {
    picker,
    hasPosition,
    async load(query: Record<string, string>) {
      state.usedProductId = query.id ?? ''
      // A new form has no item to fetch; Promise.all accepts the null and waits for the choice
      // lists alone.
      await Promise.all([state.usedProductId ? getdetail() : null, getlists()])
    },
    async btn_type() {
      const t = await pickFrom(state.typelist, (row) => row.usedCategoryName)
      if (!t) return
      state.typeword = t.usedCategoryName
      state.usedCategoryId = String(t.usedCategoryId)
    },
    async btn_degree() {
      const d = await pickFrom(state.degreelist, (row) => row.value)
      if (!d) return
      state.degree = d.value
      state.colour = d.key
    },
    async btn_image() {
      // With two pictures present, 3 - 2 leaves room for one; a full form never opens the album.
      const room = MAX_PICTURES - state.urllist.length
      if (room <= 0) return
      let files: string[]
      try {
        files = await deps.chooseImages(room)
      } catch {
        return deps.toast('选择图片失败')
      }
      // The uploads run at the same time, so keys are added in the order they finish. The slice
      // guards against an album that returns more files than asked.
      await Promise.all(
        files.slice(0, room).map(async (file) => {
          const res = await quiet(Promise.resolve(deps.api.upImg(file)))
          // The limit is tested again here because the list may have grown while this upload was
          // running.
          if (res?.key && state.urllist.length < MAX_PICTURES) state.urllist.push(res.key)
        }),
      )
    },
    btn_remove: (i: number) => state.urllist.splice(i, 1),
    async btn_release() {
      // Runs before anything is sent, so an incomplete form shows its first gap and posts nothing.
      const problem = check()
      if (problem) return deps.toast(problem, 2000)
      const res = await sendOnce(state, () =>
        deps.api.post('used/product/publish', {
          usedProductId: state.usedProductId,
          usedCategoryId: state.usedCategoryId,
          title: state.title,
          phone: state.phone,
          content: state.content,
          usedProductImgUrl: state.urllist.join(','),
          ...placeOf(state, deps.storage.get('getLocation')),
          usedProductPrice: state.price,
          colour: state.colour,
        }),
      )
      // The review page opens only after an accepted publication; otherwise the form stays, with
      // the server's message if the reply carries one.
      if (isOk(res)) deps.navigateTo('/pages/me/audit')
      else if (res?.msg) deps.toast(String(res.msg))
    },
  }
}
