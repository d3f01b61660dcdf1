// One request under the loading mask: the mask closes when it ends, however it ends.
import { showLoading } from '@/runtime'

export async function underLoadingMask<T>(title: string, run: () => Promise<T>): Promise<T> {
  const mask = showLoading(title)
  try {
    return await run()
  } finally {
    mask.close()
  }
}
