// The stand-in's settings: read from the environment by `npm start` (server/main.ts), passed to
// `buildServer` by tests. Every one has a default for local use; secrets are never logged.
// The `settings` decorator holds them, with `publicOrigin()`, the origin of every address the server hands
// out: the configured one, else the address it listens on; never a request's Host.
import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { SHARE_KEY_DEFAULT } from '../../src/config.ts'

export interface Settings {
  /** how long a sign-in token stays in force */
  tokenTtlMs: number
  /** the key the stand-in pay provider signs its notifications with */
  paySecret: string
  /** the origin of the addresses the server hands out ("https://app.example"); the listening address when null */
  publicOrigin: string | null
  /** the key share links are enciphered under: the app's share-link key */
  shareKey: string
}

/** requests per minute from one address to each limited endpoint */
export interface RateLimits {
  /** each password sign-in */
  login: number
  /** the phone binding of the registration */
  register: number
  /** each of the picture code, the SMS code and the password reset by code */
  codes: number
  /** each key fetch */
  keys: number
  /** each step of the visitor sign-in */
  visitor: number
  /** the push client registration */
  pushClients: number
  /** RSA blocks a minute one session's requests carry (a body holds up to 128) */
  rsaBlocks: number
  /** a session's bodies whose RSA texts are being decrypted at once (not a minute's) */
  rsaInFlight: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 10, register: 10, codes: 10, keys: 60, visitor: 30, pushClients: 30, rsaBlocks: 1024, rsaInFlight: 4 }

const DAY_MS = 86_400_000
export const DEFAULT_TOKEN_DAYS = 30

export function defaultSettings(): Settings {
  // a pay secret of this process alone: the provider and the server that checks it are this process
  return { tokenTtlMs: DEFAULT_TOKEN_DAYS * DAY_MS, paySecret: randomBytes(32).toString('hex'), publicOrigin: null, shareKey: SHARE_KEY_DEFAULT }
}

/** An origin setting as `URL` reads it ("http://host:port", no path); null when unset, an error when no origin. */
export function originSetting(value: string | undefined): string | null {
  if (!value) return null
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_ORIGIN is no http(s) origin: ${value}`)
  return url.origin
}

/** A share-link key setting: 16 capitals and digits; the default when unset, an error for any other value (never shown). */
export function shareKeySetting(value: string | undefined): string {
  if (!value) return SHARE_KEY_DEFAULT
  if (!/^[A-Z0-9]{16}$/.test(value)) throw new Error('VITE_SHARE_KEY is not 16 capitals and digits')
  return value
}

/** `TOKEN_DAYS`, `PAY_SECRET`, `PUBLIC_ORIGIN`, `VITE_SHARE_KEY` (the app's setting, read by the build too) */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = defaultSettings()
  const days = Number(env.TOKEN_DAYS)
  return {
    tokenTtlMs: days > 0 ? days * DAY_MS : base.tokenTtlMs,
    paySecret: env.PAY_SECRET || base.paySecret,
    publicOrigin: originSetting(env.PUBLIC_ORIGIN),
    shareKey: shareKeySetting(env.VITE_SHARE_KEY?.trim()),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    publicOrigin(): string
    /** the `rateLimit` route option of a limited endpoint: its requests per minute from one address */
    rateLimit(kind: keyof RateLimits): { max: number; timeWindow: number }
  }
}

/** The origin of the address the server listens on; null before it listens (requests made in-process). */
function listeningOrigin(app: FastifyInstance): string | null {
  const address = app.server.address()
  if (!address || typeof address === 'string') return null
  const any = address.address === '0.0.0.0' || address.address === '::'
  const host = any ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

export const settings = fp<{ settings: Settings; rateLimits: RateLimits }>(
  async (app, options) => {
    app.decorate('settings', options.settings)
    app.decorate('rateLimit', (kind: keyof RateLimits) => ({ max: options.rateLimits[kind], timeWindow: 60_000 }))
    let listening: string | null = null
    app.decorate('publicOrigin', () => options.settings.publicOrigin ?? (listening ??= listeningOrigin(app)) ?? 'http://localhost')
  },
  { name: 'settings' },
)
