/*
 * Checks the update check in two layers. `updatePageUrl` is tested alone for the version
 * comparison and the encoding of its values, and `getVersion` is run over fake services to see
 * what it asks and whether it navigates. Addresses are taken apart with `query` and decoded with
 * the update page's own `safeDecode`, so the writing and reading sides are tested together.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/util/__fakes__/services'
import { safeDecode } from '@/pages/updata/update'
import { getVersion, updatePageUrl } from './version'

const IMG = 'http://host/img/'

/**
 * Splitting on bare separators works because percent-encoding leaves no "?", "&" or "=" inside a
 * value. The values stay encoded, so each test decodes them itself.
 */
const query = (url: string) =>
  Object.fromEntries(
    url
      .split('?')[1]
      .split('&')
      .map((p) => p.split('=')),
  )

describe('version check', () => {
  // The text "abc" becomes NaN, and NaN is greater than nothing, so it ends like an equal or older
  // version.
  it.each([
    ['an equal version', { version: 15, packageUrl: 'a.apk', remark: '', updateType: 0 }],
    ['an older version', { version: 14, packageUrl: 'a.apk', remark: '', updateType: 0 }],
    ['no data', undefined],
    ['a version that is not a number', { version: 'abc', packageUrl: 'a.apk', remark: '', updateType: 0 }],
  ])('%s opens nothing', (_n, data) => {
    expect(updatePageUrl(data as any, 15, IMG)).toBeNull()
  })

  it('a greater version opens the update page with the built address', () => {
    const url = updatePageUrl({ version: 16, packageUrl: 'app/v16.apk', remark: '修复问题', updateType: 0 }, 15, IMG)!
    expect(url.startsWith('/pages/home/updata?')).toBe(true)
    expect(Object.keys(query(url))).toEqual(['updateContent', 'updateAddress', 'updateType'])
    const shown = Object.fromEntries(Object.entries(query(url)).map(([k, v]) => [k, safeDecode(v as string)]))
    expect(shown).toEqual({ updateContent: '修复问题', updateAddress: `${IMG}app/v16.apk`, updateType: '0' })
  })

  it('a release note with "&", "#" and line breaks reaches the page whole', () => {
    const remark = '1. 修复&优化 #12\n2. 提速50%'
    // The version is passed as the text "16" to show that it is compared as a number.
    const url = updatePageUrl({ version: '16' as any, packageUrl: 'p.wgt', remark, updateType: 1 }, 15, IMG)!
    expect(safeDecode(query(url).updateContent)).toBe(remark)
    // A raw "#" would start the URL fragment and cut off the rest of the query.
    expect(url).not.toMatch(/[#\n]/)
  })

  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ])('on %s asks with appType %i and the own version code', async (platform, appType) => {
    // The backend answers with the app's own version code, 15, so the request can be checked
    // without any navigation following.
    const fake = fakeServices({
      answers: { 'common/version/newCheck': { code: 200, data: { version: 15 } } },
      system: { platform: platform as 'android' | 'ios' | 'web' },
    })
    await getVersion(fake, IMG)
    expect(fake.api.get).toHaveBeenCalledWith('common/version/newCheck', { appType, version: 15 })
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the update page when the backend has a newer version', async () => {
    const fake = fakeServices({
      answers: {
        'common/version/newCheck': { code: 200, data: { version: 16, packageUrl: 'v.apk', remark: 'r', updateType: 0 } },
      },
    })
    await getVersion(fake, IMG)
    expect(fake.navigateTo).toHaveBeenCalledTimes(1)
    expect(fake.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/home\/updata\?/)
  })
})
