/*
 * Mounts a small component in a real Vue app and checks that the services it gets through `inject`
 * and through the template globals are the very instances the modules export.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import * as platform from '@/util/__fakes__/platform'
import { api } from './api'
import { getDateTime } from './date'
import { utils } from './utils'
import { installServices, useServices } from './services'
import { useStore } from '@/store'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

describe('app-wide services', () => {
  it('every component reaches the same single instances, by global and by inject', () => {
    // Stored before anything asks for the store, because the last expectation reads this city name
    // back from it.
    platform.memory.set('cityName', JSON.stringify('上海市'))
    const seen: Record<string, unknown> = {}
    const Page = defineComponent({
      setup() {
        Object.assign(seen, useServices())
        return () => null
      },
      mounted() {
        // Same order as `expected` below, since the two lists are compared by index.
        seen.globals = [this.$api, this.$store, this.$getDateTime, this.$utils]
      },
    })
    const pinia = createPinia()
    const app = createApp({ render: () => h(Page) })
    app.use(pinia)
    // Has to run before `mount`: the component injects during setup and reads the globals once
    // mounted.
    installServices(app, pinia)
    app.mount(document.createElement('div'))

    const store = useStore(pinia)
    const expected = [api, store, getDateTime, utils]
    expect([seen.api, seen.store, seen.getDateTime, seen.utils]).toStrictEqual(expected)
    ;(seen.globals as unknown[]).forEach((service, i) => expect(service).toBe(expected[i]))
    // `toStrictEqual` compares by content, so identity of the injected store needs its own `toBe`.
    expect(seen.store).toBe(store)
    expect((seen.store as typeof store).city.name).toBe('上海市')
    app.unmount()
  })
})
