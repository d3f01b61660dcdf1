// A page instance on the stack, its lifecycle hooks and the resources bound to its life.
import { getCurrentScope, inject, onScopeDispose, ref, type InjectionKey, type Ref } from 'vue'
import type { PagePath, PageRoute } from './routes'
import type { PageQuery } from './query'
import { $on, type BusHandler } from './bus'
import type { BusEvent } from './events'
import { reportError } from './errors'
import { EventChannel } from './eventChannel'

export interface PageScroll {
  scrollTop: number
}

interface HookMap {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: PageScroll) => void
  /** return true to keep the page */
  backPress: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void
}
export type HookName = keyof HookMap

let nextId = 1

export class PageInstance {
  readonly id = nextId++
  readonly hooks: { [K in HookName]: HookMap[K][] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  }
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** set while the page is the visible top */
  readonly visible = ref(false)
  /** set once the page was opened (its load handlers called); a tab drawn ahead of its opening is not */
  readonly opened = ref(false)
  unloaded = false
  private disposers: (() => void)[] = []
  private readyResolve!: () => void
  readonly ready = new Promise<void>((r) => (this.readyResolve = r))

  constructor(
    readonly route: PageRoute,
    readonly query: PageQuery,
    readonly eventChannel: EventChannel,
    /** opened by an address from outside the app (a deep link, the address bar), not by the app itself */
    readonly fromOutside = false,
  ) {
    this.title = ref(route.title)
  }

  get path(): PagePath {
    return this.route.path
  }

  markReady(): void {
    this.readyResolve()
  }

  fire<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): boolean {
    let kept = false
    for (const hook of [...this.hooks[name]]) {
      try {
        const result = (hook as (...a: unknown[]) => unknown)(...args)
        if (result === true) kept = true
        if (result instanceof Promise) result.catch(reportError)
      } catch (err) {
        reportError(err)
      }
    }
    return kept
  }

  /** Runs a cleanup when the page unloads. */
  own(dispose: () => void): void {
    if (this.unloaded) dispose()
    else this.disposers.push(dispose)
  }

  unload(): void {
    if (this.unloaded) return
    this.fire('unload')
    this.end()
  }

  /** Ends a page that was never opened: its cleanups run, none of its lifecycle handlers. */
  discard(): void {
    if (!this.unloaded) this.end()
  }

  private end(): void {
    this.unloaded = true
    this.visible.value = false
    for (const dispose of this.disposers.splice(0)) {
      try {
        dispose()
      } catch (err) {
        reportError(err)
      }
    }
    this.eventChannel.close()
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks must be called in a page or a component on a page')
  return page
}

/** A hook goes with the component that added it: one on a part of the page that unmounts runs no more. */
function hook<K extends HookName>(name: K) {
  return (fn: HookMap[K]): void => {
    const hooks = currentPage().hooks[name] as HookMap[K][]
    hooks.push(fn)
    if (!getCurrentScope()) return
    onScopeDispose(() => {
      const at = hooks.indexOf(fn)
      if (at >= 0) hooks.splice(at, 1)
    })
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onBackPress = hook('backPress')

export interface PageHandle {
  readonly path: PagePath
  readonly query: PageQuery
  readonly eventChannel: EventChannel
  /** opened by an address from outside the app (a deep link, the address bar), not by the app itself */
  readonly fromOutside: boolean
  /** whether the page is still on the stack */
  alive(): boolean
  /** false while the page is only drawn ahead of its opening (a tab beneath the entry page) */
  readonly opened: Readonly<Ref<boolean>>
  setTitle(title: string): void
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clearTimer(id: number | null | undefined): void
  /** a bus listener removed at unload */
  on<K extends BusEvent>(event: K, handler: BusHandler<K>): void
  /** any cleanup to run at unload */
  own(dispose: () => void): void
}

/** The page a component stands on, with timers and listeners that end with it. */
export function usePage(): PageHandle {
  const page = currentPage()
  return pageHandle(page)
}

export function pageHandle(page: PageInstance): PageHandle {
  const timers = new Map<number, 'timeout' | 'interval'>()
  page.own(() => {
    for (const [id, kind] of timers) (kind === 'timeout' ? clearTimeout : clearInterval)(id)
    timers.clear()
  })
  const guard = (fn: () => void) => () => {
    if (page.unloaded) return
    try {
      fn()
    } catch (err) {
      reportError(err)
    }
  }
  return {
    path: page.path,
    query: page.query,
    eventChannel: page.eventChannel,
    fromOutside: page.fromOutside,
    alive: () => !page.unloaded,
    opened: page.opened,
    setTitle: (title) => {
      page.title.value = title
    },
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        timers.delete(id)
        guard(fn)()
      }, ms) as unknown as number
      timers.set(id, 'timeout')
      return id
    },
    setInterval(fn, ms) {
      const id = setInterval(guard(fn), ms) as unknown as number
      timers.set(id, 'interval')
      return id
    },
    clearTimer(id) {
      if (id == null) return
      const kind = timers.get(id)
      if (kind === 'interval') clearInterval(id)
      else clearTimeout(id)
      timers.delete(id)
    },
    on(event, handler) {
      page.own($on(event, handler))
    },
    own: (dispose) => page.own(dispose),
  }
}
