// The stand-in application server: every host of the app as a prefix of one port.
//   /mirel     application server        /upload    upload host        /web     web host
//   /update    update host               /voice     voice host         /partner partner host
//   /geocode   reverse geocoder          /push      push channel (SSE) /pay     stand-in WeChat / Alipay pay pages
//   /proxy     image proxy (documents drawn as pictures)
//   /__test    test hooks (test mode only)
// Shared services are decorators (services/), tables and sample data live in data/, routes/ holds one
// plugin per host and routes/mirel/ one per area of the application server.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { securityHeaders } from './services/headers.ts'
import { documentHostRoutes } from './routes/documentHost.ts'
import { geocodeRoutes } from './routes/geocode.ts'
import { mirelRoutes } from './routes/mirel/index.ts'
import { partnerRoutes } from './routes/partner.ts'
import { payRoutes } from './routes/pay.ts'
import { proxyRoutes } from './routes/proxy.ts'
import { pushRoutes } from './routes/push.ts'
import { testHooks } from './routes/testHooks.ts'
import { updateRoutes } from './routes/update.ts'
import { uploadRoutes } from './routes/upload.ts'
import { voiceRoutes } from './routes/voice.ts'
import { webRoutes } from './routes/web.ts'
import { aiJobs, AI_JOB_DELAY_MS } from './services/aiJobs.ts'
import { database } from './services/database.ts'
import { envelopes } from './services/envelopes.ts'
import { journal } from './services/journal.ts'
import { push } from './services/push.ts'
import { fail, ReplyError } from './services/replies.ts'
import { sessions } from './services/sessions.ts'
import { DEFAULT_RATE_LIMITS, defaultSettings, settings, type RateLimits, type Settings } from './services/settings.ts'
import { loadAes } from '../src/net/crypto.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** SQLite file, or ":memory:" */
  dbPath?: string
  /** where the server key pair and the uploads are kept; null keeps them in memory */
  dataDir?: string | null
  /** test hooks on */
  test?: boolean
  /** the built app to serve; none when absent */
  distDir?: string | null
  logger?: boolean
  /** receives server log lines (SMS codes); stdout by default */
  log?: (line: string) => void
  /** token lifetime, pay secret, public origin; defaults for local use */
  settings?: Partial<Settings>
  /** requests per minute from one address to the limited endpoints */
  rateLimits?: Partial<RateLimits>
  /** how long the stand-in model takes to write an analysis or a document; null: only the test hook finishes them (the default in test mode) */
  aiJobDelayMs?: number | null
}

/**
 * The largest body of every route but the uploads (whose multipart parts have limits of their own): an RSA
 * envelope of the most blocks it may carry is 44 KB.
 */
export const BODY_LIMIT = 64 * 1024

/** Files under assets/ carry a hash of their content in their names: they never change, all else may. */
function cacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance }> {
  await loadAes()
  const dataDir = options.dataDir ?? null
  // the data folder holds the key pair, the database and the uploads: its owner's alone
  if (dataDir) mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, forceCloseConnections: true })
  await app.register(settings, { settings: { ...defaultSettings(), ...options.settings }, rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits } })
  await app.register(securityHeaders)
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ReplyError(fail('A0429', '请求过于频繁，请稍后再试'), 429),
  })
  await app.register(compress)
  await app.register(formbody)
  await app.register(multipart)
  // the app sends bare JSON strings as bodies too ("..."): parse any JSON value; a body that is no JSON
  // stays its text, for the route's schema to refuse
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, text)
    }
  })

  await app.register(database, { path: options.dbPath ?? ':memory:' })
  await app.register(journal, { log: options.log, keepEvents: options.test ?? false })
  await app.register(envelopes, { dataDir })
  await app.register(sessions)
  await app.register(push)
  await app.register(aiJobs, { delayMs: options.aiJobDelayMs !== undefined ? options.aiJobDelayMs : options.test ? null : AI_JOB_DELAY_MS })

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ReplyError) return reply.code(err.status).send(err.reply)
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) app.journal.log(`[server] ${err instanceof Error ? err.stack : String(err)}`)
    if (status === 413) return reply.code(413).send(fail('A0400', '请求数据过长'))
    return reply.code(status).send({ code: 'A0500', message: status >= 500 ? '服务器繁忙，请稍后重试' : '请求无效' })
  })

  await app.register(mirelRoutes, { prefix: '/mirel' })
  await app.register(uploadRoutes, { prefix: '/upload', dataDir })
  await app.register(documentHostRoutes, { prefix: '/upload' })
  await app.register(proxyRoutes, { prefix: '/proxy' })
  await app.register(updateRoutes, { prefix: '/update' })
  await app.register(voiceRoutes, { prefix: '/voice' })
  await app.register(partnerRoutes, { prefix: '/partner' })
  await app.register(geocodeRoutes, { prefix: '/geocode' })
  await app.register(pushRoutes, { prefix: '/push' })
  await app.register(payRoutes, { prefix: '/pay' })
  await app.register(webRoutes, { prefix: '/web' })
  if (options.test) await app.register(testHooks, { prefix: '/__test' })

  const dist = options.distDir === undefined ? resolve(here, '..', 'dist') : options.distDir
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, index: 'index.html', setHeaders: cacheHeaders })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/mirel/')) return reply.code(404).send({ code: 'A0404', message: '接口不存在' })
    return reply.code(404).send('not found')
  })
  return { app }
}
