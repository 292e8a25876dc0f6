/*
 * Opens both update routes in the full app shell and checks that each shows the text from its
 * address, with the header picture on only one of them. The shell is mounted first and the route
 * opened after it, and each test's shell and page stack are cleared away at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/app/App.vue'
import { reLaunch, resetStack } from '@/platform/stack'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  resetStack()
})

describe('the two update pages', () => {
  it.each([
    ['pages/updata/updata', true],
    ['pages/home/updata', false],
  ])(
    '%s shows the text from its address; header picture: %s',
    async (route, header) => {
      resetStack()
      wrapper = mount(App, { attachTo: document.body })
      // The text is encoded to survive as a query value; the page must show it decoded.
      reLaunch(`/${route}?updateContent=${encodeURIComponent('修复若干问题')}&updateType=1`)
      // The page chunk loads through a dynamic import (slow on a busy machine): wait until it is drawn.
      await vi.waitFor(
        async () => {
          await flushPromises()
          expect(wrapper!.find('.update-content').exists()).toBe(true)
        },
        { timeout: 15_000 },
      )
      expect(wrapper.find('.update-content').text()).toBe('修复若干问题')
      expect(wrapper.find('.update-header').exists()).toBe(header)
    },
    20_000,
  )
})
