// The browser build's payment apps: the stand-in pay page shown over the app in a frame. Opening it is
// the app's hide; the page's "corvane-pay" message (sent after "确认支付" or "取消") closes it and is the show.
import { hosts } from '@/config'
import { appLeft, appReturned } from './app'

let close: (() => void) | null = null

function payOrigin(): string {
  return new URL(hosts.pay, window.location.href).origin
}

export function openPayFrame(src: string): void {
  close?.()
  const frame = document.createElement('iframe')
  frame.src = src
  frame.title = '支付'
  frame.className = 'web-pay-frame'
  Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '100000', background: '#fff' })
  const origin = payOrigin()
  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== origin) return
    const data = e.data as { source?: unknown } | null
    if (data && data.source === 'corvane-pay') close?.()
  }
  close = () => {
    close = null
    window.removeEventListener('message', onMessage)
    frame.remove()
    appReturned()
  }
  window.addEventListener('message', onMessage)
  document.body.appendChild(frame)
  appLeft()
}
