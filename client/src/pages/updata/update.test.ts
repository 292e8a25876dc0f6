/*
 * Checks how the update page reads its query and how the update button downloads, installs and
 * recovers from failures. A fake runtime replaces the platform operations and hands the test
 * control of the download, so a test starts btn_update, reports progress or ends the download, and
 * then looks at the state and the recorded calls. The state object carries the result from one tap
 * to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { btn_update, DOWNLOAD_FAILED, safeDecode, updateStateFromQuery, type UpdateRuntime, type UpdateState } from './update'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

type Download = { statusCode: number; tempFilePath: string }

function fakeRuntime(platform = 'android') {
  // These are set only when downloadFile is called, so a test must start btn_update before it uses
  // finish, fail or report.
  let finishDownload!: (r: Download) => void
  let failDownload!: (e: unknown) => void
  let progress: ((p: { progress: number }) => void) | undefined
  const rt = {
    platform: () => platform,
    downloadFile: vi.fn((o: { onProgress?: (p: { progress: number }) => void }) => {
      progress = o.onProgress
      return new Promise<Download>((resolve, reject) => {
        finishDownload = resolve
        failDownload = reject
      })
    }),
    installPackage: vi.fn(async () => {}),
    openURL: vi.fn(),
    restartApp: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
  }
  return {
    rt: rt as typeof rt & UpdateRuntime,
    // Wrapped in a function so the variable is read at the call; returned directly, it would still
    // be undefined here.
    finish: (r: Download) => finishDownload(r),
    fail: (e: unknown) => failDownload(e),
    report: (n: number) => progress?.({ progress: n }),
  }
}

const page = (updateType: string): UpdateState =>
  updateStateFromQuery({ updateContent: '修复若干问题', updateAddress: 'http://img/app/v16.apk', updateType })

describe('update page query', () => {
  it.each([
    ['encoded free text', '%E4%BF%AE%E5%A4%8D%26%E4%BC%98%E5%8C%96%0A2', '修复&优化\n2'],
    ['raw text', '修复若干问题', '修复若干问题'],
    ['a stray percent sign kept as written', '提速50%', '提速50%'],
    ['absent', undefined, ''],
  ])('decodes %s', (_n, raw, shown) => {
    // "提速50%" is not valid percent-encoding, so decoding throws and the text comes back unchanged.
    // An absent value becomes ''.
    expect(safeDecode(raw)).toBe(shown)
  })

  it('starts with no progress and the button not pressed', () => {
    expect(page('0')).toMatchObject({ updateType: '0', percent: 0, isUpdata: false })
  })
})

describe('立即更新', () => {
  let f: ReturnType<typeof fakeRuntime>
  beforeEach(() => {
    f = fakeRuntime()
  })

  it('a second tap during the download starts no second download', async () => {
    const state = page('0')
    // Not awaited, since the download is still open. btn_update sets isUpdata before its first
    // await, so the second tap already finds it true and returns.
    void btn_update(state, f.rt)
    await btn_update(state, f.rt)
    expect(state.isUpdata).toBe(true)
    expect(f.rt.downloadFile).toHaveBeenCalledTimes(1)
  })

  it('reports progress into percent', () => {
    const state = page('0')
    void btn_update(state, f.rt)
    f.report(42)
    expect(state.percent).toBe(42)
  })

  it.each([
    ['a status other than 200', () => f.finish({ statusCode: 404, tempFilePath: '' })],
    ['no answer', () => f.fail({ errMsg: 'downloadFile:fail' })],
  ])('after %s tells the user and lets them try again', async (_n, end) => {
    const state = page('1')
    const run = btn_update(state, f.rt)
    // Progress has to be above 0 before the failure: btn_update also returns early on a non-zero
    // percent, so a retry works only if the failure resets both fields.
    f.report(30)
    end()
    await run
    expect(f.rt.showToast).toHaveBeenCalledWith({ title: DOWNLOAD_FAILED, icon: 'none', duration: 2000 })
    expect(state).toMatchObject({ isUpdata: false, percent: 0 })
    expect(f.rt.installPackage).not.toHaveBeenCalled()

    // The second tap reaches downloadFile before its first await, so the count can be checked at
    // once.
    void btn_update(state, f.rt)
    expect(f.rt.downloadFile).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a whole package goes to the system installer, without restart', '0', 'blob:apk', 'whole', 0],
    ['a resource update is installed without forcing, then the app restarts', '1', 'blob:wgt', 'resource', 1],
  ] as const)('%s', async (_name, updateType, file, kind, restarts) => {
    const state = page(updateType)
    const run = btn_update(state, f.rt)
    f.finish({ statusCode: 200, tempFilePath: file })
    await run
    // Type '0' is installed as 'whole' and '1' as 'resource', neither forced; only the resource
    // kind is followed by a restart.
    expect(f.rt.installPackage).toHaveBeenCalledWith(file, { force: false, kind })
    expect(f.rt.restartApp).toHaveBeenCalledTimes(restarts)
  })

  it('a refused resource installation shows the message under "提示" and stays', async () => {
    // The rejection applies to one call only and stands for an installer that refuses the file.
    f.rt.installPackage.mockRejectedValueOnce({ message: '安装包版本不匹配' })
    const state = page('2')
    const run = btn_update(state, f.rt)
    f.finish({ statusCode: 200, tempFilePath: 'blob:wgt' })
    await run
    expect(f.rt.showModal).toHaveBeenCalledWith({ title: '提示', content: '安装包版本不匹配', showCancel: false })
    expect(f.rt.restartApp).not.toHaveBeenCalled()
    // Unlike a failed download, a refused installation leaves the button pressed, so another tap
    // starts nothing.
    expect(state.isUpdata).toBe(true)
  })

  it.each([
    ['iOS whole package opens the address outside and downloads nothing', 'ios', '0', 1, 0],
    ['iOS resource update downloads', 'ios', '1', 0, 1],
    ['web whole package downloads', 'web', '0', 0, 1],
  ])('%s', async (_n, platform, type, opened, downloads) => {
    f = fakeRuntime(platform)
    const state = page(type)
    // Both outcomes, opening the address and starting the download, happen before the first await,
    // so the checks need not wait for the pending run.
    void btn_update(state, f.rt)
    expect(f.rt.openURL).toHaveBeenCalledTimes(opened)
    if (opened) expect(f.rt.openURL).toHaveBeenCalledWith('http://img/app/v16.apk')
    expect(f.rt.downloadFile).toHaveBeenCalledTimes(downloads)
    expect(state.isUpdata).toBe(true)
  })
})
