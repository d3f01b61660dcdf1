// The page stack with the phone's semantics: pages under the top stay mounted and keep their state
// (deactivated for Vue), tab pages live once each, switchTab closes every non-tab page.
//
// Order of lifecycle calls:
//   navigateTo  new load, old hide, new show
//   navigateBack  top unload (each popped page, top first), new top show
//   redirectTo  old unload, new load, new show
//   switchTab   non-tab pages unload (top first), old tab hide, new tab load (first time only), show
//   reLaunch    every page unloads (top first), new load, new show
//   prepareTab  nothing: a tab drawn ahead of its opening gets its first calls when switchTab opens it
//               (as above: new tab load, show), and none when it is dropped unopened (reLaunch)
import { defineComponent, h, markRaw, nextTick, provide, shallowReactive, type Component } from 'vue'
import { findRoute, type PageRoute, type PageTarget } from './routes'
import { parsePageUrl, type PageUrl } from './query'
import { PAGE_KEY, PageInstance } from './page'
import { EventChannel } from './eventChannel'
import { reportError } from './errors'
import PageFrame from './PageFrame.vue'
import { closeTopLayer } from './backLayers'

export interface StackEntry {
  page: PageInstance
  view: Component
}

export const stack = shallowReactive<StackEntry[]>([])
/** tab pages stay alive once opened, also while another tab shows */
export const liveTabs = shallowReactive(new Map<string, StackEntry>())

/** tab pages drawn ahead of their first opening, beneath the page on top; none of their handlers ran */
export const preparedTabs = shallowReactive(new Map<string, StackEntry>())
const preparing = new Map<string, Promise<StackEntry | null>>()
/** counts the times prepared tabs were dropped: a drawing that ends after a drop is dropped too */
let preparedRound = 0

type Listener = (top: PageInstance | null) => void
const topListeners = new Set<Listener>()

/** Called after every change of the visible page. */
export function onTopChange(fn: Listener): () => void {
  topListeners.add(fn)
  return () => topListeners.delete(fn)
}

export function topPage(): PageInstance | null {
  return stack.length ? stack[stack.length - 1].page : null
}

export function getCurrentPages(): PageInstance[] {
  return stack.map((e) => e.page)
}

/** Starts loading a page's code ahead of its opening (no page is created). */
export function preloadPage(path: PageTarget): void {
  findRoute(path)
    ?.load()
    .catch(() => {
      // loading again at the opening will report it
    })
}

/**
 * Loads a tab page's code and draws it beneath the page on top, so that its opening by `switchTab` only
 * uncovers it. None of its lifecycle handlers runs before that opening.
 */
export function prepareTab(path: PageTarget): void {
  const route = findRoute(path)
  if (!route?.tabPage || liveTabs.has(route.path) || preparing.has(route.path)) return
  const round = preparedRound
  const run = create(route, {}, EventChannel.pair().opened).then(
    (entry) => {
      if (round !== preparedRound) {
        entry.page.discard()
        return null
      }
      preparedTabs.set(route.path, entry)
      return entry
    },
    () => null,
  )
  preparing.set(route.path, run)
}

/** The tab drawn ahead for `path`, once its drawing is done; it stays listed until the caller takes it. */
async function preparedTab(path: string): Promise<StackEntry | null> {
  const run = preparing.get(path)
  preparing.delete(path)
  return run ? await run : null
}

