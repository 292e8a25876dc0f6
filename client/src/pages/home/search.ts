/*
 * Runs a search over ten kinds of content that share one text field and one result list. Typing,
 * switching tabs and scrolling to the bottom all set the page number and then go through the same
 * load function, which picks the request by tab and either replaces or extends the list. The state
 * is reactive and returned to the caller, which writes the search text into it before calling
 * input.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'

export const NO_MORE = '暂无更多数据~'

/** The ten kinds: list path, search field and page size; the first two keep to the chosen city. */
export const SEARCH_TABS = [
  { name: '招聘', path: 'job/work/list', field: 'jobTitle', size: 15, city: true },
  { name: '找工作', path: 'job/user/list', field: 'jobTitle', size: 15, city: true },
  { name: '找项目', path: 'project/list', field: 'projectName', size: 15, city: false },
  { name: '商城', path: 'shop/product/list', field: 'productName', size: 10, city: false },
  { name: '二手', path: 'used/product/list', field: 'title', size: 15, city: false },
  { name: '培训课程', path: 'study/course/list', field: 'courseTitle', size: 4, city: false },
  { name: '技术服务', path: 'technical/list', field: 'productName', size: 6, city: false },
  { name: '行业资讯', path: 'news/list', field: 'title', size: 15, city: false },
  { name: '论坛', path: 'blog/article/list', field: 'articleTitle', size: 15, city: false },
  { name: '商家', path: 'user/company/store', field: 'companyFullName', size: 15, city: false },
] as const

export type SearchTab = (typeof SEARCH_TABS)[number]
export type SearchRow = Record<string, unknown>

export type SearchDeps = Pick<PageServices, 'toast' | 'throttle'> & {
  api: Pick<ApiClient, 'get'>
  store: { city: { cityid?: unknown } }
  scrollTop(): void
}

export function initialSearchState() {
  return {
    content: '',
    current: 0,
    tab: SEARCH_TABS.map((t) => t.name),
    list: [] as SearchRow[],
    pageNum: 1,
    total: 0,
    orderBy: '',
  }
}

/**
 * The search page. Every request is numbered; an answer is taken only while it is the latest
 * one asked for, so the list always shows the answer to the latest text and tab, whatever order
 * the answers arrive in.
 */
export function createSearch(deps: SearchDeps) {
  const state = reactive(initialSearchState())
  // Kept outside the reactive state because it serves only to compare requests, not to be shown.
  let latest = 0

  /** One page of a tab's list: the text in the tab's search field, the chosen city where the tab keeps to it. */
  function ask(tab: SearchTab, pageNum: number) {
    const page = { pageNum, pageSize: tab.size }
    const text = state.content
    // Without a chosen city the two job tabs send an empty text instead of the word "undefined".
    const jobCityId = String(deps.store.city?.cityid ?? '')
    // Each case narrows the path to a single literal, so the compiler can match the search field
    // with that path. A new tab needs a case here as well as a row in SEARCH_TABS.
    switch (tab.path) {
      case 'job/work/list':
        return deps.api.get(tab.path, { ...page, jobTitle: text, jobCityId })
      case 'job/user/list':
        return deps.api.get(tab.path, { ...page, jobTitle: text, jobCityId })
      case 'project/list':
        return deps.api.get(tab.path, { ...page, projectName: text })
      case 'shop/product/list':
        return deps.api.get(tab.path, { ...page, productName: text, orderBy: state.orderBy })
      case 'used/product/list':
        return deps.api.get(tab.path, { ...page, title: text })
      case 'study/course/list':
        return deps.api.get(tab.path, { ...page, courseTitle: text })
      case 'technical/list':
        return deps.api.get(tab.path, { ...page, productName: text })
      case 'news/list':
        return deps.api.get(tab.path, { ...page, title: text })
      case 'blog/article/list':
        return deps.api.get(tab.path, { ...page, articleTitle: text })
      case 'user/company/store':
        return deps.api.get(tab.path, { ...page, companyFullName: text })
    }
  }

  async function load(): Promise<void> {
    // Taken before the await: if two loads start as 1 and 2, the first finds latest at 2 when it
    // is answered and gives up.
    const mine = ++latest
    const tab = SEARCH_TABS[state.current]
    // Tab and page are fixed at the start, so the answer is handled by what was asked for rather
    // than by what the state says later.
    const pageNum = state.pageNum
    const res = await ask(tab, pageNum).catch(() => undefined)
    // A stale, failed or malformed answer leaves both the list and the total untouched.
    if (mine !== latest || !res || !Array.isArray(res.rows)) return
    let rows: SearchRow[] = res.rows
    if (tab.path === 'shop/product/list') {
      // The shop sends its pictures as one comma-separated text: 'a.png,,b.png' becomes two
      // entries, and a missing value becomes an empty array.
      rows = rows.map((r) => ({
        ...r,
        productPicture: String(r.productPicture ?? '')
          .split(',')
          .filter(Boolean),
      }))
    }
    state.list = pageNum === 1 ? rows : state.list.concat(rows)
    // A missing or unreadable total counts as 0, and reachBottom then asks for no further page.
    state.total = Number(res.total) || 0
  }

  function fromStart(): Promise<void> {
    state.pageNum = 1
    // Until the new answer arrives, a total of 0 keeps reachBottom from requesting a second page.
    state.total = 0
    deps.scrollTop()
    return load()
  }

  return {
    state,
    show: fromStart,
    // Unlike a tab change, typing keeps the old rows and the scroll position until the new answer
    // replaces the list.
    input(): Promise<void> {
      state.pageNum = 1
      return load()
    },
    choose(index: number): Promise<void> | undefined {
      return deps.throttle(() => {
        state.current = index
        // Cleared at once, so rows of the previous kind are not shown under the new tab while its
        // request is open.
        state.list = []
        return fromStart()
      })
    },
    reachBottom(): Promise<void> | undefined {
      // With 15 rows shown of 40, page 2 is requested; once the list has reached the total, each
      // further call shows the toast.
      if (state.list.length < state.total) {
        state.pageNum += 1
        return load()
      }
      deps.toast(NO_MORE)
      return undefined
    },
  }
}
