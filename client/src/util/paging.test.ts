/*
 * Tests the pager against a hand-operated backend: requests stay open until the test answers them,
 * so late and out-of-order answers can be staged. The pager writes rows, page number and total
 * into a view object, and the tests compare that view and the list of pages asked for. Most start
 * from `showingPage1`; those about failures, mapping or named fields use a small `fetch` of their
 * own. The last test covers the same paging through refs.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPager, fieldView, usePagedList, type PageAnswer, type PagedView } from './paging'

/** A backend of `total` numbered rows that answers each page when the test says so. */
function backend(total: number, pageSize: number) {
  // Open requests in the order they were asked; `answer` takes them out again.
  const pending: { pageNum: number; resolve: () => void; fail: () => void }[] = []
  const page = (pageNum: number): PageAnswer<number> => {
    // Rows are numbered from 1 across pages. With 32 rows and 15 per page, page 3 starts at offset
    // 30 and holds just 31 and 32; a page past the end is empty.
    const from = (pageNum - 1) * pageSize
    return {
      code: 200,
      rows: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => from + i + 1),
      total,
    }
  }
  const fetch = vi.fn(
    (pageNum: number) =>
      new Promise<PageAnswer<number>>((resolve, reject) => {
        // Keeps the promise's two outcomes for later, so `fetch` itself never settles before
        // `answer` is called.
        pending.push({ pageNum, resolve: () => resolve(page(pageNum)), fail: () => reject({ errMsg: 'request:fail' }) })
      }),
  )
  /** Answers the oldest (or the given) open request. */
  const answer = async (pageNum?: number, how: 'resolve' | 'fail' = 'resolve') => {
    // Naming a page lets a later request be answered before an earlier one.
    const i = pageNum === undefined ? 0 : pending.findIndex((p) => p.pageNum === pageNum)
    const [call] = pending.splice(i, 1)
    call[how]()
    await Promise.resolve()
    // Gives the pager's own promise callbacks time to update the view before the test looks at it.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, answer, pending }
}

const view = (): PagedView<number> => ({ list: [], pageNum: 1, total: 0 })

/** A pager over `backend(total, pageSize)` that shows its page 1. */
async function showingPage1(total: number, pageSize: number) {
  const b = backend(total, pageSize)
  const v = view()
  const pager = createPager(v, { fetch: b.fetch })
  // Not awaited: the request is answered on the next line, and waiting for it here would hang.
  void pager.reload()
  await b.answer()
  // One call is already on record at this point, so counts and page lists in the tests include
  // that first page 1.
  return { b, v, pager }
}

