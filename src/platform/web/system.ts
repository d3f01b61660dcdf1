import type { NetworkType, System, SystemInfo } from '../types'

/** the app's column on a wide screen */
export const COLUMN_WIDTH = 480

interface NetworkInformation {
  effectiveType?: string
  type?: string
}

// the window's size, read once and again after each resize: reading it while the page is being changed
// would make the browser lay the page out there and then
let windowSize: { width: number; height: number } | null = null
function currentWindowSize(): { width: number; height: number } {
  if (!windowSize) {
    windowSize = { width: window.innerWidth, height: window.innerHeight }
    window.addEventListener('resize', () => void (windowSize = null), { once: true, passive: true })
  }
  return windowSize
}

export const webSystem: System = {
  info(): SystemInfo {
    const ua = navigator.userAgent
    const ipad = /iPad/.test(ua)
    const ios = /iPhone|iPad|iPod/.test(ua)
    const size = currentWindowSize()
    const width = Math.min(size.width, COLUMN_WIDTH)
    return {
      platform: ios ? 'ios' : /Android/.test(ua) ? 'android' : 'web',
      model: ipad ? 'iPad' : ios ? 'iPhone' : 'browser',
      deviceType: ipad ? 'pad' : 'phone',
      statusBarHeight: 0,
      screenWidth: width,
      screenHeight: size.height,
      windowWidth: width,
      windowHeight: size.height,
    }
  },
  async networkType(): Promise<NetworkType> {
    if (!navigator.onLine) return 'none'
    const conn = (navigator as Navigator & { connection?: NetworkInformation }).connection
    if (conn?.type === 'wifi') return 'wifi'
    if (conn?.type === 'ethernet') return 'ethernet'
    const eff = conn?.effectiveType
    if (eff === '4g') return '4g'
    if (eff === '3g') return '3g'
    if (eff === '2g' || eff === 'slow-2g') return '2g'
    return 'unknown'
  },
}
