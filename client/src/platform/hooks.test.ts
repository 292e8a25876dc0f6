import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { usePage, usePageSteps, type PageSteps } from './hooks'
import { fire, navigateBack, navigateTo, reLaunch, topPage, type HookName } from './stack'
import { closeShell, mountShell } from './__fakes__/pages'

/** Every step call, as "route step" (load adds its query as JSON). */
const calls: string[] = []
/** The page object each route's page hands to usePageSteps; a route left out gets none of the steps. */
let objects: Record<string, (log: (line: string) => void) => PageSteps> = {}
/** What each route's page was given and what usePageSteps answered it. */
const handed: { given: PageSteps; answered: PageSteps }[] = []

const StepsPage = defineComponent({
  setup() {
    const route = usePage()!.route.split('/').pop()!
    const given = objects[route]?.((line) => calls.push(`${route} ${line}`)) ?? {}
    handed.push({ given, answered: usePageSteps(given) })
    return () => h('div')
  },
})

let wrapper: VueWrapper

async function go(action: () => void) {
  action()
  await flushPromises()
}

beforeEach(async () => {
  calls.length = 0
  handed.length = 0
  wrapper = await mountShell(StepsPage)
})

afterEach(() => closeShell(wrapper))

describe('usePageSteps', () => {
  it('runs load with the query once, show each time the page is on top, reachBottom at the bottom', async () => {
    objects = {
      shopList: (log) => ({
        load: (query) => log(`load ${JSON.stringify(query)}`),
        // A promise is not waited for: show runs whether or not load has finished.
        show: () => new Promise<void>((resolve) => resolve(log('show'))),
        reachBottom: () => log('reachBottom'),
      }),
    }
    await go(() => reLaunch('/pages/home/shopList?id=7&name=%E5%BC%A0'))
    fire(topPage()!, 'reachBottom')
    await go(() => navigateTo('/pages/home/city'))
    await go(() => navigateBack())
    expect(calls).toEqual([
      'shopList load {"id":"7","name":"%E5%BC%A0"}',
      'shopList show',
      'shopList reachBottom',
      'shopList show',
    ])
    // The page gets back the very object it bound, so it makes, binds and names it in one line.
    expect(handed.at(-1)!.answered).toBe(handed.at(-1)!.given)
  })

  it.each<[string, PageSteps, HookName[]]>([
    ['only show', { show: () => {} }, ['show']],
    ['only load', { load: () => {} }, ['load']],
    ['load and reachBottom', { load: () => {}, reachBottom: () => {} }, ['load', 'reachBottom']],
    ['no step', {}, []],
  ])('registers hooks for its steps only (%s)', async (_, steps, bound) => {
    objects = { city: () => steps }
    await go(() => reLaunch('/pages/home/city'))
    const hooks = topPage()!.hooks
    const names: HookName[] = ['load', 'show', 'hide', 'unload', 'reachBottom', 'pageScroll']
    expect(names.filter((name) => hooks[name].size > 0)).toEqual(bound)
  })

  it('takes loads that read the query or nothing, and refuses loads that want something else', () => {
    expectTypeOf<{ load: (query: Record<string, string>) => Promise<void> }>().toExtend<PageSteps>()
    expectTypeOf<{ load: (query: Record<string, string | undefined>) => void; other: number }>().toExtend<PageSteps>()
    expectTypeOf<{ load(): Promise<unknown>; show(): void }>().toExtend<PageSteps>()
    expectTypeOf<{ load: (id: number) => void }>().not.toExtend<PageSteps>()
    // A load that counts on a value the address may lack.
    expectTypeOf<{ load: (query: { id: string }) => void }>().not.toExtend<PageSteps>()
    expectTypeOf<{ load: (query: Record<string, string>, ios: number) => void }>().not.toExtend<PageSteps>()
    expectTypeOf<{ show: (index: number) => void }>().not.toExtend<PageSteps>()
  })

  it('answers the page object with its own type, other members included', () => {
    type Page = { state: { id: string }; load: (query: Record<string, string>) => Promise<void>; btn_save: () => number }
    expectTypeOf(usePageSteps<Page>).returns.toEqualTypeOf<Page>()
    expectTypeOf(usePageSteps).toBeCallableWith({ state: 1, show: () => 'shown' })
  })
})
