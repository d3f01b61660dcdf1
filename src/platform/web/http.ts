/*
 * Makes the app's web calls with fetch and returns plain status, body and header values. Requests,
 * uploads and downloads go through one sender, which aborts a fetch that takes too long to answer
 * and turns fetch failures into HttpError. An error status such as 404 is not a failure here: it
 * is returned for the caller to check. A download ends as a registered blob, whose path can then
 * be given to an upload.
 */
import { HttpError, type Http, type HttpRequest, type HttpResponse, type UploadRequest } from '../types'
import { DEFAULT_TIMEOUT_MS } from '@/config'
import { blobOf, registerBlob } from './blobs'
import { isOnHosts } from '@/common/hostAddress'

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  // A body that looks like JSON is parsed even under another content type: {"a":1} sent as
  // text/plain becomes an object, while 12 stays text. What does not parse is returned as text.
  if (type.includes('json') || /^\s*[[{"]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal means a timeout.
    if (ctl.signal.aborted) throw new HttpError(`timed out after ${timeoutMs} ms`, 'timeout')
    throw new HttpError(err instanceof Error ? err.message : 'network error', 'network')
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // fetch throws on a GET that carries a body, so the body is dropped for that method.
    const res = await send(
      req.url,
      { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body },
      req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    )
    return { status: res.status, data: await readBody(res), headers: headersOf(res) }
  },

  async upload(req: UploadRequest): Promise<HttpResponse> {
    const file = await blobOf(req.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, file.blob, file.name)
    // no content type: the browser sets the multipart boundary
    const res = await send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
    return { status: res.status, data: await readBody(res), headers: headersOf(res) }
  },

  async download(req) {
    if (req.fromHosts && !isOnHosts(req.url, req.fromHosts, window.location.href)) throw new HttpError(`not on an allowed host: ${req.url}`, 'network')
    // With a headersTo list, the headers go only to its hosts; any other address is fetched
    // without them.
    const headers = !req.headersTo || isOnHosts(req.url, req.headersTo, window.location.href) ? req.headers : undefined
    const res = await send(req.url, { method: 'GET', headers }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
    const blob = await res.blob()
    const name = decodeURIComponent(req.url.split('?')[0].split('/').pop() || 'download')
    return { status: res.status, tempFilePath: registerBlob(blob, name) }
  },
}
