// Key exchange, visitor sign-in, password logins, device binding.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { getAesKey } from '../../src/net/crypto.ts'
import { parsePrivateKey, publicKeyText, rsaDecryptWithPrivate } from '../../src/net/rsaPrivate.ts'
import { ReplyError, type RouteModule, type ServerContext } from '../context.ts'
import { checkPassword, hashPassword } from '../passwords.ts'
import { newKeyPair } from '../keys.ts'
import { PHONE_REFUSED, isPhone } from '../../src/common/phone.ts'

/**
 * `as const` keeps the identities as the literals 0 and 2, which `createAccount` demands; widened
 * to number they would not compile. The passwords are plain here and get hashed when `seed`
 * creates the accounts.
 */
export const SAMPLE_ACCOUNTS = [
  { identity: 0, phone: '13800000001', password: 'user1234', nickname: '张先生', what: 'user' },
  { identity: 2, phone: '13900000002', password: 'lawyer1234', nickname: '李律师', what: 'lawyer' },
] as const

/**
 * Rows are cast to this shape straight from `SELECT *`, so the names must match the columns.
 * `visitor` is 0 or 1. `createAccount` stores null for a phone, password or cid it was not given.
 */
interface AccountRow {
  id: number
  identity: number
  visitor: number
  phone: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  cid: string | null
}

