// The open-conversation lookup before a free question to a lawyer (GET "/personal/consult/selectPrId"):
// "0" opens the private question page with the lawyer's id; any other value is the conversation the
// asker already has with him, which opens instead. Another code opens nothing; no connection says so.
import { call, idField, NETWORK_FAILED } from '@/net'
import { navigateTo, pageUrl, showToast } from '@/runtime'

let looking = false

export async function openFreeQuestion(lawyerId: string, name: string): Promise<void> {
  if (looking) return
  looking = true
  try {
    const r = await call('/personal/consult/selectPrId', { body: { lawyerId }, data: idField, quiet: true })
    if (!r.ok) {
      if (r.reason === 'network') showToast(NETWORK_FAILED)
      return
    }
    const prId = r.data.trim()
    if (prId === '0') await navigateTo(pageUrl('/pages/personal/info/addPer', { id: lawyerId }))
    else if (prId !== '') await navigateTo(pageUrl('/pages/personal/info/info', { name, prId }))
  } finally {
    looking = false
  }
}
