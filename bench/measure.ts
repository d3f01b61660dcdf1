// What every benchmark module shares: its shape, a timing loop and the printed table.

/** A table of results: one row per measured thing. */
export interface Report {
  title: string
  columns: string[]
  rows: string[][]
  notes?: string[]
}

/** One benchmark module; bench/run.ts lists them. */
export interface Benchmark {
  /** the name that selects it: `npm run bench -- <name>` */
  name: string
  run(): Promise<Report> | Report
}

/** How long each measured operation runs, in ms (BENCH_MS overrides). */
export const MEASURE_MS = Number(process.env.BENCH_MS) > 0 ? Number(process.env.BENCH_MS) : 1000

/** Operations per second of `fn`, after a warm-up, over at least `ms` of calls. */
export function opsPerSecond(fn: () => unknown, ms = MEASURE_MS): number {
  const warmUntil = performance.now() + Math.min(200, ms / 5)
  while (performance.now() < warmUntil) fn()
  let calls = 0
  const start = performance.now()
  let now = start
  // calls in batches sized to the time left, so that reading the clock does not weigh on fast
  // operations and slow ones do not run far past `ms`
  while (now - start < ms) {
    const perCall = calls ? (now - start) / calls : 0
    const batch = perCall ? Math.max(1, Math.min(1024, Math.floor((ms - (now - start)) / perCall))) : 1
    for (let i = 0; i < batch; i++) fn()
    calls += batch
    now = performance.now()
  }
  return (calls * 1000) / (now - start)
}

export function formatOps(ops: number): string {
  const digits = ops >= 100 ? 0 : ops >= 10 ? 1 : 2
  return `${ops.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ops/s`
}

export function formatRatio(ratio: number): string {
  return `${ratio.toFixed(2)}×`
}

export function printReport(report: Report): void {
  const all = [report.columns, ...report.rows]
  const widths = report.columns.map((_, c) => Math.max(...all.map((row) => width(row[c] ?? ''))))
  const line = (row: string[]) =>
    row.map((cell, c) => (c === 0 ? pad(cell, widths[c]) : padStart(cell, widths[c]))).join('   ')
  console.log(`\n${report.title}\n`)
  console.log(line(report.columns))
  console.log(widths.map((w) => '-'.repeat(w)).join('   '))
  for (const row of report.rows) console.log(line(row))
  for (const note of report.notes ?? []) console.log(`\n${note}`)
}

// wide (CJK) characters take two columns in a terminal
const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)))
const padStart = (s: string, w: number) => ' '.repeat(Math.max(0, w - width(s))) + s
