// What is open over a page (a popup, a sheet, a dialog, a picture preview) takes the back: the back key and
// the title bar's back close the layer opened last, and the page is left only when none is open. The
// runtime's own dialog and sheet go first, then the page's own back handling (a payment out asks, a page
// closes its popups in its own order), then the page's layers.
import { getCurrentScope, inject, onScopeDispose, watch } from 'vue'
import { PAGE_KEY, type PageInstance } from './page'

interface Layer {
  /** the page it stands on; null for the runtime's own dialog and sheet, which show over the page on top */
  page: PageInstance | null
  close: () => void
}

/** open layers, the one opened last at the end */
const layers: Layer[] = []

function remove(layer: Layer): void {
  const at = layers.indexOf(layer)
  if (at >= 0) layers.splice(at, 1)
}

/**
 * Registers a layer with the back handling of the page it stands on while `open()` holds; `close` is what
 * the back does to it. Ends with the calling component.
 */
export function useBackLayer(open: () => boolean, close: () => void): void {
  const layer: Layer = { page: inject(PAGE_KEY, null), close }
  watch(
    open,
    (on) => {
      remove(layer)
      if (on) layers.push(layer)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => remove(layer))
}

/** Closes the runtime's dialog or sheet (`of` null), or the layer of `of` opened last; false when none is open. */
export function closeTopLayer(of: PageInstance | null): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (layer.page !== of) continue
    remove(layer)
    layer.close()
    return true
  }
  return false
}
