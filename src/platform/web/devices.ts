// The smaller facilities of the browser build.
import {
  NotSupportedError,
  type AudioPlayer,
  type Clipboard,
  type Dialer,
  type Facility,
  type Location,
  type Payments,
  type Permissions,
  type Share,
  type Speech,
  type WebViews,
} from '../types'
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
    // The engine queues what it is given; without the cancel a new text would wait until the
    // earlier ones are spoken.
    speechSynthesis.cancel()
    // the browser has one engine: the engine name has nothing to choose
    const u = new SpeechSynthesisUtterance(text)
    u.lang = 'zh-CN'
    // The speech API takes pitches from 0 to 2, so 3 is spoken at 2 and -1 at 0.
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

export const webPermissions: Permissions = {
  async check(group) {
    if (group === 'NOTIFICATIONS') {
      if (typeof Notification === 'undefined') return 0
      // Only an undecided permission brings up the prompt. If the user closes it without choosing,
      // the state stays at default and the answer is 0.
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
  async facilityOn(facility) {
    const state = await browserPermission(facility)
    // Three answers: null when the browser cannot tell, true when granted, and false both for a
    // refusal and for a question not yet asked.
    return state === null ? null : state === 'granted'
  },
  async askFacility(facility) {
    const state = await browserPermission(facility)
    // A null state also ends here, so 'decided' covers a browser that cannot tell.
    if (state !== 'prompt') return 'decided'
    // Geolocation has no request call of its own; reading the position once brings up its prompt.
    // The position or the failure is dropped, since only the asking counts.
    if (facility === 'notifications') await Notification.requestPermission()
    else await position().catch(() => null)
    return 'asked'
  },
}

/** The browser's permission state of a facility; null where the browser cannot tell. */
async function browserPermission(facility: Facility): Promise<'granted' | 'denied' | 'prompt' | null> {
  if (facility === 'notifications') {
    if (typeof Notification === 'undefined') return null
    // Notification says default where the permissions query says prompt; both facilities report
    // prompt from here on.
    return Notification.permission === 'default' ? 'prompt' : Notification.permission
  }
  if (!navigator.geolocation || !navigator.permissions) return null
  try {
    // The query rejects in a browser that does not know the name, which counts as unable to tell.
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    return null
  }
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
    // The body may be null or plain text as well as an object, so the city is read with care and
    // checked below. A missing city gives an empty name, and the coordinates are still returned.
    const city = (res.data as { city?: unknown } | null)?.city
    if (res.status !== 200) throw new Error('reverse geocoding failed')
    return { ...place, address: { city: typeof city === 'string' ? city : '' } }
  },
}

export const webPayments: Payments = {
  async launchMiniProgram({ appid, path }) {
    // Each value is encoded whole, so that a path with its own query stays one parameter:
    // index?id=1&tab=2 goes out as index%3Fid%3D1%26tab%3D2.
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
    // A relative link means nothing outside this page, so it is made absolute before it is shared
    // or copied.
    const url = new URL(href, window.location.href).href
    const data = { title, text: summary, url }
    // Where canShare is missing, the share is simply tried. If share rejects, as when the user
    // closes the sheet, the error goes to the caller and nothing is copied.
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
    // Addresses without a real origin, such as data addresses, report the text 'null'. It is left
    // out because unrelated sandboxed frames report the same text and would match it.
    const origins = new Set(fromHosts.map(originOf).filter((o): o is string => o !== null && o !== 'null'))
    const fn = (e: MessageEvent) => {
      const own = frame instanceof HTMLIFrameElement ? frame.contentWindow : null
      // Both checks are needed: the window shows that the message came from this frame, the origin
      // that the frame still shows a page of a listed host. If frame is not an iframe, every
      // message is ignored.
      if (!own || e.source !== own || !origins.has(e.origin)) return
      handler({ origin: e.origin, data: e.data as unknown })
    }
    window.addEventListener('message', fn)
    // The listener stays on the window until the caller runs this function.
    return () => window.removeEventListener('message', fn)
  },
}
