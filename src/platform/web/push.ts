// Push in the browser build: the stand-in server's server-sent-events channel delivers the messages;
// local notifications are Web Notifications where granted, an in-app banner otherwise. The device
// registers its client id with a secret of its own, and its stream opens only with that secret.
import type { LocalNotification, OngoingNotification, Push, PushMessage } from '../types'
import { hosts } from '@/config'

type Handler = (m: PushMessage) => void
const handlers = { receive: new Set<Handler>(), click: new Set<Handler>() }
const CID_KEY = '__push_cid'
const SECRET_KEY = '__push_secret'
/** a stream the server closed (or refused) is opened again after this */
const RETRY_MS = 5000
const ongoing: OngoingNotification[] = []

const randomHex = (bytes: number) => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

function clientId(): string {
  let cid = localStorage.getItem(CID_KEY)
  if (!cid) {
    cid = 'web-' + randomHex(12)
    localStorage.setItem(CID_KEY, cid)
    localStorage.removeItem(SECRET_KEY)
  }
  return cid
}

function clientSecret(): string {
  let secret = localStorage.getItem(SECRET_KEY)
  if (!secret) {
    secret = randomHex(24)
    localStorage.setItem(SECRET_KEY, secret)
  }
  return secret
}

/** Registers the client id with its secret (again, after a restart of the server, is fine). */
async function register(): Promise<{ cid: string; secret: string } | null> {
  const cid = clientId()
  const secret = clientSecret()
  const res = await fetch(`${hosts.push}/clients`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cid, secret }) })
  if (res.ok) return { cid, secret }
  // the id is another device's: this device takes a new one next time
  if (res.status === 409) localStorage.removeItem(CID_KEY)
  return null
}

function fire(kind: 'receive' | 'click', m: PushMessage) {
  for (const h of [...handlers[kind]]) h(m)
}

let channel: EventSource | null = null
let connecting = false

function retryLater() {
  setTimeout(connect, RETRY_MS)
}

function connect() {
  if (channel || connecting || typeof EventSource === 'undefined') return
  connecting = true
  register()
    .catch(() => null)
    .then((client) => {
      connecting = false
      if (!client) return retryLater()
      const stream = new EventSource(`${hosts.push}/events?cid=${encodeURIComponent(client.cid)}&key=${encodeURIComponent(client.secret)}`)
      channel = stream
      stream.onmessage = (e) => {
        try {
          fire('receive', JSON.parse(e.data as string) as PushMessage)
        } catch {
          // a message that is not JSON is not ours
        }
      }
      stream.onerror = () => {
        // a dropped stream reconnects by itself; a refused one is closed and opened again later
        if (stream.readyState !== EventSource.CLOSED) return
        channel = null
        retryLater()
      }
    })
}

function banner(note: LocalNotification) {
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  const title = document.createElement('strong')
  title.textContent = note.title
  const body = document.createElement('span')
  body.textContent = note.content
  // the banner lies below the title bar, and "×" puts it away without opening it
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'push-banner__close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  close.onclick = (e) => {
    e.stopPropagation()
    el.remove()
  }
  el.append(title, body, close)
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
