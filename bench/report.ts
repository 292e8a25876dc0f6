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
 * Measures two servers in alternating rounds (a, b, a, b, …) and keeps the median round of each
 * by `score`, so that load from elsewhere on the machine that comes and goes during the run
 * weighs on both alike. BENCH_ROUNDS (3) sets the number of rounds.
 */
export async function alternating<R>(a: () => Promise<R>, b: () => Promise<R>, score: (r: R) => number): Promise<[R, R]> {
  const rounds = envNumber('BENCH_ROUNDS', 3)
  const as: R[] = []
  const bs: R[] = []
  for (let i = 0; i < rounds; i++) {
    as.push(await a())
    bs.push(await b())
  }
  const median = (rs: R[]) => [...rs].sort((x, y) => score(x) - score(y))[Math.floor(rs.length / 2)]
  return [median(as), median(bs)]
}
