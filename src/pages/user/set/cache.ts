// The cache row: its size on load and after clearing; clearing shows "清除中" and then "清除成功".
import { ref } from 'vue'
import { platform } from '@/platform'
import { hideLoading, onUnload, showLoading, showToast, usePage } from '@/runtime'
import { cacheText, TEXTS } from '../set'

export function useCache() {
  const page = usePage()
  const size = ref('')
  let clearing = false

  async function measure() {
    size.value = cacheText(await platform().app.cacheSize().catch(() => 0))
  }

  async function clear() {
    if (clearing) return
    clearing = true
    showLoading(TEXTS.clearing)
    try {
      await platform().app.clearCache()
    } catch {
      clearing = false
      hideLoading()
      return showToast(TEXTS.clearFailed)
    }
    await measure()
    page.setTimeout(() => {
      clearing = false
      showToast(TEXTS.cleared)
      hideLoading()
    }, 300)
  }

  // a page left while clearing takes its mask along
  onUnload(() => {
    if (clearing) hideLoading()
  })
  void measure()
  return { size, clear }
}
