// Start-up roads in headless Chromium with the CPU slowed down 4×, each beside the same measurement of a
// bare Vue + Vant page that draws one tab bar, taken in turns in the same run:
//   later start, no ad: from navigation to the home tab drawn (a token stored, the first start behind it);
//   later start with the ad: "跳过" tapped 300 ms after it is drawn, to the home tab drawn, and tap → frame;
//   first start: the visitor sign-in to the guide drawn.
import { formatRatio, type Benchmark, type Report } from './measure'
import {
  BARE_DRAWN,
  CPU_SLOWDOWN,
  RUNS,
  bareUrlOnce,
  browserOnce,
  laterStartStorage,
  median,
  ms,
  openSide,
  setAds,
  sideBySide,
  standOnce,
  type Drawn,
  type Probe,
} from './browser'

const HOME_DRAWN = '[data-page="pages/index/index"] .user-face'
const GUIDE_DRAWN = '[data-page="pages/index/start"] [data-guide-page="1"]'
const SKIP = '.entry__skip'
/** a person taps a while after the control shows */
const TAP_AFTER_MS = 300

export interface Road {
  name: string
  ours: number
  bare: number
  /** tap → frame median, on the road with a tap */
  afterTap?: number
  goal: string
}

async function road(probe: Probe, ads: boolean): Promise<{ ours: Drawn[]; bare: Drawn[] }> {
  const stand = await standOnce()
  await setAds(stand, ads)
  const b = await browserOnce()
  const ours = await openSide(b, `${stand.base}/`, probe)
  const bare = await openSide(b, await bareUrlOnce(), { selector: BARE_DRAWN, storage: {} })
  const [o, p] = await sideBySide([ours, bare])
  return { ours: o, bare: p }
}

const at = (d: Drawn[]) => median(d.map((x) => x.at))

/** The three roads, medians of `RUNS` runs each. */
export async function startupRoads(): Promise<Road[]> {
  const stand = await standOnce()
  const later = await laterStartStorage(stand)
  const noAd = await road({ selector: HOME_DRAWN, storage: later }, false)
  const skip = await road({ selector: HOME_DRAWN, storage: later, tap: { selector: SKIP, afterMs: TAP_AFTER_MS } }, true)
  const first = await road({ selector: GUIDE_DRAWN, storage: {} }, false)
  return [
    { name: 'later start, no ad → home tab drawn', ours: at(noAd.ours), bare: at(noAd.bare), goal: '≤ 1.5×' },
    {
      name: `later start → "跳过" (tapped ${TAP_AFTER_MS} ms after it shows) → home tab drawn`,
      ours: at(skip.ours),
      bare: at(skip.bare),
      afterTap: median(skip.ours.map((x) => x.afterTap ?? NaN)),
      goal: 'tap → frame ≤ 100 ms',
    },
    { name: 'first start → guide drawn', ours: at(first.ours), bare: at(first.bare), goal: '≤ 1.5×' },
  ]
}

export function roadRows(roads: Road[]): string[][] {
  return roads.map((r) => [
    r.name,
    r.afterTap === undefined ? ms(r.ours) : `${ms(r.ours)} (tap → frame ${ms(r.afterTap)})`,
    ms(r.bare),
    formatRatio(r.ours / r.bare),
    r.goal,
  ])
}

export const startupTitle = `headless Chromium at 390 × 844, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each side in turns, medians`

export const startup: Benchmark = {
  name: 'startup',
  async run(): Promise<Report> {
    return {
      title: `Start-up roads (${startupTitle})`,
      columns: ['road', 'ours', 'bare page', 'ratio', 'goal'],
      rows: roadRows(await startupRoads()),
    }
  },
}
