import { vi } from 'vitest'
import type { Location } from '@/platform'
import type { HomeDeps } from './home'

type Answer = unknown | ((data?: Record<string, unknown>) => unknown)

/**
 * Fake services of the home page. The API answers by path (a value, a promise, or a function of
 * the request data); unknown paths answer an empty success. No token and no position by default.
 */
export function fakeDeps(answers: Record<string, Answer>, platform = 'android') {
  const store = {
    imgurl: 'http://host/img/',
    city: { name: '上海市', cityid: 310100 as number | string },
    location: { latitude: 31.23, longitude: 121.47 } as Record<string, unknown>,
    changeIos: vi.fn(),
    changeinvitationCode: vi.fn(),
    changeLocation: vi.fn(),
    changeCity: vi.fn(),
  }
  const answer = (path: string, data?: Record<string, unknown>) => {
    const a =
      typeof answers[path] === 'function' ? (answers[path] as (d?: Record<string, unknown>) => unknown)(data) : answers[path]
    return a instanceof Promise ? a : Promise.resolve(a ?? { code: 200 })
  }
  const deps = {
    api: {
      get: vi.fn((path: string, data?: Record<string, unknown>) => answer(path, data)),
      post: vi.fn((path: string, data?: Record<string, unknown>) => answer(path, data)),
    },
    store,
    system: () => ({ platform, appVersionCode: 15, windowWidth: 375 }),
    navigateTo: vi.fn(),
    saveQiniuToken: vi.fn(),
    save: vi.fn(),
    hasToken: vi.fn(() => false),
    getLocation: vi.fn((): Promise<Location> => Promise.reject({ errMsg: 'getLocation:fail auth denied' })),
    toast: vi.fn(),
    showModal: vi.fn(async (_o: object) => ({ confirm: false })),
  }
  return deps as typeof deps & HomeDeps
}

/** The requests made to `path`, as their data. */
export function callsTo(deps: ReturnType<typeof fakeDeps>, path: string): Record<string, unknown>[] {
  return [...deps.api.get.mock.calls, ...deps.api.post.mock.calls].filter(([p]) => p === path).map(([, d]) => d ?? {})
}

/** Lets every answer already given reach the page. */
export const flush = () => new Promise((r) => setTimeout(r, 0))
