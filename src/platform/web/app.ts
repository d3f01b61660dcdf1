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
  async cacheSize() {
    return 0
  },
  async clearCache() {},
}

// The address bar mirrors the top page; one guard entry catches the browser's back.
let guardArmed = false
export const webAddressBar: AddressBar = {
  current() {
    return window.location.hash.replace(/^#/, '')
  },
  push(address) {
    window.history.pushState({ app: true }, '', '#' + address)
  },
  replace(address) {
    window.history.replaceState({ app: true }, '', '#' + address)
  },
  onBack(handler) {
    if (!guardArmed) {
      window.history.pushState({ app: true }, '', window.location.href)
      guardArmed = true
    }
    const fn = () => {
      window.history.pushState({ app: true }, '', window.location.href)
      handler()
    }
    window.addEventListener('popstate', fn)
    return () => window.removeEventListener('popstate', fn)
  },
}
