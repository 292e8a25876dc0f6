import { formatDate } from '@contract/chinaTime'

const DATE_PART = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/

function pad2(n: number | string): string {
  return String(n).padStart(2, '0')
}

/**
 * The shown date of a backend time text ("YYYY-MM-DD HH:mm:ss", China time):
 * "YYYY-MM-DD". A millisecond time stamp is shown as its date in China time;
 * empty input gives '' and any other text is shown as it came.
 */
export function getDateTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number') {
    return Number.isFinite(value) ? formatDate(value) : ''
  }
  const text = String(value)
  const m = DATE_PART.exec(text)
  if (!m) return text.trim()
  return `${m[1]}-${pad2(m[2])}-${pad2(m[3])}`
}
