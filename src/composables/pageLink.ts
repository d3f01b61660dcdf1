// Opens a page of the app from a tile, a banner or a tutorial step.
import { isTabPage, navigateTo, pageUrl, switchTab, type QueryValue } from '@/runtime'

export interface PageLink {
  path: string
  query?: Record<string, QueryValue>
}

export function openLink(link: PageLink | string): void {
  const url = typeof link === 'string' ? link : pageUrl(link.path, link.query ?? {})
  if (isTabPage(url)) void switchTab(url)
  else void navigateTo(url)
}
