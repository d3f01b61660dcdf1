// A direct request to another host (the upload host's text extraction): the token header `mireltoken`, a
// time-out of its own, none of the request layer's rules (no offline toast, no expiry redirect, no mask).
import { platform } from '@/platform'
import { token } from '@/session/session'
import { encodeFields } from './request'

export interface DirectGet {
  /** the whole address */
  url: string
  query?: Record<string, unknown>
  timeoutMs: number
  headers?: Record<string, string>
}

/** The reply's status and body; null when no reply came (no connection, time-out). */
export async function directGet(req: DirectGet): Promise<{ status: number; body: unknown } | null> {
  const query = encodeFields(req.query ?? {})
  const url = query ? req.url + (req.url.includes('?') ? '&' : '?') + query : req.url
  try {
    const res = await platform().http.request({ url, method: 'GET', headers: { ...req.headers, mireltoken: token() }, timeoutMs: req.timeoutMs })
    return { status: res.status, body: res.data }
  } catch {
    return null
  }
}
