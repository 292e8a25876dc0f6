/*
 * China time (UTC+8 all year, no daylight saving), for the service and the app alike: times go
 * out as "YYYY-MM-DD HH:mm:ss" texts, and the daily limits begin at China midnight.
 */

export const CHINA_OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000

/** Epoch milliseconds as "YYYY-MM-DD HH:mm:ss" in China time; '' for none. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return new Date(Number(ms) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Epoch milliseconds as "YYYY-MM-DD" in China time; '' for none. */
export function formatDate(ms: number | null | undefined): string {
  return formatTime(ms).slice(0, 10)
}

/** Today's date in China time, "YYYY-MM-DD". */
export const chinaToday = (now = Date.now()) => formatDate(now)

/** Parses "YYYY-MM-DD[ HH:mm[:ss]]" read as China time; NaN when it is not such a text or no real date. */
export function parseChinaTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CHINA_OFFSET_MS
  const back = new Date(ms + CHINA_OFFSET_MS)
  return back.getUTCDate() === +d && back.getUTCMonth() === +mo - 1 ? ms : NaN
}

/** The start of the China day that `now` falls in, in epoch milliseconds. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}
