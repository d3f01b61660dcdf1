// The six request operations. Each adds the token header `mireltoken`, warns when offline, gives up
// after 10000 ms, applies the sign-in expiry rule and hands the reply body to `onReply` unchanged.
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { websiteUrl, REQUEST_TIMEOUT_MS } from '@/config'
import { shownLoading, showToast } from '@/runtime/ui'
import { redirectTo } from '@/runtime/navigation'
import { queryText } from '@/runtime/query'
import { token } from '@/session/session'
import { getApp } from '@/session/appInstance'
import { LOGIN_PAGE } from '@/session/loginPage'
import { reportError } from '@/runtime/errors'
import { decodeTest } from './envelopes'
import { setRsaSender } from './keys'

export type OnReply = (body: unknown) => void
export type OnFail = (err: Error) => void
export type OnComplete = (result: { ok: boolean; status?: number }) => void
export type Body = Record<string, unknown> | string | number | unknown[]

export const EXPIRY_CODES = new Set(['B0001', 'B0002', 'B0003', 'B0004', 'B0005'])
const SIGNED_OUT = '登录失效，请重新登录'

export function isExpiryCode(code: unknown): boolean {
  return typeof code === 'string' && EXPIRY_CODES.has(code)
}

/** The fields of a plain reply, read loosely; none for a body that is no record. */
export interface ReplyFields {
  code?: unknown
  message?: unknown
  data?: unknown
}

export function replyFields(body: unknown): ReplyFields {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ReplyFields) : {}
}

/** A reply's `message` when it is a text that is not empty, else `fallback`. */
export function replyMessage(body: unknown, fallback: string): string {
  const { message } = replyFields(body)
  return typeof message === 'string' && message ? message : fallback
}

function replyCode(body: unknown): unknown {
  return replyFields(body).code
}

function hasCode(body: unknown): boolean {
  const code = replyCode(body)
  return code !== undefined && code !== null && code !== ''
}

