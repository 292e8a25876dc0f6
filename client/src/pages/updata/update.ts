import { downloadFile, getSystemInfoSync, installPackage, openURL, restartApp, showModal, showToast } from '@/platform'

/** State of an update dialog page. */
export interface UpdateState {
  updateContent: string
  updateAddress: string
  /** As received in the address: "0" whole package, anything else a resource update. */
  updateType: string
  percent: number
  isUpdata: boolean
}

/** Decodes a query value; a value that is not valid percent-encoding is kept as written. */
export function safeDecode(value: string | undefined): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function updateStateFromQuery(query: Record<string, string | undefined>): UpdateState {
  return {
    updateContent: safeDecode(query.updateContent),
    updateAddress: safeDecode(query.updateAddress),
    updateType: safeDecode(query.updateType),
    percent: 0,
    isUpdata: false,
  }
}

export const DOWNLOAD_FAILED = '下载失败，请重试'

/** The runtime operations the button uses; tests pass fakes. */
export interface UpdateRuntime {
  platform(): string
  downloadFile: typeof downloadFile
  installPackage: typeof installPackage
  openURL: typeof openURL
  restartApp: typeof restartApp
  showModal: typeof showModal
  showToast: typeof showToast
}

export const defaultRuntime: UpdateRuntime = {
  platform: () => getSystemInfoSync().platform,
  downloadFile,
  installPackage,
  openURL,
  restartApp,
  showModal,
  showToast,
}

const isWholePackage = (type: string) => Number(type) === 0

/**
 * "立即更新": the first tap starts the update, later taps do nothing while it runs.
 * A failed download lets the user try again (the page cannot be left otherwise).
 */
export async function btn_update(state: UpdateState, rt: UpdateRuntime = defaultRuntime): Promise<void> {
  if (state.isUpdata) return
  state.isUpdata = true
  if (state.percent !== 0) return
  if (rt.platform() === 'ios' && isWholePackage(state.updateType)) {
    // The store takes over; the page stays behind it.
    rt.openURL(state.updateAddress)
    return
  }
  let file: { statusCode: number; tempFilePath: string }
  try {
    file = await rt.downloadFile({
      url: state.updateAddress,
      onProgress: (p) => {
        state.percent = p.progress
      },
    })
  } catch {
    return downloadFailed(state, rt)
  }
  if (file.statusCode !== 200) return downloadFailed(state, rt)
  const kind = isWholePackage(state.updateType) ? 'whole' : 'resource'
  try {
    await rt.installPackage(file.tempFilePath, { force: false, kind })
  } catch (err) {
    showInstallError(err, rt)
    return
  }
  if (kind === 'resource') rt.restartApp()
}

function downloadFailed(state: UpdateState, rt: UpdateRuntime): void {
  state.percent = 0
  state.isUpdata = false
  rt.showToast({ title: DOWNLOAD_FAILED, icon: 'none', duration: 2000 })
}

function showInstallError(err: unknown, rt: UpdateRuntime): void {
  const message = typeof err === 'object' && err !== null && 'message' in err ? String(err.message) : String(err)
  rt.showModal({ title: '提示', content: message, showCancel: false }).catch(() => {})
}
