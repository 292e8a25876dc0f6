import type { OptionGroup } from '@contract/company'
import type { UsedCategory, UsedRow } from '@contract/used'
import type { ApiAnswer } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { createPager, fieldView } from '@/util/paging'
import { pictureKeys } from '@/components/rows'
import { replyUrl, type CommentRecord } from './comments'

type Deps = Pick<PageServices, 'api' | 'navigateTo' | 'toast'>

const isOk = (res: { code?: number } | null | undefined) => res?.code === 200
/** Failures are the API client's to show; a page keeps what it shows. */
const quiet = <T>(p: Promise<T>) => p.catch(() => null)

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
  colourindex: string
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
  const pager = createPager<UsedRow, IdleRow>(fieldView(state, 'oldlist', 'pageNum', 'total'), {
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
    const res = await quiet(deps.api.get<ApiAnswer<never, UsedCategory>>('used/category/list'))
    if (Array.isArray(res?.rows)) state.typelist = res.rows
  }

  async function getoptions() {
    const res = await quiet(deps.api.get<ApiAnswer<OptionGroup[]>>('used/product/options'))
    if (Array.isArray(res?.data)) state.optionslist = res.data
  }

  return {
    pager,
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
  detaildata: IdleRow | null
  imgurl: string[]
  lylist: CommentRecord[]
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
    const res = await quiet(deps.api.get<ApiAnswer<UsedRow>>(`used/product/${state.id}`))
    if (!isOk(res) || !res?.data) return
    state.detaildata = withPictures(res.data)
    state.imgurl = state.detaildata.imgurl
  }

  /** The first 15 comments only; the heading counts them all. */
  async function getcomment() {
    const res = await quiet(
      deps.api.get<ApiAnswer<never, CommentRecord>>('used/comment/list', { usedProductId: state.id, pageNum: 1, pageSize: 15 }),
    )
    if (!Array.isArray(res?.rows)) return
    state.lylist = res.rows
    state.total = Number(res.total ?? 0)
  }

  return {
    load(query: Record<string, string>) {
      state.id = query.id ?? ''
      return Promise.all([getdetail(), getcomment()])
    },
    getcomment,
    async btn_like(item: CommentRecord) {
      await quiet(deps.api.post('used/comment/like', { id: Number(item.id) }))
      await getcomment()
    },
    btn_comment: () => (state.flag = true),
    async btn_send() {
      if (state.plcontent.trim() === '') return deps.toast('请填写评论内容')
      const res = await quiet(
        deps.api.post('used/comment/send', { usedProductId: Number(state.id), commentContent: state.plcontent }),
      )
      if (!isOk(res)) return
      state.plcontent = ''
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
