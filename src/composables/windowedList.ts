// The handle of a page's windowed list (`components/virtualList`): bind `view` as the list's ref
// (`const { view: virtual, after } = useWindowedList()`, `<virtualList ref="virtual" ...>`), then
// `after(list.refresh)` loads and redraws the rows in the window, `refresh()` redraws them alone.
import { ref, type Ref } from 'vue'

export interface WindowedView {
  refresh(): void
}

export interface WindowedList {
  /** the windowed list, once mounted */
  view: Ref<WindowedView | null>
  /** redraws the rows that fit the window */
  refresh: () => void
  /** runs a load, then redraws the window however the load ended */
  after: (load: () => Promise<unknown>) => Promise<void>
}

export function useWindowedList(): WindowedList {
  const view = ref<WindowedView | null>(null)
  const refresh = () => view.value?.refresh()
  async function after(load: () => Promise<unknown>): Promise<void> {
    try {
      await load()
    } finally {
      refresh()
    }
  }
  return { view, refresh, after }
}
