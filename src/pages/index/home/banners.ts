// The carousel's banners: six built-in ones first, then the server's; each shown to the identities it names.
import { markRaw, type Component } from 'vue'
import { isRegisteredPage, pageUrl, type PageUrl } from '@/runtime'
import type { Banner } from './schemas'
import Banner5 from '@/static/banner/banner5.svg?component'
import Aibanner from '@/static/banner/aibanner.svg?component'
import Aiuserbanner from '@/static/banner/aiuserbanner.svg?component'
import Banner1 from '@/static/banner/banner1.svg?component'
import Banner3 from '@/static/banner/banner3.svg?component'
import Banner4 from '@/static/banner/banner4.svg?component'

/** a banner of the carousel: the server's show their `image`, the built-in ones their picture drawn inline */
export interface HomeBanner extends Banner {
  picture?: { name: string; drawing: Component }
}

const builtIn = (name: string, drawing: Component, url: string, type: string): HomeBanner => ({
  image: '',
  picture: markRaw({ name, drawing }),
  url,
  type,
})

export const BUILT_IN_BANNERS: readonly HomeBanner[] = [
  builtIn('banner5', Banner5, '/pages/user/addCase/addCase', '2'),
  builtIn('aibanner', Aibanner, '/pages/ai/aiAsk', '2'),
  builtIn('aiuserbanner', Aiuserbanner, '/pages/ai/aiAsk', '0'),
  builtIn('banner1', Banner1, '/pages/square/index/index', '0'),
  builtIn('banner3', Banner3, '', '0'),
  builtIn('banner4', Banner4, '/pages/abstract/addabstract', '2'),
]

/** The banners a viewer sees: those whose `type` contains the viewer's identity digit. */
export function shownBanners<B extends Banner>(banners: readonly B[], identity: number): B[] {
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
