/*
 * Checks the tab strip's scroll positions against fixed numbers, by channel and by raw offset.
 */
import { describe, expect, it } from 'vitest'
import { channelScrollLeft, tabScrollLeft } from './offsets'

describe('tab strip offsets', () => {
  // W = 375: half is 187.5, so channels up to 2 (offset 135) leave the strip at its start.
  it.each([
    [0, 375, false, 0],
    [1, 375, false, 0],
    [2, 375, false, 0],
    [3, 375, false, 21.5],
    [4, 375, false, 95.5],
    [7, 375, false, 303.5],
    [8, 375, false, 385.5],
    [8, 375, true, 391.5],
    [9, 375, false, 479.5],
    [9, 375, true, 479.5],
    [10, 375, false, 515.5],
    [5, 750, false, 0],
    [6, 750, false, 28],
    [10, 320, false, 543],
  ])('channel %i on a %i px screen (from "查看更多": %s) scrolls to %d', (index, width, fromMore, left) => {
    // Channel 8 shows the effect of the flag: 573 - 187.5 = 385.5 without it, 579 - 187.5 = 391.5
    // with it.
    expect(channelScrollLeft(index, width, fromMore)).toBe(left)
  })

  it.each([
    [187.5, 375, 0],
    [188, 375, 0.5],
    [0, 0, 0],
  ])('an offset of %d on %i px: only an offset past half the width scrolls (%d)', (offset, width, left) => {
    // An offset of exactly half the width still gives 0; 188 is the first whole pixel past 187.5.
    expect(tabScrollLeft(offset, width)).toBe(left)
  })
})
