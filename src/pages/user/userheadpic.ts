// The avatar change: the cropped picture compressed to a small PNG, uploaded, and its address sent as one
// RSA block to the update endpoint of the account's identity.
import { call, ensureRsaKey, NETWORK_FAILED, Rsaadd } from '@/net'
import type { CompressOptions } from '@/platform'
import { showToast } from '@/runtime'
import type { IdentityCode } from '@/session/session'

export const TITLE = '我的头像'
export const COMPRESSING = '压缩中'
export const UPLOADING = '上传中'
export const COMPRESS_FAILED = '压缩失败'
export const UPLOAD_FAILED = '图片上传失败'
export const ADDRESS_TOO_LONG = '图片地址过长，头像未能保存'
/** from the end of the compression to the upload */
export const UPLOAD_DELAY_MS = 200
/** a PNG of at most 200 KB, scaled no smaller than needed (aiming between 60 and 200 KB) */
export const AVATAR_COMPRESS: CompressOptions = { maxKB: 200, fileType: 'png', quality: 0.1, minKB: 60 }
/** the event the crop page answers on */
export const CROP_EVENT = 'path'

/** Sends the new avatar's address; every answer's message is shown. */
export async function updateLogo(identity: IdentityCode, address: string): Promise<void> {
  if (!(await ensureRsaKey())) return showToast(NETWORK_FAILED)
  let sealed: string
  try {
    sealed = Rsaadd(address)
  } catch {
    // more than one block holds: the server could not read it
    return showToast(ADDRESS_TOO_LONG)
  }
  const path = identity === 2 ? '/merchant/lawyer/updateLogo' : '/user/updateLogo'
  const outcome = await call(path, { op: 'post', body: sealed, quiet: true })
  if (outcome.message) showToast(outcome.message)
}
