import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

/** What a paged list call answers: the rows of one page and the count of all matching rows. */
export interface PageAnswer<R = unknown> {
  rows?: R[] | null
  total?: number | string | null
  [field: string]: unknown
}

/** Where a pager keeps what the page shows; pages map these onto their own field names. */
export interface PagedView<T> {
  list: T[]
  pageNum: number
  total: number
}

export interface PagerOptions<R, T> {
  /** Asks the backend for one page. */
  fetch: (pageNum: number) => Promise<PageAnswer<R> | null | undefined>
  /** Turns a backend row into what the page keeps (e.g. splitting picture keys). */
  map?: (row: R) => T
  /** Runs with the rows of every page that is taken in (e.g. map markers). */
  onPage?: (rows: T[], pageNum: number) => void
}

export interface Pager {
  /** A page is being asked for. */
  readonly loading: boolean
  /** Every row is shown: nothing more to ask for. */
  readonly done: boolean
  /** How many rows are shown. */
  readonly count: number
  /** Asks for page 1; its answer replaces the list. */
  reload(): Promise<void>
  /**
   * Asks for page 1 again in the background, for a list whose page 1 is shown already (drawn ahead of
   * its first visit): it shows no loading and gives way to the user. It asks nothing while a call is
   * on its way or once a later page is shown, and a call started after it drops its answer.
   */
  renew(): Promise<void>
  /** Asks for the next page unless a call is in flight or every row is shown; false when it asked nothing. */
  next(): Promise<void> | false
  /**
   * Asks again for every page shown so far and replaces the list with their rows once all have
   * answered, so a list refreshed after a change (a comment, a like) shows each row once.
   */
  refresh(): Promise<void>
}

function totalOf(answer: PageAnswer<unknown> | null | undefined): number | undefined {
  const n = Number(answer?.total)
  return answer && answer.total !== null && answer.total !== undefined && Number.isFinite(n) && n >= 0 ? n : undefined
}

/**
 * The one paging rule of the app: page 1 replaces the shown rows, a later page is appended, and
 * the next page is asked for only while fewer rows are shown than `total`.
 *
 * Two guards keep the list whole: answers of a load that a newer page-1 load replaced are dropped
 * (a late page 2 would otherwise be appended to the new page 1 and come back as duplicates), and
 * the page counter moves on only with an answer that carries rows, so a failed page is asked for
 * again instead of being skipped.
 */
export function createPager<R, T = R>(view: PagedView<T>, options: PagerOptions<R, T>): Pager {
  let generation = 0
  // Reactive, so that a list footer drawn from `loading` follows each call.
  const inFlight = shallowRef(0)
  const map = options.map ?? ((row: R) => row as unknown as T)

  function ask(pageNum: number, quiet = false): Promise<void> {
    const mine = ++generation
    // A quiet call leaves `loading` alone, so the footer shows nothing and `next` is not held back.
    if (!quiet) inFlight.value = mine
    view.pageNum = pageNum
    const settle = () => {
      if (inFlight.value === mine) inFlight.value = 0
    }
    let pending: Promise<PageAnswer<R> | null | undefined>
    try {
      pending = options.fetch(pageNum)
    } catch (err) {
      pending = Promise.reject(err)
    }
    return pending.then(
      (answer) => {
        if (mine !== generation) return
        settle()
        const rows = Array.isArray(answer?.rows) ? answer!.rows!.map(map) : null
        const total = totalOf(answer)
        if (pageNum === 1) {
          // A failure answer carries no rows: page 1 still empties the list.
          view.list = rows ?? []
          view.total = total ?? 0
        } else if (rows) {
          view.list = view.list.concat(rows)
          if (total !== undefined) view.total = total
        } else {
          view.pageNum = pageNum - 1
          return
        }
        options.onPage?.(rows ?? [], pageNum)
      },
      () => {
        // Network failures reach no page; only the counter goes back so the page is asked again.
        if (mine !== generation) return
        settle()
        if (pageNum > 1) view.pageNum = pageNum - 1
      },
    )
  }

  function refresh(): Promise<void> {
    const shown = view.pageNum
    if (shown <= 1) return ask(1)
    const mine = ++generation
    inFlight.value = mine
    const pages = Array.from({ length: shown }, (_, i) => {
      try {
        return options.fetch(i + 1)
      } catch (err) {
        return Promise.reject(err)
      }
    })
    return Promise.all(pages).then(
      (answers) => {
        if (mine !== generation) return
        if (inFlight.value === mine) inFlight.value = 0
        const rows = answers.map((a) => (Array.isArray(a?.rows) ? a!.rows!.map(map) : null))
        // A page that failed keeps the list as it was rather than showing a hole in it.
        if (rows.some((r) => r === null)) return
        view.list = (rows as T[][]).flat()
        const total = totalOf(answers[answers.length - 1])
        if (total !== undefined) view.total = total
      },
      () => {
        if (mine === generation && inFlight.value === mine) inFlight.value = 0
      },
    )
  }

  return {
    get loading() {
      return inFlight.value !== 0
    },
    get done() {
      return view.list.length >= view.total
    },
    get count() {
      return view.list.length
    },
    reload: () => ask(1),
    renew: () => (inFlight.value !== 0 || view.pageNum > 1 ? Promise.resolve() : ask(1, true)),
    next() {
      if (inFlight.value !== 0 || view.list.length >= view.total) return false
      return ask(view.pageNum + 1)
    },
    refresh,
  }
}

/** A view onto three fields of a page's state record, e.g. `joblist`, `jobpageNum`, `jobtotal`. */
export function fieldView<S extends object, T>(state: S, list: keyof S, pageNum: keyof S, total: keyof S): PagedView<T> {
  return {
    get list() {
      return state[list] as T[]
    },
    set list(v) {
      ;(state as Record<keyof S, unknown>)[list] = v
    },
    get pageNum() {
      return Number(state[pageNum]) || 1
    },
    set pageNum(v) {
      ;(state as Record<keyof S, unknown>)[pageNum] = v
    },
    get total() {
      return Number(state[total]) || 0
    },
    set total(v) {
      ;(state as Record<keyof S, unknown>)[total] = v
    },
  }
}

export interface PagedList<T> {
  list: Ref<T[]>
  pageNum: Ref<number>
  total: Ref<number>
  loading: Ref<boolean>
  done: ComputedRef<boolean>
  reload(): Promise<void>
  next(): Promise<void> | false
  refresh(): Promise<void>
}

/**
 * The paged list as refs, for a page that exposes them under its own names:
 * `const jobs = usePagedList({ fetch }); const state = reactive({ joblist: jobs.list, ... })`.
 */
export function usePagedList<R, T = R>(options: PagerOptions<R, T>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const pageNum = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const view = reactive({ list, pageNum, total }) as PagedView<T>
  const pager = createPager(view, options)
  const track = (p: Promise<void> | false) => {
    if (!p) return p
    loading.value = true
    return p.finally(() => {
      loading.value = pager.loading
    })
  }
  return {
    list,
    pageNum,
    total,
    loading,
    done: computed(() => list.value.length >= total.value),
    reload: () => track(pager.reload()) as Promise<void>,
    next: () => track(pager.next()),
    refresh: () => track(pager.refresh()) as Promise<void>,
  }
}
