/*
 * Checks the China time helpers around midnight, where the China date and the UTC date differ, so
 * a forgotten eight-hour shift would show as a wrong day.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayStart, chinaToday, formatDate, formatTime, parseChinaTime } from './chinaTime.js'

// 2026-03-01 00:30 in China is still 2026-02-28 in UTC.
const justAfterChinaMidnight = Date.UTC(2026, 1, 28, 16, 30, 0)

describe('China time', () => {
  it('writes a moment as its China date and time', () => {
    expect(formatTime(justAfterChinaMidnight)).toBe('2026-03-01 00:30:00')
    expect(formatDate(justAfterChinaMidnight)).toBe('2026-03-01')
    expect(chinaToday(justAfterChinaMidnight)).toBe('2026-03-01')
    expect(formatTime(null)).toBe('')
  })

  it('starts the China day at 16:00 UTC of the day before', () => {
    expect(chinaDayStart(justAfterChinaMidnight)).toBe(Date.UTC(2026, 1, 28, 16, 0, 0))
    // One second before China midnight, 23:59:59 on 28 February, still floors to that day's start.
    expect(chinaDayStart(Date.UTC(2026, 1, 28, 15, 59, 59))).toBe(Date.UTC(2026, 1, 27, 16, 0, 0))
  })

  it.each([
    ['2026-03-01 00:30:00', justAfterChinaMidnight],
    ['2026-03-01 00:30', justAfterChinaMidnight],
    ['2026-03-01', Date.UTC(2026, 1, 28, 16, 0, 0)],
  ])('reads "%s" as China time', (text, ms) => {
    expect(parseChinaTime(text)).toBe(ms)
  })

  // The first two fit the pattern but roll over in `Date.UTC` (30 February becomes 2 March), so
  // only the read-back comparison rejects them.
  it.each([['2026-02-30'], ['2026-13-01'], ['01/03/2026'], ['']])('reads "%s" as no time', (text) => {
    expect(parseChinaTime(text)).toBeNaN()
  })
})
