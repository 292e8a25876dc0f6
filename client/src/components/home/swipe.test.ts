/*
 * Checks the two pure decisions behind the pager, which page a drag ends on and whether a scroll
 * has just reached the bottom, with tables of plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { reachedBottom, swipeTarget } from './swipe'

describe('channel pager swipe', () => {
  // At 375 px wide, a drag must pass 75 px to count by distance. The flick covers 40 px in 60 ms,
  // about 0.67 px per ms; the twitch is faster but under 30 px.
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

describe('reaching the bottom of a channel page', () => {
  // What is left below is height - top - 600, so 1380 of 2000 leaves 20, inside the zone of 50.
  const at = (top: number, height: number) => ({ top, height, client: 600 })
  it.each([
    ['a first scroll into the end zone', undefined, at(1380, 2000), true],
    ['a scroll from further up into the end zone', at(800, 2000), at(1360, 2000), true],
    ['a scroll that stays above the end zone', at(100, 2000), at(1300, 2000), false],
    ['a scroll inside the end zone', at(1370, 2000), at(1400, 2000), false],
    ['the new end after the next page was appended', at(1400, 2000), at(3400, 4000), true],
    ['the clamp of a list replaced by its first page', at(2000, 4000), at(1400, 2000), false],
  ])('%s', (_name, before, now, reached) => {
    expect(reachedBottom(before, now, 50)).toBe(reached)
  })
})
