/* eslint-disable vue/one-component-per-file -- a page view and a part of it */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { bootApp, flush } from '../../test/harness'
import { getCurrentPages, navigateBack, navigateTo, prepareTab, reLaunch, redirectTo, switchTab } from './navigation'
import { onHide, onLoad, onShow, onUnload, usePage } from './page'
import type { PageUrl } from './query'
import { allRoutes, registerRoutes, tabBar, windowSettings } from './routes'

// Every page of the table drawn by one view that writes its lifecycle calls down as "page:hook", the page
// named by its path under pages/; a part of the about page, on while `partShown` holds, listens to onShow too.
let log: string[] = []
/**
 * Shared by all pages, so bootTraced sets it back to true; a test that turns it off would
 * otherwise affect the next one.
 */
const partShown = ref(true)

/**
 * Has no page of its own: usePage gives it the page it is drawn in, so its entries carry that
 * page's name.
 */
const Part = defineComponent({
  setup() {
    const page = usePage()
    onShow(() => void log.push(`${name(page.path)}:part show`))
    return () => h('i')
  },
})

/**
 * Stands in for the view of every route, so the log shows the order set by the navigation code,
 * free of what real pages do.
 */
const Traced = defineComponent({
  setup() {
    const page = usePage()
    // The returned function reads `log` when the hook fires, not when it is registered; that is
    // why a test can assign a new array and still catch the later calls of pages already open.
    const write = (hook: string) => () => void log.push(`${name(page.path)}:${hook}`)
    onLoad(write('load'))
    onShow(write('show'))
    onHide(write('hide'))
    onUnload(write('unload'))
    return () => h('div', partShown.value && page.path === 'pages/user/set/about' ? [h(Part)] : [])
  },
})

