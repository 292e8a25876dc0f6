/*
 * Keeps the state of a page listing the user's own posts in six kinds, and offers the actions on
 * them. KINDS drives it: the current code selects an entry, whose key and check name the state
 * fields and whose path, type and form give the requests and pages. load copies the switch once,
 * show fetches the first kind, and choose switches kind and fetches its list. Marks live in each
 * row's dot, with one flag per kind for "全选"; remove sends the marked ids and then fetches that
 * list again.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { checkCompany, CERTIFICATION_FORM } from './companyCheck'

export const NEEDS_CERTIFICATION = '需要认证企业后才可发布~'
const PAGE_SIZE = 15

/** The six kinds in their tab order: kind code, list, remove code, list fields and publishing. */
export const KINDS = [
  {
    code: 3,
    name: '招聘',
    path: 'user/publish/work',
    type: 4,
    key: 'work',
    check: 'workCheck',
    publish: '发布招聘',
    form: '/pages/me/postJobs',
    certified: true,
  },
  {
    code: 0,
    name: '求职',
    path: 'user/publish/job',
    type: 2,
    key: 'job',
    check: 'jobisCheck',
    publish: '发布求职',
    form: '/pages/home/releaseJob',
    certified: false,
  },
  {
    code: 5,
    name: '项目',
    path: 'user/publish/project',
    type: 6,
    key: 'project',
    check: 'projectCheck',
    publish: '发布项目',
    form: '/pages/me/postProject',
    certified: true,
  },
  {
    code: 4,
    name: '商城',
    path: 'user/publish/product',
    type: 5,
    key: 'product',
    check: 'productCheck',
    publish: '发布商品',
    form: '/pages/home/releaseGoods',
    certified: true,
  },
  {
    code: 1,
    name: '二手',
    path: 'user/publish/used',
    type: 3,
    key: 'used',
    check: 'usedisCheck',
    publish: '发布二手',
    form: '/pages/home/releaseIdle',
    certified: false,
  },
  {
    code: 2,
    name: '圈子',
    path: 'user/publish/article',
    type: 1,
    key: 'article',
    check: 'articleisCheck',
    publish: '发布圈子',
    form: '/pages/home/releaseForum',
    certified: false,
  },
] as const
/**
 * The union keeps the literal values of KINDS, so template keys such as `${k.key}list` are checked
 * against real state fields. A new kind also needs its check flag in initialReleaseState.
 */
export type Kind = (typeof KINDS)[number]
type Key = Kind['key']

/** A listed item; `dot` 1 marks it for removal. */
export interface ReleaseRow {
  id?: number
  usedProductId?: number
  /**
   * Not taken from the service: loadKind sets it to 0 on each fetch, so marks do not outlive a
   * reload.
   */
  dot: number
  top?: number
  checkStatus?: number
  productPicture?: string
  pictures?: string[]
  [field: string]: unknown
}

/**
 * An unknown code falls back to the first entry: 9 gives the hiring kind. Code 0 is a real kind,
 * so the match is by equality, not truthiness.
 */
export const kindOf = (code: number): Kind => KINDS.find((k) => k.code === code) ?? KINDS[0]
/** The id a removal names: second-hand items go by `usedProductId`. */
export const rowId = (kind: Kind, row: ReleaseRow) => Number(kind.key === 'used' ? row.usedProductId : row.id)

export function initialReleaseState() {
  // The cast claims fields that do not exist yet; the loop fills them for each kind, for example
  // joblist, jobpageNum and jobtotal. The check flags are written out below because their names
  // follow no single pattern.
  const lists = {} as Record<`${Key}list`, ReleaseRow[]> & Record<`${Key}pageNum` | `${Key}total`, number>
  for (const k of KINDS) {
    lists[`${k.key}list`] = []
    lists[`${k.key}pageNum`] = 1
    lists[`${k.key}total`] = 0
  }
  return {
    current: 3 as number,
    isEdit: false,
    status: 1,
    ...lists,
    workCheck: false,
    jobisCheck: false,
    projectCheck: false,
    productCheck: false,
    usedisCheck: false,
    articleisCheck: false,
  }
}
export type ReleaseState = ReturnType<typeof initialReleaseState>

export type ReleaseDeps = Pick<PageServices, 'navigateTo' | 'toast' | 'setTimeout'> & {
  api: Pick<ApiClient, 'get' | 'post'>
  confirm(title: string, content: string): Promise<boolean>
  store: { ios: number | string }
}

