// The text extraction of an uploaded document on the upload host, which the AI reads afterwards: a direct
// GET with the token header, the document's title, its address on the upload host and the identity.
//
//   const r = await extractDocumentText({ title, url: fileUrl, identity })
//   r.ok            the host read the document ("00000")
//   r.message       otherwise what to tell the user: the host's message, or why no answer came
import { hosts } from '@/config'
import { directGet, readReply, replyMessage } from '@/net'
import type { IdentityCode } from '@/session/session'

export const EXTRACT_URL = hosts.upload + '/mirel/order/abstract/documentContent'
export const EXTRACT_TIMEOUT_MS = 20000
export const EXTRACT_NO_REPLY = '文件解析失败，请检查网络后重试'
export const EXTRACT_FAILED = '文件解析失败，请稍后重试'

export interface ExtractRequest {
  /** the document's title */
  title: string
  /** its address on the upload host */
  url: string
  identity: IdentityCode
  /** headers besides the token */
  headers?: Record<string, string>
}

export type Extracted = { ok: true } | { ok: false; message: string }

export async function extractDocumentText(req: ExtractRequest): Promise<Extracted> {
  const got = await directGet({
    url: EXTRACT_URL,
    query: { title: req.title, url: req.url, identity: req.identity },
    headers: req.headers,
    timeoutMs: EXTRACT_TIMEOUT_MS,
  })
  if (!got) return { ok: false, message: EXTRACT_NO_REPLY }
  const r = await readReply(got.body, { quiet: true })
  return r.ok ? { ok: true } : { ok: false, message: replyMessage(got.body, EXTRACT_FAILED) }
}
