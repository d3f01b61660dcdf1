// AI analyses of uploaded documents: contract reviews (`audit`) and case analyses (`case`). A row is written
// when the analysis starts and gets its result when the stand-in model has finished.
import { findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { addDocument, documentPath } from './documents.ts'
import type { AnalysisKind, AnalysisResult } from '../templates/aiDocuments.ts'
import { paragraphsOf, writeDocx } from '../templates/docx.ts'

/**
 * `finished` holds the state of a row: NULL while the analysis runs, the time of its end
 * afterwards. Until then res and abstracts are empty strings, so an empty result alone does not
 * tell that an analysis is running.
 */
export const analysesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS analyses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      identity INTEGER NOT NULL,
      kind TEXT NOT NULL,
      title TEXT NOT NULL,
      url TEXT NOT NULL,
      cause TEXT NOT NULL,
      model INTEGER NOT NULL DEFAULT 1,
      res TEXT NOT NULL DEFAULT '',
      abstracts TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL,
      finished INTEGER
    );`,
}

/** analyses an account may start */
export const ANALYSIS_ALLOWANCE = 10

/**
 * The cause column is not typed here, although SELECT * brings it along.
 */
export interface AnalysisRow {
  id: number
  account_id: number
  identity: number
  kind: AnalysisKind
  title: string
  url: string
  model: number
  res: string
  abstracts: string
  created: number
  finished: number | null
}

export interface NewAnalysis {
  kind: AnalysisKind
  title: string
  /** the document's path on the upload host */
  url: string
  cause: string
}

/**
 * Leaves model, res, abstracts and finished to their column defaults, which makes the new row a
 * running one until finishAnalysis is called with the returned id. The allowance is not checked
 * here; analysesLeft answers that separately.
 */
export function addAnalysis(db: Db, owner: { id: number; identity: number }, a: NewAnalysis): number {
  const info = db
    .prepare('INSERT INTO analyses (account_id, identity, kind, title, url, cause, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(owner.id, owner.identity, a.kind, a.title, a.url, a.cause, Date.now())
  return Number(info.lastInsertRowid)
}

export function analysisById(db: Db, id: number): AnalysisRow | undefined {
  return db.prepare('SELECT * FROM analyses WHERE id = ?').get(id) as AnalysisRow | undefined
}

/** The newest analysis still running. */
export function newestRunningAnalysis(db: Db): AnalysisRow | undefined {
  // Searches the rows of all accounts and both kinds, and goes by id rather than by start time.
  return db.prepare('SELECT * FROM analyses WHERE finished IS NULL ORDER BY id DESC LIMIT 1').get() as AnalysisRow | undefined
}

export function finishAnalysis(db: Db, id: number, result: AnalysisResult): void {
  // Result and end time are set in one statement, so no reader sees a finished row without its
  // result. An unknown id changes nothing; a second call for the same id replaces the earlier
  // result and time.
  db.prepare('UPDATE analyses SET model = ?, res = ?, abstracts = ?, finished = ? WHERE id = ?').run(result.model, result.res, result.abstracts, Date.now(), id)
}

/** How many more analyses the account may start. */
export function analysesLeft(db: Db, accountId: number): number {
  // Counts both kinds together, running ones included, over the whole life of the account: three
  // rows leave 10 - 3 = 7. The floor of 0 keeps an account with more than ten rows from getting a
  // negative number.
  return Math.max(0, ANALYSIS_ALLOWANCE - count(db, 'SELECT COUNT(*) AS n FROM analyses WHERE account_id = ?', accountId))
}

/** A page of the account's analyses of one kind, newest first, with their total. */
export function analysisPage(db: Db, accountId: number, kind: AnalysisKind, page: number, size: number): { rows: AnalysisRow[]; total: number } {
  // Rows created in the same millisecond are ordered by id, so that a row does not move between
  // pages from one query to the next. Pages count from 1.
  const rows = db
    .prepare('SELECT * FROM analyses WHERE account_id = ? AND kind = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
    .all(accountId, kind, size, (page - 1) * size) as AnalysisRow[]
  // The count uses the same account and kind as the page query, so the total fits the rows being
  // paged.
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM analyses WHERE account_id = ? AND kind = ?', accountId, kind) }
}

const HOUR = 3600_000

interface SampleAnalysis {
  kind: AnalysisKind
  title: string
  file: string
  text: string
  model: number
  res: string
  /** null: still running */
  abstracts: string | null
  /**
   * Age of the analysis at the time of seeding, in hours.
   */
  hoursAgo: number
}

/**
 * The samples cover different shapes of abstracts: JSON lists with title and con, where con is
 * itself JSON text and needs a second parse; a JSON list with key and value arrays; HTML, here
 * with res 'AI'; JSON text that breaks off and does not parse; and null for an analysis still
 * running.
 */
const SAMPLES: { phone: string; identity: 0 | 2; analyses: SampleAnalysis[] }[] = [
  {
    phone: SAMPLE_ACCOUNTS[0].phone,
    identity: 0,
    analyses: [
      {
        kind: 'audit',
        title: '房屋租赁合同',
        file: '房屋租赁合同.docx',
        text: '出租方：王某<br>承租方：张某<br>**第一条** 租金每月3000元，每季度支付一次。<br>**第二条** 押金6000元，合同到期后退还。',
        model: 1,
        res: '',
        abstracts: JSON.stringify([
          { title: '付款条款', con: JSON.stringify('租金按季度支付，但未约定逾期支付的违约责任，出租方催收时缺少依据。') },
          // a list given as JSON text inside the JSON text: the detail joins its texts
          { title: '押金退还', con: JSON.stringify(JSON.stringify(['押金退还的条件不明确，', '建议写明扣除情形与退还期限。'])) },
        ]),
        hoursAgo: 50,
      },
      {
        kind: 'audit',
        title: '装修工程合同',
        file: '装修工程合同.docx',
        text: '发包方：张某<br>承包方：某装饰公司<br>工程款分三期支付。',
        model: 1,
        res: 'AI',
        abstracts: '<p><strong>工程款支付</strong>：分期节点与验收标准未挂钩，建议以分项验收合格作为付款条件。</p><p><strong>质保条款</strong>：未约定质保期和保修范围。</p>',
        hoursAgo: 30,
      },
      { kind: 'audit', title: '车辆买卖合同', file: '车辆买卖合同.docx', text: '卖方：赵某<br>买方：张某<br>车辆价款80000元。', model: 1, res: '', abstracts: null, hoursAgo: 1 },
    ],
  },
  {
    phone: SAMPLE_ACCOUNTS[1].phone,
    identity: 2,
    analyses: [
      {
        kind: 'case',
        title: '民间借贷纠纷案',
        file: '民间借贷起诉状.docx',
        text: '原告：王某<br>被告：刘某<br>被告于2023年向原告借款50000元，至今未还。',
        model: 0,
        res: '',
        abstracts: JSON.stringify([
          { key: ['争议焦点'], value: ['借贷关系是否成立，款项是否实际交付。'] },
          { key: ['可辩论点', '证据'], value: ['转账记录的用途备注为“货款”，', '可主张双方系买卖关系。'] },
        ]),
        hoursAgo: 70,
      },
      { kind: 'case', title: '劳动争议仲裁案', file: '劳动仲裁申请书.docx', text: '申请人：陈某<br>被申请人：某科技公司', model: 1, res: '', abstracts: '[{"title":"加班费"', hoursAgo: 40 },
      {
        kind: 'case',
        title: '交通事故赔偿案',
        file: '交通事故起诉状.docx',
        text: '原告：孙某<br>被告：周某、某保险公司',
        model: 1,
        res: '',
        abstracts: JSON.stringify([{ title: '责任比例', con: JSON.stringify('交警认定书认定被告负主要责任，可争取按70%比例赔偿。') }]),
        hoursAgo: 20,
      },
    ],
  },
]

export const sampleAnalyses: Sample = {
  into: 'analyses',
  seed(db) {
    // A statement of its own instead of addAnalysis, because the samples need a start time in the
    // past and most of them a result and an end time too.
    const add = db.prepare(
      'INSERT INTO analyses (account_id, identity, kind, title, url, cause, model, res, abstracts, created, finished) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Read once, so that the distances between the samples are exactly those of their hoursAgo.
    const now = Date.now()
    for (const owner of SAMPLES) {
      const account = findByPhone(db, owner.phone, owner.identity)
      // The sample accounts must be seeded before this runs; an owner whose phone is not found is
      // passed over with all its analyses.
      if (!account) continue
      for (const a of owner.analyses) {
        // Each sample gets a stored document of its own, written from its text, and the path of
        // that document becomes the url of the row.
        const doc = addDocument(db, account.id, a.file, writeDocx(paragraphsOf(a.text)))
        const created = now - a.hoursAgo * HOUR
        const cause = a.kind === 'audit' ? '分析合同的可能存在争议点' : '分析案件的异议点，给出可辩论的点'
        // A sample with null abstracts is stored with an empty string, as the column allows no
        // NULL, and with finished left NULL, so it counts as running. The others end 60,000 ms,
        // one minute, after they were created.
        add.run(account.id, owner.identity, a.kind, a.title, documentPath(doc), cause, a.model, a.res, a.abstracts ?? '', created, a.abstracts === null ? null : created + 60_000)
      }
    }
  },
}
