/*
 * Checks what the home controller does when the page opens and when it is shown. Each test hands
 * fakeHome a table of answers by request path, runs load or show, and then compares the state
 * record and the calls noted by the fakes.
 */
import { describe, expect, it } from 'vitest'
import { fakeHome } from './homeFakes'

describe('home load', () => {
  it('stores the upload token and shows the notices', async () => {
    const notices = [{ id: 1, content: '平台上线', createTime: '2021-07-15 08:00:00' }]
    const { fake, state, home } = fakeHome({
      'common/qiNiuToken': { code: 200, data: 'ak:sign:policy' },
      'common/broadcast/list': { code: 200, rows: notices, total: 1 },
    })
    await home.load()
    expect(fake.storage.text('qiniuToken')).toBe('ak:sign:policy')
    expect(state.noticelist).toEqual(notices)
  })

  it('a failure answer stores no token and leaves no notices', async () => {
    const { fake, state, home } = fakeHome({
      'common/qiNiuToken': { code: 500, msg: '失败' },
      'common/broadcast/list': { code: 500, msg: '失败' },
    })
    await home.load()
    // Filtering by key keeps the check on the token alone, whatever else load saves. The failure
    // answer has no data string, and load stores nothing but a string.
    expect(fake.saves.mock.calls.filter(([key]) => key === 'qiniuToken')).toEqual([])
    expect(state.noticelist).toEqual([])
  })

  // The second column lists the expected changeIos calls with their arguments: one call with 0 on
  // ios, none on android, where the status request is not sent either.
  it.each([
    ['ios', [[0]]],
    ['android', []],
  ])('on %s the feature switch is taken from the backend', async (platform, calls) => {
    const { fake, home } = fakeHome({ 'common/ios/status': { code: 200, data: 0 } }, platform as 'android' | 'ios')
    await home.load()
    expect(fake.store.changeIos.mock.calls).toEqual(calls)
    expect(fake.api.get.mock.calls.some(([p]) => p === 'common/ios/status')).toBe(platform === 'ios')
  })

  // The version check rejects here, yet the token must still be stored, since the calls run side
  // by side and settle separately.
  it('a network failure of one call leaves the others working', async () => {
    const { fake, home } = fakeHome({
      'common/version/newCheck': Promise.reject({ errMsg: 'request:fail' }),
      'common/qiNiuToken': { code: 200, data: 'tok' },
    })
    await home.load()
    expect(fake.storage.text('qiniuToken')).toBe('tok')
  })
})

describe('home show', () => {
  it('shows the city, the banners of group 0 and takes the invitation code', async () => {
    const banners = [{ id: 1, url: 'banner/1.png', title: '招聘季' }]
    const { fake, state, home } = fakeHome({
      'common/banner/list': { code: 200, rows: banners },
      'user/my': { code: 200, data: { invitationCode: 'K8S2QX' } },
    })
    await home.show()
    expect(state.cityname).toBe('上海市')
    expect(fake.api.get).toHaveBeenCalledWith('common/banner/list', { module: 0 })
    expect(state.banerlist).toEqual(banners)
    expect(state.invitationCode).toBe('K8S2QX')
    expect(fake.store.changeinvitationCode).toHaveBeenCalledWith('K8S2QX')
  })

  it('without login (the call never completes) the page keeps its invitation code', async () => {
    const { fake, state, home } = fakeHome({ 'user/my': new Promise(() => {}) })
    state.invitationCode = 'OLD'
    // Not awaited, because the profile call never settles and show would wait for it forever.
    void home.show()
    // A zero timeout lets the promise callbacks already queued run first, so the checks below see
    // their effects.
    await new Promise((r) => setTimeout(r, 0))
    expect(state.invitationCode).toBe('OLD')
    expect(fake.store.changeinvitationCode).not.toHaveBeenCalled()
  })
})
