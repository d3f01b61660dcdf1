// The carousel's banners: six built-in ones first, then the server's; each shown to the identities it names.
import { isRegisteredPage, pageUrl, type PageUrl } from '@/runtime'
import type { Banner } from './schemas'
import banner5 from '@/static/banner/banner5.svg'
import aibanner from '@/static/banner/aibanner.svg'
import aiuserbanner from '@/static/banner/aiuserbanner.svg'
import banner1 from '@/static/banner/banner1.svg'
import banner3 from '@/static/banner/banner3.svg'
import banner4 from '@/static/banner/banner4.svg'

export const BUILT_IN_BANNERS: readonly Banner[] = [
  { image: banner5, url: '/pages/user/addCase/addCase', type: '2' },
  { image: aibanner, url: '/pages/ai/aiAsk', type: '2' },
  { image: aiuserbanner, url: '/pages/ai/aiAsk', type: '0' },
  { image: banner1, url: '/pages/square/index/index', type: '0' },
  { image: banner3, url: '', type: '0' },
  { image: banner4, url: '/pages/abstract/addabstract', type: '2' },
]

/** The banners a viewer sees: those whose `type` contains the viewer's identity digit. */
export function shownBanners(banners: readonly Banner[], identity: number): Banner[] {
  const digit = String(identity)
  return banners.filter((b) => typeof b.type === 'string' && b.type.includes(digit))
}

export type BannerTarget = { kind: 'documents' } | { kind: 'web'; url: PageUrl } | { kind: 'page'; url: PageUrl } | { kind: 'none' }

/**
 * Where a tap on a banner leads. Web addresses open in the web view only when they are http(s);
 * a page path is opened only when it is a registered page.
 */
export function bannerTarget(url: string): BannerTarget {
  const u = url.trim()
  if (!u) return { kind: 'documents' }
  if (/^https?:\/\//i.test(u)) return { kind: 'web', url: pageUrl('/pages/web/aboutmePage', { url: u }) }
  if (u.includes('http')) return { kind: 'none' }
  const page = u.startsWith('/') ? u : '/' + u
  return isRegisteredPage(page) ? { kind: 'page', url: page } : { kind: 'none' }
}
