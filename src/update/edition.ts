// `EditionFile`: "version&forced&notes&iosPrompt" on the update host, and versions compared by number.
import { platform } from '@/platform'
import { hosts, REQUEST_TIMEOUT_MS } from '@/config'

export interface EditionFile {
  /** the newest version name, "1.3.0" */
  version: string
  /** declining the update quits the app (Android) */
  forced: boolean
  /** the release notes */
  notes: string
  /** iOS users are prompted */
  iosPrompt: boolean
}

export const EDITION_FILES = { android: '/mirel/edition.txt', ios: '/mirel/editionIOS.txt' } as const
export const PACKAGE_FILE = '/mirel/mirel.apk'

export function parseEditionFile(text: string): EditionFile | null {
  const fields = text.trim().split('&')
  const version = fields[0]?.trim() ?? ''
  if (!/\d/.test(version)) return null
  return { version, forced: fields[1]?.trim() === '1', notes: fields[2] ?? '', iosPrompt: fields[3]?.trim() === 'true' }
}

function segments(version: string): number[] {
  return version
    .replace(/^[^\d]+/, '')
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0)
}

/** Compares two version names segment by segment: 1.3.10 is newer than 1.3.1, 1.3 equals 1.3.0. */
export function compareVersions(a: string, b: string): number {
  const x = segments(a)
  const y = segments(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export function isNewer(fileVersion: string, running: string): boolean {
  return compareVersions(fileVersion, running) > 0
}

/**
 * Reads a platform's `EditionFile` (no token header); null when it does not answer 200 or cannot be read.
 * `dated` adds "?date=" and the current date and time against cached copies.
 */
export async function fetchEditionFile(which: keyof typeof EDITION_FILES, options: { dated?: boolean } = {}): Promise<EditionFile | null> {
  let url = hosts.update + EDITION_FILES[which]
  if (options.dated) url += '?date=' + encodeURIComponent(String(new Date()))
  try {
    const res = await platform().http.request({ url, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS })
    if (res.status !== 200) return null
    return parseEditionFile(typeof res.data === 'string' ? res.data : String(res.data ?? ''))
  } catch {
    return null
  }
}
