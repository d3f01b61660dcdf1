// Lawyers' cases: the client and the facts, the stage code with its branch and mediation flag, the
// hearing dates, the courts (a JSON text of the `CourtRecord`), materials and files.
import { findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { findLawyer, lawFirmOf } from './lawyers.ts'
import { dayText, twoDigits } from '../../src/common/dates.ts'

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
      /** the client took the case off his lists */
      user_hidden INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(cases)').all() as { name: string }[]).map((c) => c.name))
    if (!have.has('user_hidden')) db.exec('ALTER TABLE cases ADD COLUMN user_hidden INTEGER NOT NULL DEFAULT 0')
    db.exec(`CREATE INDEX IF NOT EXISTS cases_by_lawyer ON cases (lawyer_id, created);
      CREATE INDEX IF NOT EXISTS cases_by_user ON cases (user_id, created);`)
  },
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
  user_hidden: number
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
  /** JSON texts of the further clients and of the other side */
  otherClients?: string
  others?: string
  project: string
  type: string
  lit?: string
  appeal?: string
  money?: string
  cost?: string
  sign?: string
  startTime: string
  /** the lawyer's phone */
  phone: string
  state?: number
  highState?: number
  model?: number
  openTime?: string | null
  /** JSON text of the material submissions */
  content?: string
  endTime?: string | null
  created: number
}

