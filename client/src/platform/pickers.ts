/** The picker sheet loads with the first picker opened. */
function openSheet<T>(props: Record<string, unknown>): Promise<T> {
  return import('./feedback/sheets').then((m) => m.openSheet<T>('picker', props, 'picker:fail cancel'))
}

/** One column of texts; resolves with the chosen index. */
export function pickOne(options: { title?: string; columns: string[]; index?: number }): Promise<number> {
  return openSheet<number[]>({ title: options.title, columns: [options.columns], indexes: [options.index ?? 0] }).then(
    (indexes) => indexes[0],
  )
}

/**
 * Several linked columns; resolves with the chosen index of each. `onColumnChange` may
 * return (or resolve with) new columns, e.g. the cities of a newly chosen province.
 */
export function pickColumns(options: {
  title?: string
  columns: string[][]
  indexes?: number[]
  onColumnChange?: (column: number, indexes: number[]) => Promise<string[][] | void> | string[][] | void
}): Promise<number[]> {
  return openSheet<number[]>({
    title: options.title,
    columns: options.columns,
    indexes: options.indexes ?? [],
    onColumnChange: options.onColumnChange,
  })
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** "YYYY-MM-DD" as a date; undefined for any other text. */
export function parseDay(text: string | undefined): Date | undefined {
  const m = text ? DATE.exec(text.trim()) : null
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : undefined
}

const pad = (n: number) => String(n).padStart(2, '0')
export const formatDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Picker range and start value: defaults 1900-01-01 … 2100-12-31, today, the value kept inside the range. */
export function dateRange(options: { value?: string; start?: string; end?: string }, today = new Date()) {
  let min = parseDay(options.start) ?? new Date(1900, 0, 1)
  let max = parseDay(options.end) ?? new Date(2100, 11, 31)
  if (min > max) [min, max] = [max, min]
  let value = parseDay(options.value) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate())
  if (value < min) value = min
  if (value > max) value = max
  return { min, max, value }
}

/** A year/month/day picker; resolves with "YYYY-MM-DD". */
export function pickDate(options: { title?: string; value?: string; start?: string; end?: string } = {}): Promise<string> {
  const { min, max, value } = dateRange(options)
  return openSheet<string[]>({
    title: options.title,
    date: { value: formatDay(value).split('-'), min, max },
  }).then(([y, m, d]) => `${y}-${pad(Number(m))}-${pad(Number(d))}`)
}
