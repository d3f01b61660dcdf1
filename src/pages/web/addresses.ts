// What the web-view pages show for their query.
import { isWebAddress } from '@/components/webview/address'

/** The app's local PDF viewer page; it takes the file address in `file`. */
export const PDF_VIEWER = '/hybrid/html/web/viewer.html'

/** `aboutmePage`: the address as given, or with "?date=" and the time when it has no query. */
export function aboutAddress(url: string, now: number): string {
  return url.includes('?') ? url : `${url}?date=${now}`
}

/**
 * `webindex`: a PDF file in the local viewer (`num` 1), otherwise the address with the current date and
 * time as an extra query part. Empty when the address is no web address.
 */
export function webindexAddress(url: string, num: string | undefined, now: Date): string {
  if (!isWebAddress(url)) return ''
  if (num === '1') return `${PDF_VIEWER}?file=${encodeURIComponent(url)}&data=${now.getTime()}`
  return url + (url.includes('?') ? '&' : '?') + encodeURIComponent(String(now))
}
