/*
 * Mounts the whole app and opens each form page by its route, then compares the placeholders and
 * the picture label. The wrapper and the page stack outlive a single test, so both are cleared
 * afterwards.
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

describe('the article and report forms', () => {
  it.each([
    ['pages/home/releaseForum', '填写文章标题', '请输入内容', '封面图片(最多上传3张)'],
    ['pages/home/releaseReport', '填写举报标题', '请输入举报内容', '举报图片(最多上传3张)'],
  ])(
    '%s shows its own texts',
    async (route, title, content, pictures) => {
      resetStack()
      wrapper = mount(App, { attachTo: document.body })
      reLaunch(`/${route}`)
      // The page chunk loads through a dynamic import (slow on a busy machine): wait until it is drawn.
      await vi.waitFor(
        async () => {
          await flushPromises()
          // Throws while the input is not drawn, which makes waitFor try again. Its 15 second
          // limit lies below the test's 20, so this failure is reported first.
          expect(wrapper!.find('input').exists()).toBe(true)
        },
        { timeout: 15_000 },
      )
      expect(wrapper.find('input').attributes('placeholder')).toBe(title)
      expect(wrapper.find('textarea').attributes('placeholder')).toBe(content)
      expect(wrapper.text()).toContain(pictures)
    },
    20_000,
  )
})
