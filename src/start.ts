// Start-up shared by the browser build and the page tests: platform, routes, kit, app, root view.
import { createApp, type App as VueApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import { installPlatform, type Platform } from '@/platform'
import { registerRoutes } from '@/runtime/routes'
import { onTopChange, reLaunch, switchTab, navigateTo, topPage } from '@/runtime/navigation'
import type { PageInstance } from '@/runtime/page'
import { pageUrl, parsePageUrl } from '@/runtime/query'
import { systemBack } from '@/runtime/back'
import { reportError, setErrorHandler } from '@/runtime/errors'
import { setBusErrorHandler } from '@/runtime/bus'
import { findRoute, isRegisteredPage } from '@/runtime/routes'
import RuntimeRoot from '@/runtime/RuntimeRoot.vue'
import { ENTRY_PAGE, GUIDE_PAGE, routes, tabBarStyle, windowDefaults } from '@/pages'
import { App } from '@/App'

export interface StartOptions {
  platform: Platform
  mountOn: string | Element
  onError?: (err: unknown) => void
  /** open the entry page (the browser build); tests open pages themselves */
  openEntry?: boolean
}

export function startApp(options: StartOptions): VueApp {
  const p = options.platform
  installPlatform(p)
  setErrorHandler(options.onError ?? (() => {}))
  setBusErrorHandler(reportError)
  registerRoutes(routes, tabBarStyle, windowDefaults)

  const vue = createApp(RuntimeRoot)
  vue.config.errorHandler = (err) => reportError(err)
  vue.mount(options.mountOn)

  const launch = () => {
    App.onLaunch()
    p.app.onShow(() => {
      App.onShow()
      topPage()?.fire('show')
    })
    p.app.onHide(() => {
      App.onHide()
      topPage()?.fire('hide')
    })
    p.app.onBackKey(systemBack)
    p.addressBar.onBack(systemBack)

    // the address bar mirrors the top page; while the launch pages show, an address the app was opened with
    // stays, so that a reload then keeps it
    const mirror = (top: PageInstance | null) => {
      if (top) p.addressBar.replace(pageUrl(top.path, top.query))
    }
    let holdsDeepLink = false
    onTopChange((top) => {
      if (holdsDeepLink && top && LAUNCH_PAGES.has(top.path)) return
      holdsDeepLink = false
      mirror(top)
    })
    p.addressBar.onChange((address) => void openAddress(address).then(() => mirror(topPage())))
    if (options.openEntry === false) return
    holdsDeepLink = followDeepLinkAfterEntry(deepLink)
    inTask(() => void reLaunch(`/${ENTRY_PAGE}` as const).then(() => App.onShow()))
  }
  // the browser build mounts the root, launches and opens the entry page in a task each, so that none holds
  // the launch screen long; tests open their pages themselves, at once
  const deepLink = p.addressBar.current()
  if (options.openEntry === false) launch()
  else inTask(launch)
  return vue
}

const inTask = (fn: () => void) => void setTimeout(fn, 0)

const LAUNCH_PAGES = new Set([ENTRY_PAGE, GUIDE_PAGE])

/** An address that named another page opens it once the entry page has reached a tab; false when it names none. */
function followDeepLinkAfterEntry(address: string): boolean {
  const { path } = parsePageUrl(address)
  const route = findRoute(path)
  if (!route || !isRegisteredPage(address) || LAUNCH_PAGES.has(route.path)) return false
  const stop = onTopChange((top) => {
    if (!top?.route.tabPage) return
    stop()
    if (top.path === route.path) return
    if (route.tabPage) void switchTab(`/${route.path}` as const)
    else void navigateTo(address, { fromOutside: true })
  })
  return true
}

/** An address put in the address bar by hand opens its page, or the home tab when it names none. */
function openAddress(address: string): Promise<unknown> {
  const route = findRoute(parsePageUrl(address).path)
  if (!route || !isRegisteredPage(address)) return switchTab(`/${tabBarStyle.list[0].pagePath}` as const)
  if (route.tabPage) return switchTab(`/${route.path}` as const)
  return navigateTo(address, { fromOutside: true })
}