/** "我的发布": the caller's items of six kinds, batch removal, editing, pinning and publishing. */
export function createMyRelease(deps: ReleaseDeps) {
  const state = reactive(initialReleaseState())
  const rows = (k: Kind) => state[`${k.key}list`]

  // Replaces the kind's list with the fetched page. A rejected request or an answer without a rows
  // array leaves the old list and total in place. The result is stored under the keys of k, not of
  // the current kind, so a slow answer that arrives after a tab change still lands in its own
  // list.
  async function loadKind(k: Kind): Promise<void> {
    const res = await deps.api.get(k.path, { pageNum: state[`${k.key}pageNum`], pageSize: PAGE_SIZE }).catch(() => undefined)
    if (!res || !Array.isArray(res.rows)) return
    state[`${k.key}list`] = res.rows.map((r) => {
      const row: ReleaseRow = { ...r, dot: 0 }
      // The comma-separated text becomes an array without empty parts: 'a.png,,b.png' gives two
      // entries, and a missing value gives an empty array.
      if (k.key === 'product')
        row.pictures = String(row.productPicture ?? '')
          .split(',')
          .filter(Boolean)
      return row
    })
    // A missing or non-numeric total becomes 0 instead of NaN.
    state[`${k.key}total`] = Number(res.total) || 0
  }

  const kind = () => kindOf(state.current)

  return {
    state,
    kind,
    rows: () => rows(kind()),
    allChecked: () => state[kind().check],
    /** Once, when the page opens: the feature switch as the app has it then. */
    load(): void {
      // The store may hold a string; canPin compares with the number 0, so '0' has to be converted
      // here.
      state.status = Number(deps.store.ios)
    },
    show: () => loadKind(KINDS[0]),
    // Batch mode ends before the fetch starts, so the new tab opens without it even if the request
    // fails.
    choose(code: number): Promise<void> {
      state.current = code
      state.isEdit = false
      return loadKind(kindOf(code))
    },
    toggleEdit() {
      state.isEdit = !state.isEdit
    },
    // The row must belong to the current kind, since "全选" is worked out again from that kind's
    // rows. With three rows, marking the third turns it on and unmarking one turns it off.
    toggle(row: ReleaseRow) {
      row.dot = row.dot === 1 ? 0 : 1
      const k = kind()
      state[k.check] = rows(k).every((r) => r.dot === 1)
    },
    // The flag flips first and the rows then follow it, so a partly marked list becomes fully
    // marked on the first tap.
    selectAll() {
      const k = kind()
      state[k.check] = !state[k.check]
      for (const r of rows(k)) r.dot = state[k.check] ? 1 : 0
    },
    // Marks and batch mode are cleared just when the service answers 200; a cancelled dialog, a
    // rejected request or another code leaves them for a second try.
    async remove(): Promise<void> {
      if (!(await deps.confirm('提示', '是否确定删除？'))) return
      const k = kind()
      // The ids are collected after the dialog, from the kind current at that moment; k then stays
      // fixed for the request, the resets and the reload.
      const ids = rows(k)
        .filter((r) => r.dot === 1)
        .map((r) => rowId(k, r))
      const res = await deps.api.post('user/publish/remove', { type: k.type, ids }).catch(() => undefined)
      if (res?.code !== 200) return
      state.isEdit = false
      // Must be set before loadKind, which reads the page number from the state.
      state[`${k.key}pageNum`] = 1
      state[k.check] = false
      await loadKind(k)
    },
    /** Whether a row offers "置顶": hiring posts and projects always; a job-seeker post when unpinned, approved and the switch allows. */
    canPin(row: ReleaseRow): boolean {
      const k = kind()
      if (k.key === 'work' || k.key === 'project') return true
      // Number() lets '0' and 0 count alike, while a missing top or checkStatus becomes NaN and
      // fails the test.
      return k.key === 'job' && Number(row.top) === 0 && Number(row.checkStatus) === 0 && state.status !== 0
    },
    // Relies on the row's kind being one canPin can accept: the map has just job, work and
    // project, and another kind would put orderType=undefined in the link.
    pin(row: ReleaseRow) {
      const orderType = { job: 1, work: 2, project: 3 }[kind().key as 'job' | 'work' | 'project']
      deps.navigateTo(`/pages/home/placedAtTheTop?linkId=${row.id}&orderType=${orderType}`)
    },
    edit(row: ReleaseRow) {
      const k = kind()
      if (k.key === 'used') return deps.navigateTo(`/pages/home/releaseIdle?usedProductId=${row.usedProductId}`)
      const form = {
        job: '/pages/home/releaseJob',
        work: '/pages/me/postJobs',
        project: '/pages/me/postProject',
        product: '/pages/home/releaseGoods',
        article: '/pages/home/releaseForum',
      }[k.key]
      deps.navigateTo(`${form}?id=${row.id}`)
    },
    openRow(row: ReleaseRow) {
      const k = kind()
      const page = {
        work: `/pages/home/positionDetails?id=${row.id}`,
        job: `/pages/home/recruitmentDetails?id=${row.id}`,
        project: `/pages/home/projectDetails?id=${row.id}`,
        product: `/pages/home/shopDetails?id=${row.id}`,
        used: `/pages/home/IdleDetails?id=${row.usedProductId}`,
        article: `/pages/home/forum?id=${row.id}`,
      }[k.key]
      deps.navigateTo(page)
    },
    openShop(row: ReleaseRow) {
      deps.navigateTo(`/pages/home/merchantsDetails?companyId=${row.companyId}`)
    },
    // The company check is awaited before the kind is looked at, so a check that fails ends
    // publishing quietly whatever the kind. Afterwards an uncertified kind of post goes straight
    // to its form, while the others need isAuth 1, as number or string.
    async publish(): Promise<void> {
      const k = kind()
      const res = await checkCompany(deps.api).catch(() => undefined)
      if (!res) return
      if (!k.certified || Number(res.data?.isAuth) === 1) return deps.navigateTo(k.form)
      deps.toast(NEEDS_CERTIFICATION)
      // The wait leaves the toast readable before the page changes.
      deps.setTimeout(() => deps.navigateTo(CERTIFICATION_FORM), 1000)
    },
  }
}
