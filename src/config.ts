// The configuration record and the addresses of every host the app talks to.
// Each host comes from a Vite env variable; the defaults are prefixes of the stand-in server's port.

// outside Vite (the benchmarks run under tsx) there is no import.meta.env: every host takes its default
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

/** A setting: its env variable's value, trimmed, or the default when it is unset or blank. */
function setting(name: string, fallback: string): string {
  const value = env[name]
  return value && value.trim() ? value.trim() : fallback
}

function host(name: string, fallback: string): string {
  return setting(name, fallback).replace(/\/+$/, '')
}

export const hosts = {
  /** application server base address, "/mirel" folder included */
  app: host('VITE_APP_URL', '/mirel'),
  /** picture and document uploads, text extraction */
  upload: host('VITE_UPLOAD_HOST', '/upload'),
  /** complaint photos */
  image: host('VITE_IMAGE_HOST', '/image'),
  /** identity pictures of payout registration */
  payUpload: host('VITE_PAY_UPLOAD_HOST', '/payupload'),
  /** agreement pages, share pages, guide pictures, sounds */
  web: host('VITE_WEB_HOST', '/web'),
  /** version files and the Android package */
  update: host('VITE_UPDATE_HOST', '/update'),
  /** one notification sound */
  voice: host('VITE_VOICE_HOST', '/voice'),
  /** the city list */
  partner: host('VITE_PARTNER_HOST', '/partner'),
  /** reverse geocoding of the located position (browser build) */
  geocode: host('VITE_GEOCODE_HOST', '/geocode'),
  /** renders a document at ?url= as a picture */
  imageProxy: host('VITE_IMAGE_PROXY', '/proxy'),
  /** push channel of the browser build (server-sent events) */
  push: host('VITE_PUSH_HOST', '/push'),
  /** stand-in for the WeChat and Alipay pay pages in the browser build */
  pay: host('VITE_PAY_HOST', '/pay'),
} as const

/** the hosts of the app's own servers: the only ones a request may carry the sign-in token to */
export const ownHosts: readonly string[] = [hosts.app, hosts.upload, hosts.image, hosts.payUpload, hosts.web, hosts.update]

export interface AppConfig {
  app_url: string
  app_id: number
  h5_addr: string
  font_url: string
}

export const config: AppConfig = {
  app_url: hosts.app,
  app_id: 10001,
  h5_addr: '/h5',
  font_url: host('VITE_FONT_URL', '/web/static/iconfont.ttf'),
}

export const websiteUrl = config.app_url

/** The app's page in the store, opened by the iOS update check (the store id is the deployment's). */
export const appStoreUrl = host('VITE_APP_STORE_URL', 'itms-apps://itunes.apple.com/app/id6450000000')

/** Running version compared by the update check. */
export const appVersion = { name: '1.3.0', code: 130 } as const

export const REQUEST_TIMEOUT_MS = 10000
export const DEFAULT_TIMEOUT_MS = 60000

/** The app's own calendar on the phone, which hearing reminders go into: its name and the account it is kept under. */
export const calendarSettings = {
  name: setting('VITE_CALENDAR_NAME', 'corvane'),
  account: setting('VITE_CALENDAR_ACCOUNT', 'calendar@corvane.app'),
} as const

/** The map apps a court address opens in: the Tencent Maps developer key and the Apple Maps web address. */
export const mapSettings = {
  tencentKey: setting('VITE_TENCENT_MAP_KEY', 'CORVA-NEMAP-DEVKY-00000-00000-00000'),
  appleMaps: host('VITE_APPLE_MAPS_URL', 'https://maps.apple.com'),
} as const

/** The share-link key's default: 16 capitals and digits, the same as the web host's share pages hold. */
export const SHARE_KEY_DEFAULT = 'CORVANESHARE2024'

/** The share-link key: share links carry their record enciphered under it (the web host's share pages hold the same). */
export const shareSettings = {
  key: setting('VITE_SHARE_KEY', SHARE_KEY_DEFAULT),
} as const

/** The mine tab's outside tools, opened in the web view. */
export const toolSites = {
  judgments: setting('VITE_TOOL_JUDGMENTS_URL', 'https://wenshu.court.gov.cn'),
  companies: setting('VITE_TOOL_COMPANIES_URL', 'https://www.gsxt.gov.cn'),
  contracts: setting('VITE_TOOL_CONTRACTS_URL', 'https://htsfwb.samr.gov.cn'),
  laws: setting('VITE_TOOL_LAWS_URL', 'https://flk.npc.gov.cn'),
} as const
