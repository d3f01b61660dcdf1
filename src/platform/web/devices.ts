// The smaller facilities of the browser build.
import {
  NotSupportedError,
  type AudioPlayer,
  type Clipboard,
  type Dialer,
  type Location,
  type Payments,
  type Permissions,
  type Pictures,
  type Share,
  type Speech,
  type WebViews,
} from '../types'
import { blobOf, offerDownload } from './blobs'
import { pick, picked } from './chooser'
import { hosts } from '@/config'
import { openPayFrame } from './payFrame'
import { webHttp } from './http'

export const webAudio: AudioPlayer = {
  play(src) {
    const audio = new Audio(src)
    audio.play().catch(() => {
      // autoplay refused before the first tap: the sound is skipped
    })
    return { stop: () => audio.pause() }
  },
}

export const webSpeech: Speech = {
  supported: typeof speechSynthesis !== 'undefined',
  speak(text, options) {
    if (typeof speechSynthesis === 'undefined') return
    speechSynthesis.cancel()
    // the browser has one engine: the engine name has nothing to choose
    const u = new SpeechSynthesisUtterance(text)
    u.lang = 'zh-CN'
    u.pitch = Math.min(2, Math.max(0, options.pitch))
    u.onend = () => options.onEnd?.()
    speechSynthesis.speak(u)
  },
  stop() {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel()
  },
}

export const webClipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text)
  },
}

export const webDialer: Dialer = {
  call(phoneNumber) {
    window.location.href = 'tel:' + encodeURIComponent(phoneNumber)
  },
}

export const webPictures: Pictures = {
  async choose({ count, source }) {
    const files = await pick('image/*', count > 1, source === 'camera' ? 'environment' : undefined)
    return files.slice(0, count).map((f) => picked(f, f.name))
  },
  async compress(path, { maxWidth, quality }) {
    const { blob, name } = await blobOf(path)
    const bitmap = await createImageBitmap(blob)
    const scale = Math.min(1, maxWidth / bitmap.width)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    if (!out) return { path, name, size: blob.size, type: blob.type }
    return picked(out, name.replace(/\.\w+$/, '') + '.jpg')
  },
  async saveToAlbum(path) {
    const { blob, name } = await blobOf(path)
    offerDownload(URL.createObjectURL(blob), name)
  },
}

export const webPermissions: Permissions = {
  async check(group) {
    if (group === 'NOTIFICATIONS') {
      if (typeof Notification === 'undefined') return 0
      if (Notification.permission === 'default') await Notification.requestPermission()
      return Notification.permission === 'granted' ? 1 : 0
    }
    // the browser asks at the moment of use (file input, geolocation); it has no overlay permission
    return 1
  },
  opensSettings: false,
  openSettings() {
    // a web page cannot open the phone's settings screens
  },
}

function position(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new NotSupportedError('location'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message)),
      { timeout: 10000 },
    )
  })
}

export const webLocation: Location = {
  async current(options) {
    const place = await position()
    if (!options?.geocode) return place
    // the browser has no geocoder: the configured reverse-geocoding host names the city
    const res = await webHttp.request({
      url: `${hosts.geocode}/reverse?latitude=${place.latitude}&longitude=${place.longitude}`,
      method: 'GET',
      timeoutMs: 10000,
    })
    const city = (res.data as { city?: unknown } | null)?.city
    if (res.status !== 200) throw new Error('reverse geocoding failed')
    return { ...place, address: { city: typeof city === 'string' ? city : '' } }
  },
}

export const webPayments: Payments = {
  async launchMiniProgram({ appid, path }) {
    openPayFrame(`${hosts.pay}/wechat?appid=${encodeURIComponent(appid)}&path=${encodeURIComponent(path)}&back=${encodeURIComponent(window.location.href)}`)
  },
  openPayPage(url) {
    const sep = url.includes('?') ? '&' : '?'
    openPayFrame(`${url}${sep}back=${encodeURIComponent(window.location.href)}`)
  },
}

// A browser has no WeChat: the system's share sheet where there is one, else the link is copied.
export const webShare: Share = {
  async toWeChat({ title, summary, href }) {
    const url = new URL(href, window.location.href).href
    const data = { title, text: summary, url }
    if (navigator.share && (!navigator.canShare || navigator.canShare(data))) {
      await navigator.share(data)
      return 'shared'
    }
    await webClipboard.setText(url)
    return 'copied'
  },
}

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin
  } catch {
    return null
  }
}

export const webViews: WebViews = {
  onMessage(frame, fromHosts, handler) {
    const origins = new Set(fromHosts.map(originOf).filter((o): o is string => o !== null && o !== 'null'))
    const fn = (e: MessageEvent) => {
      const own = frame instanceof HTMLIFrameElement ? frame.contentWindow : null
      if (!own || e.source !== own || !origins.has(e.origin)) return
      handler({ origin: e.origin, data: e.data as unknown })
    }
    window.addEventListener('message', fn)
    return () => window.removeEventListener('message', fn)
  },
}
