// Accounts: users, visitors (bound to a device id) and lawyers; passwords only as salted hashes.
import type { Db, Sample, TableSet } from './db.ts'
import { hashPassword } from '../services/passwords.ts'

export const SAMPLE_ACCOUNTS = [
  { identity: 0, phone: '13800000001', password: 'user1234', nickname: '张先生', what: 'user' },
  { identity: 2, phone: '13900000002', password: 'lawyer1234', nickname: '李律师', what: 'lawyer' },
  { identity: 0, phone: '13800000002', password: 'user1234', nickname: '王女士', what: 'user2' },
] as const

export type SampleWho = (typeof SAMPLE_ACCOUNTS)[number]['what']

export interface AccountRow {
  id: number
  identity: number
  visitor: number
  phone: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  cid: string | null
  introduction: string
  sex: string
  city: string
}

export const accountsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      identity INTEGER NOT NULL DEFAULT 0,
      visitor INTEGER NOT NULL DEFAULT 0,
      phone TEXT,
      password_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      cid TEXT,
      created INTEGER NOT NULL,
      introduction TEXT NOT NULL DEFAULT '',
      sex TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS accounts_by_phone ON accounts (phone, identity);
    CREATE INDEX IF NOT EXISTS accounts_by_cid ON accounts (cid) WHERE visitor = 1;`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).map((c) => c.name))
    for (const column of PROFILE_COLUMNS) if (!have.has(column)) db.exec(`ALTER TABLE accounts ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`)
  },
}

/** the profile texts the account edits itself, beside its nickname */
const PROFILE_COLUMNS = ['introduction', 'sex', 'city'] as const

export interface ProfileTexts {
  nickname: string
  introduction: string
  sex: string
  /** left as it is when absent */
  city?: string
}

/** Writes the texts of the account's own profile. */
export function setProfileTexts(db: Db, accountId: number, p: ProfileTexts): void {
  db.prepare('UPDATE accounts SET nickname = ?, introduction = ?, sex = ?, city = COALESCE(?, city) WHERE id = ?').run(p.nickname, p.introduction, p.sex, p.city ?? null, accountId)
}

export function setAvatar(db: Db, accountId: number, avatar: string): void {
  db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(avatar, accountId)
}

export interface NewAccount {
  identity: 0 | 2
  phone?: string
  password?: string
  nickname: string
  visitor?: boolean
  cid?: string
}

export function createAccount(db: Db, fields: NewAccount): AccountRow {
  const info = db
    .prepare('INSERT INTO accounts (identity, visitor, phone, password_hash, nickname, cid, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(fields.identity, fields.visitor ? 1 : 0, fields.phone ?? null, fields.password ? hashPassword(fields.password) : null, fields.nickname, fields.cid ?? null, Date.now())
  return accountById(db, Number(info.lastInsertRowid))!
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

/** The signed-up account (no visitor's) of a phone and identity. */
export function findByPhone(db: Db, phone: string, identity: 0 | 2): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE phone = ? AND identity = ? AND visitor = 0').get(phone, identity) as AccountRow | undefined
}

export function visitorByCid(db: Db, cid: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE visitor = 1 AND cid = ?').get(cid) as AccountRow | undefined
}

/** A visitor account becomes a user's with its phone and password. */
export function bindPhone(db: Db, accountId: number, phone: string, password: string): void {
  db.prepare('UPDATE accounts SET visitor = 0, identity = 0, phone = ?, password_hash = ?, nickname = ? WHERE id = ?').run(phone, hashPassword(password), '用户' + phone.slice(-4), accountId)
}

export function setPassword(db: Db, accountId: number, password: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(password), accountId)
}

export function setPhone(db: Db, accountId: number, phone: string): void {
  db.prepare('UPDATE accounts SET phone = ? WHERE id = ?').run(phone, accountId)
}

/** A cancelled account keeps its id for the records that name it; no phone, password or device signs it in. */
export function cancelAccount(db: Db, accountId: number): void {
  db.prepare("UPDATE accounts SET phone = NULL, password_hash = NULL, cid = NULL, nickname = '已注销用户', avatar = '' WHERE id = ?").run(accountId)
}

export interface SampleAccount {
  identity: 0 | 2
  phone?: string
  nickname: string
  avatar: string
}

/** The id of a sample account, made when its phone has none (or it has no phone); its avatar is set. */
export function sampleAccount(db: Db, a: SampleAccount): number {
  const found = a.phone ? findByPhone(db, a.phone, a.identity) : undefined
  const id = found?.id ?? createAccount(db, { identity: a.identity, phone: a.phone, nickname: a.nickname }).id
  db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(a.avatar, id)
  return id
}

const createSample = (db: Db, a: (typeof SAMPLE_ACCOUNTS)[number]) =>
  createAccount(db, { identity: a.identity, phone: a.phone, password: a.password, nickname: a.nickname })

export const sampleAccounts: Sample = {
  into: 'accounts',
  seed(db) {
    for (const a of SAMPLE_ACCOUNTS) if (a.what !== 'user2') createSample(db, a)
  },
}

/** The second sample user is made after the other samples, so that the ids they hand out stay as they were. */
export const sampleSecondUser: Sample = {
  into: 'accounts',
  seed(db) {
    for (const a of SAMPLE_ACCOUNTS) if (a.what === 'user2') createSample(db, a)
  },
}
