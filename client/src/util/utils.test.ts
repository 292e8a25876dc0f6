/*
 * Checks the message options `toast` passes to the platform and the timing rule of `throttle`. The
 * platform is replaced by a fake that is reset before each test, and the throttle tests move a
 * fake clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/util/__fakes__/platform'
import { throttle, toast } from './utils'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

beforeEach(() => platform.resetFakePlatform())

describe('toast', () => {
  it('shows the text without icon for 2000 ms', () => {
    toast('保存成功')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none', duration: 2000 })
  })
})

describe('throttle', () => {
  // The throttle clock is app-wide: each test starts a day after the one before.
  let day = 0
  beforeEach(() => {
    vi.useFakeTimers()
    // `lastRun` lives in the module and outlasts a test; a day is far longer than the 3000 ms used
    // below, so no test starts out blocked.
    vi.setSystemTime(Date.UTC(2030, 0, 1) + ++day * 86_400_000)
  })
  afterEach(() => vi.useRealTimers())

  it('runs the first action and drops repeated taps within the interval', () => {
    const tap = vi.fn(() => 'ran')
    expect(throttle(tap)).toBe('ran')
    vi.advanceTimersByTime(999)
    // At 999 ms the tap is dropped and `lastRun` stays put, so one millisecond later the full 1000
    // ms have passed and the next tap runs.
    expect(throttle(tap)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(throttle(tap)).toBe('ran')
    expect(tap).toHaveBeenCalledTimes(2)
  })

  it('an action run by one button blocks another button within the interval', () => {
    const pay = vi.fn()
    const save = vi.fn()
    throttle(pay)
    throttle(save)
    expect(pay).toHaveBeenCalledTimes(1)
    expect(save).not.toHaveBeenCalled()
  })

  // Taps fall at 0, 2000 and 3000 ms; the middle one would pass under the default 1000 ms.
  it('takes its own interval', () => {
    const tap = vi.fn()
    throttle(tap, 3000)
    vi.advanceTimersByTime(2000)
    throttle(tap, 3000)
    vi.advanceTimersByTime(1000)
    throttle(tap, 3000)
    expect(tap).toHaveBeenCalledTimes(2)
  })

  it('a clock set back does not block the next tap', () => {
    const tap = vi.fn()
    throttle(tap)
    vi.setSystemTime(Date.now() - 60_000)
    throttle(tap)
    expect(tap).toHaveBeenCalledTimes(2)
  })
})
