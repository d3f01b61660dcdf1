// Whether an address lies on one of a set of hosts: the same origin and a path inside the host's own path.
// A relative address or host is read on the app's own origin.

export function isOnHosts(address: string, hosts: readonly string[], appOrigin: string): boolean {
  let target: URL
  try {
    target = new URL(address, appOrigin)
  } catch {
    return false
  }
  if (!/^https?:$/.test(target.protocol)) return false
  return hosts.some((host) => {
    let base: URL
    try {
      base = new URL(host, appOrigin)
    } catch {
      return false
    }
    const folder = base.pathname.replace(/\/+$/, '') + '/'
    return base.origin === target.origin && target.pathname.startsWith(folder)
  })
}
