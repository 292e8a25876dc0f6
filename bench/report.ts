/** One measured figure next to the same figure of its baseline. */
export interface Figure {
  label: string
  unit: string
  value: number
  baseline: number
  /** Shown as "value / baseline"; with `absolute` the goal applies to the value itself. */
  goal?: { op: '>=' | '<='; limit: number; absolute?: boolean }
  digits?: number
}

export interface BenchResult {
  title: string
  /** Conditions of the measurement and anything worth knowing when reading the figures. */
  notes: string[]
  figures: Figure[]
}

export interface Bench {
  name: string
  run(): Promise<BenchResult>
}

/** Reads a positive number from the environment, else the default. */
export function envNumber(name: string, fallback: number): number {
  const value = Number(process.env[name])
  return Number.isFinite(value) && value > 0 ? value : fallback
}

const fmt = (n: number, digits: number) =>
  Number.isFinite(n) ? n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }) : '-'

function goalText(f: Figure): string {
  if (!f.goal) return ''
  const subject = f.goal.absolute ? '' : 'ratio '
  const measured = f.goal.absolute ? f.value : f.value / f.baseline
  const met = f.goal.op === '>=' ? measured >= f.goal.limit : measured <= f.goal.limit
  return `goal ${subject}${f.goal.op} ${f.goal.limit}${f.goal.absolute ? ` ${f.unit}` : ''}: ${met ? 'met' : 'NOT met'}`
}

export function formatResult(r: BenchResult): string {
  const rows = r.figures.map((f) => {
    const digits = f.digits ?? 0
    return [`${f.label} (${f.unit})`, fmt(f.value, digits), fmt(f.baseline, digits), fmt(f.value / f.baseline, 2), goalText(f)]
  })
  const head = ['', 'measured', 'baseline', 'ratio', '']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd()
  return [`== ${r.title}`, ...r.notes.map((n) => `   ${n}`), `   ${line(head)}`, ...rows.map((row) => `   ${line(row)}`)].join(
    '\n',
  )
}

/**
 * Measures two servers in alternating rounds (a, b, a, b, …) and keeps the pair of rounds, one of
 * each run right after the other, whose ratio of `score` is the median of the rounds' ratios. Each
 * ratio then compares two runs under the same load from elsewhere on the machine, which comes and goes
 * during the run; the medians of each side taken apart could come from rounds far apart in time.
 * BENCH_ROUNDS (3) sets the number of rounds.
 */
export async function alternating<R>(a: () => Promise<R>, b: () => Promise<R>, score: (r: R) => number): Promise<[R, R]> {
  const rounds = envNumber('BENCH_ROUNDS', 3)
  const pairs: [R, R][] = []
  for (let i = 0; i < rounds; i++) pairs.push([await a(), await b()])
  const ratio = ([x, y]: [R, R]) => score(x) / score(y)
  return [...pairs].sort((p, q) => ratio(p) - ratio(q))[Math.floor(pairs.length / 2)]
}
