/*
 * Checks the line under a paged list, first from fixed props and then driven by a real pager. In
 * the second part the pager writes rows, page number and total into a reactive state, and a small
 * host component passes the row count and the pager's flags to the footer.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import ListFooter from './ListFooter.vue'
import { createPager, fieldView, type PageAnswer } from '@/util/paging'

describe('list footer', () => {
  it.each([
    ['rows shown and the next page on its way', { count: 15, loading: true, done: false }, '加载中…'],
    ['every row shown', { count: 32, loading: false, done: true }, '没有更多了'],
    ['more rows to ask for, none asked yet', { count: 15, loading: false, done: false }, ''],
    ['an empty list (nothing found)', { count: 0, loading: false, done: true }, ''],
    ['an empty list whose first page is on its way', { count: 0, loading: true, done: false }, ''],
  ])('shows the right line with %s', (_, props, text) => {
    const wrapper = mount(ListFooter, { props })
    expect(wrapper.text()).toBe(text)
  })

  it('follows a pager from the first page to the last', async () => {
    // A backend of 20 rows in pages of 15 that answers when the test says so.
    const open: ((a: PageAnswer<number>) => void)[] = []
    // Each request parks its resolver in the list, so the test can look at the footer while a page
    // is still loading.
    const fetch = vi.fn(() => new Promise<PageAnswer<number>>((resolve) => open.push(resolve)))
    const state = reactive({ joblist: [] as number[], jobpageNum: 1, jobtotal: 0 })
    const pager = createPager<number>(fieldView(state, 'joblist', 'jobpageNum', 'jobtotal'), { fetch })
    // The state is read inside the render function, so each change the pager makes redraws the
    // footer.
    const Host = defineComponent(
      () => () => h(ListFooter, { count: state.joblist.length, loading: pager.loading, done: pager.done }),
    )
    const wrapper = mount(Host)
    const settle = async () => {
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }

    void pager.reload()
    await nextTick()
    expect(wrapper.text()).toBe('')
    open.shift()!({ rows: Array.from({ length: 15 }, (_, i) => i), total: 20 })
    await settle()
    // 15 of 20 rows are in and nothing is loading, so neither text applies.
    expect(wrapper.text()).toBe('')

    void pager.next()
    await nextTick()
    expect(wrapper.text()).toBe('加载中…')
    open.shift()!({ rows: [15, 16, 17, 18, 19], total: 20 })
    await settle()
    // 15 plus 5 rows reach the total of 20, which ends the list.
    expect(wrapper.text()).toBe('没有更多了')
  })
})
