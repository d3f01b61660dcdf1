// What the sign-in pages share: the phone rule, the per-phone key, the phone-key form, the agreement
// flags and `updatekey` (both keys fetched again, then the home tab).
import { fetchAesKey, fetchRsaKey, NETWORK_FAILED, BAD_REPLY, Test, isPublicKey, replyMessage, sendRequest, v } from '@/net'
import { shownLoading, showToast, switchTab } from '@/runtime'
import { hasToken } from '@/session/session'
import { stored } from '@/session/storage'
import { PHONE_REFUSED } from '@/common/phone'

export { isPhone } from '@/common/phone'
export const HOME_TAB = '/pages/index/index'

/** `AgreementReadFlag` in storage: set once an agreement was opened from a page that waits for it. */
export function agreementFlag(key: 'buffer1' | 'buffer2' | 'buffer3'): boolean {
  return stored(key)
}

export const LoginInfoSchema = v.looseObject({
  tokenValue: v.pipe(v.string(), v.minLength(1)),
  loginId: v.union([v.string(), v.number()]),
})

/**
 * The per-phone public key of a login or reset attempt. The server's refusal, a text that is no usable
 * key and a failed request are shown as a toast and give null.
 */
export async function phonePublicKey(phone: string): Promise<string | null> {
  const sent = await sendRequest('upost', '/getPhonePublicKey', { phone })
  if (!sent.ok) {
    // a sign-in expiry on this request is the request layer's to tell
    if (sent.reason === 'network') showToast(NETWORK_FAILED)
    return null
  }
  const key = typeof sent.body === 'string' ? sent.body.trim() : ''
  if (key === PHONE_REFUSED) showToast(PHONE_REFUSED)
  else if (!isPublicKey(key)) showToast(replyMessage(sent.body, BAD_REPLY))
  else return key
  return null
}

/** `PhoneKeyForm`: the record's JSON text under the per-phone key, and the phone in the clear. */
export function phoneKeyForm(record: Record<string, unknown>, key: string, phone: string): { results: string; phone: string } {
  return { results: Test(JSON.stringify(record), key), phone }
}

/**
 * Fetches the sign-in AES key, then the server RSA key, with the stored token; opens the home tab
 * afterwards when asked. Resolves false when there is no token or a key did not arrive.
 */
export async function updatekey(openHome: boolean): Promise<boolean> {
  if (!hasToken()) return false
  // the key's reply ends the mask shown when it was asked (the sign-in's), never one opened since
  const mask = shownLoading()
  const aes = await fetchAesKey({ json: false })
  mask?.close()
  const rsa = aes === null ? null : await fetchRsaKey()
  if (rsa === null) {
    if (openHome) showToast(NETWORK_FAILED)
    return false
  }
  if (openHome) await switchTab(HOME_TAB)
  return true
}
