// What every route module of the stand-in server gets: the database, the protocol helpers, sessions, push.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { PushHub } from './push.ts'

export interface Session {
  token: string
  /** account id (text) */
  accountId: string
  /** 0 user or visitor, 2 lawyer */
  identity: 0 | 2
  visitor: boolean
  /** the sign-in AES key of this session */
  aesKey: string
}

export interface ApiReply {
  code: string
  message: string
  data?: unknown
}

/** Thrown by `requireSession` and the envelope readers; the server answers it as an `ApiReply`. */
export class ReplyError extends Error {
  constructor(
    readonly reply: ApiReply,
    readonly status = 200,
  ) {
    super(reply.message)
  }
}

export interface ServerContext {
  db: Database.Database
  test: boolean
  /** the folder for keys and stored files; null keeps them in memory (tests) */
  dataDir: string | null
  push: PushHub
  /** the server RSA public key as the app receives it */
  publicKeyText: string
  ok(data?: unknown, message?: string): ApiReply
  fail(code: string, message: string): ApiReply
  /** the caller's session from the `mireltoken` header, or null */
  session(req: FastifyRequest): Session | null
  /** the caller's session; answers the sign-in expiry code when there is none */
  requireSession(req: FastifyRequest): Session
  /** the session of a token sent in a form field; answers the sign-in expiry code when there is none */
  requireToken(token: string): Session
  /** a lawyer's session, else a failure reply */
  requireLawyer(req: FastifyRequest): Session
  /** plain text of an `RsaTextBody` (percent-decoded) */
  readRsaText(body: unknown): string
  /** the JSON record of an `RsaTextBody` */
  readRsaJson<T = Record<string, unknown>>(body: unknown): T
  /** plain text of an `AesEnvelope` (object form, or `first` with the `aesKey` header) */
  readAesEnvelope(first: unknown, second: unknown): string
  readAesJson<T = Record<string, unknown>>(first: unknown, second: unknown): T
  /** an `RsaReply` body of a record */
  rsaReply(record: unknown): string
  /** an `AesReply` body of a record under the session's sign-in AES key */
  aesReply(record: unknown, session: Session): string
  /** writes a line to the server log (SMS codes and the like) */
  log(line: string): void
  /** notes an event that tests may read back (GET /__test/events?kind=) */
  record(kind: string, detail?: unknown): void
  now(): number
}

export type RouteModule = {
  /** names the module's seed in the database */
  name: string
  /** CREATE TABLE statements run at start */
  schema?: string
  /** seeds sample rows into an empty database */
  seed?(ctx: ServerContext): void
  routes(app: FastifyInstance, ctx: ServerContext): void
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown
