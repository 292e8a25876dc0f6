/*
 * Runs `getDateTime` over one table of inputs, from backend texts to time stamps and empty values.
 */
import { describe, expect, it } from 'vitest'
import { getDateTime } from './date'

describe('getDateTime', () => {
  // 17:00 UTC on 15 July (month index 6) is 01:00 on the 16th in China, hence the later date.
  it.each([
    ['a backend time text', '2021-07-15 08:30:00', '2021-07-15'],
    ['a date only', '2021-07-15', '2021-07-15'],
    ['unpadded parts', '2021-7-5 8:03:00', '2021-07-05'],
    ['slashes', '2021/07/15 08:30', '2021-07-15'],
    ['ISO text', '2021-07-15T08:30:00.000Z', '2021-07-15'],
    ['a time stamp, in China time', Date.UTC(2021, 6, 15, 17, 0, 0), '2021-07-16'],
    ['empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['not a number', Number.NaN, ''],
    ['odd text, shown as it came', ' 刚刚 ', '刚刚'],
  ])('%s', (_n, input, expected) => {
    expect(getDateTime(input)).toBe(expected)
  })
})
