/*
 * Runs the favourites page against a small in-memory backend that really removes rows, so a reload
 * after a removal shows what is left. `open` joins backend, state and page for each test. The
 * tests follow loading, tab changes, marking, select-all and removal, and compare both the rows'
 * marks and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCollect, initialCollectState, type CollectDeps } from './myCollect'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/** A favourites backend of three kinds whose removal takes away only what `keep` allows. */
function backend(rows: Record<string, { id: number }[]>, keep: (id: number) => boolean = () => false) {
  // A shallow copy is enough: a removal puts a new array in place and leaves the caller's lists
  // untouched.
  const lists = { ...rows }
  // Maps the removal type code to the list it empties; it must agree with the page's own tab
  // table.
  const path = { 1: 'user/collect/product', 2: 'user/collect/study', 3: 'user/collect/article' } as Record<number, string>
  const deps = {
    api: {
      get: vi.fn(async (p: string) => ({ code: 200, rows: lists[p] ?? [], total: (lists[p] ?? []).length })),
      post: vi.fn(async (_p: string, d: { type: number; ids: number[] }) => {
        // A row stays if it was not asked for or if `keep` holds on to it. With rows 1, 2, 3, ids
        // [1, 2, 3] and `keep` true for 2, only row 2 is left.
        lists[path[d.type]] = lists[path[d.type]].filter((r) => !d.ids.includes(r.id) || keep(r.id))
        return { code: 200 }
      }),
    },
    navigateTo: vi.fn(),
  }
  return deps as typeof deps & CollectDeps
}

/**
 * One row shape serves all three tabs. The target ids are ten times the row id, so a mix-up of the
 * two shows in a URL.
 */
const rows = (...ids: number[]) =>
  ids.map((id) => ({ id, productId: id * 10, articleId: id * 10, courseId: id * 10, companyId: 5 }))

function open(lists: Record<string, { id: number }[]>, keep?: (id: number) => boolean) {
  const deps = backend(lists, keep)
  const state = initialCollectState()
  return { state, deps, page: createCollect(state, deps) }
}

describe('favourites page', () => {
  it('loads the products first; choosing a tab, the open one too, asks its list again', async () => {
    const { state, deps, page } = open({ 'user/collect/product': rows(1, 2), 'user/collect/article': rows(3) })
    await page.load()
    expect(state.shoplist.map((r) => r.id)).toEqual([1, 2])
    await page.btn_tab(2)
    // Choosing the tab that is already open must still send a request, hence two article calls
    // below.
    await page.btn_tab(2)
    expect(deps.api.get.mock.calls.map(([p]) => p)).toEqual([
      'user/collect/product',
      'user/collect/article',
      'user/collect/article',
    ])
    expect(state.articlelist.map((r) => r.id)).toEqual([3])
  })

  it('marking every row one by one turns select-all on; unmarking one turns it off', async () => {
    const { state, page } = open({ 'user/collect/product': rows(1, 2) })
    await page.load()
    page.btn_dot(state.shoplist[0])
    expect(page.allMarked()).toBe(false)
    page.btn_dot(state.shoplist[1])
    expect(page.allMarked()).toBe(true)
    page.btn_dot(state.shoplist[0])
    // Only the row touched again loses its mark; the other keeps its 1 although select-all went
    // off.
    expect([page.allMarked(), state.shoplist.map((r) => r.dot)]).toEqual([false, [0, 1]])
  })

  it('"全选" marks the whole tab; each tab keeps its own flag', async () => {
    const { state, page } = open({ 'user/collect/product': rows(1, 2), 'user/collect/study': rows(4) })
    await page.load()
    page.btn_all()
    expect(state.shoplist.map((r) => r.dot)).toEqual([1, 1])
    await page.btn_tab(1)
    // The course tab's flag was never set, so its row arrives unmarked despite select-all on the
    // products.
    expect([page.allMarked(), state.courselist[0].dot]).toEqual([false, 0])
    await page.btn_tab(0)
    // Coming back reloads the products, and their flag, still on, marks the new rows.
    expect([page.allMarked(), state.shoplist.map((r) => r.dot)]).toEqual([true, [1, 1]])
  })

  it('"确定" removes the marked rows of the open tab in list order and reloads it, edit mode still on', async () => {
    const { state, deps, page } = open({ 'user/collect/article': rows(1, 2, 3) })
    await page.btn_tab(2)
    page.btn_edit()
    // Row 3 is marked before row 1, yet the ids go out as [1, 3] because they are collected by
    // walking the list.
    page.btn_dot(state.articlelist[2])
    page.btn_dot(state.articlelist[0])
    await page.btn_confirm()
    expect(deps.api.post).toHaveBeenCalledWith('user/collect/cancel', { type: 3, ids: [1, 3] })
    expect([state.articlelist.map((r) => r.id), state.isEdit]).toEqual([[2], true])
  })

  it('with nothing marked "确定" sends an empty list and reloads the tab', async () => {
    const { deps, page } = open({ 'user/collect/product': rows(1) })
    await page.load()
    await page.btn_confirm()
    expect(deps.api.post).toHaveBeenCalledWith('user/collect/cancel', { type: 1, ids: [] })
    // One request from `load` and one from the reload after the accepted, empty removal.
    expect(deps.api.get).toHaveBeenCalledTimes(2)
  })

  it('with "全选" on, rows a partial removal leaves come back marked', async () => {
    const { state, page } = open({ 'user/collect/product': rows(1, 2, 3) }, (id) => id === 2)
    await page.load()
    page.btn_all()
    await page.btn_confirm()
    // Row 2 is a freshly loaded row; its mark comes from the select-all flag, which the removal
    // does not reset.
    expect(state.shoplist.map((r) => [r.id, r.dot])).toEqual([[2, 1]])
  })

  it('a refused removal leaves rows and marks as they are', async () => {
    const { state, deps, page } = open({ 'user/collect/product': rows(1) })
    await page.load()
    page.btn_dot(state.shoplist[0])
    // Overrides one call only and bypasses the fake's removal, so the backend's rows stay too.
    deps.api.post.mockResolvedValueOnce({ code: 500 } as never)
    await page.btn_confirm()
    expect(state.shoplist.map((r) => r.dot)).toEqual([1])
    // Still only the first load: a refused removal must not trigger a reload, which would wipe the
    // single mark.
    expect(deps.api.get).toHaveBeenCalledTimes(1)
  })

  it('"进店" opens the merchant page, the rest of a product row the product', async () => {
    const { state, deps, page } = open({ 'user/collect/product': rows(1) })
    await page.load()
    page.nav_merchant(state.shoplist[0])
    page.nav_product(state.shoplist[0])
    expect(deps.navigateTo.mock.calls).toEqual([['/pages/home/merchantsDetails?companyId=5'], ['/pages/home/shopDetails?id=10']])
  })
})
