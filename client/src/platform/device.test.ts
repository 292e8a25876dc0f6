/*
 * Checks the device functions against faked browser parts: user-agent detection, system info, the
 * located address and the links that leave the app. Position and network are replaced through
 * global stubs, so a `getLocation` call runs its real conversion and answer checks on fixed input.
 * Link tests intercept the anchor's click and read the address it was about to open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { getLocation, getSystemInfoSync, makePhoneCall, openURL, osFromUserAgent } from './device'

// Stubbed globals and the spy on the anchor prototype outlive a test unless undone here, and would
// then leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('system info', () => {
  // Each row is user agent, touch points, platform, system name. The Macintosh rows show the
  // split: Safari with 5 touch points counts as iOS, while Chrome with 0 stays `web` / `macos`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 0, 'android', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, 'ios', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'web', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0', 0, 'web', 'windows'],
    ['', 0, 'web', 'web'],
  ])('%s (%i touch points) is %s / %s', (ua, touch, platform, osName) => {
    expect(osFromUserAgent(ua, touch)).toEqual({ platform, osName })
  })

  it("reports the app's version, no status bar and the column width", () => {
    const info = getSystemInfoSync()
    expect(info).toMatchObject({ appVersion: '1.0.5', appVersionCode: 15, statusBarHeight: 0 })
    expect(info.windowWidth).toBe(Math.min(window.innerWidth, 480))
  })
})

describe('getLocation', () => {
  function stubPosition(outcome: { latitude: number; longitude: number } | { code: number; message: string }) {
    // Calls back at once with either a position or an error, chosen by whether the outcome has a
    // `latitude`.
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if ('latitude' in outcome) ok({ coords: outcome } as GeolocationPosition)
      else fail(outcome as GeolocationPositionError)
    })
    // Spreading `navigator` copies only own properties, and `userAgent` is a getter on its
    // prototype, so it has to be passed on explicitly.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, geolocation: { getCurrentPosition } })
  }

  function stubLookup(body: unknown) {
    const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('converts the browser position to GCJ-02 and names its city from the backend lookup', async () => {
    stubPosition({ latitude: 39.908823, longitude: 116.39747 })
    const fetch = stubLookup({ code: 200, data: { province: '北京市', city: '北京市', district: '东城区', cityId: 110100 } })
    const loc = await getLocation()
    expect(loc.latitude).toBeCloseTo(39.91023, 4)
    expect(loc.longitude).toBeCloseTo(116.40371, 4)
    expect(loc.address).toEqual({ province: '北京市', city: '北京市', district: '东城区', cityId: 110100 })
    expect(loc.name).toBe('北京市')
    const asked = new URL(fetch.mock.calls[0][0])
    expect(asked.href.startsWith(`${settings.host}area/regeo?`)).toBe(true)
    // The lookup must receive the converted latitude (about 39.9102), not the 39.908823 the
    // browser reported; six decimals tell them apart.
    expect(Number(asked.searchParams.get('latitude'))).toBeCloseTo(loc.latitude, 6)
  })

  it('rejects { errMsg } when the user refuses the position', async () => {
    stubPosition({ code: 1, message: 'User denied Geolocation' })
    const fetch = stubLookup({})
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth denied' })
    // A refused position ends the call before any request goes out.
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure answer', { code: 404, msg: '未找到所在城市' }],
    ['an answer without data', { code: 200 }],
  ])('rejects { errMsg } on %s of the lookup', async (_what, body) => {
    // The stub answers with HTTP status 200 in both rows, so the rejection has to come from
    // inspecting the body.
    stubPosition({ latitude: 31.23, longitude: 121.47 })
    stubLookup(body)
    await expect(getLocation()).rejects.toHaveProperty('errMsg')
  })
})

describe('outside addresses', () => {
  function clicks() {
    // The click does nothing here, yet the spy records its `this`, so the anchor stays readable
    // after it has been removed from the page.
    return vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {})
  }

  it.each([
    ['https://example.com/store', 'https://example.com/store'],
    ['http://example.com/a.apk', 'http://example.com/a.apk'],
    ['tel:400-800-1234', 'tel:4008001234'],
  ])('opens %s', (url, href) => {
    const click = clicks()
    expect(openURL(url)).toBe(true)
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe(href)
  })

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['file:///etc/passwd'], ['not a url']])('refuses %s', (url) => {
    const click = clicks()
    expect(openURL(url)).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })

  it('dials a number with only dialable characters', () => {
    const click = clicks()
    // Spaces, letters and angle brackets are dropped, leaving the eleven digits.
    makePhoneCall('138 0013 8000<script>')
    expect((click.mock.contexts[0] as HTMLAnchorElement).getAttribute('href')).toBe('tel:13800138000')
  })
})
