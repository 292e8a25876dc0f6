/*
 * Checks how the me page, the personal information page and the commission page react to backend
 * answers. Each block has a `page` helper that builds new state and fakes for every test, with
 * answers keyed by request path. A test runs page methods in the order a user would trigger them,
 * then looks at the state, the messages, the navigation and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '@/util/__fakes__/services'
import { createMe, initialMeState } from './me'
import { createInfo, initialInfoState, type InfoDeps } from './personalInformation'
import { createShare, initialShareState } from './share'

// Vitest hoists this call above the imports, so the page modules already get the fake platform
// when they load.
vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * A path without an entry resolves with code 500 instead of rejecting, so it takes the pages' "not
 * 200" branch rather than their catch. `upImg` succeeds with a key unless a test overrides it.
 */
const api = (answers: Record<string, any>) => ({
  get: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
  post: vi.fn(async (url: string) => answers[url] ?? { code: 500 }),
  upImg: vi.fn(async () => ({ key: 'avatars/new.png' }) as Record<string, any>),
})

describe('me page', () => {
  function page(answers: Record<string, any>) {
    const timers: { fn: () => void; ms: number }[] = []
    const deps = Object.assign(fakeServices({ answers }), { store: { changeIos: vi.fn() } })
    // Timers are recorded, not run, so a test can check the delay and fire the callback itself
    // without waiting.
    deps.setTimeout.mockImplementation((fn: () => void, ms: number) => timers.push({ fn, ms }))
    const state = initialMeState()
    return { state, deps, timers, p: createMe(state, deps.store, deps) }
  }

  it('each show loads the user and the feature switch, and passes the switch on', async () => {
    const { state, deps, p } = page({
      'user/my': { code: 200, data: { userName: '张三', phone: '13800000001', userRole: 2 } },
      'common/ios/status': { code: 200, data: 0 },
    })
    await p.show()
    expect(state.userinfo?.userName).toBe('张三')
    // 0 is a real value of the switch. A plain truthiness test on the answer would drop it and
    // leave `ios` at its initial empty text.
    expect(state.ios).toBe(0)
    expect(deps.store.changeIos).toHaveBeenCalledWith(0)
  })

  // Only 1 and 3 may invite. The undefined row stands for a user record that carries no role.
  it.each([
    [1, true],
    [3, true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('the banner for role %s opens the share panel: %s', async (userRole, opens) => {
    const { state, deps, p } = page({ 'user/my': { code: 200, data: { userRole } } })
    // The banner reads the role from the loaded record, which is null until this has finished.
    await p.getuserinfo()
    p.btn_banner()
    expect(state.showShare).toBe(opens)
    if (opens) expect(deps.toast).not.toHaveBeenCalled()
    else expect(deps.toast).toHaveBeenCalledWith('请先去认证站长')
  })

  it.each([
    [0, '/pages/me/certification'],
    [1, '/pages/me/authenticated'],
  ])('"企业入驻" with isAuth %i opens %s', async (isAuth, url) => {
    const { deps, p } = page({ 'user/company/check': { code: 200, data: { isAuth } } })
    await p.nav_certification()
    expect(deps.navigateTo).toHaveBeenCalledWith(url)
  })

  it('"企业入驻" under review says so and opens nothing', async () => {
    const { deps, p } = page({ 'user/company/check': { code: 200, data: { isAuth: 2 } } })
    await p.nav_certification()
    expect(deps.toast).toHaveBeenCalledWith('企业认证审核中')
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it('"企业入驻" after a rejection shows the reason, then opens the form with the whole record', async () => {
    // The "&", "#" and space in the name would cut or alter the query if the record went into the
    // URL unencoded.
    const data = { isAuth: 3, certificationReason: '执照不清晰', companyName: 'A&B #1' }
    const { deps, timers, p } = page({ 'user/company/check': { code: 200, data } })
    await p.nav_certification()
    expect(deps.toast).toHaveBeenCalledWith('执照不清晰')
    // Only the reason is out so far; navigation waits for the recorded timer.
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(timers[0].ms).toBe(2000)
    timers[0].fn()
    const url: string = deps.navigateTo.mock.calls[0][0]
    expect(url.startsWith('/pages/me/certification?options=')).toBe(true)
    // Decoding must give back the entire answer, including `isAuth` and the reason, not just the
    // form's fields.
    expect(JSON.parse(decodeURIComponent(url.split('options=')[1]))).toEqual(data)
  })
})

describe('personal information', () => {
  // It has no `wxOpenId`, which is why the save below is expected to send that field as an empty
  // text.
  const USER = { code: 200, data: { userName: '李四', phone: '13800000002', headPortrait: 'a/old.png', birthDate: '1990-01-02' } }

  function page(answers: Record<string, any> = { 'user/my': USER }) {
    const deps = {
      api: api(answers),
      chooseImage: vi.fn(async () => ({ tempFilePaths: ['blob:pic'] })),
      pickDate: vi.fn(async () => '1991-05-06'),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      toast: vi.fn(),
      success: vi.fn(),
    }
    const state = initialInfoState()
    return { state, deps, p: createInfo(state, deps as unknown as InfoDeps) }
  }

  it('an uploaded avatar shows at once but reaches the backend only with "保存"', async () => {
    const { state, deps, p } = page({ 'user/my': USER, 'user/edit': { code: 200 } })
    await p.load()
    await p.btn_avatar()
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '上传中' })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(state.avater).toBe('avatars/new.png')
    // The upload alone changes only the form; the post is expected after `btn_save`.
    expect(deps.api.post).not.toHaveBeenCalled()
    await p.btn_birth()
    await p.btn_save()
    expect(deps.api.post).toHaveBeenCalledWith('user/edit', {
      phone: '13800000002',
      wxOpenId: '',
      userName: '李四',
      headPortrait: 'avatars/new.png',
      birthDate: '1991-05-06',
    })
    expect(deps.success).toHaveBeenCalledWith('保存成功')
  })

  it('a failed upload says "上传失败", hides the indicator and keeps the avatar', async () => {
    const { state, deps, p } = page()
    // This failure arrives as a resolved answer with `errMsg` and no `key`, so catching rejections
    // would not be enough to notice it.
    deps.api.upImg.mockResolvedValue({ errMsg: 'uploadFile:fail timeout' })
    await p.load()
    await p.btn_avatar()
    expect(deps.toast).toHaveBeenCalledWith('上传失败')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(state.avater).toBe('a/old.png')
  })

  it('a cancelled picker uploads nothing; a failed save says nothing', async () => {
    const { deps, p } = page({ 'user/my': USER, 'user/edit': { code: 400, msg: '失败' } })
    // Cancelling, by contrast, rejects. The page has to swallow that before the loading indicator
    // is shown.
    deps.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    await p.btn_avatar()
    expect(deps.showLoading).not.toHaveBeenCalled()
    await p.btn_save()
    expect(deps.success).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })
})

describe('commission page', () => {
  // An undefined role gives a record without the `userRole` field at all, not one holding
  // undefined.
  function page(userRole: unknown) {
    const deps = fakeServices({
      answers: {
        'user/my': { code: 200, data: userRole === undefined ? {} : { userRole } },
        'user/commission/list': { code: 200, rows: [] },
        'user/commission/total': { code: 200, data: '12.50' },
      },
    })
    const state = initialShareState()
    return { state, deps, p: createShare(state, deps) }
  }

  it('an inviting role sees the total as sent and its entries, without a message', async () => {
    const { state, deps, p } = page(3)
    await p.load()
    // The amount stays text; turned into a number, "12.50" would lose its last zero.
    expect(state.allmoney).toBe('12.50')
    expect(state.sharelist).toEqual([])
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([[2], [0], [undefined]])('role %s sees "尚未认证" and loads nothing more', async (role) => {
    const { state, deps, p } = page(role)
    await p.load()
    expect(deps.toast).toHaveBeenCalledWith('尚未认证')
    // The single request is the one for the user record, so neither the list nor the total was
    // asked for.
    expect(deps.api.get).toHaveBeenCalledTimes(1)
    expect(state.allmoney).toBe('')
  })
})
