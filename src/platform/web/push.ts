// Push in the browser build: the stand-in server's server-sent-events channel delivers the messages;
// local notifications are Web Notifications where granted, an in-app banner otherwise.
import type { LocalNotification, OngoingNotification, Push, PushMessage } from '../types'
import { hosts } from '@/config'

type Handler = (m: PushMessage) => void
const handlers = { receive: new Set<Handler>(), click: new Set<Handler>() }
const CID_KEY = '__push_cid'
const ongoing: OngoingNotification[] = []

function clientId(): string {
  let cid = localStorage.getItem(CID_KEY)
  if (!cid) {
    cid = 'web-' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(CID_KEY, cid)
  }
  return cid
}

function fire(kind: 'receive' | 'click', m: PushMessage) {
  for (const h of [...handlers[kind]]) h(m)
}

let channel: EventSource | null = null
function connect() {
  if (channel || typeof EventSource === 'undefined') return
  channel = new EventSource(`${hosts.push}/events?cid=${encodeURIComponent(clientId())}`)
  channel.onmessage = (e) => {
    try {
      fire('receive', JSON.parse(e.data as string) as PushMessage)
    } catch {
      // a message that is not JSON is not ours
    }
  }
}

function banner(note: LocalNotification) {
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  const title = document.createElement('strong')
  title.textContent = note.title
  const body = document.createElement('span')
  body.textContent = note.content
  el.append(title, body)
  el.onclick = () => {
    el.remove()
    fire('click', { title: note.title, content: note.content, payload: note.payload })
  }
  document.body.append(el)
  setTimeout(() => el.remove(), 5000)
}

export const webPush: Push = {
  clientId,
  on(event, handler) {
    connect()
    handlers[event].add(handler)
    return () => handlers[event].delete(handler)
  },
  notify(note) {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const n = new Notification(note.title, { body: note.content })
      n.onclick = () => fire('click', { title: note.title, content: note.content, payload: note.payload })
    } else banner(note)
  },
  async postOngoing(options) {
    // a browser has no ongoing notifications: recorded only
    ongoing.splice(0, ongoing.length, options)
    return 'recorded'
  },
}
