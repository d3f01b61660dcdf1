// The `sessions` decorator: the caller's session from the `mireltoken` header (or a token sent in a form
// field), and the sign-in expiry reply for a token that is missing or no longer in force. A token is in
// force for the `tokenTtlMs` setting from its sign-in.
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { tokenRow } from '../data/tokens.ts'
import type { Party } from '../data/follows.ts'
import { fail, ReplyError, type ApiReply } from './replies.ts'

export interface Session {
  token: string
  accountId: number
  /** 0 user or visitor, 2 lawyer */
  identity: 0 | 2
  visitor: boolean
  /** the sign-in AES key of this session */
  aesKey: string
}

/** why there is no session */
export type NoSession = 'missing' | 'unknown' | 'expired' | 'elsewhere' | 'cancelled'

const EXPIRY: Record<NoSession, ApiReply> = {
  missing: fail('B0001', '请先登录'),
  unknown: fail('B0002', '登录信息无效，请重新登录'),
  expired: fail('B0003', '登录已过期，请重新登录'),
  elsewhere: fail('B0004', '账号已在其他设备登录'),
  cancelled: fail('B0005', '账号已注销'),
}

export function expiryReply(state: NoSession): ApiReply {
  return EXPIRY[state]
}

/** what a visitor meets on a route for accounts, unless the route names its own text */
export const VISITOR_REFUSAL = '请先登录后再操作'

/** The refusal of a visitor's session on a route marked `account`. */
export function visitorRefusal(account: true | string): ApiReply {
  return fail('A0301', account === true ? VISITOR_REFUSAL : account)
}

/**
 * The route option of a route that writes or pays: a visitor's session is refused (the application
 * server's hook) with `text`, or with the usual refusal.
 */
export const forAccounts = (text?: string) => ({ config: { account: text ?? (true as const) } })

export interface Sessions {
  /** the session of a token, or why there is none */
  lookup(token: string): Session | NoSession
  /** the token of the `mireltoken` header; "" when there is none */
  tokenOf(req: FastifyRequest): string
  /** the caller's session; answers the sign-in expiry code when there is none */
  require(req: FastifyRequest): Session
  /** the session of a token sent in a form field; answers the sign-in expiry code when there is none */
  requireToken(token: string): Session
  /** a lawyer's session, else a failure reply */
  requireLawyer(req: FastifyRequest): Session
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
  }
}

/** The account and identity a session acts as. */
export function partyOf(s: Session): Party {
  return { id: s.accountId, identity: s.identity }
}

/** The identity an account's own profile reports: 0 a visitor, 1 a user, 2 a lawyer. */
export function profileIdentity(s: Session): 0 | 1 | 2 {
  return s.visitor ? 0 : s.identity === 2 ? 2 : 1
}

export const sessions = fp(
  async (app) => {
    const lookup = (token: string): Session | NoSession => {
      if (!token) return 'missing'
      const row = tokenRow(app.db, token)
      if (!row) return 'unknown'
      if (row.state !== 'ok') return row.state in EXPIRY ? (row.state as NoSession) : 'unknown'
      if (Date.now() - row.created >= app.settings.tokenTtlMs) return 'expired'
      return { token, accountId: row.account_id, identity: row.identity === 2 ? 2 : 0, visitor: row.visitor === 1, aesKey: row.aes_key }
    }
    const requireToken = (token: string): Session => {
      const found = lookup(token)
      if (typeof found === 'string') throw new ReplyError(expiryReply(found))
      return found
    }
    const tokenOf = (req: FastifyRequest): string => {
      const header = req.headers['mireltoken']
      return typeof header === 'string' ? header : ''
    }
    const caller = (req: FastifyRequest) => requireToken(tokenOf(req))
    app.decorate('sessions', {
      lookup,
      tokenOf,
      require: caller,
      requireToken,
      requireLawyer(req: FastifyRequest) {
        const s = caller(req)
        if (s.identity !== 2) throw new ReplyError(fail('A0301', '仅律师可以操作'))
        return s
      },
    })
  },
  { name: 'sessions', dependencies: ['database', 'settings'] },
)
