// The two app-global keys: the server RSA public key and the sign-in AES key. Memory only.
import { platform } from '@/platform'
import { websiteUrl, REQUEST_TIMEOUT_MS } from '@/config'
import { token } from '@/session/session'
import { isPublicKey } from './crypto'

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
      if (key) appKeys.aes = key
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

let rsaFetch: Promise<string | null> | null = null
let rsaSender: ((done: (body: unknown) => void, fail: () => void) => void) | null = null

/** The request layer supplies how "/getSecretKey" is sent (`_post`). */
export function setRsaSender(send: (done: (body: unknown) => void, fail: () => void) => void): void {
  rsaSender = send
}

/** `_post` "/getSecretKey" {}; resolves with the key, or null when it failed. */
export function fetchRsaKey(): Promise<string | null> {
  const run = new Promise<string | null>((resolve) => {
    if (!rsaSender) return resolve(null)
    rsaSender(
      (body) => resolve(storeRsaKey(body) ? appKeys.rsa : null),
      () => resolve(null),
    )
  }).finally(() => {
    if (rsaFetch === run) rsaFetch = null
  })
  rsaFetch = run
  return run
}

/** The RSA key, fetched first when it is missing. */
export async function ensureRsaKey(): Promise<string | null> {
  return appKeys.rsa ?? (await (rsaFetch ?? fetchRsaKey()))
}
