// Which addresses a web view opens: http and https, or a path on the app's own hosts.

export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(address) || /^\/(?![/\\])/.test(address)
}

/** resolves what is no absolute address against the app's own origin, which it stands for here */
const APP_ORIGIN = 'http://app.invalid'

/** Is the address one under one of the hosts (each an address or a path of the app's origin), dots resolved? */
export function isOnHosts(address: string, hosts: string[]): boolean {
  if (!isWebAddress(address)) return false
  let url: URL
  try {
    url = new URL(address, APP_ORIGIN)
  } catch {
    return false
  }
  return hosts.some((host) => {
    const base = new URL(host.replace(/\/*$/, '/'), APP_ORIGIN)
    return url.origin === base.origin && url.pathname.startsWith(base.pathname)
  })
}
