import { vi } from 'vitest'
import type { CommunityDeps } from '../comments'

type Answer = unknown | ((data?: Record<string, unknown>) => unknown)

/** Fake services of the community pages: the API answers by path (a value or a function of the request data). */
export function fakeCommunity(answers: Record<string, Answer> = {}) {
  const answer = (path: string, data?: Record<string, unknown>) => {
    const a = answers[path]
    const value = typeof a === 'function' ? (a as (d?: Record<string, unknown>) => unknown)(data) : a
    return value instanceof Promise ? value : Promise.resolve(value ?? { code: 500, msg: '系统繁忙' })
  }
  const deps = {
    api: {
      get: vi.fn((path: string, data?: Record<string, unknown>) => answer(path, data)),
      post: vi.fn((path: string, data?: Record<string, unknown>) => answer(path, data)),
      upImg: vi.fn(async (_path: string): Promise<Record<string, any>> => ({ key: 'up/1.png' })),
      pay: vi.fn(async (..._args: unknown[]) => undefined),
    },
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    toast: vi.fn(),
    setTimeout: vi.fn((fn: () => void, _ms: number) => fn()),
    chooseImage: vi.fn(async (_o: { count: number }) => ({ tempFilePaths: [] as string[] })),
    previewImage: vi.fn(),
  }
  return { deps: deps as typeof deps & CommunityDeps, answers }
}

/** The requests made to `path`, as their data. */
export function callsTo(deps: ReturnType<typeof fakeCommunity>['deps'], path: string): Record<string, unknown>[] {
  return [...deps.api.get.mock.calls, ...deps.api.post.mock.calls].filter(([p]) => p === path).map(([, d]) => d ?? {})
}

/** A list backend of `total` comments, 10 to a page, with ids from 1. */
export function commentPages(total: number) {
  return (data?: Record<string, unknown>) => {
    const pageNum = Number(data?.pageNum)
    const from = (pageNum - 1) * 10
    const n = Math.max(0, Math.min(10, total - from))
    return {
      code: 200,
      total,
      rows: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, commentContent: `第${from + i + 1}条` })),
    }
  }
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