function name(path: string): string {
  return path.replace(/^pages\//, '')
}

/**
 * Boots the app first, then registers the same routes again with only `load` replaced. Tab pages,
 * tab bar and window settings stay as they are, so the tab rules still apply.
 */
function bootTraced(): void {
  bootApp()
  registerRoutes(
    allRoutes().map((r) => ({ ...r, load: () => Promise.resolve(Traced) })),
    tabBar(),
    windowSettings(),
  )
  log = []
  partShown.value = true
}

/**
 * A navigation not yet started. Were the entries promises instead, every navigation would start as
 * the table is built.
 */
type Step = () => Promise<unknown>
const to = (path: PageUrl): Step => () => navigateTo(path)
/**
 * `satisfies` checks the values but keeps the literal keys, so StepName is the union of these
 * names and a misspelt step in ORDERS fails type checking. 'prepare index' is wrapped in an async
 * function because prepareTab returns nothing to wait for; it resolves before the tab is drawn.
 */
const STEPS = {
  'open about': to('/pages/user/set/about'),
  'open feedback': to('/pages/user/set/feedback'),
  'open shouce': to('/pages/user/set/shouce'),
  back: () => navigateBack(),
  'back 2': () => navigateBack(2),
  'redirect to shouce': () => redirectTo('/pages/user/set/shouce'),
  'tab index': () => switchTab('/pages/index/index'),
  'tab square': () => switchTab('/pages/index/square'),
  'relaunch login': () => reLaunch('/pages/login/index'),
  'relaunch index': () => reLaunch('/pages/index/index'),
  'relaunch square': () => reLaunch('/pages/index/square'),
  'prepare index': async () => prepareTab('/pages/index/index'),
} satisfies Record<string, Step>
type StepName = keyof typeof STEPS

// from the stack the first steps build, the last step calls exactly these hooks, in this order
const ORDERS: [string, StepName[], string[]][] = [
  ['navigateTo: new load, old hide, new show', ['open about', 'open feedback'], ['user/set/feedback:load', 'user/set/about:hide', 'user/set/feedback:show']],
  ['the first page: load, show', ['open about'], ['user/set/about:load', 'user/set/about:show', 'user/set/about:part show']],
  ['navigateBack: top unload, new top show', ['open about', 'open feedback', 'back'], ['user/set/feedback:unload', 'user/set/about:show', 'user/set/about:part show']],
  ['navigateBack(2): each popped page unloads, top first', ['open about', 'open feedback', 'open shouce', 'back 2'], ['user/set/shouce:unload', 'user/set/feedback:unload', 'user/set/about:show', 'user/set/about:part show']],
  ['redirectTo: old unload, new load, new show', ['open about', 'open feedback', 'redirect to shouce'], ['user/set/feedback:unload', 'user/set/shouce:load', 'user/set/shouce:show']],
  ['switchTab to a new tab: non-tab pages unload, old tab hides, new tab loads and shows', ['tab index', 'open feedback', 'tab square'], ['user/set/feedback:unload', 'index/index:hide', 'index/square:load', 'index/square:show']],
  ['switchTab back to a live tab: no second load', ['tab index', 'tab square', 'tab index'], ['index/square:hide', 'index/index:show']],
  ['switchTab to the tab on top: nothing', ['tab index', 'tab index'], []],
  ['reLaunch: every page and live tab unloads, top first, then new load, new show', ['tab index', 'tab square', 'open feedback', 'relaunch login'], ['user/set/feedback:unload', 'index/square:unload', 'index/index:unload', 'login/index:load', 'login/index:show']],
  ['prepareTab: no call while the tab is drawn ahead', ['relaunch login', 'prepare index'], []],
  ['switchTab to a prepared tab: the page below unloads, the tab loads and shows', ['relaunch login', 'prepare index', 'tab index'], ['login/index:unload', 'index/index:load', 'index/index:show']],
  ['reLaunch drops a prepared tab unopened, without a call', ['relaunch login', 'prepare index', 'relaunch square'], ['login/index:unload', 'index/square:load', 'index/square:show']],
  ['reLaunch to a prepared tab: it loads and shows', ['relaunch login', 'prepare index', 'relaunch index'], ['login/index:unload', 'index/index:load', 'index/index:show']],
  ['reLaunch to a tab: the tab comes up fresh', ['tab square', 'relaunch square'], ['index/square:unload', 'index/square:load', 'index/square:show']],
]

describe('order of lifecycle calls', () => {
  it.each(ORDERS)('%s', async (_, steps, expected) => {
    bootTraced()
    // All steps but the last build the stack. For 'open about', 'open feedback', 'back' the first
    // two run here and only the calls made by 'back' are compared; with a single step the slice is
    // empty and the stack starts out empty.
    for (const step of steps.slice(0, -1)) await STEPS[step]()
    // Lets the remaining work of these steps finish before the log is emptied, or their late calls
    // would be counted as the last step's.
    await flush()
    log = []
    await STEPS[steps[steps.length - 1]]()
    await flush()
    // Compares the whole log, so a call too many fails too. A prepared tab dropped by reLaunch
    // must therefore leave no unload entry.
    expect(log).toEqual(expected)
  })

  it('a hook added by a part of the page ends when that part goes', async () => {
    bootTraced()
    await STEPS['open about']()
    await STEPS['open feedback']()
    await STEPS.back()
    await flush()
    // The log was not emptied since the boot, so both entries count: one from opening about, one
    // from returning to it.
    expect(log.filter((l) => l.includes('part'))).toEqual(['user/set/about:part show', 'user/set/about:part show'])
    // Removes the part while about stays open on top; the flush lets Vue unmount it before the
    // next navigation.
    partShown.value = false
    await flush()
    log = []
    await STEPS['open feedback']()
    await STEPS.back()
    await flush()
    // About still hears its own hide and show, so only the part's listener ended, not the page's.
    expect(log).toEqual(['user/set/feedback:load', 'user/set/about:hide', 'user/set/feedback:show', 'user/set/feedback:unload', 'user/set/about:show'])
    // The page itself was never closed: it is still the one entry on the stack.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/user/set/about'])
  })
})
