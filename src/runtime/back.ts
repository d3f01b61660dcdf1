import { platform } from '@/platform'
import { pressBack, topPage } from './navigation'

/** The system back key: the page may keep itself, else one page back, else (on a root page) leave the app. */
export function systemBack(): void {
  void pressBack(() => platform().app.quit())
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
