import { describe, expect, it } from 'vitest'
import { swipeTarget } from './swipe'

describe('channel pager swipe', () => {
  it.each([
    ['a long drag to the left', 3, -120, 1000, 4],
    ['a long drag to the right', 3, 120, 1000, 2],
    ['a short slow drag', 3, -40, 1000, 3],
    ['a short quick flick', 3, -40, 60, 4],
    ['a tiny quick twitch', 3, -20, 10, 3],
    ['past the first page', 0, 200, 300, 0],
    ['past the last page', 10, -200, 300, 10],
  ])('%s ends on the right page', (_name, current, dx, ms, target) => {
    expect(swipeTarget(current, 11, dx, 375, ms)).toBe(target)
  })
})
