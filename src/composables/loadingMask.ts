// One request under the loading mask: the mask closes when it ends, however it ends.
import { hideLoading, showLoading } from '@/runtime'

export async function underLoadingMask(title: string, run: () => Promise<void>): Promise<void> {
  showLoading(title)
  try {
    await run()
  } finally {
    hideLoading()
  }
}
