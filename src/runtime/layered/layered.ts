// Vant's popup, sheets, dialog and picture preview as the templates use them (`<van-popup>` and the rest
// resolve here): the same components, and while one shows it is a layer of its page's back handling.
// The back acts on it as its user would close it: a popup as a tap on its overlay (its overlay handler,
// and closed where the overlay closes it), a dialog or sheet as its cancel, a preview as its close.
// Vant's own closing at the browser's back is turned off, so that one back closes one layer, the top one.
import { defineComponent, h, ref, type Component } from 'vue'
import { useBackLayer } from '../backLayers'

type Attrs = Record<string, unknown>

/** Calls the listener `name` the host gave; false when it gave none. */
function call(attrs: Attrs, name: string, ...args: unknown[]): boolean {
  const given = attrs[name]
  const list = (Array.isArray(given) ? given : [given]).filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function')
  for (const fn of list) fn(...args)
  return list.length > 0
}

/** a prop the host set, written in either case */
function setting(attrs: Attrs, camel: string, kebab: string): unknown {
  return attrs[camel] ?? attrs[kebab]
}

export interface LayerKind {
  /** listeners through which the host closes it */
  closers: string[]
  back(attrs: Attrs): void
}

const hide = (attrs: Attrs) => call(attrs, 'onUpdate:show', false)

/** a popup: as a tap on its overlay; Vant tells its `close` itself once `show` turns false */
export const POPUP: LayerKind = {
  closers: ['onUpdate:show', 'onClickOverlay'],
  back(attrs) {
    const handled = call(attrs, 'onClickOverlay')
    if (!handled || setting(attrs, 'closeOnClickOverlay', 'close-on-click-overlay') !== false) hide(attrs)
  },
}

/** a dialog or a sheet: the back is its cancel */
export const CANCELLED: LayerKind = {
  closers: ['onUpdate:show', 'onCancel'],
  back(attrs) {
    call(attrs, 'onCancel')
    hide(attrs)
  },
}

/** a picture preview: closed (it tells its `close` itself) */
export const CLOSED: LayerKind = {
  closers: ['onUpdate:show'],
  back: hide,
}

export function layered(inner: Component, name: string, kind: LayerKind) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: Boolean },
    setup(props, { attrs, slots, expose }) {
      const view = ref<Record<string | symbol, unknown> | null>(null)
      useBackLayer(
        () => props.show && kind.closers.some((n) => n in attrs),
        () => kind.back(attrs),
      )
      // what the component offers through a template ref (the preview's swipeTo) stays in reach
      expose(
        new Proxy({} as Record<string | symbol, unknown>, {
          get: (_, key) => view.value?.[key],
          has: (_, key) => !!view.value && key in view.value,
        }),
      )
      return () => h(inner, { ...attrs, show: props.show, closeOnPopstate: false, ref: view }, slots)
    },
  })
}
