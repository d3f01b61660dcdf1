// The two app-global keys: the server RSA public key and the sign-in AES key. Memory only.
import { platform } from '@/platform'
import { websiteUrl, REQUEST_TIMEOUT_MS } from '@/config'
import { token } from '@/session/session'
import { isPublicKey, loadAes } from './crypto'

export const appKeys: { rsa: string | null; aes: string | null } = { rsa: null, aes: null }

/** Key texts only: a reply that is not a bare text (an error record) leaves the key as it was. */
function keyText(body: unknown): string | null {
  return typeof body === 'string' && body.trim() !== '' && !body.trim().startsWith('<') ? body.trim() : null
}

let aesFetch: Promise<string | null> | null = null

/** POST "/getAesKey" with the token header; resolves with the key, or null when it failed. */
export function fetchAesKey(options: { json?: boolean } = { json: true }): Promise<string | null> {
  const headers: Record<string, string> = { mireltoken: token() }
  if (options.json !== false) headers['content-type'] = 'application/json'
  const run = platform()
    .http.request({ url: websiteUrl + '/getAesKey', method: 'POST', headers, timeoutMs: REQUEST_TIMEOUT_MS })
    .then((res) => {
      const key = keyText(res.data)
      if (key) {
        appKeys.aes = key
        // the cipher for the replies this key opens: loaded after the frame being drawn, ahead of the first
        platform().app.afterPaint(() => void loadAes().catch(() => {}))
      }
      return key
    })
    .catch(() => null)
    .finally(() => {
      if (aesFetch === run) aesFetch = null
    })
  aesFetch = run
  return run
}

/** The AES key, fetched first when it is missing. */
export async function ensureAesKey(): Promise<string | null> {
  return appKeys.aes ?? (await (aesFetch ?? fetchAesKey()))
}

/**
 * Stores the body of a "/getSecretKey" reply as the server key; false when it holds no key that parses
 * (the key held stays, and a missing one is fetched again when next needed).
 */
export function storeRsaKey(body: unknown): boolean {
  const key = keyText(body)
  if (!key || !isPublicKey(key)) return false
  appKeys.rsa = key
  return true
}

/** What a "/getSecretKey" request came to: whether it was answered, and the key it brought (null: none that parses). */
export interface RsaKeyReply {
  replied: boolean
  key: string | null
}

/** the "/getSecretKey" request on its way, per platform instance */
const rsaFetches = new WeakMap<object, Promise<RsaKeyReply>>()
let rsaSender: ((done: (body: unknown) => void, fail: () => void) => void) | null = null

/** The request layer supplies how "/getSecretKey" is sent (`_post`). */
export function setRsaSender(send: (done: (body: unknown) => void, fail: () => void) => void): void {
  rsaSender = send
}

function requestRsaKey(): Promise<RsaKeyReply> {
  const p = platform()
  const run = new Promise<RsaKeyReply>((resolve) => {
    if (!rsaSender) return resolve({ replied: false, key: null })
    rsaSender(
      (body) => resolve({ replied: true, key: storeRsaKey(body) ? appKeys.rsa : null }),
      () => resolve({ replied: false, key: null }),
    )
  }).finally(() => {
    if (rsaFetches.get(p) === run) rsaFetches.delete(p)
  })
  rsaFetches.set(p, run)
  return run
}

/** `_post` "/getSecretKey" {}; resolves with the key, or null when it failed. */
export function fetchRsaKey(): Promise<string | null> {
  return requestRsaKey().then((r) => r.key)
}

/**
 * The server key held (fetched earlier in this run), else the "/getSecretKey" request on its way, else a
 * new one: the key is fetched once however many wait for it.
 */
export function rsaKeyReply(): Promise<RsaKeyReply> {
  if (appKeys.rsa) return Promise.resolve({ replied: true, key: appKeys.rsa })
  return rsaFetches.get(platform()) ?? requestRsaKey()
}

/** The RSA key, fetched first when it is missing. */
export async function ensureRsaKey(): Promise<string | null> {
  return (await rsaKeyReply()).key
}
