// A long press on an element: `v-on="press"` with `const press = longPress(() => …)`. The handler runs once
// the finger (or the mouse button) has stayed down for LONG_PRESS_MS; the tap that ends such a press reaches
// no other click listener, and the browser's own menu of a long press stays closed.

export const LONG_PRESS_MS = 500

export function longPress(handler: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    pointerdown: () => {
      clear()
      fired = false
      timer = setTimeout(() => {
        timer = null
        fired = true
        handler()
      }, ms)
    },
    pointerup: clear,
    pointerleave: clear,
    pointercancel: clear,
    contextmenu: (e: Event) => e.preventDefault(),
    clickCapture: (e: Event) => {
      if (!fired) return
      fired = false
      e.stopImmediatePropagation()
      e.preventDefault()
    },
  }
}
