// The cache row: its size on load and after clearing; clearing shows "清除中" and then "清除成功".
import { useAction } from '@/composables/action'
import { ref } from 'vue'
import { platform } from '@/platform'
import { showToast, usePage } from '@/runtime'
import { cacheText, TEXTS } from '../set'

export function useCache() {
  const page = usePage()
  const size = ref('')

  async function measure() {
    size.value = cacheText(await platform().app.cacheSize().catch(() => 0))
  }

  // the mask stays until "清除成功"; a page left while clearing takes it along
  const clearing = useAction(
    async () => {
      try {
        await platform().app.clearCache()
      } catch {
        return showToast(TEXTS.clearFailed)
      }
      await measure()
      await new Promise<void>((done) => page.setTimeout(done, 300))
      showToast(TEXTS.cleared)
    },
    { mask: TEXTS.clearing },
  )
  void measure()
  return { size, clear: clearing.run }
}
