import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, previewImage, showActionSheet, showLoading, showModal, showToast } from './feedback'
import { dateRange, pickColumns, pickDate, pickOne } from './pickers'
import { pressBack } from './backkey'
import { closeTopOverlay } from './feedback/overlays'
import { getCurrentPages, navigateTo, reLaunch, resetStack } from './stack'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showImagePreview: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), ...vant }))

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Waits for a control of a sheet (sheets load on first use) and taps it. */
const click = async (selector: string, index = 0) => {
  const el = await vi.waitFor(() => {
    const found = document.querySelectorAll(selector)[index] as HTMLElement | undefined
    if (!found) throw new Error(`no ${selector}`)
    return found
  })
  el.click()
  await settle()
}

afterEach(() => {
  vi.clearAllMocks()
  hideLoading()
})

describe('toast', () => {
  it.each([
    [{ title: '已保存' }, { message: '已保存', type: 'text', duration: 2000 }],
    [
      { title: 15, icon: 'success' as const, duration: 1500 },
      { message: '15', type: 'success', duration: 1500 },
    ],
  ])('shows %o as %o', (options, shown) => {
    showToast(options)
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(shown))
  })
})

describe('modal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('tells which button closed it (%s)', async (_b, outcome, result) => {
    vant.showConfirmDialog.mockImplementation(outcome)
    await expect(showModal({ title: '提示', content: '您当前尚未登录', confirmText: '去登录' })).resolves.toEqual(result)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        message: '您当前尚未登录',
        confirmButtonText: '去登录',
        cancelButtonText: '取消',
        showCancelButton: true,
      }),
    )
  })

  it('shows only the confirm button with showCancel false', async () => {
    vant.showConfirmDialog.mockResolvedValue('confirm')
    await showModal({ content: 'x', showCancel: false })
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ showCancelButton: false, confirmButtonText: '确定' }),
    )
  })
})

describe('loading indicator', () => {
  const overlay = () => document.querySelector('.pf-loading')

  it('is one overlay: any hideLoading hides it, whoever showed it', async () => {
    showLoading({ title: '加载中' })
    showLoading()
    await settle()
    expect(document.querySelectorAll('.pf-loading')).toHaveLength(1)
    hideLoading()
    await settle()
    expect(overlay()).toBeNull()
  })

  it('shows its text and blocks taps only with a mask', async () => {
    showLoading({ title: '登录中', mask: true })
    await settle()
    expect(overlay()?.textContent).toContain('登录中')
    expect(overlay()?.classList.contains('pf-loading--mask')).toBe(true)
  })
})

describe('image preview', () => {
  // The preview's module loads on first use; on a busy machine that alone can outlast a test's time.
  beforeAll(() => import('./feedback/sheets'), 30_000)

  it.each([
    [1, 1],
    ['b.png', 1],
    ['missing.png', 0],
    [9, 2],
  ])(
    'starts at %s → picture %i',
    async (current, start) => {
      previewImage({ urls: ['a.png', 'b.png', 'c.png'], current })
      // The preview's module loads on first use, which can take a while on a busy machine.
      await vi.waitFor(() => expect(vant.showImagePreview).toHaveBeenCalled(), { timeout: 10_000 })
      expect(vant.showImagePreview).toHaveBeenCalledWith(
        expect.objectContaining({ images: ['a.png', 'b.png', 'c.png'], startPosition: start }),
      )
    },
    15_000,
  )
})

