// A page drawn ahead of its opening (a tab beneath the entry page) is drawn in steps, one task each, so
// that no single long task holds the browser while the app starts; once the page opens, whatever is left
// is drawn at once, before its first frame on screen. An opened page draws every step at once.
import { readonly, ref, watch, type Ref } from 'vue'
import { usePage } from '@/runtime'

export function useDrawnInSteps(steps: number): Readonly<Ref<number>> {
  const page = usePage()
  const drawn = ref(page.opened.value ? steps : 1)
  if (drawn.value < steps) {
    const next = () => {
      if (drawn.value >= steps) return
      drawn.value++
      if (drawn.value < steps) page.setTimeout(next, 0)
    }
    page.setTimeout(next, 0)
    const unwatch = watch(page.opened, (opened) => {
      if (!opened) return
      unwatch()
      drawn.value = steps
    })
  }
  return readonly(drawn)
}
