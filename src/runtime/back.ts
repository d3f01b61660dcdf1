import { platform } from '@/platform'
import { pressBack, stack, switchTab, topPage } from './navigation'
import { tabBar } from './routes'

/** The system back key: the page may keep itself, else one page back, else (on a root page) leave the app. */
export function systemBack(): void {
  void pressBack(() => platform().app.quit())
}

/**
 * The title bar's back control: the back key's handling, where a page that is no tab and has nothing
 * below it (opened by its address) leads to the first tab.
 */
export function titleBarBack(): void {
  void pressBack(() => {
    const top = topPage()
    if (top && !top.route.tabPage && !top.route.quitOnBack && stack.length === 1) void switchTab(`/${tabBar().list[0].pagePath}` as const)
    else platform().app.quit()
  })
}

/** Ends the pull-down refresh of the visible page. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

/** Replaces the title of the visible page. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title.value = title
}