describe('sheets and pickers', () => {
  it('action sheet resolves with the tapped index and rejects on cancel', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    await click('.van-action-sheet__item', 1)
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['a'] }).then(
      () => 'picked',
      (e) => e,
    )
    await click('.van-action-sheet__cancel')
    expect(await cancelled).toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it('pickOne confirms the preset index and rejects on cancel', async () => {
    const one = pickOne({ title: '学历', columns: ['小学', '初中', '高中'], index: 2 })
    await vi.waitFor(() => expect(document.querySelector('.van-picker__title')).not.toBeNull())
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('学历')
    await click('.van-picker__confirm')
    await expect(one).resolves.toBe(2)

    const none = pickOne({ columns: ['a'] }).then(
      () => 'picked',
      (e) => e,
    )
    await click('.van-picker__cancel')
    expect(await none).toEqual({ errMsg: 'picker:fail cancel' })
  })

  it('pickColumns resolves with one index per column, kept inside each column', async () => {
    const cols = pickColumns({
      columns: [
        ['北京', '上海'],
        ['东城', '西城', '朝阳'],
      ],
      indexes: [1, 7],
    })
    await settle()
    await click('.van-picker__confirm')
    await expect(cols).resolves.toEqual([1, 2])
  })

  it('pickColumns swaps in the columns that onColumnChange gives for a new choice', async () => {
    const cities: Record<number, string[]> = { 0: ['东城', '西城'], 1: ['黄浦', '徐汇', '浦东'] }
    const changes: [number, number[]][] = []
    const cols = pickColumns({
      columns: [['北京', '上海'], cities[0]],
      indexes: [0, 1],
      onColumnChange: async (column, indexes) => {
        changes.push([column, indexes])
        return column === 0 ? [['北京', '上海'], cities[indexes[0]]] : undefined
      },
    })
    await click('.van-picker-column:first-child .van-picker-column__item', 1)
    await vi.waitFor(() => expect(document.body.textContent).toContain('浦东'))
    await click('.van-picker__confirm')
    await expect(cols).resolves.toEqual([1, 0])
    expect(changes[0][0]).toBe(0)
  })

  it('pickDate resolves with YYYY-MM-DD', async () => {
    const day = pickDate({ value: '1990-03-09' })
    await settle()
    await click('.van-picker__confirm')
    await expect(day).resolves.toBe('1990-03-09')
  })

  it.each([
    [{}, '2024-05-01', '1900-01-01', '2100-12-31'],
    [{ value: '2030-01-01', end: '2025-12-31' }, '2025-12-31', '1900-01-01', '2025-12-31'],
    [{ value: '1999-02-30', start: '2000-01-01' }, '2024-05-01', '2000-01-01', '2100-12-31'],
    [{ start: '2020-01-01', end: '2010-01-01', value: '2015-06-15' }, '2015-06-15', '2010-01-01', '2020-01-01'],
  ])('date range of %o: value %s within %s … %s', (options, value, min, max) => {
    const r = dateRange(options, new Date(2024, 4, 1, 15, 30))
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect([day(r.value), day(r.min), day(r.max)]).toEqual([value, min, max])
  })
})

describe('back key over dialogs and sheets', () => {
  // The mocked preview never reports its closing: clear what earlier tests left open.
  beforeEach(() => {
    while (closeTopOverlay());
  })
  afterEach(() => resetStack())

  it('closes the newest one as a cancel, and the page under it stays', async () => {
    reLaunch('/pages/home/home')
    navigateTo('/pages/me/me')
    vant.showConfirmDialog.mockReturnValue(new Promise(() => {}))
    const modal = showModal({ content: '确定删除？' })
    await vi.waitFor(() => expect(vant.showConfirmDialog).toHaveBeenCalled())
    const picker = pickOne({ columns: ['a', 'b'] }).then(
      () => 'picked',
      (e) => e,
    )
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())

    expect(pressBack()).toBe('closed')
    expect(await picker).toEqual({ errMsg: 'picker:fail cancel' })
    expect(pressBack()).toBe('closed')
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    expect(vant.closeDialog).toHaveBeenCalled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/me/me'])

    expect(pressBack()).toBe('back')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('leaves nothing to close once a dialog was answered', async () => {
    reLaunch('/pages/home/home')
    navigateTo('/pages/me/me')
    vant.showConfirmDialog.mockResolvedValue('confirm')
    await showModal({ content: 'x' })
    expect(pressBack()).toBe('back')
  })
})