export function addCase(db: Db, c: NewCase): number {
  const info = db
    .prepare(
      `INSERT INTO cases (id, order_id, lawyer_id, user_id, user_name, user_phone, status, other_clients, others, project, type, lit, appeal, money,
         cost, sign, start_time, phone, state, high_state, model, open_time, content, end_time, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.id ?? null,
      c.orderId ?? null,
      c.lawyerId,
      c.userId,
      c.userName,
      c.userPhone,
      c.status ?? '',
      c.otherClients ?? '[]',
      c.others ?? '[]',
      c.project,
      c.type,
      c.lit ?? '',
      c.appeal ?? '',
      c.money ?? '',
      c.cost ?? '',
      c.sign ?? '',
      c.startTime,
      c.phone,
      c.state ?? 0,
      c.highState ?? 0,
      c.model ?? 0,
      c.openTime ?? null,
      c.content ?? '[]',
      c.endTime ?? null,
      c.created,
    )
  return Number(info.lastInsertRowid)
}

/** what the materials page sends: the case's facts, parties, files and submissions */
export interface CaseMaterials {
  type: string
  lit: string
  project: string
  appeal: string
  money: string
  cost: string
  sign: string
  userName: string
  userPhone: string
  otherClients: string
  others: string
  zipUrl: string
  content: string
}

/** The materials sent; a new case (stage 0) moves on to its first stage. */
export function updateMaterials(db: Db, id: number, m: CaseMaterials): void {
  db.prepare(
    `UPDATE cases SET type = ?, lit = ?, project = ?, appeal = ?, money = ?, cost = ?, sign = ?, user_name = ?, user_phone = ?, other_clients = ?,
       others = ?, zip_url = ?, content = ?, state = CASE WHEN state < 1 THEN 1 ELSE state END WHERE id = ?`,
  ).run(m.type, m.lit, m.project, m.appeal, m.money, m.cost, m.sign, m.userName, m.userPhone, m.otherClients, m.others, m.zipUrl, m.content, id)
}

/** the lists of a case list: 1 the ongoing cases (new ones included), 2 the finished ones, -1 all */
export type CaseListState = 1 | 2 | -1

const FINISHED = '(state >= 21 OR model = 1)'
/** the cases a party's lists show: a lawyer's own, a client's that he has not hidden (one argument, the party's id) */
const ownedBy = (party: { identity: 0 | 2 }) => (party.identity === 2 ? 'lawyer_id = ?' : 'user_id = ? AND user_hidden = 0')

/** A page of a lawyer's or a client's cases, newest first: by list, or of one exact type. */
export function casesPage(
  db: Db,
  party: { id: number; identity: 0 | 2 },
  filter: { state: CaseListState } | { type: string },
  page: number,
  size: number,
): { rows: CaseRow[]; total: number } {
  let where = ownedBy(party)
  const args: unknown[] = [party.id]
  if ('type' in filter) {
    where += ' AND type = ?'
    args.push(filter.type)
  } else if (filter.state === 1) where += ` AND NOT ${FINISHED}`
  else if (filter.state === 2) where += ` AND ${FINISHED}`
  const rows = db.prepare(`SELECT * FROM cases WHERE ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as CaseRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM cases WHERE ${where}`, ...args) }
}

/** The party's finished cases whose client has not evaluated them yet. */
export function casesAwaitingReview(db: Db, party: { id: number; identity: 0 | 2 }): number {
  return count(db, `SELECT COUNT(*) AS n FROM cases WHERE ${ownedBy(party)} AND ${FINISHED} AND con = 0`, party.id)
}

/** The case made from an order, when the account is its lawyer or its client. */
export function caseOfOrder(db: Db, orderId: string, accountId: number): CaseRow | undefined {
  return db
    .prepare('SELECT * FROM cases WHERE order_id = ? AND (lawyer_id = ? OR user_id = ?) ORDER BY id DESC LIMIT 1')
    .get(orderId, accountId, accountId) as CaseRow | undefined
}

/** The lawyer's delete ends the case; the client's takes it off the client's lists. */
export function deleteCaseFor(db: Db, row: CaseRow, accountId: number): void {
  if (row.lawyer_id === accountId) db.prepare('DELETE FROM cases WHERE id = ?').run(row.id)
  else db.prepare('UPDATE cases SET user_hidden = 1 WHERE id = ?').run(row.id)
}

/** The client has evaluated the case. */
export function markCaseReviewed(db: Db, id: number): void {
  db.prepare('UPDATE cases SET con = 1 WHERE id = ?').run(id)
}

/** The case when the account is its lawyer or its client. */
export function caseById(db: Db, id: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ?').get(id) as CaseRow | undefined
}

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
    const party = (client: string, mobile: string) => JSON.stringify([{ client, mobile }])
    const sample = { lawyerId, userId, phone: '13900002222', status: '原告', lit: '自诉' }
    addCase(db, {
      ...sample,
      id: 502,
      userName: '张三',
      userPhone: '13800001111',
      others: party('王五', '13600005555'),
      project: '张三房屋租赁押金纠纷',
      type: '民事诉讼',
      appeal: '要求房东退还押金8000元',
      money: '8000',
      startTime: '2025-03-02',
      state: 0,
      created: Date.UTC(2025, 2, 2),
    })
    addCase(db, {
      ...sample,
      id: 503,
      userName: '张三',
      userPhone: '13800001111',
      others: party('某某科技有限公司', '021-60000000'),
      project: '张三劳动报酬争议',
      type: '行政诉讼',
      appeal: '要求支付拖欠工资及经济补偿',
      money: '36000',
      cost: '10',
      startTime: '2025-01-20',
      state: 9,
      openTime: '2025-04-15 09:30:00',
      created: Date.UTC(2025, 0, 20),
    })
    addCase(db, {
      ...sample,
      id: 504,
      userName: '张三',
      userPhone: '13800001111',
      others: party('赵六', '13500006666'),
      project: '张三交通事故赔偿',
      type: '民事诉讼',
      appeal: '要求赔偿医疗费、误工费共计5万元',
      money: '50000',
      cost: '1050',
      startTime: '2024-09-10',
      state: 22,
      endTime: '2025-02-28',
      created: Date.UTC(2025, 2, 10),
    })
  },
}

/** an entry of the month schedule: a dated event of a case */
export interface MonthEntry {
  /** "YYYY-MM-DD" */
  time: string
  userName: string
  type: string
  /** the JSON text of the case's material submissions; the text "null" while none was sent */
  content: string
}

/**
 * The dated events of a party's cases in a month, by day: a case's start and its hearing dates. A case
 * without submitted materials carries "null" as its content.
 */
export function monthEntries(db: Db, party: { id: number; identity: 0 | 2 }, year: number, month: number): MonthEntry[] {
  const prefix = `${year}-${twoDigits(month)}-`
  const rows = db
    .prepare(
      `SELECT * FROM cases WHERE ${ownedBy(party)} AND (start_time LIKE ? OR open_time LIKE ? OR open_time2 LIKE ? OR high_open_time LIKE ?) ORDER BY id`,
    )
    .all(party.id, ...Array(4).fill(`${prefix}%`)) as CaseRow[]
  const entries: (MonthEntry & { id: number })[] = []
  for (const row of rows) {
    const submitted = row.content.trim() === '' || row.content.trim() === '[]' ? 'null' : row.content
    const days = new Set([row.start_time, row.open_time, row.open_time2, row.high_open_time].map((t) => (t ?? '').slice(0, 10)).filter((t) => t.startsWith(prefix)))
    for (const time of days) entries.push({ id: row.id, time, userName: row.user_name, type: row.type, content: submitted })
  }
  return entries.sort((a, b) => a.time.localeCompare(b.time) || a.id - b.id).map(({ id: _id, ...entry }) => entry)
}

/** the sample lawyer's cases of this month and the next, with their starts and hearings on the schedule */
export const sampleScheduleCases: Sample = {
  into: 'cases',
  seed(db) {
    const lawyerId = findByPhone(db, SAMPLE_ACCOUNTS.find((a) => a.what === 'lawyer')!.phone, 2)?.id
    if (!lawyerId) return
    const now = new Date()
    const day = (monthsOn: number, date: number, clock = '') => {
      const d = new Date(now.getFullYear(), now.getMonth() + monthsOn, date)
      const text = dayText(d.getTime())
      return clock ? `${text} ${clock}` : text
    }
    const submitted = (...titles: string[]) => JSON.stringify(titles.map((title) => ({ content: '{}', date: `${day(0, 1)} 00:00:00`, res: '', title })))
    // listed after the older sample cases
    const created = Date.UTC(2024, 0, 1)
    const sample = { lawyerId, userId: null, phone: '13900002222', status: '原告', lit: '自诉', created }
    addCase(db, { ...sample, userName: '王五', userPhone: '13600005555', project: '王五买卖合同纠纷', type: '民事诉讼', startTime: day(0, 3), openTime: day(0, 18, '09:30:00'), content: submitted('案件资料提交', '补充证据提交') })
    addCase(db, { ...sample, userName: '赵六', userPhone: '13500006666', project: '赵六工伤赔偿', type: '其他类型', startTime: day(0, 9), content: submitted('案件资料提交') })
    addCase(db, { ...sample, userName: '孙七', userPhone: '13300007777', project: '孙七借款纠纷', type: '民事诉讼', startTime: day(0, 24) })
    addCase(db, { ...sample, userName: '周八', userPhone: '13200008888', project: '周八涉嫌诈骗辩护', type: '刑事辩护', startTime: day(1, 6), openTime: day(1, 20, '14:00:00'), content: submitted('案件资料提交') })
  },
}
