/**
 * A fake runtime for unit tests: `vi.mock('@/platform', () => import('@/util/__fakes__/platform'))`.
 * Storage is an in-memory map with the runtime's rules (JSON values, '' when absent);
 * every other operation is a vi.fn with a harmless default that tests override.
 */
import { vi } from 'vitest'
import type { PageSteps } from '@/platform/hooks'

export const memory = new Map<string, string>()

export const getStorageSync = vi.fn((key: string): any => {
  const raw = memory.get(key)
  if (raw === undefined) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return ''
  }
})
export const setStorageSync = vi.fn((key: string, value: unknown) => {
  memory.set(key, JSON.stringify(value))
})
export const removeStorageSync = vi.fn((key: string) => {
  memory.delete(key)
})

export const installPlatform = vi.fn()
export const navigateTo = vi.fn()
export const navigateBack = vi.fn()
export const reLaunch = vi.fn()
export const getCurrentPages = vi.fn(() => [])
export const onLoad = vi.fn()
export const onShow = vi.fn()
export const onHide = vi.fn()
export const onUnload = vi.fn()
export const onReachBottom = vi.fn()
export const onPageScroll = vi.fn()
/** Binds a page object's steps through the fake hooks above, as the runtime does, so tests run them from those calls. */
export const usePageSteps = vi.fn(<P extends PageSteps>(page: P): P => {
  if (page.load) onLoad((query: Record<string, string>) => void page.load?.(query))
  if (page.show) onShow(() => void page.show?.())
  if (page.reachBottom) onReachBottom(() => void page.reachBottom?.())
  return page
})

export const showToast = vi.fn()
export const showModal = vi.fn(async (_o: object) => ({ confirm: false, cancel: true }))
export const showLoading = vi.fn()
export const hideLoading = vi.fn()

export const systemInfo = {
  platform: 'android' as 'android' | 'ios' | 'web',
  osName: 'android',
  appVersion: '1.0.5',
  appVersionCode: 15,
  screenWidth: 375,
  windowWidth: 375,
  windowHeight: 667,
  statusBarHeight: 20,
}
export const getSystemInfoSync = vi.fn(() => ({ ...systemInfo }))
export const openURL = vi.fn()
export const makePhoneCall = vi.fn()

export const request = vi.fn(async (_o: object): Promise<{ statusCode: number; data: any; header: Record<string, string> }> => ({
  statusCode: 200,
  data: { code: 200, msg: '操作成功' },
  header: {},
}))
export const uploadFile = vi.fn(async (_o: object): Promise<{ statusCode: number; data: string }> => ({
  statusCode: 200,
  data: '{"key":"k.png"}',
}))
export const downloadFile = vi.fn(async (_o: object) => ({ statusCode: 200, tempFilePath: 'blob:pkg' }))
export const installPackage = vi.fn(async (_path: string, _o: object) => {})
export const restartApp = vi.fn()
export const getLocation = vi.fn(async () => Promise.reject({ errMsg: 'getLocation:fail auth denied' }))
export const getVendor = vi.fn((_name: string): undefined => undefined)
export const whenIdle = vi.fn((fn: () => void) => setTimeout(fn, 0))
export const afterNextFrame = vi.fn((fn: () => void) => setTimeout(fn, 0))
export const canShareSheet = vi.fn(() => false)
export const shareSheet = vi.fn(async (_content: object) => {})

/** Clears storage, call records and overridden implementations (vi.fn's reset goes back to the defaults above). */
export function resetFakePlatform(): void {
  memory.clear()
  systemInfo.platform = 'android'
  for (const fn of [
    getStorageSync,
    setStorageSync,
    removeStorageSync,
    installPlatform,
    navigateTo,
    navigateBack,
    reLaunch,
    getCurrentPages,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onReachBottom,
    onPageScroll,
    usePageSteps,
    showToast,
    showModal,
    showLoading,
    hideLoading,
    getSystemInfoSync,
    openURL,
    makePhoneCall,
    request,
    uploadFile,
    downloadFile,
    installPackage,
    restartApp,
  ])
    fn.mockReset()
}
