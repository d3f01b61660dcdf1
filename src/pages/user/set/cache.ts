// The cache row: its size on load and after clearing; clearing shows "清除中" and then "清除成功".
import { ref } from 'vue'
import { platform } from '@/platform'
import { onUnload, showLoading, showToast, usePage, type LoadingMask } from '@/runtime'
import { cacheText, TEXTS } from '../set'

export function useCache() {
  const page = usePage()
  const size = ref('')
  let clearing = false
  let mask: LoadingMask | null = null

  async function measure() {
    size.value = cacheText(await platform().app.cacheSize().catch(() => 0))
  }

  async function clear() {
    if (clearing) return
    clearing = true
    mask = showLoading(TEXTS.clearing)
    try {
      await platform().app.clearCache()
    } catch {
      clearing = false
      mask.close()
      return showToast(TEXTS.clearFailed)
    }
    await measure()
    page.setTimeout(() => {
      clearing = false
      showToast(TEXTS.cleared)
      mask?.close()
    }, 300)
  }

  // a page left while clearing takes its mask along
  onUnload(() => mask?.close())
  void measure()
  return { size, clear }
}
