import { describe, expect, it, vi } from 'vitest'
import { getVersion, homeLoad, homeShow, initialHomeState, updatePageUrl } from './home'
import { fakeDeps } from './homeFakes'
import { safeDecode } from '@/pages/updata/update'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

const IMG = 'http://host/img/'

const query = (url: string) =>
  Object.fromEntries(
    url
      .split('?')[1]
      .split('&')
      .map((p) => p.split('=')),
  )

describe('version check', () => {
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
    const url = updatePageUrl({ version: '16' as any, packageUrl: 'p.wgt', remark, updateType: 1 }, 15, IMG)!
    expect(safeDecode(query(url).updateContent)).toBe(remark)
    expect(url).not.toMatch(/[#\n]/)
  })

  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ])('on %s asks with appType %i and the own version code', async (platform, appType) => {
    const deps = fakeDeps({ 'common/version/newCheck': { code: 200, data: { version: 15 } } }, platform)
    await getVersion(deps)
    expect(deps.api.get).toHaveBeenCalledWith('common/version/newCheck', { appType, version: 15 })
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the update page when the backend has a newer version', async () => {
    const deps = fakeDeps({
      'common/version/newCheck': { code: 200, data: { version: 16, packageUrl: 'v.apk', remark: 'r', updateType: 0 } },
    })
    await getVersion(deps)
    expect(deps.navigateTo).toHaveBeenCalledTimes(1)
    expect(deps.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/home\/updata\?/)
  })
})

describe('home load', () => {
  it('stores the upload token and shows the notices', async () => {
    const notices = [{ id: 1, content: '平台上线', createTime: '2021-07-15 08:00:00' }]
    const deps = fakeDeps({
      'common/qiNiuToken': { code: 200, data: 'ak:sign:policy' },
      'common/broadcast/list': { code: 200, rows: notices, total: 1 },
    })
    const state = initialHomeState()
    await homeLoad(state, deps)
    expect(deps.saveQiniuToken).toHaveBeenCalledWith('ak:sign:policy')
    expect(state.noticelist).toEqual(notices)
  })

  it('a failure answer stores no token and leaves no notices', async () => {
    const deps = fakeDeps({
      'common/qiNiuToken': { code: 500, msg: '失败' },
      'common/broadcast/list': { code: 500, msg: '失败' },
    })
    const state = initialHomeState()
    await homeLoad(state, deps)
    expect(deps.saveQiniuToken).not.toHaveBeenCalled()
    expect(state.noticelist).toEqual([])
  })

  it.each([
    ['ios', [[0]]],
    ['android', []],
  ])('on %s the feature switch is taken from the backend', async (platform, calls) => {
    const deps = fakeDeps({ 'common/ios/status': { code: 200, data: 0 } }, platform)
    await homeLoad(initialHomeState(), deps)
    expect(deps.store.changeIos.mock.calls).toEqual(calls)
    expect(deps.api.get.mock.calls.some(([p]) => p === 'common/ios/status')).toBe(platform === 'ios')
  })

  it('a network failure of one call leaves the others working', async () => {
    const deps = fakeDeps({
      'common/version/newCheck': Promise.reject({ errMsg: 'request:fail' }),
      'common/qiNiuToken': { code: 200, data: 'tok' },
    })
    await homeLoad(initialHomeState(), deps)
    expect(deps.saveQiniuToken).toHaveBeenCalledWith('tok')
  })
})

describe('home show', () => {
  it('shows the city, the banners of group 0 and takes the invitation code', async () => {
    const banners = [{ id: 1, url: 'banner/1.png', title: '招聘季' }]
    const deps = fakeDeps({
      'common/banner/list': { code: 200, rows: banners },
      'user/my': { code: 200, data: { invitationCode: 'K8S2QX' } },
    })
    const state = initialHomeState()
    await homeShow(state, deps)
    expect(state.cityname).toBe('上海市')
    expect(deps.api.get).toHaveBeenCalledWith('common/banner/list', { module: 0 })
    expect(state.banerlist).toEqual(banners)
    expect(state.invitationCode).toBe('K8S2QX')
    expect(deps.store.changeinvitationCode).toHaveBeenCalledWith('K8S2QX')
  })

  it('without login (the call never completes) the page keeps its invitation code', async () => {
    const deps = fakeDeps({ 'user/my': new Promise(() => {}) })
    const state = initialHomeState()
    state.invitationCode = 'OLD'
    void homeShow(state, deps)
    await new Promise((r) => setTimeout(r, 0))
    expect(state.invitationCode).toBe('OLD')
    expect(deps.store.changeinvitationCode).not.toHaveBeenCalled()
  })
})
