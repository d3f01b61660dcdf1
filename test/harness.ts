// Page tests: the app started on the fake platform, pages opened through the runtime,
// server replies scripted by path, what the user sees read from the screen.
import { nextTick, type App as VueApp } from 'vue'
import { vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { startApp } from '@/start'
import { navigateTo, reLaunch, resetStack, settled, switchTab, topPage } from '@/runtime/navigation'
import { resetBus } from '@/runtime/bus'
import { appKeys } from '@/net/keys'
import { answerActionSheet, answerModal, hideLoading, isLoadingShown } from '@/runtime/ui'
import { pageUrl, type QueryValue } from '@/runtime/query'
import { findRoute, type PageTarget } from '@/runtime/routes'
import { LONG_PRESS_MS } from '@/composables/longPress'
import { testKeys, TEST_AES_KEY } from './keys'

export interface TestApp {
  platform: FakePlatform
  server: FakePlatform['server']
  errors: unknown[]
  root: HTMLElement
}

let current: { vue: VueApp; root: HTMLElement; app: TestApp } | null = null

export interface BootOptions {
  /** storage written before start */
  storage?: Record<string, unknown>
  /** the app-global keys held in memory (both by default) */
  keys?: { rsa?: boolean; aes?: boolean }
  setup?: (p: FakePlatform) => void
}

/**
 * Starts the app on a fresh fake platform. The app's launch handler runs as at a real start: with a
 * token in `storage` it posts "/getAesKey" and then "/getSecretKey" (script them in `setup`).
 */
export function bootApp(options: BootOptions = {}): TestApp {
  teardown()
  const platform = createFakePlatform()
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v)
  options.setup?.(platform)
  appKeys.rsa = options.keys?.rsa === false ? null : testKeys().publicKey
  appKeys.aes = options.keys?.aes === false ? null : TEST_AES_KEY
  const root = document.createElement('div')
  document.body.appendChild(root)
  const errors: unknown[] = []
  const app: TestApp = { platform, server: platform.server, errors, root }
  const vue = startApp({ platform, mountOn: root, onError: (e) => errors.push(e), openEntry: false })
  current = { vue, root, app }
  return app
}

export function teardown(): void {
  if (!current) return
  resetStack()
  current.vue.unmount()
  current.root.remove()
  current = null
  resetBus()
  hideLoading()
  // a dialog or sheet left open (one opened with no page on top) ends with its test
  answerModal(false)
  answerActionSheet(null)
  // Vant's toasts and dialogs live in roots of their own under body and remove those roots once
  // closed, so the roots stay (wiping them makes that removal throw later, in another test); the
  // closed toasts themselves go now, as their closing may never finish under fake timers
  closeToast(true)
  closeDialog()
  for (const el of document.querySelectorAll('body > .van-toast')) el.remove()
}

/** Lets replies, navigations and renders run; advances fake timers by `ms` when given. */
export async function flush(ms = 0): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await settled()
    await Promise.resolve()
    await nextTick()
  }
  if (ms > 0 && vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  } else if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0)
  } else {
    await new Promise((r) => setTimeout(r, 0))
  }
  await settled()
  await nextTick()
}

export interface OpenOptions {
  query?: Record<string, QueryValue>
  how?: 'navigateTo' | 'reLaunch'
}

/** Opens a page as the top of the stack and waits until it has loaded and rendered. */
export async function openPage(path: PageTarget, options: OpenOptions = {}): Promise<HTMLElement> {
  if (!current) bootApp()
  const route = findRoute(path)
  if (!route) throw new Error(`not a registered page: ${path}`)
  const url = pageUrl(path, options.query ?? {})
  if (route.tabPage) await switchTab(url)
  else if (options.how === 'reLaunch') await reLaunch(url)
  else await navigateTo(url)
  await flush()
  return screen()
}

/** The visible page's root element. */
export function screen(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-page]')
  if (!el) throw new Error('no page on screen')
  return el
}

export function topPath(): string | null {
  return topPage()?.path ?? null
}

