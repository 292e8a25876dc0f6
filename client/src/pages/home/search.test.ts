/*
 * Drives the search page with requests that stay open until the test resolves them, which gives it
 * control over the order of the answers. The cases check that a late answer cannot replace a newer
 * one, that each tab sends its own path and field, and how paging ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSearch, SEARCH_TABS, type SearchDeps } from './search'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

function setup() {
  // Entries are in the order the requests were made, so pending[0] is the oldest.
  const pending: { query: Record<string, unknown>; resolve: (v: unknown) => void }[] = []
  const deps = {
    api: {
      get: vi.fn((_path: string, query: Record<string, unknown>) => new Promise((resolve) => pending.push({ query, resolve }))),
    },
    toast: vi.fn(),
    throttle: vi.fn((fn: () => unknown) => fn()),
    store: { city: { cityid: 330100 } },
    scrollTop: vi.fn(),
  }
  return { deps, pending, page: createSearch(deps as unknown as SearchDeps) }
}

describe('search', () => {
  it('shows the answer to the latest text even when an older answer arrives last', async () => {
    const { page, pending } = setup()
    page.state.content = '钢'
    const first = page.input()
    page.state.content = '钢管'
    const second = page.input()
    // The newer request is answered first; the older one then brings two rows and a total of 2,
    // neither of which may show up.
    pending[1].resolve({ code: 200, rows: [{ id: 2 }], total: 1 })
    pending[0].resolve({ code: 200, rows: [{ id: 1 }, { id: 9 }], total: 2 })
    await Promise.all([first, second])
    expect(page.state.list).toEqual([{ id: 2 }])
    expect(page.state.total).toBe(1)
  })

  it.each(SEARCH_TABS.map((t, i) => [t.name, i, t] as const))(
    'tab %s asks its path with its field and size',
    async (_n, i, tab) => {
      const { page, pending, deps } = setup()
      page.state.content = ' 关键 '
      // Not awaited yet, so the next check sees the list already emptied while the request is
      // open.
      const done = page.choose(i)
      expect(page.state.list).toEqual([])
      expect(deps.api.get).toHaveBeenCalledWith(
        tab.path,
        expect.objectContaining({ pageNum: 1, pageSize: tab.size, [tab.field]: ' 关键 ' }),
      )
      const query = pending[0].query
      expect('jobCityId' in query).toBe(tab.city)
      pending[0].resolve({ code: 200, rows: [], total: 0 })
      await done
    },
  )

  it('appends the next page at the bottom, and says "暂无更多数据~" at the end each time', async () => {
    const { page, pending, deps } = setup()
    const first = page.show()
    pending[0].resolve({ code: 200, rows: [{ id: 1 }], total: 2 })
    await first
    const next = page.reachBottom()
    expect(pending[1].query.pageNum).toBe(2)
    pending[1].resolve({ code: 200, rows: [{ id: 2 }], total: 2 })
    await next
    expect(page.state.list).toEqual([{ id: 1 }, { id: 2 }])
    // Two rows of two are shown, so both calls end in the toast and no request is made.
    page.reachBottom()
    page.reachBottom()
    expect(deps.toast).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenCalledWith('暂无更多数据~')
  })
})
