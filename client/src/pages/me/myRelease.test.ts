/*
 * Exercises the release page through the methods createMyRelease returns, using fake dependencies,
 * and checks the state left behind together with the requests, dialogs and navigations made. setup
 * builds a new page for each test and calls load, so the switch is in the state before the test
 * goes on. Lists start empty, so a test awaits show or choose before it reads or marks rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMyRelease, type ReleaseDeps } from './myRelease'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Second-hand rows carry an id that differs from usedProductId, so sending the wrong one would
 * show up in a removal. Among the job rows, the second differs from the first just in top and the
 * third just in checkStatus, which isolates the two conditions of canPin.
 */
const rowsOf = (path: string) => {
  if (path === 'user/publish/used')
    return [
      { usedProductId: 31, id: 999 },
      { usedProductId: 32, id: 998 },
    ]
  if (path === 'user/publish/job')
    return [
      { id: 1, top: 0, checkStatus: 0 },
      { id: 2, top: 1, checkStatus: 0 },
      { id: 3, top: 0, checkStatus: 1 },
    ]
  return [{ id: 11 }, { id: 12 }, { id: 13 }]
}

/**
 * The fake setTimeout runs its callback at once, so a delayed navigation is visible as soon as
 * publish resolves and the delay is checked from the argument. By default the company is
 * uncertified (isAuth 0), the dialog is confirmed and the removal succeeds.
 */
function setup(over: { ios?: number; isAuth?: number; confirm?: boolean; removeCode?: number } = {}) {
  const deps = {
    api: {
      get: vi.fn(async (path: string) => {
        if (path === 'user/company/check') return { code: 200, data: { isAuth: over.isAuth ?? 0 } }
        return { code: 200, rows: rowsOf(path), total: 3 }
      }),
      post: vi.fn(async () => ({ code: over.removeCode ?? 200, data: 1 })),
    },
    navigateTo: vi.fn(),
    toast: vi.fn(),
    setTimeout: vi.fn((fn: () => void) => fn()),
    confirm: vi.fn(async () => over.confirm ?? true),
    store: { ios: over.ios ?? 1 },
  }
  const page = createMyRelease(deps as unknown as ReleaseDeps)
  page.load()
  return { deps, page }
}

describe('my releases', () => {
  it('shows the hiring posts first, 15 of them, and loads a kind when its tab is tapped', async () => {
    const { deps, page } = setup()
    await page.show()
    expect(deps.api.get).toHaveBeenCalledWith('user/publish/work', { pageNum: 1, pageSize: 15 })
    expect(page.rows().map((r) => r.dot)).toEqual([0, 0, 0])
    page.toggleEdit()
    await page.choose(2)
    expect(page.state.isEdit).toBe(false)
    expect(deps.api.get).toHaveBeenLastCalledWith('user/publish/article', { pageNum: 1, pageSize: 15 })
  })

  it('marking every row turns "全选" on, unmarking one turns it off; "全选" marks only the chosen kind', async () => {
    const { page } = setup()
    await page.show()
    await page.choose(2)
    // These are the reactive rows of the state, changed in place, so the same references show each
    // new dot.
    const rows = page.rows()
    for (const r of rows) page.toggle(r)
    expect(page.allChecked()).toBe(true)
    page.toggle(rows[1])
    expect(page.allChecked()).toBe(false)
    page.selectAll()
    expect(rows.map((r) => r.dot)).toEqual([1, 1, 1])
    expect(page.state.worklist.map((r) => r.dot)).toEqual([0, 0, 0])
    page.selectAll()
    expect(rows.map((r) => r.dot)).toEqual([0, 0, 0])
  })

  it('deletes second-hand items by their usedProductId after the dialog, then leaves batch mode and reloads', async () => {
    const { deps, page } = setup()
    await page.choose(1)
    page.toggleEdit()
    // Index 1 is the row with usedProductId 32 and id 998, hence ids [32] below.
    page.toggle(page.rows()[1])
    await page.remove()
    expect(deps.confirm).toHaveBeenCalledWith('提示', '是否确定删除？')
    expect(deps.api.post).toHaveBeenCalledWith('user/publish/remove', { type: 3, ids: [32] })
    expect(page.state.isEdit).toBe(false)
    expect(deps.api.get).toHaveBeenLastCalledWith('user/publish/used', { pageNum: 1, pageSize: 15 })
  })

  it.each([
    ['a cancelled dialog', { confirm: false }, 0],
    ['a refused removal', { removeCode: 403 }, 1],
  ])('%s keeps batch mode and the marks', async (_case, over, posts) => {
    // A cancelled dialog returns before the post (0 calls); code 403 returns after it (1 call).
    // Both leave before the resets.
    const { deps, page } = setup(over)
    await page.show()
    page.toggleEdit()
    page.toggle(page.rows()[0])
    await page.remove()
    expect(deps.api.post).toHaveBeenCalledTimes(posts)
    expect(page.state.isEdit).toBe(true)
    expect(page.rows()[0].dot).toBe(1)
  })

  it.each([
    [1, [true, false, false]],
    [0, [false, false, false]],
  ])(
    'with the switch at %i a job-seeker post offers "置顶" only unpinned and approved; hiring posts always',
    async (ios, pins) => {
      const { page } = setup({ ios })
      await page.choose(0)
      expect(page.rows().map((r) => page.canPin(r))).toEqual(pins)
      await page.choose(3)
      expect(page.rows().every((r) => page.canPin(r))).toBe(true)
    },
  )

  it('publishing a hiring post without a certified company shows the toast and opens the certification 1 s later', async () => {
    // Any isAuth other than 1 counts as uncertified, so 3 takes the toast path.
    const { deps, page } = setup({ isAuth: 3 })
    await page.show()
    await page.publish()
    expect(deps.toast).toHaveBeenCalledWith('需要认证企业后才可发布~')
    expect(deps.setTimeout).toHaveBeenCalledWith(expect.any(Function), 1000)
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/me/certification')
    // A second-hand item needs no certification.
    await page.choose(1)
    await page.publish()
    expect(deps.navigateTo).toHaveBeenLastCalledWith('/pages/home/releaseIdle')
  })

  it('a certified company publishes a hiring post at once', async () => {
    const { deps, page } = setup({ isAuth: 1 })
    // No show is needed first: the state starts on code 3, the hiring kind.
    await page.publish()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/me/postJobs')
  })
})
