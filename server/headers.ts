// The security headers of every answer (helmet): a Content-Security-Policy under which the built app and
// the web host's pages run (scripts only from this server, styles also inline, pictures and sounds also
// from the public origin, web views of any http(s) page), framing only by the app itself, nosniff and no
// referrer. The pay pages add a nonce for their one script; stored uploads are served sandboxed.
import type { FastifyHelmetOptions } from '@fastify/helmet'

/** the policy of a stored upload: no script, no plugin, no same-origin rights */
export const UPLOAD_POLICY = "sandbox; default-src 'none'"

export function helmetOptions(publicOrigin: () => string): FastifyHelmetOptions {
  const ownAnd = (...more: string[]) => ["'self'", ...more, () => publicOrigin()]
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ownAnd('data:', 'blob:'),
        'media-src': ownAnd('data:', 'blob:'),
        'font-src': ["'self'", 'data:'],
        'connect-src': ownAnd(),
        'frame-src': ["'self'", 'http:', 'https:'],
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
  }
}
