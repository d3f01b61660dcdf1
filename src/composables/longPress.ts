// A long press on an element: `v-bind="press.handlers"`; `onLong` runs after `ms` of holding, and the click
// that ends that press is swallowed (`press.clicked()` says whether a click is a real one).
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500

export function useLongPress(onLong: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(stop)
  return {
    handlers: {
      onPointerdown() {
        stop()
        fired = false
        timer = setTimeout(() => {
          timer = null
          fired = true
          onLong()
        }, ms)
      },
      onPointerup: stop,
      onPointerleave: stop,
      onPointercancel: stop,
      onContextmenu(e: Event) {
        e.preventDefault()
      },
    },
    /** a click that is not the end of a long press */
    clicked(): boolean {
      const real = !fired
      fired = false
      return real
    },
  }
}
