/*
 * Checks the statistics page from scripted replies to the drawn charts, along with the date and
 * axis rules behind them. `open` fixes the clock, registers replies by request kind and loads the
 * page; the tests then read each chart back from data attributes and the counters from the text.
 * Several tests replace a reply after opening and tap a view button, since every tap asks the
 * server again. The clock must be set before the page opens, because the page takes its current
 * date once and uses it for all later views.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, type TestApp } from '../../../test/harness'
import { later, type RecordedRequest } from '../../../test/fakePlatform'
import { dayWindow, getCurrentSeasonData, lowerDivisions } from './dataCount'

const STATS = {
  avatar: 'https://img.example/l1.png',
  nickname: '李律师',
  life: 8,
  operation: 12,
  city: '上海',
  lawFirms: '上海锦天城律师事务所',
  allMoney: 12345.5,
  dayMoney: 99,
  releaseSize: 3,
  dayOrderSize: 2,
  weekOrderSize: 5,
  yearOrderSize: 180,
  audited: 1,
}

/**
 * `time` is optional so that a test can send a row without a date, which `readPoints` drops.
 */
type Rows = { time?: string; size: number }[]
interface Script {
  stats?: Record<string, unknown>
  /** by request: "orders1", "orders3", "income3", "income4" */
  rows?: Partial<Record<string, Rows>>
}

const ok = (data: unknown) => ({ code: '00000', message: '成功', data })

/**
 * `new Date(2026, 7, 5)` is 5 August, as the constructor counts months from 0 while the requests
 * and the chart rules count from 1.
 */
async function open(today: Date, script: Script = {}): Promise<TestApp> {
  vi.useFakeTimers({ now: today })
  const app = bootApp({ storage: { token: 'tok', type: 2 } })
  // Picks rows by the request's own `type`, so the day and month requests, which share a path, can
  // get different rows. A kind without scripted rows gets an empty list, not a failure.
  const rows = (kind: string) => (req: RecordedRequest) => ok(script.rows?.[`${kind}${req.query.type}`] ?? [])
  app.server.on('/merchant/lawyer/worStatistics', ok({ ...STATS, ...script.stats }))
  app.server.on('/statistics', rows('orders')).on('/bill/tbill/statistics', rows('income'))
  await openPage('pages/user/dataCount')
  await flush()
  return app
}

const chart = (name: 'income' | 'orders') => {
  const el = screen().querySelector<HTMLElement>(`[data-chart="${name}"] .stat-chart`)!
  // A missing attribute parses as `null`, so a chart that isn't drawn as expected fails in the
  // comparison and not in `JSON.parse`.
  const read = (key: string) => JSON.parse(el.dataset[key] ?? 'null') as unknown
  return { categories: read('categories'), series: read('series') as (number | null)[], opts: read('opts') as Record<string, unknown> }
}
/**
 * Searches inside one chart, because '月' and '季' label buttons in both.
 */
const button = (name: 'income' | 'orders', text: string) =>
  [...screen().querySelectorAll<HTMLElement>(`[data-chart="${name}"] .data-chart__button`)].find((b) => b.textContent === text)!
const count = (key: string) => screen().querySelector(`[data-count="${key}"] strong`)!.textContent
const text = () => screen().textContent ?? ''

