import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/app/App.vue'
import { onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload, usePage } from '../hooks'
import { resetStack, setPageLoader } from '../stack'
import { loadPage } from '@/app/routes'

/** Every hook call of the test pages, as "route hook" (load adds its query as JSON). */
export const hookLog: string[] = []

/** A page that logs its hooks and keeps a counter, to show that state survives below the top. */
export const LoggingPage = defineComponent({
  setup() {
    const page = usePage()!
    const short = page.route.split('/').pop()
    const count = ref(0)
    onLoad((q) => hookLog.push(`${short} load ${JSON.stringify(q)}`))
    onShow(() => hookLog.push(`${short} show`))
    onHide(() => hookLog.push(`${short} hide`))
    onUnload(() => hookLog.push(`${short} unload`))
    onReachBottom(() => hookLog.push(`${short} reachBottom`))
    onPageScroll((e) => hookLog.push(`${short} scroll ${e.scrollTop}`))
    return () =>
      h('div', { class: 'logging-page' }, [
        h('span', { class: 'count' }, String(count.value)),
        h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
      ])
  },
})

/** Mounts the shell with every route drawn by one page component (LoggingPage unless given). */
export async function mountShell(page: Component = LoggingPage) {
  resetStack()
  hookLog.length = 0
  setPageLoader(() => () => Promise.resolve(page))
  const wrapper = mount(App, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

export function restorePageLoader(): void {
  setPageLoader(loadPage)
}

/** Unmounts the shell, empties the stack without hooks and gives routes their own pages again. */
export function closeShell(wrapper: VueWrapper): void {
  wrapper.unmount()
  resetStack()
  restorePageLoader()
}
