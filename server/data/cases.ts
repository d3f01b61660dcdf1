// Lawyers' cases: the client and the facts, the stage code with its branch and mediation flag, the
// hearing dates, the courts (a JSON text of the `CourtRecord`), materials and files.
import { findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import type { Db, Sample, TableSet } from './db.ts'
import { findLawyer, lawFirmOf } from './lawyers.ts'

export const casesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS cases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      user_id INTEGER REFERENCES accounts(id),
      user_name TEXT NOT NULL DEFAULT '',
      user_phone TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '',
      other_clients TEXT NOT NULL DEFAULT '[]',
      others TEXT NOT NULL DEFAULT '[]',
      project TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT '',
      lit TEXT NOT NULL DEFAULT '',
      appeal TEXT NOT NULL DEFAULT '',
      money TEXT NOT NULL DEFAULT '',
      cost TEXT NOT NULL DEFAULT '',
      sign TEXT NOT NULL DEFAULT '',
      res TEXT NOT NULL DEFAULT '',
      start_time TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      state REAL NOT NULL DEFAULT 0,
      high_state INTEGER NOT NULL DEFAULT 0,
      model INTEGER NOT NULL DEFAULT 0,
      /** the stage before a mediation, restored when it is undone */
      state_before_mediation REAL,
      open_time TEXT,
      open_time2 TEXT,
      high_open_time TEXT,
      court TEXT,
      content TEXT NOT NULL DEFAULT '[]',
      zip_url TEXT NOT NULL DEFAULT '[]',
      con INTEGER NOT NULL DEFAULT 0,
      end_time TEXT,
      created INTEGER NOT NULL
    );`,
}

export interface CaseRow {
  id: number
  order_id: string | null
  lawyer_id: number
  user_id: number | null
  user_name: string
  user_phone: string
  status: string
  other_clients: string
  others: string
  project: string
  type: string
  lit: string
  appeal: string
  money: string
  cost: string
  sign: string
  res: string
  start_time: string
  phone: string
  state: number
  high_state: number
  model: number
  state_before_mediation: number | null
  open_time: string | null
  open_time2: string | null
  high_open_time: string | null
  court: string | null
  content: string
  zip_url: string
  con: number
  end_time: string | null
  created: number
}

export interface NewCase {
  id?: number
  orderId?: string | null
  lawyerId: number
  userId: number | null
  userName: string
  userPhone: string
  status?: string
  project: string
  type: string
  appeal?: string
  money?: string
  cost?: string
  startTime: string
  /** the lawyer's phone */
  phone: string
  state?: number
  highState?: number
  model?: number
  created: number
}

export function addCase(db: Db, c: NewCase): number {
  const info = db
    .prepare(
      `INSERT INTO cases (id, order_id, lawyer_id, user_id, user_name, user_phone, status, project, type, appeal, money, cost, start_time, phone,
         state, high_state, model, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.id ?? null,
      c.orderId ?? null,
      c.lawyerId,
      c.userId,
      c.userName,
      c.userPhone,
      c.status ?? '',
      c.project,
      c.type,
      c.appeal ?? '',
      c.money ?? '',
      c.cost ?? '',
      c.startTime,
      c.phone,
      c.state ?? 0,
      c.highState ?? 0,
      c.model ?? 0,
      c.created,
    )
  return Number(info.lastInsertRowid)
}

/** The case when the account is its lawyer or its client. */
export function caseOfParty(db: Db, id: number, accountId: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ? AND (lawyer_id = ? OR user_id = ?)').get(id, accountId, accountId) as CaseRow | undefined
}

/** The case when the account is its lawyer. */
export function caseOfLawyer(db: Db, id: number, lawyerId: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ? AND lawyer_id = ?').get(id, lawyerId) as CaseRow | undefined
}

/** A new stage; `model` only when one is given. */
export function setCaseState(db: Db, id: number, state: number, model: number | undefined): void {
  if (model === undefined) db.prepare('UPDATE cases SET state = ? WHERE id = ?').run(state, id)
  else db.prepare('UPDATE cases SET state = ?, model = ? WHERE id = ?').run(state, model, id)
}

export function setHighState(db: Db, id: number, highState: number): void {
  db.prepare('UPDATE cases SET high_state = ? WHERE id = ?').run(highState, id)
}

/** Marks the case as settled by mediation, keeping the stage it had. */
export function markMediated(db: Db, row: CaseRow, marker: number): void {
  const before = row.state === marker ? row.state_before_mediation : row.state
  db.prepare('UPDATE cases SET state = ?, model = 1, state_before_mediation = ? WHERE id = ?').run(marker, before, row.id)
}

/** Undoes a mediation: the case returns to the stage it had before. */
export function undoMediation(db: Db, row: CaseRow): void {
  const state = row.state_before_mediation ?? row.state
  db.prepare('UPDATE cases SET state = ?, model = 0, state_before_mediation = NULL WHERE id = ?').run(state, row.id)
}

export function setCourt(db: Db, id: number, court: string): void {
  db.prepare('UPDATE cases SET court = ? WHERE id = ?').run(court, id)
}

/** The `CaseRecord` the app reads, with its lawyer's name, picture path and firm. */
export function caseRecordOf(db: Db, row: CaseRow) {
  const lawyer = findLawyer(db, row.lawyer_id)
  return {
    caseIds: row.id,
    orderId: row.order_id ?? '',
    userId: row.user_id === null ? '' : String(row.user_id),
    userName: row.user_name,
    userPhone: row.user_phone,
    status: row.status,
    otherClients: row.other_clients,
    others: row.others,
    project: row.project,
    type: row.type,
    lit: row.lit,
    appeal: row.appeal,
    money: row.money,
    cost: row.cost,
    sign: row.sign,
    res: row.res,
    startTime: row.start_time,
    time: row.start_time,
    lawyerName: lawyer?.name ?? '',
    lawyerImg: lawyer?.avatar ?? '',
    lawFirms: lawyer ? lawFirmOf(lawyer) : '',
    phone: row.phone,
    state: row.state,
    highState: row.high_state,
    model: row.model,
    openTime: row.open_time,
    openTime2: row.open_time2,
    highOpenTime: row.high_open_time,
    court: row.court,
    content: row.content,
    zipUrl: row.zip_url,
    con: row.con,
    city: lawyer?.city ?? '',
    endTime: row.end_time,
  }
}

/** the sample lawyer's case for the sample user, in its third stage */
export const SAMPLE_CASE_ID = 501

export const sampleCaseRecords: Sample = {
  into: 'cases',
  seed(db) {
    const user = SAMPLE_ACCOUNTS.find((a) => a.what === 'user')!
    const lawyer = SAMPLE_ACCOUNTS.find((a) => a.what === 'lawyer')!
    const userId = findByPhone(db, user.phone, 0)?.id
    const lawyerId = findByPhone(db, lawyer.phone, 2)?.id
    if (!userId || !lawyerId) return
    addCase(db, {
      id: SAMPLE_CASE_ID,
      lawyerId,
      userId,
      userName: '张三',
      userPhone: '13800001111',
      status: '原告',
      project: '张三借款纠纷',
      type: '民事诉讼',
      appeal: '要求被告归还借款本金10万元及逾期利息',
      money: '100000',
      cost: '2300',
      startTime: '2025-01-06',
      phone: '13900002222',
      state: 3,
      highState: 0,
      model: 0,
      created: Date.UTC(2025, 0, 6),
    })
  },
}
