import { fileSource, resolveFile } from './files'
import { setStorageSync } from './storage'

/** Storage key of the last resource update put into the running app. */
export const INSTALLED_RESOURCE_KEY = 'platform.installedResource'

export interface InstallOptions {
  force?: boolean
  /** 'whole': a new app package for the system; 'resource': an update of the running app. */
  kind: 'whole' | 'resource'
}

function fileNameOf(source: string | undefined): string {
  const last = source?.split(/[?#]/)[0].split('/').pop()
  return last || 'velmora-update'
}

/**
 * Installs a downloaded package. In the browser a whole package is handed to the browser
 * (it saves or opens it); a resource update is a new web build, taken on the next restart.
 * Rejects { message } when the file is missing or empty.
 */
export async function installPackage(tempFilePath: string, options: InstallOptions): Promise<void> {
  const file = resolveFile(tempFilePath)
  if (!file) throw { message: '安装包不存在' }
  if (file.size === 0) throw { message: '安装包无效' }
  const source = fileSource(tempFilePath)
  if (options.kind === 'whole') {
    const a = document.createElement('a')
    a.href = tempFilePath
    a.download = fileNameOf(source)
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return
  }
  setStorageSync(INSTALLED_RESOURCE_KEY, { source: source ?? '', size: file.size, installedAt: new Date().toISOString() })
}

/** Restarts the app: in the browser a reload, which also picks up a new web build. */
export function restartApp(): void {
  location.reload()
}
