// The stand-in application server: every host of the app as a prefix of one port.
//   /mirel     application server        /upload    upload host        /web     web host
//   /update    update host               /voice     voice host         /partner partner host
//   /image     complaint-photo host      /payupload payout-picture host /proxy  document-as-picture proxy
//   /push      push channel (SSE)        /pay       stand-in WeChat / Alipay pay pages
//   /__test    test hooks (test mode only)
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { jiami, percentDecode, percentEncode, jiemi } from '../src/net/crypto.ts'
import { rsaDecryptWithPrivate, rsaEncryptWithPrivate } from '../src/net/rsaPrivate.ts'
import { openDatabase, isSeeded, markSeeded } from './db.ts'
import { loadKeyPair } from './keys.ts'
import { PushHub } from './push.ts'
import { ReplyError, type ServerContext, type Session } from './context.ts'
import { modules } from './routes/index.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** SQLite file, or ":memory:" */
  dbPath?: string
  /** where the server key pair is kept; null keeps it in memory */
  dataDir?: string | null
  /** test hooks on */
  test?: boolean
  /** the built app to serve; none when absent */
  distDir?: string | null
  logger?: boolean
  /** receives server log lines (SMS codes); stdout by default */
  log?: (line: string) => void
}

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  identity INTEGER NOT NULL DEFAULT 0,
  visitor INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  cid TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS server_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  detail TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  identity INTEGER NOT NULL,
  aes_key TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'ok',
  created INTEGER NOT NULL
);
`

/** expiry codes by token state */
const EXPIRY: Record<string, [string, string]> = {
  missing: ['B0001', '请先登录'],
  unknown: ['B0002', '登录信息无效，请重新登录'],
  expired: ['B0003', '登录已过期，请重新登录'],
  elsewhere: ['B0004', '账号已在其他设备登录'],
  cancelled: ['B0005', '账号已注销'],
}

/** endpoints that answer whatever token comes along: key exchange and the sign-ins */
const OPEN_ENDPOINTS = new Set([
  '/getSecretKey',
  '/getPhonePublicKey',
  '/user/touristVerification',
  '/user/tourist',
  '/user/logins',
  '/merchant/lawyer/logins',
  '/user-device/save',
])

export function expiryReply(state: keyof typeof EXPIRY) {
  const [code, message] = EXPIRY[state]
  return { code, message }
}

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const db = openDatabase(options.dbPath ?? ':memory:')
  db.exec(CORE_SCHEMA)
  const keys = loadKeyPair(options.dataDir ?? null)
  const push = new PushHub()
  const log = options.log ?? ((line: string) => console.log(line))

  const readRsaText = (body: unknown): string => {
    if (typeof body !== 'string' || !body) throw new ReplyError({ code: 'A0400', message: '请求数据无效' })
    try {
      return percentDecode(rsaDecryptWithPrivate(body, keys.privateKey))
    } catch {
      throw new ReplyError({ code: 'A0400', message: '请求数据无法解密' })
    }
  }
  const parseJson = <T>(text: string): T => {
    try {
      return JSON.parse(text) as T
    } catch {
      throw new ReplyError({ code: 'A0400', message: '请求数据格式错误' })
    }
  }
  const readAesEnvelope = (first: unknown, second: unknown): string => {
    const key = readRsaText(second)
    if (typeof first !== 'string') throw new ReplyError({ code: 'A0400', message: '请求数据无效' })
    try {
      return percentDecode(jiemi(first, key))
    } catch {
      throw new ReplyError({ code: 'A0400', message: '请求数据无法解密' })
    }
  }

  const sessionOf = (req: FastifyRequest) => sessionOfToken(String(req.headers['mireltoken'] ?? ''))
  const sessionOfToken = (token: string): { session: Session | null; state: keyof typeof EXPIRY | null } => {
    if (!token) return { session: null, state: 'missing' }
    const row = db.prepare('SELECT t.*, a.visitor FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token = ?').get(token) as
      | { token: string; account_id: number; identity: number; aes_key: string; state: string; visitor: number }
      | undefined
    if (!row) return { session: null, state: 'unknown' }
    if (row.state !== 'ok') return { session: null, state: row.state as keyof typeof EXPIRY }
    return {
      session: {
        token: row.token,
        accountId: String(row.account_id),
        identity: row.identity === 2 ? 2 : 0,
        visitor: row.visitor === 1,
        aesKey: row.aes_key,
      },
      state: null,
    }
  }

  const ctx: ServerContext = {
    db,
    test: !!options.test,
    dataDir: options.dataDir ?? null,
    push,
    publicKeyText: keys.publicKeyText,
    ok: (data, message = '成功') => ({ code: '00000', message, data: data ?? null }),
    fail: (code, message) => ({ code, message }),
    session: (req) => sessionOf(req).session,
    requireSession(req) {
      const { session, state } = sessionOf(req)
      if (!session) throw new ReplyError(expiryReply(state ?? 'missing'))
      return session
    },
    requireToken(token) {
      const { session, state } = sessionOfToken(token)
      if (!session) throw new ReplyError(expiryReply(state ?? 'missing'))
      return session
    },
    requireLawyer(req) {
      const s = ctx.requireSession(req)
      if (s.identity !== 2) throw new ReplyError({ code: 'A0301', message: '仅律师可以操作' })
      return s
    },
    readRsaText,
    readRsaJson: <T>(body: unknown) => parseJson<T>(readRsaText(body)),
    readAesEnvelope,
    readAesJson: <T>(first: unknown, second: unknown) => parseJson<T>(readAesEnvelope(first, second)),
    rsaReply: (record) => rsaEncryptWithPrivate(percentEncode(JSON.stringify(record)), keys.privateKey),
    aesReply: (record, session) => jiami(percentEncode(JSON.stringify(record)), session.aesKey),
    log,
    record: (kind, detail) =>
      void db.prepare('INSERT INTO server_events (kind, detail, at) VALUES (?, ?, ?)').run(kind, JSON.stringify(detail ?? null), Date.now()),
    now: () => Date.now(),
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 9 } })
  // the app sends bare JSON strings as bodies too ("..."): parse any JSON value
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, text)
    }
  })

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ReplyError) return reply.code(err.status).send(err.reply)
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) log(`[server] ${err instanceof Error ? err.stack : String(err)}`)
    return reply.code(status).send({ code: 'A0500', message: status >= 500 ? '服务器繁忙，请稍后重试' : '请求无效' })
  })

  // a token that is sent but no longer valid meets its expiry code on every endpoint but the sign-ins
  app.addHook('preHandler', async (req, reply) => {
    if (!req.url.startsWith('/mirel/')) return
    const path = req.url.split('?')[0].slice('/mirel'.length)
    if (OPEN_ENDPOINTS.has(path) || !req.headers['mireltoken']) return
    const { state } = sessionOf(req)
    if (state) return reply.send(expiryReply(state))
  })

  for (const m of modules) if (m.schema) db.exec(m.schema)
  for (const m of modules) {
    if (m.seed && !isSeeded(db, m.name)) {
      db.transaction(() => m.seed!(ctx))()
      markSeeded(db, m.name)
    }
  }
  for (const m of modules) m.routes(app, ctx)
  push.register(app)

  // guide pictures: the web host's "/static/N.jpg" addresses, drawn as vector pictures here
  app.get('/web/static/:n.jpg', (req, reply) => {
    const n = Number((req.params as { n: string }).n)
    if (!(n >= 1 && n <= 5)) return reply.code(404).send('not found')
    return reply.type('image/svg+xml').sendFile(`static/${n}.svg`, resolve(here, 'static'))
  })
  await app.register(fastifyStatic, { root: resolve(here, 'static'), prefix: '/web/', decorateReply: true })
  const dist = options.distDir === undefined ? resolve(here, '..', 'dist') : options.distDir
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, index: 'index.html' })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/mirel/')) return reply.code(404).send({ code: 'A0404', message: '接口不存在' })
    return reply.code(404).send('not found')
  })
  app.addHook('onClose', async () => {
    push.close()
    db.close()
  })
  return { app, ctx }
}
