const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Epoch milliseconds as "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no daylight saving). */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return new Date(Number(ms) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" in China time. */
export function formatDate(ms: number | null | undefined): string {
  return formatTime(ms).slice(0, 10)
}

/** Parses "YYYY-MM-DD[ HH:mm[:ss]]" read as China time; NaN when it is not such a text. */
export function parseChinaTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CHINA_OFFSET_MS
  const back = new Date(ms + CHINA_OFFSET_MS)
  return back.getUTCDate() === +d && back.getUTCMonth() === +mo - 1 ? ms : NaN
}

/** Money: fen to yuan as a number with at most two decimals, and back. */
export const yuan = (fen: number | null | undefined) => (fen === null || fen === undefined ? 0 : Math.round(Number(fen)) / 100)
export const fen = (yuanValue: number) => Math.round(yuanValue * 100)
