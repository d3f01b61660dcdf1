// What the web-view pages show for their query. Opened by an address from outside the app, they show
// only addresses of the app's own hosts.
import { isOnHosts, isWebAddress } from '@/components/webview/address'
import { hosts } from '@/config'

/** the hosts whose pages and files a web-view page opened from outside shows */
const OWN_HOSTS = [hosts.web, hosts.upload]

/** The address a page opened from outside shows: as it is when on the app's own hosts, else none. */
export function outsideAddress(address: string): string {
  return isOnHosts(address, OWN_HOSTS) ? address : ''
}

/** The app's local PDF viewer page; it takes the file address in `file`. */
export const PDF_VIEWER = '/hybrid/html/web/viewer.html'

/** `aboutmePage`: the address as given, or with "?date=" and the time when it has no query. */
export function aboutAddress(url: string, now: number): string {
  return url.includes('?') ? url : `${url}?date=${now}`
}

/**
 * `webindex`: a PDF file in the local viewer (`num` 1), otherwise the address with the current date and
 * time as an extra query part. Empty when the address is no web address (nor, for a PDF, a kept file's).
 */
export function webindexAddress(url: string, num: string | undefined, now: Date): string {
  // a PDF the app keeps comes as an object address (the viewer takes only those of the app's own origin)
  if (num === '1' && (isWebAddress(url) || /^blob:/i.test(url))) return `${PDF_VIEWER}?file=${encodeURIComponent(url)}&data=${now.getTime()}`
  if (!isWebAddress(url)) return ''
  return url + (url.includes('?') ? '&' : '?') + encodeURIComponent(String(now))
}
