// App-wide push listeners, registered once at launch.
import { platform, type PushMessage } from '@/platform'

const registered = new WeakSet<object>()

export function registerPushListeners(handlers: { receive: (m: PushMessage) => void; click: (m: PushMessage) => void }): void {
  const push = platform().push
  if (registered.has(push)) return
  registered.add(push)
  push.on('receive', handlers.receive)
  push.on('click', handlers.click)
}
