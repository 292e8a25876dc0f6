import type { VersionCheck } from '@contract/common'
import type { PageServices } from '@/util/pageServices'

/**
 * Address of the update page when the backend knows a newer version, else null.
 * Values are percent-encoded: a release note may hold "&", "#" or line breaks.
 */
export function updatePageUrl(
  data: Partial<VersionCheck> | undefined | null,
  versionCode: number,
  imgurl: string,
): string | null {
  if (!data || typeof data !== 'object') return null
  if (!(Number(data.version) > Number(versionCode))) return null
  const query = [
    ['updateContent', data.remark ?? ''],
    ['updateAddress', imgurl + (data.packageUrl ?? '')],
    ['updateType', data.updateType ?? ''],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/pages/home/updata?${query}`
}

/** Asks the backend for a newer version of this app and opens the update page when there is one. */
export function getVersion(services: Pick<PageServices, 'api' | 'system' | 'navigateTo'>, imgurl: string): Promise<void> {
  const sys = services.system()
  const appType = sys.platform === 'android' ? 1 : 2
  return services.api.get('common/version/newCheck', { appType, version: sys.appVersionCode }).then((res) => {
    const url = updatePageUrl(res?.data, sys.appVersionCode, imgurl)
    if (url) services.navigateTo(url)
  })
}
