// Start-up shared by the browser build and the page tests: platform, routes, kit, app, root view.
import { createApp, type App as VueApp } from 'vue'
import 'vant/es/style/base.css'
import { Lazyload } from 'vant'
import './styles.css'
import { installPlatform, type Platform } from '@/platform'
import { registerRoutes } from '@/runtime/routes'
import { onTopChange, reLaunch, switchTab, navigateTo, topPage } from '@/runtime/navigation'
import { pageUrl, parsePageUrl } from '@/runtime/query'
import { systemBack } from '@/runtime/back'
import { reportError, setErrorHandler } from '@/runtime/errors'
import { setBusErrorHandler } from '@/runtime/bus'
import { findRoute, isRegisteredPage } from '@/runtime/routes'
import RuntimeRoot from '@/runtime/RuntimeRoot.vue'
import { ENTRY_PAGE, routes, tabBarStyle, windowDefaults } from '@/pages'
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
  vue.use(Lazyload, { lazyComponent: true })
  vue.config.errorHandler = (err) => reportError(err)
  vue.mount(options.mountOn)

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

  // the address bar mirrors the top page
  onTopChange((top) => {
    if (top) p.addressBar.replace(pageUrl(top.path, top.query))
  })

  if (options.openEntry !== false) {
    const deepLink = p.addressBar.current()
    void reLaunch(`/${ENTRY_PAGE}` as const).then(() => App.onShow())
    followDeepLinkAfterEntry(deepLink)
  }
  return vue
}

/** An address that named another page opens it once the entry page has reached a tab. */
function followDeepLinkAfterEntry(address: string): void {
  const { path } = parsePageUrl(address)
  const route = findRoute(path)
  if (!route || !isRegisteredPage(address) || route.path === ENTRY_PAGE || route.path === 'pages/index/start') return
  const stop = onTopChange((top) => {
    if (!top?.route.tabPage) return
    stop()
    if (top.path === route.path) return
    if (route.tabPage) void switchTab(`/${route.path}` as const)
    else void navigateTo(address)
  })
}
