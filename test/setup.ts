import { afterAll, afterEach, vi } from 'vitest'
import { teardown } from './harness'
import { loadSanitizer } from '@/components/RichText/sanitizer'
import { loadSurface } from '@/components/editor/load'
import { loadAes } from '@/net/crypto'

afterEach(() => {
  teardown()
  vi.useRealTimers()
})

// Vant's nav bar and action bars measure themselves 100, 200 and 300 ms after mounting, on
// timers of their own; a file that ends sooner would have them run after its DOM is gone
afterAll(() => new Promise<void>((done) => setTimeout(done, 350)))

// happy-dom loads no pages into iframes and prints so, on the process console, for every web view
const nodeConsole = (await import('node:console')).default
const printError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  if (String(args[0]).includes('Iframe page loading is disabled')) return
  printError(...args)
}

// parts the app loads on first use (the AES cipher, the rich text's sanitiser, the editor's Quill, the dialog and action sheet, the home tab's popups and what it draws after its first frame, the square's template section) are loaded here
// beforehand, so that a test's flush sees them drawn as a phone that has them cached would
await Promise.all([
  loadAes(),
  loadSanitizer(),
  // Quill needs a DOM: the stand-in's tests run without one
  'document' in globalThis ? loadSurface() : null,
  import('@/runtime/RuntimeOverlays.vue'),
  import('@/pages/index/home/DocumentKinds.vue'),
  import('@/pages/index/home/HomePrompts.vue'),
  import('@/pages/index/home/LawyerFeed.vue'),
  import('@/pages/index/home/later'),
  import('@/pages/index/square/TemplateFeed.vue'),
])
