// Consent declarations: made by an initiator (an account with its identity) for a receiver named by a phone
// number, the form contents kept as JSON text, and the receiver's answer: "true", "false", or "false_1" once
// the period ran out without one. A declaration waits while it has no answer.
import { accountById, createAccount, findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import type { Db, Sample, TableSet } from './db.ts'
import { parseJson } from '../../src/common/json.ts'
import { timeText } from '../../src/common/dates.ts'

export const declarationsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS declarations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      jia_account INTEGER NOT NULL REFERENCES accounts(id),
      jia_identity INTEGER NOT NULL,
      res TEXT NOT NULL,
      end_date TEXT NOT NULL,
      date TEXT NOT NULL,
      jia_phone TEXT NOT NULL,
      yi_phone TEXT NOT NULL,
      yi_account INTEGER REFERENCES accounts(id),
      yi_agree TEXT,
      yi_time TEXT,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS declarations_by_receiver ON declarations (yi_phone);
    CREATE INDEX IF NOT EXISTS declarations_by_initiator ON declarations (jia_account);`,
}

export interface DeclarationRow {
  id: number
  jia_account: number
  jia_identity: number
  res: string
  end_date: string
  date: string
  jia_phone: string
  yi_phone: string
  yi_account: number | null
  yi_agree: string | null
  yi_time: string | null
  created: number
}

export interface NewDeclaration {
  jiaAccount: number
  jiaIdentity: 0 | 2
  res: Record<string, unknown>
  endDate: string
  date: string
  jiaPhone: string
  yiPhone: string
  created: number
}

export function addDeclaration(db: Db, d: NewDeclaration): number {
  const info = db
    .prepare('INSERT INTO declarations (jia_account, jia_identity, res, end_date, date, jia_phone, yi_phone, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(d.jiaAccount, d.jiaIdentity, JSON.stringify(d.res), d.endDate, d.date, d.jiaPhone, d.yiPhone, d.created)
  return Number(info.lastInsertRowid)
}

/** "2026-01-01T08:00:00", as the end of a period is written */
const momentText = (ms: number) => timeText(ms, { seconds: true, joiner: 'T' })

/** The waiting declarations whose period has ended are answered "false_1" at its end. */
export function endOverdue(db: Db, now: number): void {
  db.prepare("UPDATE declarations SET yi_agree = 'false_1', yi_time = replace(end_date, 'T', ' ') WHERE yi_agree IS NULL AND end_date < ?").run(momentText(now))
}

export function declarationById(db: Db, id: number): DeclarationRow | undefined {
  return db.prepare('SELECT * FROM declarations WHERE id = ?').get(id) as DeclarationRow | undefined
}

/** who may read a declaration: its initiator, and its receiver (by the phone it was sent to, or as the one who answered) */
export function isParty(row: DeclarationRow, accountId: number, phone: string | null): boolean {
  return row.jia_account === accountId || row.yi_account === accountId || (!!phone && row.yi_phone === phone)
}

const WAITING = 'yi_agree IS NULL AND yi_phone = ? AND jia_account != ?'

export function waitingCount(db: Db, phone: string, accountId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM declarations WHERE ${WAITING}`).get(phone, accountId) as { n: number }).n
}

/** How many declarations wait for the answer of an account, by the phone bound to it (none for a visitor). */
export function waitingForAccount(db: Db, accountId: number, now: number): number {
  endOverdue(db, now)
  const account = accountById(db, accountId)
  return account && !account.visitor && account.phone ? waitingCount(db, account.phone, accountId) : 0
}

export interface Page<T> {
  records: T[]
  total: number
}

function pageOf(db: Db, where: string, args: unknown[], page: number, size: number): Page<DeclarationRow> {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM declarations WHERE ${where}`).get(...args) as { n: number }).n
  const records = db.prepare(`SELECT * FROM declarations WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as DeclarationRow[]
  return { records, total }
}

/** the declarations that wait for the answer of the account with this phone (none of its own) */
export function waitingFor(db: Db, phone: string, accountId: number, page: number, size: number): Page<DeclarationRow> {
  return pageOf(db, WAITING, [phone, accountId], page, size)
}

/** the account's own declarations */
export function madeBy(db: Db, accountId: number, page: number, size: number): Page<DeclarationRow> {
  return pageOf(db, 'jia_account = ?', [accountId], page, size)
}

/** the confirmed declarations the account made or confirmed */
export function confirmedWith(db: Db, accountId: number, page: number, size: number): Page<DeclarationRow> {
  return pageOf(db, "yi_agree = 'true' AND (jia_account = ? OR yi_account = ?)", [accountId, accountId], page, size)
}

/** the receiver's fields an answer may set */
export interface ReceiverFields {
  yiName?: string
  yiSex?: string
  yiId?: string
}

/** Records the receiver's answer: his fields merged into the contents, nothing else of them changed. */
export function answerDeclaration(db: Db, row: DeclarationRow, accountId: number, agree: boolean, fields: ReceiverFields, now: number): void {
  const stored = parseJson(row.res)
  const res = { ...(stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}), ...fields }
  db.prepare('UPDATE declarations SET res = ?, yi_account = ?, yi_agree = ?, yi_time = ? WHERE id = ?').run(
    JSON.stringify(res),
    accountId,
    agree ? 'true' : 'false',
    timeText(now, { seconds: true }),
    row.id,
  )
}

export function deleteDeclaration(db: Db, id: number): void {
  db.prepare('DELETE FROM declarations WHERE id = ?').run(id)
}

/** `ConsentDeclaration` as the app reads it: the contents as JSON text, the answer only once there is one. */
export function declarationRecordOf(row: DeclarationRow) {
  return {
    ids: String(row.id),
    jiaId: `${row.jia_account}_${row.jia_identity}`,
    res: row.res,
    type: 0,
    endDate: row.end_date,
    date: row.date,
    jiaPhone: row.jia_phone,
    yiPhone: row.yi_phone,
    identity: row.jia_identity,
    ...(row.yi_agree === null ? {} : { yiAgree: row.yi_agree }),
    ...(row.yi_time === null ? {} : { yiTime: row.yi_time }),
  }
}

/** The second sample user (made here too for a database of an earlier version) and a declaration he made that the first confirmed. */
export const sampleDeclarations: Sample = {
  into: 'declarations',
  seed(db) {
    const first = SAMPLE_ACCOUNTS.find((a) => a.what === 'user')!
    const second = SAMPLE_ACCOUNTS.find((a) => a.what === 'user2')!
    const a = findByPhone(db, first.phone, 0)
    const b = findByPhone(db, second.phone, 0) ?? createAccount(db, { identity: 0, phone: second.phone, password: second.password, nickname: second.nickname })
    if (!a) return
    const res = { jiaName: '王芳', jiaSex: '女', jiaId: '310101199002020022', jiaPhone: second.phone, yiPhone: first.phone, opDate: '2025-05-01', enDate: '2025-05-03' }
    const id = addDeclaration(db, {
      jiaAccount: b.id,
      jiaIdentity: 0,
      res,
      endDate: '2025-05-03T23:59:59',
      date: '2025-05-01 0时 ~ 2025-05-03 23时',
      jiaPhone: second.phone,
      yiPhone: first.phone,
      created: Date.UTC(2025, 4, 1),
    })
    const row = declarationById(db, id)!
    answerDeclaration(db, row, a.id, true, { yiName: '张明', yiSex: '男', yiId: '310101198801010011' }, new Date(2025, 4, 1, 20, 30).getTime())
  },
}
