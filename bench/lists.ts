// The lawyer finder's windowed list with many rows (its list request answered in the browser with 200 or
// 10,000 cards): the elements the list holds, and the frame times of a wheel scroll over it (CDP scroll
// gesture, CPU 4× slower), median and slowest.
import type { Page } from 'playwright-core'
import { formatRatio, type Benchmark, type Report } from './measure'
import { CPU_SLOWDOWN, browserOnce, laterStartStorage, median, phoneContext, setAds, slowPage, standOnce } from './browser'

/**
 * A comma-separated BENCH_LIST_ROWS replaces the default sizes: "50,500" gives [50, 500], while an
 * unset or empty variable keeps 200 and 10,000.
 */
export const LIST_ROWS = process.env.BENCH_LIST_ROWS ? process.env.BENCH_LIST_ROWS.split(",").map(Number) : [200, 10_000]
const FRAME_GOAL_MS = 1000 / 60

/**
 * Everything derives from the zero-based index, so each run gets the same rows: i = 0 has id "1",
 * and `life` cycles through 1 to 20, with i = 19 giving 20年 and i = 20 giving 1年 again.
 */
function card(i: number) {
  return {
    id: String(i + 1),
    avatar: '',
    nickname: `律师${i + 1}`,
    city: '上海市',
    lawFirms: '申城律师事务所',
    life: `${(i % 20) + 1}年`,
    orderPerSize: i * 3,
    praise: i * 2,
    dataText: '30分钟内',
    answerSize: i * 5,
    model: '劳动纠纷,合同纠纷',
    price: 99,
  }
}

export interface ListFigures {
  rows: number
  elements: number
  frameMedian: number
  frameSlowest: number
}

const LIST = '[data-page="pages/consult/index"] .virtual-list'

/**
 * Records the gap between animation frames in page globals while CDP drives one gesture, then
 * reads them back. The list must already be on screen and free to scroll, as `listFigures`
 * arranges.
 */
async function scrollFrames(page: Page, distance: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  const box = await page.locator(LIST).boundingBox()
  if (!box) throw new Error('the list is not on screen')
  // a plain script text: a compiled function could carry helpers the page does not have
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`)
  // The negative distance scrolls down. The pointer starts 40 px above the list's lower edge, or
  // 560 px below its top if the list is taller than 600 px. At 1200 px/s, 6000 px takes about five
  // seconds.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + Math.min(box.height, 600) - 40),
    yDistance: -distance,
    speed: 1200,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  })
  // Frame times of a list that stood still would look excellent, so a 6000 px gesture must have
  // moved it at least 1500 px.
  const moved = await page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, LIST)
  if (moved < distance / 4) throw new Error(`the scroll gesture moved the list by ${moved} px only`)
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean }
    w.__framing = false
    // the first interval only starts the count
    return w.__frames.slice(1)
  })
}

export async function listFigures(): Promise<ListFigures[]> {
  const stand = await standOnce()
  await setAds(stand, false)
  const storage = await laterStartStorage(stand)
  const b = await browserOnce()
  const out: ListFigures[] = []
  for (const rows of LIST_ROWS) {
    // A fresh context per size keeps the runs apart. The init script seeds the session before the
    // page's own scripts run; `__push_cid` is stored as plain text, the other values as JSON.
    const context = await phoneContext(
      b,
      `(() => { localStorage.clear(); const s = ${JSON.stringify(storage)}; for (const [k, v] of Object.entries(s)) localStorage.setItem(k, k === '__push_cid' ? String(v) : JSON.stringify(v)); })();`,
    )
    const body = JSON.stringify({ code: '00000', message: '成功', data: Array.from({ length: rows }, (_, i) => card(i)) })
    // Registered before navigation so that the first list request is already answered here, with
    // the body serialized beforehand.
    await context.route('**/merchant/lawyer/whereList*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    try {
      const page = await slowPage(context)
      await page.goto(`${stand.base}/#/pages/consult/index`)
      await page.locator(`${LIST} [data-lawyer]`).first().waitFor({ timeout: 300_000 })
      // the page scrolls first, until the list reaches the top
      await page.evaluate((sel) => {
        const list = document.querySelector(sel) as HTMLElement
        const body = list.closest('.page-frame__body') as HTMLElement
        body.scrollTop = body.scrollHeight
      }, LIST)
      await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('is-locked'), LIST)
      // Counts the list's descendants, not the list itself, before the scroll begins.
      const elements = await page.evaluate((sel) => document.querySelectorAll(`${sel} *`).length, LIST)
      const frames = await scrollFrames(page, 6000)
      out.push({ rows, elements, frameMedian: median(frames), frameSlowest: Math.max(...frames) })
    } finally {
      await context.close()
    }
  }
  return out
}

export function listRows(figures: ListFigures[]): string[][] {
  // The ratio divides the median by one 60 Hz frame: a 25 ms median gives 25 / 16.67 = 1.5.
  return figures.map((f) => [
    `lawyer finder with ${f.rows.toLocaleString('en-US')} rows: elements / scroll frame median (slowest)`,
    `${f.elements.toLocaleString('en-US')} / ${f.frameMedian.toFixed(1)} ms (${f.frameSlowest.toFixed(1)} ms)`,
    '–',
    `${formatRatio(f.frameMedian / FRAME_GOAL_MS)} of a 60 Hz frame`,
    'constant rows (screen + overscan) / ≤ 16.7 ms',
  ])
}

export const lists: Benchmark = {
  name: 'lists',
  async run(): Promise<Report> {
    return {
      title: `Windowed list (headless Chromium at 390 × 844, CPU ${CPU_SLOWDOWN}× slower, one wheel scroll of 6000 px)`,
      columns: ['list', 'ours', 'bare page', 'ratio', 'goal'],
      rows: listRows(await listFigures()),
    }
  },
}
