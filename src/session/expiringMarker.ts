// A marker in storage that lets an action run at most once per marker life (12 hours by default).
// The marker is the JSON text of { data, time, expire }, `time` in seconds since the epoch with its
// fraction. An action runs only when the key is absent and then writes it; a check that finds the marker
// older than `expire` only removes it, so the action comes back at the check after that.
import { parseJson } from '@/common/json'
import { store, stored, unstore } from './storage'

export const MARKER_EXPIRE_SECONDS = 43200

/** the storage keys that hold a marker */
export type MarkerKey = 'audioContext' | 'noticeContext'

export interface ExpiringMarkerRecord {
  data: string
  time: number
  expire: number
}

function nowSeconds(): number {
  return Date.now() / 1000
}

function parse(text: string): ExpiringMarkerRecord | null {
  const value = parseJson(text)
  if (!value || typeof value !== 'object') return null
  const r = value as Partial<ExpiringMarkerRecord>
  return { data: String(r.data ?? ''), time: Number(r.time), expire: Number(r.expire) }
}

export class ExpiringMarker {
  constructor(
    readonly key: MarkerKey,
    readonly data: string,
    readonly expire: number = MARKER_EXPIRE_SECONDS,
  ) {}

  /**
   * True when the action may run now (the key was absent; a fresh marker is written).
   * A marker older than its `expire` is removed and the answer is false; so is one that cannot be read.
   */
  claim(): boolean {
    const text = stored(this.key)
    if (text === '') {
      const marker: ExpiringMarkerRecord = { data: this.data, time: nowSeconds(), expire: this.expire }
      store(this.key, JSON.stringify(marker))
      return true
    }
    const marker = parse(text)
    if (!marker || !Number.isFinite(marker.time)) {
      unstore(this.key)
      return false
    }
    if (Number.isFinite(marker.expire) && marker.expire > 0 && nowSeconds() - marker.time > marker.expire) {
      unstore(this.key)
    }
    return false
  }
}
