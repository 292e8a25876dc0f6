/*
 * Mounts the login and me pages against a fake platform and checks what they show for different
 * service answers. Each test puts its answers or the store switch in place first, then calls open,
 * which mounts the page, fires its hooks and waits for the requests to settle. The platform fake
 * and the store are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/util/__fakes__/platform'
import { useStore } from '@/store'
import LoginPage from '../login/login.vue'
import MePage from './me.vue'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

/**
 * Service answers by path, read when a request arrives. They stay from test to test, so a test
 * sets the paths it depends on.
 */
const answers: Record<string, any> = {}

beforeEach(() => {
  platform.resetFakePlatform()
  setActivePinia(createPinia())
  platform.request.mockImplementation(async (o: any) => {
    // Cuts everything up to the API root, so an address ending in tarqen-api/user/my looks up
    // "user/my". A path without an answer gets code 500 inside an HTTP 200.
    const path = String(o.url).replace(/^.*tarqen-api\//, '')
    return { statusCode: 200, data: answers[path] ?? { code: 500 }, header: {} }
  })
  platform.getSystemInfoSync.mockReturnValue({ ...platform.systemInfo })
})

/** Mounts a page and runs the hooks it registered, as the page stack would when it opens. */
async function open(component: any, query: Record<string, string> = {}) {
  const w = mount(component, { global: { stubs: { 'slide-panel': true } } })
  // The fake records each hook registration, and call[0] is the page's callback. Load runs before
  // show, and the query goes to load alone.
  for (const call of platform.onLoad.mock.calls) call[0](query)
  for (const call of platform.onShow.mock.calls) call[0]()
  await flushPromises()
  return w
}

describe('login screen', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with the feature switch %i the WeChat row shows: %s', async (ios, shown) => {
    useStore().changeIos(ios)
    const w = await open(LoginPage)
    expect(w.text().includes('微信一键登录')).toBe(shown)
    expect(w.text()).toContain('本机号码一键登录')
    expect(w.text()).toContain('手机验证码登录')
  })

  it('the agreement links open the web view with the encoded address', async () => {
    const w = await open(LoginPage)
    await w.findAll('.link')[0].trigger('click')
    const url: string = platform.navigateTo.mock.calls[0][0]
    expect(url.startsWith('/pages/login/webview?path=')).toBe(true)
    expect(decodeURIComponent(url.split('path=')[1])).toMatch(/^https?:\/\/.+agreement/)
  })
})

describe('me screen', () => {
  // The text '1' must count as off: only the number 1 shows the banner and the commission entry.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
  ])('with the switch %j the banner and "分享赚佣金" show: %s', async (ios, shown) => {
    answers['user/my'] = { code: 200, data: { userName: '王五', phone: '13800000003', headPortrait: '', userRole: 1 } }
    answers['common/ios/status'] = { code: 200, data: ios }
    const w = await open(MePage)
    expect(w.find('.banner').exists()).toBe(shown)
    expect(w.text().includes('分享赚佣金')).toBe(shown)
    expect(w.text()).toContain('王五')
  })

  it('a user without avatar sees the default picture', async () => {
    answers['user/my'] = { code: 200, data: { userName: '', phone: '13800000004', headPortrait: '' } }
    answers['common/ios/status'] = { code: 200, data: 1 }
    const w = await open(MePage)
    // An empty headPortrait must not be turned into an image address under /img/.
    expect(w.find('.avatar').attributes('src')).not.toContain('/img/')
  })
})
