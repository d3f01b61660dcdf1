// The statistics page's state: the profile figures, the quarter's orders, and the two charts with their
// chosen views. Every tap asks again; a chart takes only the reply of its latest request.
import { reactive, ref } from 'vue'
import type { ChartData, ChartOptions } from '@/components/chart/types'
import type { Outcome } from '@/net'
import {
  calendarDay,
  dayValues,
  dayWindow,
  getCurrentSeasonData,
  getIncome,
  getOrders,
  getStatistics,
  INCOME_BUTTONS,
  INCOME_DIVISIONS,
  INCOME_TOOLTIPS,
  lowerDivisions,
  monthValues,
  MONTHS,
  ORDER_BUTTONS,
  ORDER_DIVISIONS,
  ORDER_TOOLTIPS,
  QUARTERS,
  quarterSums,
  yearView,
  type LawyerStatistics,
  type Point,
} from '../dataCount'

export interface ChartState {
  index: number
  data: ChartData
  opts: ChartOptions
  /** the latest request of the chosen view failed */
  failed: boolean
}

function chart(data: ChartData, opts: ChartOptions): ChartState {
  return reactive({ index: 0, data, opts, failed: false })
}

export function useFigures() {
  const currentDate = calendarDay(new Date())
  const year = ref(currentDate.year)
  const userInfo = ref<LawyerStatistics | null>(null)
  const infoFailed = ref(false)
  const currentSeasonData = ref(0)

  const income = chart({ categories: [], series: [] }, { xTitle: '月', yTitle: '元', divisions: INCOME_DIVISIONS, tooltip: INCOME_TOOLTIPS[0], yFormat: 'yAxisDemo2' })
  const orders = chart({ categories: [...MONTHS], series: MONTHS.map(() => 0) }, { xTitle: '日', yTitle: '/次', divisions: ORDER_DIVISIONS, tooltip: ORDER_TOOLTIPS[0], yFormat: 'yAxisDemo2' })
  const latest = new Map<ChartState, number>()

  /** the quarter's orders follow every by-month order reply, whatever view is shown */
  const seasonOf = (points: Point[]) => {
    const sums = quarterSums(monthValues(points, currentDate.year, 0))
    currentSeasonData.value = sums[getCurrentSeasonData(currentDate.month) - 1]
    return sums
  }

  /** Sends a chart's request; its reply is applied only while it is the chart's latest. */
  async function request(c: ChartState, send: () => Promise<Outcome<Point[]>>, apply: (points: Point[]) => void, always?: (points: Point[]) => void) {
    const n = (latest.get(c) ?? 0) + 1
    latest.set(c, n)
    const reply = await send()
    if (reply.ok) always?.(reply.data)
    if (latest.get(c) !== n) return
    c.failed = !reply.ok
    if (reply.ok) apply(reply.data)
  }

  /** the view's period word, tooltip and the categories it shows at once (fixed ones only) */
  function choose(c: ChartState, index: number, words: readonly string[], tooltips: readonly string[], fixed?: string[]) {
    c.index = index
    c.opts.xTitle = words[index]
    c.opts.tooltip = tooltips[index]
    if (fixed) c.data = { categories: [...fixed], series: fixed.map(() => null) }
  }

  function selected1(index: number): Promise<void> {
    if (index === 0) {
      choose(income, 0, INCOME_BUTTONS, INCOME_TOOLTIPS, MONTHS)
      return request(income, () => getIncome(3), (points) => {
        const months = monthValues(points, currentDate.year, null)
        income.data = { categories: [...MONTHS], series: months }
        income.opts.divisions = lowerDivisions(income.opts.divisions, months)
      })
    }
    if (index === 1) {
      choose(income, 1, INCOME_BUTTONS, INCOME_TOOLTIPS, QUARTERS)
      return request(income, () => getIncome(3), (points) => {
        income.data = { categories: [...QUARTERS], series: quarterSums(monthValues(points, currentDate.year, null)) }
      })
    }
    choose(income, 2, INCOME_BUTTONS, INCOME_TOOLTIPS)
    return request(income, () => getIncome(4), (points) => {
      const view = yearView(points, currentDate.year)
      income.data = { categories: view.categories, series: view.values }
    })
  }

  function selected2(index: number): Promise<void> {
    if (index === 0) {
      choose(orders, 0, ORDER_BUTTONS, ORDER_TOOLTIPS)
      return request(orders, () => getOrders(1), (points) => {
        orders.data = { categories: dayWindow(currentDate.day), series: dayValues(points, currentDate) }
      })
    }
    if (index === 1) {
      choose(orders, 1, ORDER_BUTTONS, ORDER_TOOLTIPS, MONTHS)
      return request(orders, () => getOrders(3), (points) => {
        orders.data = { categories: [...MONTHS], series: monthValues(points, currentDate.year, 0) }
      })
    }
    choose(orders, 2, ORDER_BUTTONS, ORDER_TOOLTIPS, QUARTERS)
    return request(
      orders,
      () => getOrders(3),
      (points) => void (orders.data = { categories: [...QUARTERS], series: quarterSums(monthValues(points, currentDate.year, 0)) }),
      seasonOf,
    )
  }

  async function loadInfo(): Promise<void> {
    infoFailed.value = false
    const reply = await getStatistics()
    if (reply.ok) userInfo.value = reply.data
    infoFailed.value = !reply.ok
  }

  /** the loads of the page, in order: the quarter's orders, the day view, the profile, the month view of income */
  function getInit(): void {
    void getOrders(3).then((reply) => {
      if (reply.ok) seasonOf(reply.data)
    })
    void selected2(0)
    void loadInfo()
    void selected1(0)
  }

  return { currentDate, year, userInfo, infoFailed, currentSeasonData, income, orders, selected1, selected2, loadInfo, getInit }
}