/** The record's fields as query or form text; objects go as JSON text, null as the empty text. */
export function encodeFields(record: Body): string {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return ''
  return queryText(record, '')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** An endpoint path with query fields, encoded as a GET's are: `endpoint('/user/tourist', { cid, again: false })`. */
export function endpoint(path: string, fields: Record<string, unknown>): string {
  return withQuery(path, encodeFields(fields))
}

function expire(message: string): void {
  showToast(message)
  getApp().logout(1)
  setTimeout(() => void redirectTo(LOGIN_PAGE), 300)
}

interface RequestPlan {
  method: HttpMethod
  url: string
  whole?: boolean
  encoding?: Encoding
  body?: string
  contentType?: string
  aesKey?: string
  /** looks inside code-less replies for an enciphered expiry code */
  decodeCodeless: boolean
  hidesMask: boolean
  /** empties storage `token` on a plain expiry code */
  clearsToken: boolean
}

function run(plan: RequestPlan, onReply?: OnReply, onFail?: OnFail, onComplete?: OnComplete): void {
  const p = platform()
  p.system
    .networkType()
    .then((type) => {
      if (type === 'none') showToast('请检查网络连接')
    })
    .catch(() => {})

  const headers: Record<string, string> = { mireltoken: token() }
  if (plan.contentType) headers['content-type'] = plan.contentType
  if (plan.aesKey !== undefined) headers['aesKey'] = plan.aesKey

  // a completion ends the mask its caller showed before the send, never one opened since
  const mask = plan.hidesMask ? shownLoading() : null
  const complete = (result: { ok: boolean; status?: number }) => {
    mask?.close()
    onComplete?.(result)
  }

  let sent: Promise<HttpResponse>
  try {
    sent = p.http.request({ url: plan.url, method: plan.method, headers, body: plan.body, timeoutMs: REQUEST_TIMEOUT_MS })
  } catch (err) {
    sent = Promise.reject(err)
  }
  sent.then(
    (res) => {
      const body = res.data
      try {
        if (isExpiryCode(replyCode(body))) {
          // the device unbinding of the logout goes out with the token that was in force
          expire(SIGNED_OUT)
          if (plan.clearsToken) p.storage.set('token', '')
          return
        }
        // a page that cannot read the reply must not keep the expiry check below from running
        try {
          onReply?.(body)
        } catch (err) {
          reportError(err)
        }
        if (plan.decodeCodeless && !hasCode(body)) {
          const decoded = decodeTest(body)
          if (isExpiryCode(replyCode(decoded))) {
            expire(replyMessage(decoded, SIGNED_OUT))
          }
        }
      } finally {
        complete({ ok: true, status: res.status })
      }
    },
    (err: unknown) => {
      try {
        onFail?.(err instanceof Error ? err : new Error(String(err)))
      } catch (failErr) {
        reportError(failErr)
      } finally {
        complete({ ok: false })
      }
    },
  )
}

type Encoding = 'query' | 'json' | 'form'

interface Operation {
  method: HttpMethod
  /** the caller passes the whole address instead of a path under the base address */
  whole: boolean
  encoding: Encoding
  decodeCodeless: boolean
  hidesMask: boolean
  clearsToken: boolean
}

function operation(op: Operation) {
  return (target: string, data: Body = {}, onReply?: OnReply, onFail?: OnFail, onComplete?: OnComplete, aesKey?: string): void => {
    const address = op.whole ? target : websiteUrl + target
    const plan: RequestPlan = { ...op, url: address }
    if (op.encoding === 'query') plan.url = withQuery(address, encodeFields(data))
    else if (op.encoding === 'json') {
      plan.body = JSON.stringify(data ?? {})
      plan.contentType = 'application/json'
    } else {
      plan.body = encodeFields(data)
      plan.contentType = 'application/x-www-form-urlencoded'
    }
    if (aesKey !== undefined) plan.aesKey = aesKey
    run(plan, onReply, onFail, onComplete)
  }
}

const plainGet = { method: 'GET', encoding: 'query', hidesMask: false, clearsToken: false } as const
const post = { method: 'POST', hidesMask: true, decodeCodeless: true } as const

export const _get = operation({ ...plainGet, whole: false, decodeCodeless: false })
export const _nget = operation({ ...plainGet, whole: true, decodeCodeless: true })
export const _npost = operation({ ...post, whole: true, encoding: 'json', clearsToken: false })
export const _post = operation({ ...post, whole: false, encoding: 'json', clearsToken: true })
export const _upost = operation({ ...post, whole: false, encoding: 'form', clearsToken: false })
const jpost = operation({ ...post, whole: false, encoding: 'json', clearsToken: false })

/** The header form of the AES envelope: `aesKey` goes in its header (the empty text when not given). */
export function _jpost(
  path: string,
  body: Body = {},
  aesKey = '',
  onReply?: OnReply,
  onFail?: OnFail,
  onComplete?: OnComplete,
): void {
  jpost(path, body, onReply, onFail, onComplete, aesKey)
}

// `_post` "/getSecretKey", except that its reply is not decoded: with no key held (a reply that is
// no key) that decode would start this same fetch again, and again
const keyPost = operation({ ...post, whole: false, encoding: 'json', clearsToken: true, decodeCodeless: false })
setRsaSender((done, fail) => keyPost('/getSecretKey', {}, done, fail))

export type RequestOp = 'get' | 'post' | 'upost' | 'jpost'
const OPERATIONS = { get: _get, post: _post, upost: _upost, jpost }

/** What one request came to: its reply body, no reply, or a sign-in expiry the request layer took over. */
export type Sent = { ok: true; body: unknown } | { ok: false; reason: 'network' | 'expired' }

/**
 * One request by `_get`, `_post`, `_upost` or `_jpost` (its `aesKey` header, "" when not given) as a
 * promise that always settles: a request that completed without handing on a reply met an expiry code.
 */
export function sendRequest(op: RequestOp, path: string, body: Body = {}, aesKey?: string): Promise<Sent> {
  return new Promise((resolve) => {
    let replied = false
    OPERATIONS[op](
      path,
      body,
      (reply) => {
        replied = true
        resolve({ ok: true, body: reply })
      },
      () => resolve({ ok: false, reason: 'network' }),
      (result) => {
        if (result.ok && !replied) resolve({ ok: false, reason: 'expired' })
      },
      op === 'jpost' ? (aesKey ?? '') : undefined,
    )
  })
}
