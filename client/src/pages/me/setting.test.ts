/*
 * Checks the order of the logout steps and that they complete whatever the service does. The fakes
 * write each step into one shared list, so a single comparison proves both which steps ran and in
 * what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSetting, LOGOUT_WAIT_MS, type SettingDeps } from './setting'

function page(answer: () => Promise<unknown>) {
  const order: string[] = []
  const deps: SettingDeps = {
    api: {
      postNoFormat: vi.fn((path: string) => {
        // Logged when the request is sent, before its answer, so the entry appears even if the
        // answer never comes.
        order.push(`post ${path}`)
        return answer()
      }) as unknown as SettingDeps['api']['postNoFormat'],
    },
    removeToken: vi.fn(() => order.push('remove token')),
    reLaunch: vi.fn((url: string) => order.push(`relaunch ${url}`)),
    wait: vi.fn((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
  }
  return { deps, order, p: createSetting(deps) }
}

describe('logout', () => {
  it.each([
    ['the session is ended', () => Promise.resolve({ code: 200, msg: '已退出登录' })],
    ['the token was no longer valid (401)', () => Promise.resolve({ code: 401, msg: '您当前尚未登录' })],
    ['there is no network', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('asks the service first, then forgets the token and opens the login page when %s', async (_case, answer) => {
    const { order, p } = page(answer)
    await p.btn_logout()
    expect(order).toEqual(['post logout', 'remove token', 'relaunch /pages/login/login'])
  })

  it(`does not wait longer than ${LOGOUT_WAIT_MS} ms for an answer`, async () => {
    vi.useFakeTimers()
    // A promise that never settles leaves the wait as the only way out of the race.
    const { deps, order, p } = page(() => new Promise(() => {}))
    const done = p.btn_logout()
    // At 2999 ms the login page must still be closed; the next millisecond reaches the 3000 ms
    // limit and lets the logout finish.
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1)
    expect(deps.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(order).toEqual(['post logout', 'remove token', 'relaunch /pages/login/login'])
    vi.useRealTimers()
  })
})
