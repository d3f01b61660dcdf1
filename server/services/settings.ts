// The `settings` decorator: the server's settings, and `publicOrigin()`, the origin of every address the
// server hands out: the configured one, else the address it listens on; never a request's Host.
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { RateLimits, Settings } from '../settings.ts'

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
