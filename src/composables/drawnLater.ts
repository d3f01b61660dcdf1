// What lies below the first screen is drawn after it: `later` turns true once the frame that shows the
// first screen has been drawn.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'

export function useDrawnLater(): Readonly<Ref<boolean>> {
  const later = ref(false)
  const stop = platform().app.afterPaint(() => (later.value = true))
  if (getCurrentScope()) onScopeDispose(stop)
  return readonly(later)
}