/** Starts a session for an account: a new token and sign-in AES key. */
export function issueToken(ctx: ServerContext, account: AccountRow) {
  // 24 random bytes give a token of 48 hex characters.
  const token = randomBytes(24).toString('hex')
  // The AES key belongs to the token, not to the account, so two sign-ins of one account get
  // different keys. Earlier tokens of the account are left in place here.
  ctx.db
    .prepare('INSERT INTO tokens (token, account_id, identity, aes_key, state, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(token, account.id, account.identity, getAesKey(16), 'ok', ctx.now())
  // The AES key is left out of this reply; a signed-in caller asks for its session's key at
  // `/mirel/getAesKey`.
  return {
    tokenValue: token,
    loginId: String(account.id),
    identity: account.visitor ? 0 : account.identity,
    nickname: account.nickname,
    avatar: account.avatar,
    phone: account.phone ?? '',
  }
}

// per-phone key pairs of login and password-reset attempts (memory only)
const phoneKeys = new Map<string, { publicKeyText: string; privatePem: string }>()

/**
 * Repeated asks for a phone get the same pair, so a form encrypted under a key fetched earlier
 * still decrypts. A restart empties the map, and the caller then has to fetch a key again.
 */
export function phoneKey(phone: string) {
  let k = phoneKeys.get(phone)
  if (!k) {
    const pems = newKeyPair(1024)
    k = { publicKeyText: publicKeyText(pems.publicPem), privatePem: pems.privatePem }
    phoneKeys.set(phone, k)
  }
  return k
}

/** The JSON record of a `PhoneKeyForm` (`results` under the phone's key). */
export function readPhoneForm<T = Record<string, unknown>>(body: unknown): { phone: string; record: T } {
  const form = (body ?? {}) as { phone?: string; results?: string }
  const phone = String(form.phone ?? '')
  // Reads the map instead of calling `phoneKey`: a pair made now could not be the one the form was
  // encrypted with.
  const k = phoneKeys.get(phone)
  if (!k || !form.results) throw new ReplyError({ code: 'A0400', message: '请先获取加密公钥' })
  // Covers parsing the key, decrypting and parsing the JSON, so a failure in any of them gives the
  // same reply. `T` is a mere cast; callers still have to check the fields, as `login` does by
  // turning the password into a string.
  try {
    return { phone, record: JSON.parse(rsaDecryptWithPrivate(form.results, parsePrivateKey(k.privatePem))) as T }
  } catch {
    throw new ReplyError({ code: 'A0400', message: '请求数据无法解密' })
  }
}

/** The signed-up account (no visitor's) of a phone and identity. */
export function findByPhone(ctx: ServerContext, phone: string, identity: 0 | 2): AccountRow | undefined {
  // The same phone can have a user account and a lawyer account, so the identity decides which one
  // is meant.
  return ctx.db.prepare('SELECT * FROM accounts WHERE phone = ? AND identity = ? AND visitor = 0').get(phone, identity) as AccountRow | undefined
}

function visitorByCid(ctx: ServerContext, cid: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE visitor = 1 AND cid = ?').get(cid) as AccountRow | undefined
}

function login(ctx: ServerContext, req: FastifyRequest, identity: 0 | 2) {
  const { phone, record } = readPhoneForm<{ password?: string; type?: unknown }>(req.body)
  const account = findByPhone(ctx, phone, identity)
  // An unknown phone and a wrong password get the same answer, so the reply does not tell whether
  // the phone has an account.
  if (!account || !checkPassword(String(record.password ?? ''), account.password_hash)) {
    return ctx.fail('A0201', '账号或密码错误')
  }
  return ctx.ok(issueToken(ctx, account), '登录成功')
}

export function createAccount(ctx: ServerContext, fields: { identity: 0 | 2; phone?: string; password?: string; nickname: string; visitor?: boolean; cid?: string }): AccountRow {
  const info = ctx.db
    .prepare('INSERT INTO accounts (identity, visitor, phone, password_hash, nickname, cid, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(fields.identity, fields.visitor ? 1 : 0, fields.phone ?? null, fields.password ? hashPassword(fields.password) : null, fields.nickname, fields.cid ?? null, ctx.now())
  // Read back so that the caller also gets the id and the columns the insert does not set, such as
  // the avatar.
  return ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(info.lastInsertRowid) as AccountRow
}

export const sessionModule: RouteModule = {
  name: 'session',
  schema: `
    CREATE TABLE IF NOT EXISTS devices (
      account_id INTEGER NOT NULL,
      edition INTEGER NOT NULL,
      cid TEXT NOT NULL,
      PRIMARY KEY (account_id, edition)
    );`,

  seed(ctx) {
    // Inserts without looking for existing accounts, so running it twice on one database would try
    // to add them again.
    for (const a of SAMPLE_ACCOUNTS) createAccount(ctx, { identity: a.identity, phone: a.phone, password: a.password, nickname: a.nickname })
  },

  routes(app, ctx) {
    app.post('/mirel/getSecretKey', async () => {
      ctx.record('getSecretKey')
      return ctx.publicKeyText
    })

    app.post('/mirel/getAesKey', async (req) => {
      const s = ctx.requireSession(req)
      ctx.record('getAesKey')
      return s.aesKey
    })

    app.post('/mirel/getPhonePublicKey', async (req) => {
      const phone = String((req.body as { phone?: string } | undefined)?.phone ?? '')
      // Checked before `phoneKey`, so a malformed number does not get a key pair of its own in the
      // map.
      if (!isPhone(phone)) return PHONE_REFUSED
      return phoneKey(phone).publicKeyText
    })

    app.post('/mirel/user/touristVerification', async (req) => {
      const cid = String((req.body as { cid?: string } | undefined)?.cid ?? '')
      if (!cid) return ctx.fail('A0400', '设备标识为空')
      const existing = visitorByCid(ctx, cid)
      if (existing) return { code: '00000', message: '已注册', data: issueToken(ctx, existing) }
      // An unknown device also gets code '00000' but no `data`. No account is made here; that is
      // left to `/mirel/user/tourist`.
      return { code: '00000', message: '成功' }
    })

    app.post('/mirel/user/tourist', async (req) => {
      const { cid = '' } = req.query as { cid?: string }
      if (!cid) return ctx.fail('A0400', '设备标识为空')
      const existing = visitorByCid(ctx, cid)
      // A returning device keeps its account and just gets a new token. A new one is named after
      // the end of its id: web-0123456789abcdef becomes 游客cdef.
      const account = existing ?? createAccount(ctx, { identity: 0, visitor: true, cid, nickname: '游客' + cid.slice(-4) })
      ctx.record('visitorSignIn', { cid })
      return ctx.ok(issueToken(ctx, account))
    })

    app.post('/mirel/user/logins', async (req) => login(ctx, req, 0))
    app.post('/mirel/merchant/lawyer/logins', async (req) => login(ctx, req, 2))

    app.post('/mirel/user-device/save', async (req) => {
      const s = ctx.requireSession(req)
      const body = (req.body ?? {}) as { token?: string; edition?: unknown }
      // 2 and '2' both give 2; anything else, a missing value included, counts as 0.
      const edition = Number(body.edition) === 2 ? 2 : 0
      const cid = String(body.token ?? '')
      if (cid) {
        // The primary key is account and edition, so a new device replaces the previous one of
        // that edition and leaves the other edition alone.
        ctx.db.prepare('INSERT OR REPLACE INTO devices (account_id, edition, cid) VALUES (?, ?, ?)').run(Number(s.accountId), edition, cid)
      } else {
        // An empty token unbinds the device, after which `boundDevice` answers null for this
        // account and edition.
        ctx.db.prepare('DELETE FROM devices WHERE account_id = ? AND edition = ?').run(Number(s.accountId), edition)
      }
      ctx.record('deviceSave', { accountId: s.accountId, edition, cid })
      return ctx.ok(null)
    })
  },
}

/** The push client id bound to an account, if any. */
export function boundDevice(ctx: ServerContext, accountId: string, edition: 0 | 2): string | null {
  const row = ctx.db.prepare('SELECT cid FROM devices WHERE account_id = ? AND edition = ?').get(Number(accountId), edition) as { cid: string } | undefined
  return row?.cid ?? null
}
