// The app-wide push listeners: a titled message becomes a local notification with the sound of its kind;
// a tapped notification opens the page of its kind.
import { platform, type PushMessage } from '@/platform'
import { navigateTo, topPage } from '@/runtime/navigation'
import { isRegisteredPage } from '@/runtime/routes'
import { pageForKind } from '@/session/launch'
import { isSilent, payloadData, pushKindOf } from './payload'
import { sendvoice } from './sounds'

/** The notification text: the payload's own `content` on iOS, the message's elsewhere. */
function notificationText(message: PushMessage): string {
  if (platform().system.info().platform === 'ios') {
    const payload = message.payload
    const content = payload && typeof payload === 'object' ? (payload as { content?: unknown }).content : undefined
    if (typeof content === 'string') return content
  }
  return message.content ?? ''
}

export function onPushReceive(message: PushMessage): void {
  const data = payloadData(message.payload)
  if (data === null) return
  if (isSilent(message)) return
  platform().push.notify({ title: String(message.title), content: notificationText(message), payload: data })
  sendvoice(data)
}

let opening: string | null = null

export function onPushClick(message: PushMessage): void {
  const page = pageForKind(pushKindOf(payloadData(message.payload)))
  if (!page || !isRegisteredPage(page)) return
  // a second tap while the page opens, or on the page already shown, opens no second copy
  if (opening === page || topPage()?.path === page.replace(/^\//, '')) return
  opening = page
  void navigateTo(page).finally(() => {
    opening = null
  })
}
