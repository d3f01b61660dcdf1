// The sanitiser (DOMPurify) loads with the first rich text that is drawn, not with the page that holds it:
// the page draws at once and its text follows as soon as the sanitiser is there (usually before the
// text's own request has answered).
import { shallowRef, type ShallowRef } from 'vue'

export type Sanitize = (html: string) => string

const loaded = shallowRef<Sanitize | null>(null)
let loading: Promise<Sanitize> | null = null

/** Loads the sanitiser once; a failed load is tried again by the next caller. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(
    (m) => (loaded.value = m.sanitizeHtml),
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

/** The sanitiser once loaded (null before), starting its load. */
export function useSanitizer(): Readonly<ShallowRef<Sanitize | null>> {
  if (!loaded.value) loadSanitizer().catch(() => {})
  return loaded
}