describe('paged list', () => {
  it('page 1 replaces, later pages append, and paging stops at total', async () => {
    const b = backend(32, 15)
    const v = view()
    // Leftover rows that must vanish, which shows that page 1 replaces the list instead of adding
    // to it.
    v.list = [99, 98]
    const pager = createPager(v, { fetch: b.fetch })
    void pager.reload()
    await b.answer()
    expect(v.list).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect([v.pageNum, v.total, pager.done]).toEqual([1, 32, false])

    void pager.next()
    await b.answer()
    void pager.next()
    await b.answer()
    expect(v.list).toEqual(Array.from({ length: 32 }, (_, i) => i + 1))
    expect([v.pageNum, pager.done]).toEqual([3, true])
    // With 32 of 32 rows shown, `next` returns false and the list of asked pages below stays at
    // three.
    expect(pager.next()).toBe(false)
    expect(b.fetch.mock.calls.map(([n]) => n)).toEqual([1, 2, 3])
  })

  it('asks for no second page while one is on its way', async () => {
    const { b, pager } = await showingPage1(40, 15)
    void pager.next()
    expect(pager.loading).toBe(true)
    expect(pager.next()).toBe(false)
    // Two calls are page 1 and the open page 2; the refused `next` added none.
    expect(b.fetch).toHaveBeenCalledTimes(2)
  })

  it('a page 1 asked again drops the answer of the page still on its way: no duplicates', async () => {
    const { b, v, pager } = await showingPage1(40, 15)
    void pager.next() // page 2 on its way …
    void pager.reload() // … when the page is shown again
    await b.answer(1)
    // The answer to the superseded page 2 comes last and must leave the list at rows 1 to 15.
    await b.answer(2)
    expect(v.list).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(v.pageNum).toBe(1)
    void pager.next()
    await b.answer()
    // 30 distinct rows mean page 2 was asked again. Page 3 would have added only rows 31 to 40,
    // making 25.
    expect(new Set(v.list).size).toBe(30)
  })

  it('a renewed page 1 shows no loading and gives way to the next page asked meanwhile', async () => {
    const { b, v, pager } = await showingPage1(40, 15)
    void pager.renew()
    expect(pager.loading).toBe(false)
    void pager.next() // the user reaches the bottom while page 1 is renewed
    // The next page is answered first. Were the late page 1 still taken in, it would cut the list
    // back to 15 rows.
    await b.answer(2)
    await b.answer(1)
    expect(v.list).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect([v.pageNum, pager.loading]).toEqual([2, false])
    expect(b.fetch.mock.calls.map(([n]) => n)).toEqual([1, 1, 2])
  })

  it('a renewed page 1 replaces the list when nothing else was asked', async () => {
    const { b, v, pager } = await showingPage1(40, 15)
    v.list = [7]
    void pager.renew()
    await b.answer()
    expect(v.list).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  // The first case leaves page 2 open, the second has it answered. `next` returns false or a
  // promise, so `&&` goes on to the answer only when a request was really made.
  it.each([
    ['while a call is on its way', (pager: ReturnType<typeof createPager>) => void pager.next()],
    [
      'once a later page is shown',
      (pager: ReturnType<typeof createPager>, b: ReturnType<typeof backend>) => pager.next() && b.answer(),
    ],
  ])('renewing asks nothing %s', async (_name, before) => {
    const { b, pager } = await showingPage1(40, 15)
    await before(pager, b)
    // Counted after the preparation, so the comparison covers `renew` alone.
    const asked = b.fetch.mock.calls.length
    await pager.renew()
    expect(b.fetch).toHaveBeenCalledTimes(asked)
  })

  it.each([
    ['a failure answer', 'answer'],
    ['a network failure', 'network'],
  ])('%s of a later page keeps the list and asks that page again', async (_name, how) => {
    const v = view()
    const fetch = vi.fn(async (pageNum: number): Promise<PageAnswer<number>> => {
      if (pageNum === 1) return { rows: [1, 2], total: 4 }
      // The mock has already recorded the current call, so a length of 2 means the first attempt
      // at page 2. The third call, again for page 2, succeeds.
      if (fetch.mock.calls.length === 2) {
        if (how === 'network') throw { errMsg: 'request:fail' }
        return { code: 500, msg: '系统繁忙' }
      }
      return { rows: [3, 4], total: 4 }
    })
    const pager = createPager(v, { fetch })
    await pager.reload()
    await pager.next()
    // The page number stays at 1 after the failure, which is why the following `next` asks for
    // page 2 and skips nothing.
    expect([v.list, v.pageNum, v.total]).toEqual([[1, 2], 1, 4])
    await pager.next()
    expect(fetch.mock.calls.map(([n]) => n)).toEqual([1, 2, 2])
    expect(v.list).toEqual([1, 2, 3, 4])
  })

  // Unlike a failed later page, a failure answer here leaves no old rows standing and sets the
  // total to 0.
  it('a failure answer to page 1 still empties the list', async () => {
    const v = view()
    v.list = [1, 2, 3]
    v.total = 3
    await createPager(v, { fetch: async () => ({ code: 500, msg: '系统繁忙' }) }).reload()
    expect([v.list, v.total]).toEqual([[], 0])
  })

  it('rows are mapped, and each page taken in is reported with its own rows', async () => {
    const onPage = vi.fn()
    const v: PagedView<{ keys: string[] }> = { list: [], pageNum: 1, total: 0 }
    // The totals are text on purpose: the view must end up with the number 2.
    const pages: Record<number, PageAnswer<{ pic: string }>> = {
      1: { rows: [{ pic: 'a,b' }], total: '2' },
      2: { rows: [{ pic: 'c' }], total: '2' },
    }
    const pager = createPager(v, { fetch: async (n) => pages[n], map: (r) => ({ keys: r.pic.split(',') }), onPage })
    await pager.reload()
    await pager.next()
    expect(v.list).toEqual([{ keys: ['a', 'b'] }, { keys: ['c'] }])
    expect(v.total).toBe(2)
    // The callback gets the mapped rows of that page and its number, not the list gathered so far.
    expect(onPage.mock.calls).toEqual([
      [[{ keys: ['a', 'b'] }], 1],
      [[{ keys: ['c'] }], 2],
    ])
  })

  it('a refresh asks again for every page shown and keeps each row once', async () => {
    const { b, v, pager } = await showingPage1(25, 10)
    void pager.next()
    await b.answer()
    // Forgets the earlier calls but keeps the behaviour, so the list below shows the pages asked
    // by the refresh alone.
    b.fetch.mockClear()
    // The promise is kept and awaited after the two answers, since it cannot finish before them.
    const done = pager.refresh()
    await b.answer()
    await b.answer()
    await done
    expect(b.fetch.mock.calls.map(([n]) => n)).toEqual([1, 2])
    expect(v.list).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect([v.pageNum, v.total]).toEqual([2, 25])
  })

  it('a refresh whose page fails keeps the list as it was', async () => {
    const v = view()
    const fetch = vi.fn(async (n: number): Promise<PageAnswer<number>> =>
      n === 1 ? { rows: [1, 2], total: 4 } : { rows: [3, 4], total: 4 },
    )
    const pager = createPager(v, { fetch })
    await pager.reload()
    await pager.next()
    // Page 1 would now bring [9] while page 2 fails. The unchanged list shows that a half-finished
    // refresh is not displayed.
    fetch.mockImplementation(async (n) => (n === 2 ? { code: 500, msg: '系统繁忙' } : { rows: [9], total: 4 }))
    await pager.refresh()
    expect(v.list).toEqual([1, 2, 3, 4])
  })

  it('works on the named fields of a page state', async () => {
    const state = { joblist: [] as number[], jobpageNum: 1, jobtotal: 0 }
    // Ties the pager to differently named fields, so it updates the page's own state object in
    // place.
    const pager = createPager(fieldView<typeof state, number>(state, 'joblist', 'jobpageNum', 'jobtotal'), {
      fetch: async (n) => ({ rows: [n * 10], total: 2 }),
    })
    await pager.reload()
    await pager.next()
    expect(state).toEqual({ joblist: [10, 20], jobpageNum: 2, jobtotal: 2 })
  })

  it('as refs: loading while a page is on its way, done once every row is shown', async () => {
    const b = backend(3, 2)
    const list = usePagedList({ fetch: b.fetch })
    const first = list.reload()
    // Already true before the answer, so a page can show its loading state at once.
    expect(list.loading.value).toBe(true)
    await b.answer()
    await first
    // Two of three rows are shown, so it is not done yet; page 2 brings the last one.
    expect([list.list.value, list.loading.value, list.done.value]).toEqual([[1, 2], false, false])
    const second = list.next()
    await b.answer()
    await second
    expect([list.list.value, list.pageNum.value, list.done.value]).toEqual([[1, 2, 3], 2, true])
  })
})
