// Push messages: the app-wide listeners (registered once at launch) and the page-level subscription.
import { platform, type PushMessage } from '@/platform'
import { usePage } from '@/runtime/page'
import { reportError } from '@/runtime/errors'
import { matchesKind, payloadData, pushKindOf, pushRecord, type PushRecord } from './payload'

export { sendvoice, soundOf } from './sounds'
export { matchesKind, payloadData, pushKindOf, pushRecord, isSilent, PushRecordSchema } from './payload'
export type { PushRecord } from './payload'

const registered = new WeakSet<object>()

export function registerPushListeners(handlers: { receive: (m: PushMessage) => void; click: (m: PushMessage) => void }): void {
  const push = platform().push
  if (registered.has(push)) return
  registered.add(push)
  push.on('receive', handlers.receive)
  push.on('click', handlers.click)
}

/** A received message as a page reads it. */
export interface ReceivedPush {
  /** the payload's `data`: a kind word or the JSON text of a record */
  data: string
  /** the kind word (the record's `data` for the JSON form) */
  kind: string
  /** the JSON form's record; null for a plain kind word */
  record: PushRecord | null
  /** silent messages reach pages too */
  title?: string
  content?: string
  /** whether the message is of `kind` (plain or JSON form) */
  is(kind: string): boolean
}

export function readPush(message: PushMessage): ReceivedPush | null {
  const data = payloadData(message.payload)
  if (data === null) return null
  return {
    data,
    kind: pushKindOf(data) ?? data,
    record: pushRecord(data),
    title: message.title,
    content: message.content,
    is: (kind) => matchesKind(data, kind),
  }
}

/**
 * Hears every received push (silent ones included) while the calling page lives; the listener is
 * removed when the page unloads. Call it in a page's or a page component's setup.
 */
export function usePush(handler: (push: ReceivedPush) => void): void {
  const page = usePage()
  page.own(
    platform().push.on('receive', (message) => {
      if (!page.alive()) return
      const push = readPush(message)
      if (!push) return
      try {
        handler(push)
      } catch (err) {
        reportError(err)
      }
    }),
  )
}
