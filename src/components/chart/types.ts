// What the chart component draws: a column or line chart of categories and one series, with its options.

export type ChartKind = 'column' | 'line'

export interface ChartOptions {
  /** the x-axis title */
  xTitle: string
  /** the y-axis title */
  yTitle: string
  /** the y-axis runs from 0 in this many whole steps */
  divisions: number
  /** the tooltip's format name */
  tooltip: string
  /** the y-axis labels' format name */
  yFormat: string
}

export interface ChartData {
  categories: (string | number)[]
  /** one value per category; null draws nothing there */
  series: (number | null)[]
}

/** The y-axis top for whole steps: `divisions` steps of a rounded size that hold the largest value. */
export function axisTop(values: (number | null)[], divisions: number): { max: number; step: number } {
  const largest = Math.max(0, ...values.map((v) => v ?? 0))
  const raw = largest / divisions
  let step = 1
  if (raw > 1) {
    const power = 10 ** Math.floor(Math.log10(raw))
    step = ([1, 2, 3, 4, 5, 6, 8, 10].find((f) => f * power >= raw) ?? 10) * power
  }
  return { max: step * divisions, step }
}
