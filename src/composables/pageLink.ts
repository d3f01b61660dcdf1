// Opens a page of the app from a tile, a banner or a tutorial step.
import { isTabPage, navigateTo, pageUrl, switchTab, type PageTarget, type PageUrl, type QueryValue } from '@/runtime'

export interface PageLink {
  path: PageTarget
  query?: Record<string, QueryValue>
}

export function openLink(link: PageLink | PageUrl): void {
  const url = typeof link === 'string' ? link : pageUrl(link.path, link.query ?? {})
  if (isTabPage(url)) void switchTab(url)
  else void navigateTo(url)
}
