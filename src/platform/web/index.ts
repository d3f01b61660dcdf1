// The browser implementation of the platform.
import type { Platform } from '../types'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webPush } from './push'
import { webAddressBar, webApp } from './app'
import * as d from './devices'
import { webFiles } from './files'
import { webPictures } from './pictures'
import { webCalendar } from './calendar'
import { webMaps } from './maps'
import { webOfficePreview } from './officePreview'

export { loadWaitingFontsWhenIdle } from './fonts'
export { applyEntryStyles } from './styles'

/**
 * Callers reach the browser's facilities through this one object, and the Platform type makes the
 * compiler report a missing member. The calendar tables, the document functions and the preview
 * frame are imported by their providers on first use; a static import of them here would load them
 * with the app.
 */
export const webPlatform: Platform = {
  http: webHttp,
  storage: webStorage,
  system: webSystem,
  push: webPush,
  app: webApp,
  addressBar: webAddressBar,
  audio: d.webAudio,
  speech: d.webSpeech,
  clipboard: d.webClipboard,
  dialer: d.webDialer,
  pictures: webPictures,
  files: webFiles,
  officePreview: webOfficePreview,
  permissions: d.webPermissions,
  location: d.webLocation,
  calendar: webCalendar,
  maps: webMaps,
  payments: d.webPayments,
  share: d.webShare,
  webViews: d.webViews,
}
