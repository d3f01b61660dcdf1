// The security headers of every answer (helmet, made once): a Content-Security-Policy under which the built
// app and the web host's pages run (scripts only from this server, styles also inline, pictures and sounds
// also from the public origin, web views of any http(s) page and of the app's own kept PDFs), framing only by
// the app itself, nosniff and no referrer. A route marked `config: { nonce: true }` (the pay pages) gets a
// nonce for its own script and style; stored uploads are served sandboxed.
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import helmet from 'helmet'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the page has one script and one style of its own, allowed by a nonce */
    nonce?: boolean
  }
}

/** the policy of a stored upload: no script, no plugin, no same-origin rights */
export const UPLOAD_POLICY = "sandbox; default-src 'none'"

const nonces = new WeakMap<ServerResponse, string>()

/** The nonce of a `nonce` route's answer. */
export function nonceOf(reply: FastifyReply): string {
  return nonces.get(reply.raw) ?? ''
}

function helmetFor(publicOrigin: () => string) {
  const ownAnd = (...more: string[]) => ["'self'", ...more, () => publicOrigin()]
  const nonce = (_req: unknown, res: ServerResponse) => {
    const n = nonces.get(res)
    return n ? `'nonce-${n}'` : ''
  }
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", nonce],
        'style-src': ["'self'", "'unsafe-inline'", nonce],
        'img-src': ownAnd('data:', 'blob:'),
        'media-src': ownAnd('data:', 'blob:'),
        'font-src': ["'self'", 'data:'],
        // blob: the crop page reads a picked picture's bytes back by its object address
        'connect-src': ownAnd('blob:'),
        // blob: the app's own PDF viewer shows a kept PDF by its object address (typed as a PDF by the app)
        'frame-src': ["'self'", 'blob:', 'http:', 'https:'],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // the phone app shows this server's pictures and plays its sounds from its own origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const apply = helmetFor(() => app.publicOrigin())
    app.addHook('onRequest', (req, reply, done) => {
      if (req.routeOptions.config.nonce) nonces.set(reply.raw, randomBytes(16).toString('base64'))
      apply(req.raw, reply.raw, (err) => done(err as Error | undefined))
    })
  },
  { name: 'securityHeaders', dependencies: ['settings'] },
)
