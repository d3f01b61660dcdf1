// What the app does with a received or tapped push message.
import type { PushMessage } from '@/platform'
import { navigateTo } from '@/runtime/navigation'
import { pageForKind } from '@/session/launch'

/** The kind word of a payload: a plain kind, a JSON text or a record with `data`. */
export function pushKind(payload: unknown): string | null {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return value as string
    }
  }
  if (typeof value === 'string') return value
  if (value && typeof value === 'object') {
    const data = (value as { data?: unknown }).data
    if (typeof data === 'string') return pushKind(data)
  }
  return null
}

export function onPushReceive(_message: PushMessage): void {}

export function onPushClick(message: PushMessage): void {
  const page = pageForKind(pushKind(message.payload))
  if (page) void navigateTo(page)
}
