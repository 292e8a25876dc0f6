/*
 * Answers questions about the device and hands control to things outside the app, using plain
 * browser APIs. Locating runs in sequence: the browser's position is converted to GCJ-02, and the
 * converted point is sent to the backend, which names the place. Outgoing links and phone calls
 * share one helper that clicks a temporary anchor, after the address or number has been filtered.
 * Failures while locating reject with a plain `{ errMsg }` object rather than an `Error`.
 */
import { platformSettings } from './config'
import { request } from './network'
import { wgs84ToGcj02 } from './gcj02'
import { leaveApp } from './address'
import { columnWidth, STATUS_BAR_HEIGHT } from './window'

export type Platform = 'android' | 'ios' | 'web'

/**
 * `windowWidth` is the width of the app's column, which can be narrower than the browser window.
 */
export interface SystemInfo {
  platform: Platform
  osName: string
  appVersion: string
  appVersionCode: number
  screenWidth: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** Operating system from a user agent; an iPad that calls itself a Mac counts as iOS when it has touch. */
export function osFromUserAgent(ua: string, touchPoints = 0): { platform: Platform; osName: string } {
  // Order matters: Android user agents also contain "Linux", and iPhone ones contain "like Mac OS
  // X", so both mobile tests must run before the desktop ones.
  if (/android/i.test(ua)) return { platform: 'android', osName: 'android' }
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && touchPoints > 1)) return { platform: 'ios', osName: 'ios' }
  if (/windows/i.test(ua)) return { platform: 'web', osName: 'windows' }
  if (/mac os x|macintosh/i.test(ua)) return { platform: 'web', osName: 'macos' }
  if (/linux|x11|cros/i.test(ua)) return { platform: 'web', osName: 'linux' }
  return { platform: 'web', osName: 'web' }
}

export function getSystemInfoSync(): SystemInfo {
  // The `typeof` guards let this run where there is no browser; the system then comes out as `web`
  // and the window height as 0.
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const os = osFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
  return {
    ...os,
    appVersion: platformSettings().versionName,
    appVersionCode: platformSettings().versionCode,
    screenWidth: typeof screen !== 'undefined' && screen.width ? screen.width : columnWidth(),
    windowWidth: columnWidth(),
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 0,
    statusBarHeight: STATUS_BAR_HEIGHT,
  }
}

export interface GeoLocation {
  latitude: number
  longitude: number
  address: { province: string; city: string; district: string; cityId?: string | number }
  /** The city name. */
  name: string
}

/**
 * Wraps the callback API in a promise. It waits up to 15 seconds for a fix and accepts a cached
 * one up to a minute old.
 */
function browserPosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject({ errMsg: `getLocation:fail ${err.code === 1 ? 'auth denied' : err.message || 'unavailable'}` }),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })
}

/** Device position in GCJ-02 with its province, city and district from the backend's reverse lookup. */
export async function getLocation(): Promise<GeoLocation> {
  const wgs = await browserPosition()
  const { latitude, longitude } = wgs84ToGcj02(wgs.latitude, wgs.longitude)
  let answer
  try {
    answer = await request({ url: `${platformSettings().host}area/regeo`, method: 'GET', data: { latitude, longitude } })
  } catch {
    // Replaces whatever the request threw, so callers see the same `errMsg` for a failed request
    // as for an unusable answer.
    throw { errMsg: 'getLocation:fail address lookup' }
  }
  const body = answer.data as { code?: unknown; data?: unknown } | null
  // Success is judged by the `code` inside the body: `{ code: 404 }` is a failure even if the
  // request itself went through, and so is code 200 without `data`.
  const found = body && typeof body === 'object' && body.code === 200 ? body.data : null
  if (!found || typeof found !== 'object') throw { errMsg: 'getLocation:fail address lookup' }
  const data = found as Record<string, unknown>
  // Missing names become empty strings, so `name` can be empty too; `cityId` is passed on as
  // received and may be undefined.
  const address = {
    province: String(data.province ?? ''),
    city: String(data.city ?? ''),
    district: String(data.district ?? ''),
    cityId: data.cityId as string | number | undefined,
  }
  return { latitude, longitude, address, name: address.city }
}

function follow(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  // A `tel:` link stays in the current tab, so no blank one is left behind; web addresses open
  // separately and keep the app's page.
  a.target = href.startsWith('tel:') ? '_self' : '_blank'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Opens the phone dialler with the number filled in. */
export function makePhoneCall(phoneNumber: string | number): void {
  // Keeps digits and `+ * # , ;`, so "400-800-1234" becomes "4008001234". If nothing remains, no
  // link is followed.
  const number = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (number) follow(`tel:${number}`)
}

/** Opens an outside address (http, https or tel only); returns whether it did. */
export function openURL(url: string): boolean {
  let parsed: URL
  try {
    // `URL` throws on text without a scheme, such as "not a url", so relative addresses are
    // refused as well.
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'tel:') {
    makePhoneCall(decodeURIComponent(parsed.pathname))
    return true
  }
  // The check uses the parsed protocol, which the parser lowercases, so `HTTPS:` passes while
  // `javascript:`, `data:` and `file:` are refused.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  follow(parsed.href)
  return true
}

/** Sends the app to the background; in the browser it leaves past the app's history entries. */
export function exitApp(): void {
  // Does nothing while no address binding is active.
  leaveApp()
}