function dropPreparedTabs(except?: StackEntry): void {
  preparedRound++
  preparing.clear()
  for (const entry of [...preparedTabs.values()]) if (entry !== except) entry.page.discard()
  preparedTabs.clear()
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

// navigations run one after another
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T | null> {
  const run = queue.then(task).catch((err: unknown) => {
    reportError(err)
    return null
  })
  queue = run
  return run
}

function routeOf(url: string): { route: PageRoute; query: Record<string, string> } {
  const { path, query } = parsePageUrl(url)
  const route = findRoute(path)
  if (!route) throw new NavigationError(`page not registered: ${path}`)
  return { route, query }
}

async function create(route: PageRoute, query: Record<string, string>, channel: EventChannel, fromOutside = false): Promise<StackEntry> {
  const component = markRaw(await route.load())
  const page = new PageInstance(route, query, channel, fromOutside)
  const view = markRaw(
    defineComponent({
      name: `page-${page.id}`,
      setup() {
        provide(PAGE_KEY, page)
        return () => h(PageFrame, { page, onReady: () => page.markReady() }, { default: () => h(component) })
      },
    }),
  )
  return { page, view }
}

let rootMounted = false
/** Set by the root view once it renders the stack. */
export function setRootMounted(on: boolean): void {
  rootMounted = on
}

async function mountTop(entry: StackEntry): Promise<void> {
  await nextTick()
  if (rootMounted) await entry.page.ready
}

function announce(): void {
  const top = topPage()
  for (const e of stack) e.page.visible.value = e.page === top
  for (const fn of topListeners) fn(top)
}

/** The new top page comes up: mounted, onLoad (when given its query), the page below hidden, announced, onShow. */
async function present(entry: StackEntry, query: Record<string, string> | null, below: PageInstance | null = null): Promise<void> {
  await mountTop(entry)
  if (query) {
    entry.page.opened.value = true
    entry.page.fire('load', query)
  }
  below?.fire('hide')
  announce()
  entry.page.fire('show')
}

function unloadEntry(entry: StackEntry): void {
  entry.page.unload()
  if (liveTabs.get(entry.page.path) === entry) liveTabs.delete(entry.page.path)
}

export interface OpenOptions {
  /** handlers for events the opened page emits on its channel */
  events?: Record<string, (payload: unknown) => void>
  /** the address comes from outside the app (a deep link, the address bar) */
  fromOutside?: boolean
}

/** Opens a page on top; resolves with the opener's side of the event channel. */
export function navigateTo(url: PageUrl, options: OpenOptions = {}): Promise<{ eventChannel: EventChannel } | null> {
  return serial(async () => {
    const { route, query } = routeOf(url)
    if (route.tabPage) throw new NavigationError(`a tab page opens only by switchTab: ${route.path}`)
    const { opener, opened } = EventChannel.pair(options.events)
    const entry = await create(route, query, opened, options.fromOutside)
    const below = topPage()
    stack.push(entry)
    await present(entry, query, below)
    return { eventChannel: opener }
  })
}

/** Replaces the top page. */
export function redirectTo(url: PageUrl): Promise<void | null> {
  return serial(async () => {
    const { route, query } = routeOf(url)
    if (route.tabPage) throw new NavigationError(`a tab page opens only by switchTab: ${route.path}`)
    const entry = await create(route, query, EventChannel.pair().opened)
    const old = stack.pop()
    if (old) unloadEntry(old)
    stack.push(entry)
    await present(entry, query)
  })
}

/** Closes every page and opens one. */
export function reLaunch(url: PageUrl): Promise<void | null> {
  return serial(async () => {
    const { route, query } = routeOf(url)
    const entry = (route.tabPage ? await preparedTab(route.path) : null) ?? (await create(route, query, EventChannel.pair().opened))
    dropPreparedTabs(entry)
    for (const old of [...stack].reverse()) unloadEntry(old)
    for (const tab of [...liveTabs.values()]) unloadEntry(tab)
    stack.splice(0, stack.length, entry)
    if (route.tabPage) liveTabs.set(route.path, entry)
    await present(entry, query)
  })
}

/** Shows a tab page and closes every non-tab page. */
export function switchTab(url: PageUrl): Promise<void | null> {
  return serial(async () => {
    const { route } = routeOf(url)
    if (!route.tabPage) throw new NavigationError(`not a tab page: ${route.path}`)
    const current = topPage()
    let entry = liveTabs.get(route.path)
    if (current === entry?.page) return
    const fresh = !entry
    if (!entry) {
      entry = (await preparedTab(route.path)) ?? (await create(route, {}, EventChannel.pair().opened))
      // taken over in the same turn as the stack changes, so that its view is never drawn anew
      preparedTabs.delete(route.path)
      liveTabs.set(route.path, entry)
    }
    for (const old of [...stack].reverse()) {
      if (old.page.route.tabPage) old.page.fire('hide')
      else unloadEntry(old)
    }
    stack.splice(0, stack.length, entry)
    await present(entry, fresh ? {} : null)
  })
}

/** Pops `delta` pages (never the last one). */
export function navigateBack(delta = 1): Promise<void | null> {
  return serial(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const old = stack.pop()
      if (old) unloadEntry(old)
    }
    await nextTick()
    announce()
    topPage()?.fire('show')
  })
}

/**
 * The system back key, the title bar's back control and the browser's back: the runtime's dialog or sheet
 * closes, else the page may keep itself, else its popup opened last closes, else one page back, else `quit`.
 */
export function pressBack(quit: () => void): Promise<void | null> {
  return serial(async () => {
    const top = topPage()
    if (!top) return
    if (closeTopLayer(null)) return
    if (top.fire('backPress', { from: 'backbutton' })) return
    if (closeTopLayer(top)) return
    // a root page (the entry page, the tabs) leaves the app whatever lies below it
    if (stack.length > 1 && !top.route.quitOnBack) {
      queueMicrotask(() => void navigateBack(1))
      return
    }
    quit()
  })
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<unknown> {
  return queue
}

/** Test helper: empties the stack. */
export function resetStack(): void {
  for (const e of [...stack].reverse()) e.page.unload()
  for (const e of liveTabs.values()) e.page.unload()
  stack.splice(0)
  liveTabs.clear()
  dropPreparedTabs()
  queue = Promise.resolve()
}
