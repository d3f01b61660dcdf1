import type { AddressBar, AppRuntime } from '../types'
import { offerDownload } from './blobs'

/** the app stores' addresses: Apple's and Android's */
const STORE_ADDRESS = /^(itms-apps|itms-appss|market):\/\//i

let launch = ''
{
  const params = new URLSearchParams(window.location.search)
  launch = params.get('launch') ?? ''
}

// Leaving for a payment app that the browser build plays inside the page counts as the app's hide and show.
const shownHandlers = new Set<() => void>()
const hiddenHandlers = new Set<() => void>()

/** The app went to another app (the stand-in pay page) ... */
export function appLeft(): void {
  for (const h of [...hiddenHandlers]) h()
}

/** ... and came back from it. */
export function appReturned(): void {
  for (const h of [...shownHandlers]) h()
}

/** Calls `handler` when the tab turns `state`, and when the pay page plays that change (`handlers`). */
function onVisibility(state: DocumentVisibilityState, handlers: Set<() => void>, handler: () => void): () => void {
  const fn = () => document.visibilityState === state && handler()
  document.addEventListener('visibilitychange', fn)
  handlers.add(handler)
  return () => {
    document.removeEventListener('visibilitychange', fn)
    handlers.delete(handler)
  }
}

export const webApp: AppRuntime = {
  launchArguments() {
    const value = launch
    launch = ''
    return value
  },
  onShow(handler) {
    return onVisibility('visible', shownHandlers, handler)
  },
  onHide(handler) {
    return onVisibility('hidden', hiddenHandlers, handler)
  },
  onBackKey() {
    // the browser's back arrives through the address bar
    return () => {}
  },
  afterPaint(handler) {
    // a frame's callbacks run before it is drawn: a task they start runs after it
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => void (timer = setTimeout(handler, 0)))
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  },
  openUrl(url) {
    if (/^https?:\/\//i.test(url) || url.startsWith('/')) window.open(url, '_blank', 'noopener')
    // a store's own address is handed to the system, which opens the store
    else if (STORE_ADDRESS.test(url)) window.location.assign(url)
  },
  quit() {
    // a web page cannot close its own tab; the app stays on its root page
  },
  async isAppInstalled() {
    // the stand-in pay page plays both payment apps
    return true
  },
  installsPackages: false,
  async installPackage(path) {
    // a browser cannot install a package: hand over the file as a download
    offerDownload(path, 'mirel.apk')
  },
  restart() {
    window.location.reload()
  },
  // the app's cache is what it keeps in Cache Storage; storage (the sign-in keys) and saved documents are no cache
  async cacheSize() {
    if (typeof caches === 'undefined') return 0
    let size = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) size += (await res.blob()).size
      }
    }
    return size
  },
  async clearCache() {
    if (typeof caches === 'undefined') return
    for (const name of await caches.keys()) await caches.delete(name)
  },
}

// The address bar mirrors the top page; one guard entry above the app's own entry catches the browser's
// back. Entries the app made carry its mark: arriving at one is a back, arriving at one without it (an
// address typed by hand) is a change of address.
const MARK = { app: true }
let guardArmed = false
/** the address the app last showed */
let shown = ''

const hashOf = (address: string) => (address.startsWith('#') ? address : '#' + address)
const marked = (state: unknown) => typeof state === 'object' && state !== null && (state as { app?: unknown }).app === true

function armGuard(): void {
  if (guardArmed) return
  guardArmed = true
  shown = window.location.hash.replace(/^#/, '')
  window.history.replaceState(MARK, '', window.location.href)
  window.history.pushState(MARK, '', window.location.href)
}

export const webAddressBar: AddressBar = {
  current() {
    return window.location.hash.replace(/^#/, '')
  },
  push(address) {
    shown = address
    window.history.pushState(MARK, '', hashOf(address))
  },
  replace(address) {
    shown = address
    window.history.replaceState(MARK, '', hashOf(address))
  },
  onBack(handler) {
    armGuard()
    const fn = (e: PopStateEvent) => {
      if (!marked(e.state)) return
      // the guard again, showing the top page's address until the handler changes the top
      window.history.pushState(MARK, '', hashOf(shown))
      handler()
    }
    window.addEventListener('popstate', fn)
    return () => window.removeEventListener('popstate', fn)
  },
  onChange(handler) {
    armGuard()
    const fn = (e: PopStateEvent) => {
      if (marked(e.state)) return
      window.history.replaceState(MARK, '', window.location.href)
      handler(window.location.hash.replace(/^#/, ''))
    }
    window.addEventListener('popstate', fn)
    return () => window.removeEventListener('popstate', fn)
  },
}