/** Hidden in itself: `display: none`, `hidden`, or a popup on its way out. */
function hiddenItself(el: Element): boolean {
  if (el instanceof HTMLElement && (el.style.display === 'none' || el.hidden)) return true
  return /-leave-(active|to)\b/.test(el.getAttribute('class') ?? '')
}

/** Whether the user can see the element: it is in the document and neither it nor anything around it is hidden. */
export function isShown(el: Element | null | undefined): boolean {
  if (!el?.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) if (hiddenItself(e)) return false
  return true
}

/** Everything the user can read: the page and the overlays (toasts, dialogs) that are shown. */
export function visibleText(): string {
  const parts: string[] = []
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '')
    else if (node instanceof Element && !hiddenItself(node) && node.tagName !== 'SCRIPT' && node.tagName !== 'STYLE') node.childNodes.forEach(walk)
  }
  walk(document.body)
  return parts.join('').replace(/\s+/g, ' ')
}

/** The text of the last toast on screen, or null. */
export function toastText(): string | null {
  const all = document.querySelectorAll('.app-toast:not(.van-fade-leave-active):not([style*="display: none"]) .van-toast__text')
  const el = all[all.length - 1]
  return el ? el.textContent : null
}

export function loadingShown(): boolean {
  return isLoadingShown()
}

/** The title of the loading mask on screen, or null when none shows. */
export function maskText(): string | null {
  if (!isLoadingShown()) return null
  const all = document.querySelectorAll('.app-loading:not(.van-fade-leave-active):not([style*="display: none"]) .van-toast__text')
  return all[all.length - 1]?.textContent ?? null
}

/** Finds a clickable element by its text. */
export function byText(text: string, within: ParentNode = document.body): HTMLElement {
  const els = [...within.querySelectorAll<HTMLElement>('button, a, [role=button], .van-button, div, span, p, li')]
  const hit = els.filter((e) => e.textContent?.trim() === text)
  const el = hit[hit.length - 1]
  if (!el) throw new Error(`nothing reads "${text}"`)
  return el
}

/** Holds a finger down on an element past the long press and lifts it, on fake timers (turned on when off). */
export async function longPress(el: Element): Promise<void> {
  if (!vi.isFakeTimers()) vi.useFakeTimers()
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  await flush(LONG_PRESS_MS + 10)
  el.dispatchEvent(new Event('pointerup', { bubbles: true }))
  await flush()
}

export async function tap(el: Element | string): Promise<void> {
  const target = typeof el === 'string' ? byText(el) : el
  ;(target as HTMLElement).click()
  await flush()
}

export async function type(el: Element | string, value: string): Promise<void> {
  const input = (typeof el === 'string' ? document.querySelector(el) : el) as HTMLInputElement | null
  if (!input) throw new Error(`no input ${String(el)}`)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}

/** Flushes until `check` holds (a lazily loaded part has arrived); fails after a few rounds. */
export async function until(check: () => boolean, rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (check()) return
    await flush()
  }
  throw new Error('the screen never got there')
}

/** Scrolls the page's windowed list (`.virtual-list`) to its end, as a finger would. */
export async function scrollListToEnd(): Promise<void> {
  const area = screen().querySelector<HTMLElement>('.virtual-list')!
  Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  area.scrollTop = 400
  area.dispatchEvent(new Event('scroll'))
  await flush()
}

/**
 * Holds every upload from now on: the request is recorded once let through, and it answers as scripted.
 * `held` counts those waiting; `release()` lets them go and the replies arrive.
 */
export function holdUploads(app: TestApp) {
  const waiting: (() => void)[] = []
  const upload = app.platform.http.upload.bind(app.platform.http)
  app.platform.http.upload = (req) => new Promise((resolve, reject) => waiting.push(() => void upload(req).then(resolve, reject)))
  return {
    get held() {
      return waiting.length
    },
    async release() {
      for (const go of waiting.splice(0)) go()
      await flush()
    },
  }
}
