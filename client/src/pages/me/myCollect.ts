/*
 * Keeps the favourites page's three lists, each with its own pager, total and select-all flag, and
 * removes marked rows from the open one. `state.current` picks the tab, and the tab table's prefix
 * leads to the matching state fields. Marks live on the rows, so a reload replaces them, and the
 * flag decides how the new rows arrive. A removal collects the marked ids, posts them and reloads
 * the tab if it was accepted.
 */
import { defaultServices, type PageServices } from '@/util/pageServices'
import { createPager, fieldView, type Pager } from '@/util/paging'

interface Marked {
  id: number | string
  /** 1 while the row is marked for removal. */
  dot?: number
}

/**
 * `id` names the favourite entry and is what a removal sends; `productId` names the product and is
 * what navigation uses.
 */
export interface CollectedProduct extends Marked {
  productId: number | string
  productPicture?: string
  productName?: string
  companyId?: number | string
  companyFullName?: string
  companyCityName?: string
  stock?: string | number
  productPrice?: string | number
  chargeUnit?: string
}

export interface CollectedCourse extends Marked {
  courseId: number | string
  surfacePlot?: string
  courseTitle?: string
  price?: string | number
  viewVolume?: number
}

export interface CollectedArticle extends Marked {
  articleId: number | string
  articleTitle?: string
  articleAuthor?: string
  createTime?: string
  likeNumber?: number
  commentNumber?: number
  collectNumber?: number
}

/**
 * The list, page, total and flag fields are reached through names built as prefix plus suffix,
 * such as "shop" + "list". Renaming one means changing the prefix table or the builders too.
 */
export interface CollectState {
  current: number
  tab: string[]
  isEdit: boolean
  shoplist: CollectedProduct[]
  courselist: CollectedCourse[]
  articlelist: CollectedArticle[]
  shoptotal: number
  coursetotal: number
  articletotal: number
  shoppageNum: number
  coursepageNum: number
  articlepageNum: number
  shopisCheck: boolean
  courseisCheck: boolean
  articleisCheck: boolean
}

export const initialCollectState = (): CollectState => ({
  current: 0,
  tab: ['商品', '课程', '文章'],
  isEdit: false,
  shoplist: [],
  courselist: [],
  articlelist: [],
  shoptotal: 0,
  coursetotal: 0,
  articletotal: 0,
  shoppageNum: 1,
  coursepageNum: 1,
  articlepageNum: 1,
  shopisCheck: false,
  courseisCheck: false,
  articleisCheck: false,
})

/** The three tabs: their list path, state fields and removal type code (1, 2, 3). */
const TABS = [
  { prefix: 'shop', path: 'user/collect/product', type: 1 },
  { prefix: 'course', path: 'user/collect/study', type: 2 },
  { prefix: 'article', path: 'user/collect/article', type: 3 },
] as const

/** Favourites come 20 to a page; the next page is asked for at the bottom. */
export const COLLECT_PAGE_SIZE = 20

export type CollectDeps = Pick<PageServices, 'api' | 'navigateTo'>

export const defaultCollectDeps = (): CollectDeps => defaultServices()

type Prefix = (typeof TABS)[number]['prefix']
/**
 * The three row types differ, but marking and removing need only `id` and `dot`, so the list is
 * narrowed to those.
 */
const listOf = (state: CollectState, p: Prefix) => state[`${p}list`] as Marked[]
const flagKey = (p: Prefix) => `${p}isCheck` as const

/** The favourites page: three tabs of collected things, an edit mode that marks and removes them. */
export function createCollect(state: CollectState, deps: CollectDeps) {
  // Built in the order of `TABS`, so `state.current` is a valid index into both.
  const pagers: Pager[] = TABS.map(({ prefix, path }) =>
    createPager<Marked>(fieldView(state, `${prefix}list`, `${prefix}pageNum`, `${prefix}total`), {
      fetch: (pageNum) => deps.api.get(path, { pageNum, pageSize: COLLECT_PAGE_SIZE }),
      // Every row arrives marked as the tab's select-all flag says.
      map: (row) => ({ ...row, dot: state[flagKey(prefix)] ? 1 : 0 }),
    }),
  )
  const tabOf = () => TABS[state.current] ?? TABS[0]

  /** The current tab's first page afresh: on opening, on a tab change and after removing rows. */
  function load() {
    return pagers[state.current].reload()
  }

  function btn_tab(index: number) {
    // Must be set before `load`, which picks the pager by it.
    state.current = index
    return load()
  }

  function btn_edit() {
    state.isEdit = !state.isEdit
  }

  function btn_dot(row: Marked) {
    row.dot = row.dot === 1 ? 0 : 1
    const { prefix } = tabOf()
    const rows = listOf(state, prefix)
    // Recomputed from the loaded rows after each toggle; an empty list does not count as fully
    // marked. Marking all of 20 loaded rows singly turns the flag on, so a second page then
    // arrives marked as well.
    state[flagKey(prefix)] = rows.length > 0 && rows.every((r) => r.dot === 1)
  }

  function btn_all() {
    const { prefix } = tabOf()
    const on = !state[flagKey(prefix)]
    state[flagKey(prefix)] = on
    // Reaches only rows already loaded; later pages get their mark from the flag when they are
    // mapped.
    for (const row of listOf(state, prefix)) row.dot = on ? 1 : 0
  }

  async function btn_confirm() {
    const { prefix, type } = tabOf()
    // Only loaded rows can be sent, even with select-all on: with 20 of 50 loaded, at most 20 ids
    // go out, in list order.
    const ids = listOf(state, prefix)
      .filter((r) => r.dot === 1)
      .map((r) => Number(r.id))
    const res = await deps.api.post('user/collect/cancel', { type, ids }).catch(() => undefined)
    // The flag and edit mode are left alone, so with select-all on the rows of the reloaded page
    // come back marked.
    if (res?.code === 200) await load()
  }

  return {
    pagers,
    load,
    reachBottom: () => pagers[state.current].next(),
    btn_tab,
    btn_edit,
    btn_dot,
    btn_all,
    btn_confirm,
    // Reads the stored flag rather than the rows, so an empty tab can still report true after
    // `btn_all`.
    allMarked: () => state[flagKey(tabOf().prefix)],
    nav_product: (row: CollectedProduct) => deps.navigateTo(`/pages/home/shopDetails?id=${row.productId}`),
    nav_merchant: (row: CollectedProduct) => deps.navigateTo(`/pages/home/merchantsDetails?companyId=${row.companyId}`),
    nav_course: (row: CollectedCourse) => deps.navigateTo(`/pages/home/courseDetails?id=${row.courseId}`),
    nav_article: (row: CollectedArticle) => deps.navigateTo(`/pages/home/forum?id=${row.articleId}`),
  }
}
