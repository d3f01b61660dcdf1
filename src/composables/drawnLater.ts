// What lies below the first screen is drawn after it: `later` turns true once the page's first frame on
// screen has been drawn; for a tab drawn ahead beneath the entry page that is the first frame after its
// opening, so that the opening waits for none of it. `load` (the code of what is drawn later) starts
// after the first frame drawn at all, so that an opening finds it there.
import { getCurrentScope, onScopeDispose, readonly, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { usePage } from '@/runtime'

export function useDrawnLater(load?: () => Promise<unknown>): Readonly<Ref<boolean>> {
  const page = usePage()
  const later = ref(false)
  const stops: (() => void)[] = []
  const afterPaint = (fn: () => void) => void stops.push(platform().app.afterPaint(fn))
  if (load) afterPaint(() => void load().catch(() => {}))
  const arm = () => afterPaint(() => (later.value = true))
  if (page.opened.value) arm()
  else {
    const unwatch = watch(page.opened, (opened) => {
      if (!opened) return
      unwatch()
      arm()
    })
  }
  if (getCurrentScope()) onScopeDispose(() => stops.forEach((stop) => stop()))
  return readonly(later)
}
