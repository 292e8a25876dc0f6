/**
 * Fake page services for unit tests: every service a vi.fn with a harmless default, storage an
 * in-memory map with the real storage's rules, and the API answering by path from a table.
 */
import { vi } from 'vitest'
import type { Location, SystemInfo, Vendors } from '@/platform'
import { createStorage } from '@/store/storage'
import type { ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { systemInfo } from './platform'

/** An answer by path: a value, a promise, or a function of the request data. Unknown paths answer an empty success. */
export type Answer = unknown | ((data?: Record<string, unknown>) => unknown)

export interface FakeOptions {
  answers?: Record<string, Answer>
  /** Stored values by key, as the app stores them. */
  stored?: Record<string, unknown>
  system?: Partial<SystemInfo>
}

export function fakeServices({ answers = {}, stored = {}, system = {} }: FakeOptions = {}) {
  const memory = new Map<string, string>(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
  const storage = createStorage({
    getStorageSync: (key) => {
      const raw = memory.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    setStorageSync: (key, value) => memory.set(key, JSON.stringify(value)),
    removeStorageSync: (key) => memory.delete(key),
  })
  const answer = (path: string, data?: Record<string, unknown>) => {
    const a =
      typeof answers[path] === 'function' ? (answers[path] as (d?: Record<string, unknown>) => unknown)(data) : answers[path]
    return a instanceof Promise ? a : Promise.resolve(a ?? { code: 200 })
  }
  const api = {
    get: vi.fn((path: string, data?: Record<string, unknown>, _load?: unknown) => answer(path, data)),
    post: vi.fn((path: string, data?: Record<string, unknown>, _load?: unknown) => answer(path, data)),
    postNoFormat: vi.fn((path: string, data?: Record<string, unknown>, _load?: unknown) => answer(path, data)),
    upImg: vi.fn(async (_path: string) => ({ key: 'up/key.png' })),
  }
  const vendors: Partial<Vendors> = {}
  // Lets every tap through; a test makes it refuse with mockImplementation(() => undefined).
  const throttle = vi.fn((fn: () => unknown) => fn())
  const services = {
    api: api as typeof api & ApiClient,
    navigateTo: vi.fn((_url: string) => {}),
    navigateBack: vi.fn((_delta?: number) => {}),
    reLaunch: vi.fn((_url: string) => {}),
    toast: vi.fn((_text: string | number, _duration?: number) => {}),
    showModal: vi.fn(async (_o: object) => ({ confirm: false })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setTimeout: vi.fn((fn: () => void, ms: number): unknown => setTimeout(fn, ms)),
    setInterval: vi.fn((fn: () => void, ms: number): unknown => setInterval(fn, ms)),
    clearInterval: vi.fn((timer: unknown) => clearInterval(timer as ReturnType<typeof setInterval>)),
    throttle: throttle as typeof throttle & PageServices['throttle'],
    storage,
    /** What the page stored, as [key, value] calls; `memory` holds the stored texts. */
    saves: vi.spyOn(storage, 'set'),
    memory,
    system: vi.fn((): SystemInfo => ({ ...systemInfo, ...system })),
    getLocation: vi.fn((): Promise<Location> => Promise.reject({ errMsg: 'getLocation:fail auth denied' })),
    /** No vendor until a test registers one: `services.vendors.oneClick = …`. */
    vendors,
    vendor: vi.fn(async <N extends keyof Vendors>(name: N): Promise<Vendors[N] | undefined> => vendors[name]),
  }
  return services satisfies PageServices
}

export type FakeServices = ReturnType<typeof fakeServices>

/** The requests made to `path`, as their data. */
export function callsTo(services: FakeServices, path: string): Record<string, unknown>[] {
  return [...services.api.get.mock.calls, ...services.api.post.mock.calls, ...services.api.postNoFormat.mock.calls]
    .filter(([p]) => p === path)
    .map(([, d]) => d ?? {})
}

/** Lets every answer already given reach the page. */
export const flush = () => new Promise((r) => setTimeout(r, 0))
