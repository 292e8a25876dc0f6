import { reLaunch as defaultReLaunch } from '@/platform'
import { api as defaultApi, type ApiClient } from '@/util/api'
import { storage } from '@/store/storage'
import type { PageServices } from '@/util/pageServices'

/** Longest wait for the service's answer to a logout before the app logs out anyway. */
export const LOGOUT_WAIT_MS = 3000

export type SettingDeps = Pick<PageServices, 'reLaunch'> & {
  api: Pick<ApiClient, 'postNoFormat'>
  removeToken: () => void
  wait: (ms: number) => Promise<void>
}

export const defaultSettingDeps = (): SettingDeps => ({
  api: defaultApi,
  removeToken: () => storage.remove('token'),
  reLaunch: defaultReLaunch,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
})

export function createSetting(deps: SettingDeps) {
  /**
   * Asks the service to end the session (raw mode, so a 401 for a token already gone still
   * completes), then forgets the token and opens the login page as the only page, whatever the
   * answer and also when none comes.
   */
  async function btn_logout() {
    const ended = deps.api.postNoFormat('logout').then(
      () => undefined,
      () => undefined,
    )
    await Promise.race([ended, deps.wait(LOGOUT_WAIT_MS)])
    deps.removeToken()
    deps.reLaunch('/pages/login/login')
  }

  return { btn_logout }
}
