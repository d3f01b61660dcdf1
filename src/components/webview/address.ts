// Which addresses a web view opens: http and https, or a path on the app's own hosts.

export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(address) || /^\/(?![/\\])/.test(address)
}