describe('the statistics page', () => {
  it('loads the quarter, the day view, the profile and the month view in order, with today as plain numbers', async () => {
    // The quarter counter adds July to September, 4 + 6 + 1 = 11; June's 9 belongs to the second
    // quarter and is left out.
    const app = await open(new Date(2026, 7, 5, 9), {
      rows: { orders3: [{ time: '2026-06', size: 9 }, { time: '2026-07', size: 4 }, { time: '2026-08', size: 6 }, { time: '2026-09', size: 1 }] },
    })
    // The order of this list follows `getInit`, which starts its four loads without waiting for
    // any of them.
    const asked = app.server.requests.filter((r) => !r.path.startsWith('/get'))
    expect(asked.map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`)).toEqual([
      '/statistics?day=5&month=8&year=2026&type=3',
      '/statistics?day=5&month=8&year=2026&type=1',
      '/merchant/lawyer/worStatistics?day=5&month=8&year=2026',
      '/bill/tbill/statistics?day=5&month=8&year=2026&type=3',
    ])
    for (const shown of ['数据统计', '李律师', '从业8年', '已认证', '上海市 | 上海锦天城律师事务所', '总收入：12345.50', '昨日增加99.00元', '已连续登录12天', '文章案例发布3篇', '2026年']) {
      expect(text().replace(/\s+/g, '')).toContain(shown.replace(/\s+/g, ''))
    }
    // in August the quarter is July to September
    expect([count('day'), count('week'), count('season'), count('year')]).toEqual(['2', '5', '11', '180'])
  })

  it.each([
    ['certified, no city, no firm', { audited: 1, operation: 0, city: null, lawFirms: '' }, true, ''],
    ['not certified though signed in for days', { audited: 0, operation: 12 }, false, '上海市 | 上海锦天城律师事务所'],
  ])('marks "已认证" from the certification state: %s', async (_, stats, marked, place) => {
    await open(new Date(2026, 7, 5, 9), { stats })
    expect(text().includes('已认证')).toBe(marked)
    expect(screen().querySelector('.data-profile__place')?.textContent ?? '').toBe(place)
  })

  it.each([
    [5, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    [14, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    [20, [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
  ])('the day view on day %i shows days %j', (day, days) => {
    // The window ends at the later of today and day 14: day 5 gives 1 to 14, day 20 gives 20 - 14
    // + 1 = 7 up to 20.
    expect(dayWindow(day)).toEqual(days)
  })

  it('draws the day view of this month only, matching rows on their whole date', async () => {
    // Only two rows survive. 10 July has a day inside the window but the wrong month, 30 August
    // has the right month but lies beyond day 14, and the row without a time is dropped. Day 3
    // lands at index 2 and day 5 at index 4.
    await open(new Date(2026, 7, 5, 9), {
      rows: { orders1: [{ time: '2026-08-03', size: 2 }, { time: '2026-08-05', size: 1 }, { time: '2026-07-28', size: 9 }, { time: '2026-07-10', size: 7 }, { size: 4 }, { time: '2026-08-30', size: 3 }] },
    })
    const orders = chart('orders')
    expect(orders.categories).toEqual(dayWindow(5))
    expect(orders.series).toEqual([0, 0, 2, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(orders.opts).toMatchObject({ xTitle: '日', yTitle: '/次', divisions: 7, tooltip: 'tooltipDemo5', yFormat: 'yAxisDemo2' })
  })

  it.each([
    [8, 3],
    [11, 4],
    [1, 1],
  ])('month %i lies in quarter %i', (month, quarter) => {
    // Worked through, month 8 gives floor(7 / 3) + 1 = 3 and month 11 gives floor(10 / 3) + 1 = 4.
    expect(getCurrentSeasonData(month)).toBe(quarter)
  })

  it('in November counts the quarter from October to December, also again from the quarter view', async () => {
    // September's 5 falls in the third quarter, so the counter shows 1 + 2 + 3 = 6.
    const rows = [{ time: '2026-09', size: 5 }, { time: '2026-10', size: 1 }, { time: '2026-11', size: 2 }, { time: '2026-12', size: 3 }]
    const app = await open(new Date(2026, 10, 20, 9), { rows: { orders3: rows } })
    expect(count('season')).toBe('6')
    // The quarter view's reply feeds both the chart and the counter, so the counter must drop from
    // 6 to 4 without a reload of the page.
    app.server.on('/statistics', ok([{ time: '2026-11', size: 4 }]))
    await tap(button('orders', '季'))
    expect(chart('orders')).toMatchObject({ categories: ['1', '2', '3', '4'], series: [0, 0, 0, 4], opts: { xTitle: '季', tooltip: 'tooltipDemo7' } })
    expect(count('season')).toBe('4')
  })

  it.each([
    ['months of 1, 3 and 2 yuan', 3, [1, 3, 2]],
    ['no rows', 1, []],
    ['a largest month of 0', 1, [0]],
    ['a largest month of 2.5', 3, [2.5]],
    ['a largest month of 7', 5, [7]],
  ])('the income axis after %s has %i divisions', (_, divisions, months) => {
    // The largest month is rounded up and held between 1 and the current 5: 2.5 becomes 3, 7 stays
    // at 5, and an empty list or a 0 becomes 1, so the axis never gets 0 divisions.
    expect(lowerDivisions(5, months)).toBe(divisions)
  })

  it('shows the income months with gaps, lowers the divisions and never raises them again', async () => {
    // The row of June 2025 is skipped for its year; if it counted, June would show 50 and the
    // divisions would stay at 5 instead of falling to 3.
    const app = await open(new Date(2026, 7, 5, 9), { rows: { income3: [{ time: '2026-01', size: 1 }, { time: '2026-03', size: 3 }, { time: '2026-05', size: 2 }, { time: '2025-06', size: 50 }] } })
    expect(chart('income')).toMatchObject({
      categories: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
      series: [1, null, 3, null, 2, null, null, null, null, null, null, null],
      opts: { xTitle: '月', yTitle: '元', divisions: 3, tooltip: 'tooltipDemo2' },
    })
    app.server.on('/bill/tbill/statistics', ok([{ time: '2026-02', size: 2 }]))
    await tap(button('income', '月'))
    expect(chart('income').opts.divisions).toBe(2)
    // A month of 900 would allow more divisions, but the count starts from the 2 already reached:
    // min(2, 900) = 2.
    app.server.on('/bill/tbill/statistics', ok([{ time: '2026-02', size: 900 }]))
    await tap(button('income', '月'))
    expect(chart('income').opts.divisions).toBe(2)
  })

  it('shows the quarter categories at the tap and their sums when the reply comes', async () => {
    const app = await open(new Date(2026, 7, 5, 9))
    let arrive: (body: unknown) => void = () => {}
    // The reply is held back until `arrive` is called, so the state between tap and reply can be
    // read: new categories with null values.
    app.server.on('/bill/tbill/statistics', later(new Promise((r) => (arrive = r))))
    await tap(button('income', '季'))
    expect(chart('income')).toMatchObject({ categories: ['1', '2', '3', '4'], series: [null, null, null, null], opts: { xTitle: '季', tooltip: 'tooltipDemo3' } })
    arrive(ok([{ time: '2026-01', size: 10 }, { time: '2026-02', size: 5.5 }, { time: '2026-08', size: 20 }]))
    await flush()
    // The first quarter is 10 + 5.5 = 15.5 and August's 20 goes to the third; quarters without
    // rows turn from null to 0 once the reply is in.
    expect(chart('income').series).toEqual([15.5, 0, 20, 0])
  })

  it('in 2026 shows the years 2023 to 2026, a year without a row as 0 and older rows left out', async () => {
    const app = await open(new Date(2026, 7, 5, 9))
    // The window is 2026 - 4 + 1 = 2023 onwards, so 2021 finds no slot. Other types get an empty
    // list, so the figures can come only from the by-year request.
    app.server.on('/bill/tbill/statistics', (req: RecordedRequest) => ok(req.query.type === '4' ? [{ time: '2021', size: 70 }, { time: '2024', size: 300 }, { time: '2026', size: 120 }] : []))
    await tap(button('income', '年'))
    expect(chart('income')).toMatchObject({ categories: [2023, 2024, 2025, 2026], series: [0, 300, 0, 120], opts: { xTitle: '年', tooltip: 'tooltipDemo4' } })
  })

  it('leaves the month view on the chart when the years reply comes after a tap on "月"', async () => {
    const app = await open(new Date(2026, 7, 5, 9))
    let arrive: (body: unknown) => void = () => {}
    app.server.on('/bill/tbill/statistics', later(new Promise((r) => (arrive = r))))
    await tap(button('income', '年'))
    // Replaced only after the tap on '年', so that the years request keeps the held reply and the
    // month request gets this one at once.
    app.server.on('/bill/tbill/statistics', ok([{ time: '2026-04', size: 8 }]))
    await tap(button('income', '月'))
    // The years reply arrives last but belongs to an older request than the month one, so
    // `request` discards it. Were it applied, the chart would show years under an active '月'
    // button.
    arrive(ok([{ time: '2026', size: 999 }]))
    await flush()
    expect(chart('income')).toMatchObject({ categories: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'], opts: { xTitle: '月' } })
    expect(chart('income').series).toEqual([null, null, null, 8, null, null, null, null, null, null, null, null])
    expect(button('income', '月').classList).toContain('is-active')
  })

  it('after a failed load says so and asks again on a tap', async () => {
    // Boots by hand because `open` wraps the profile and income replies in a success code and
    // could not make them fail.
    vi.useFakeTimers({ now: new Date(2026, 7, 5, 9) })
    const app = bootApp({ storage: { token: 'tok', type: 2 } })
    app.server.on('/merchant/lawyer/worStatistics', { code: 'A0500', message: '服务繁忙' })
    app.server.on('/statistics', ok([])).on('/bill/tbill/statistics', { code: 'A0500', message: '服务繁忙' })
    await openPage('pages/user/dataCount')
    await flush()
    expect(text()).toContain('统计数据加载失败')
    expect(text()).toContain('加载失败，点击重试')
    // Both replies must be good before the taps, as each retry sends its request right away. The
    // profile and the income chart fail and recover separately, hence two retry texts.
    app.server.on('/merchant/lawyer/worStatistics', ok(STATS)).on('/bill/tbill/statistics', ok([{ time: '2026-02', size: 4 }]))
    await tap('重新加载')
    await tap('加载失败，点击重试')
    expect(text()).toContain('李律师')
    expect(chart('income').series[1]).toBe(4)
    expect(text()).not.toContain('点击重试')
  })
})
