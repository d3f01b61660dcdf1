// Calling a number from a page: the dialer opens, and the number is copied with "复制成功" for the user to
// paste where the call does not go through. A failure to dial is ignored.
import { platform } from '@/platform'
import { showToast } from '@/runtime'

export const NUMBER_COPIED = '复制成功'

export function dialAndCopy(phone: string): void {
  try {
    platform().dialer.call(phone)
  } catch {
    return
  }
  platform()
    .clipboard.setText(phone)
    .then(() => showToast(NUMBER_COPIED, { icon: 'success', duration: 2000 }))
    .catch(() => {})
}
