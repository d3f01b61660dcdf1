// Draws a chart with Chart.js (only the parts used: column and line charts, category and value axes,
// tooltips). Loaded lazily by the chart component, so the library stays out of the pages' own code.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip, type ChartConfiguration } from 'chart.js'
import { axisText, tooltipText } from './formats'
import { axisTop, type ChartData, type ChartKind, type ChartOptions } from './types'

// Chart.js finds controllers, elements and scales by name in its registry, so this must run before
// the first `new Chart`. A further chart type or plugin has to be imported and added here too, or
// its charts fail or go without it.
Chart.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip)

const COLOUR = '#1d69f6'
const AXIS_TEXT = '#999'

function config(kind: ChartKind, data: ChartData, opts: ChartOptions): ChartConfiguration<'bar' | 'line', (number | null)[], string | number> {
  // The axis top comes from the data, so it has to be worked out again for each new series. With a
  // largest value of 230 and 5 divisions the raw step is 46, rounded up to 50, and the axis ends
  // at 250.
  const { max, step } = axisTop(data.series, opts.divisions)
  // An empty title is switched off, so it takes no room beside the axis.
  const title = (text: string) => ({ display: text !== '', text, color: AXIS_TEXT, font: { size: 11 } })
  const dataset =
    kind === 'column'
      ? { type: 'bar' as const, data: data.series, backgroundColor: COLOUR, barThickness: 10, borderRadius: 3 }
      : {
          type: 'line' as const,
          data: data.series,
          borderColor: COLOUR,
          backgroundColor: COLOUR,
          borderWidth: 2,
          tension: 0,
          pointRadius: 2,
          pointHoverRadius: 5,
          pointHoverBackgroundColor: '#fff',
          pointHoverBorderColor: COLOUR,
          pointHoverBorderWidth: 2,
        }
  return {
    type: dataset.type,
    data: { labels: data.categories, datasets: [dataset] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { grid: { display: false }, ticks: { color: AXIS_TEXT, font: { size: 10 } }, title: title(opts.xTitle) },
        y: {
          min: 0,
          max,
          grid: { display: false },
          ticks: { stepSize: step, color: AXIS_TEXT, font: { size: 10 }, callback: (v) => axisText(opts.yFormat, Number(v)) },
          title: title(opts.yTitle),
        },
      },
      plugins: {
        tooltip: {
          displayColors: false,
          callbacks: { title: () => '', label: (item) => tooltipText(opts.tooltip, String(item.label), Number(item.raw)) },
        },
      },
    },
  } as ChartConfiguration<'bar' | 'line', (number | null)[], string | number>
}

export interface DrawnChart {
  update(data: ChartData, opts: ChartOptions): void
  destroy(): void
}

/**
 * The caller owns the returned handle and must call `destroy` before drawing on the same canvas
 * again, since Chart.js refuses a canvas that is still in use. The kind is fixed for the life of
 * the chart: `update` takes new data and options but no new kind.
 */
export function drawChart(canvas: HTMLCanvasElement, kind: ChartKind, data: ChartData, opts: ChartOptions): DrawnChart {
  const chart = new Chart(canvas, config(kind, data, opts))
  return {
    update(next, nextOpts) {
      // The whole configuration is rebuilt, because the axis top, the step and the format
      // callbacks depend on the new data and options.
      const c = config(kind, next, nextOpts)
      chart.data = c.data
      chart.options = c.options ?? {}
      // Assigning data and options draws nothing by itself; this call applies both together.
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
