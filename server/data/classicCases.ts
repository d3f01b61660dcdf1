// A lawyer's classic cases: the cases he shows on his page and the square lists, newest first or by heat.
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { lawyerRowsPage } from './lawyerRows.ts'
import { showcaseLawyers } from './lawyers.ts'

export const classicCasesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS classic_cases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      type TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS classic_cases_by_lawyer ON classic_cases (lawyer_id, created);`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(classic_cases)').all() as { name: string }[]).map((c) => c.name))
    for (const column of ['browse_size', 'praise_size', 'collection_size']) {
      if (!have.has(column)) db.exec(`ALTER TABLE classic_cases ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`)
    }
  },
}

export interface ClassicCaseRow {
  id: number
  lawyer_id: number
  type: string
  title: string
  /** HTML */
  content: string
  image: string
  created: number
}

const SAMPLE_CASES: [string, string, string, string][] = [
  ['债务处置', '八万元借款追回', '<p>当事人借给朋友<b>8万元</b>仅有微信转账记录。我们补强了聊天记录与证人证言，诉前保全对方车辆，三个月内全额追回本息。</p>', '/web/cases/debt.svg'],
  ['合同纠纷', '房东违约提前收房', '<p>租期未满房东要求一个月内搬离并扣押押金。依据租赁合同违约条款协商，为当事人争取到双倍押金返还及搬家补偿。</p>', '/web/cases/lease.svg'],
  ['劳动纠纷', '拖欠工资劳动仲裁', '<p>公司连续拖欠工资两个月，指导当事人保存考勤与工资条，申请劳动仲裁后获得欠薪及经济补偿金共计4.6万元。</p>', '/web/cases/labour.svg'],
  ['公司法务', '股东出资纠纷', '<p>合伙股东长期未履行出资义务，通过催告与股东会决议程序依法解除其股东资格，公司经营恢复正常。</p>', ''],
]

/** the showcase lawyers show the sample cases */
export const sampleCases: Sample = {
  into: 'classic_cases',
  seed(db) {
    const add = db.prepare('INSERT INTO classic_cases (lawyer_id, type, title, content, image, browse_size, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const now = Date.now()
    showcaseLawyers(db).forEach((row, i) => {
      SAMPLE_CASES.forEach(([type, title, content, image], k) => add.run(row.id, type, title, content, image, ((k + 1) * 37 * (i + 3)) % 500, now - (k + 1) * 86400_000 * (i + 2)))
    })
  },
}

export function casesPage(db: Db, lawyerId: number, page: number, size: number) {
  return lawyerRowsPage<ClassicCaseRow>(db, 'classic_cases', lawyerId, page, size)
}

export type CaseOrder = 'newest' | 'heat'

const ORDER_BY: Record<CaseOrder, string> = {
  newest: 'created DESC, id DESC',
  heat: 'browse_size + 10 * (praise_size + collection_size) DESC, created DESC, id DESC',
}

/** A page of every lawyer's cases (of one type, or all when none is named), with their total. */
export function squareCasesPage(db: Db, type: string | null, page: number, size: number, order: CaseOrder): { rows: ClassicCaseRow[]; total: number } {
  const where = type ? 'WHERE type = ?' : ''
  const args = type ? [type] : []
  const rows = db.prepare(`SELECT * FROM classic_cases ${where} ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as ClassicCaseRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM classic_cases ${where}`, ...args) }
}

export function caseCount(db: Db, lawyerId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM classic_cases WHERE lawyer_id = ?', lawyerId)
}

export interface NewCase {
  type: string
  title: string
  content: string
  image: string
}

/** A case the lawyer publishes; answers its id. */
export function addCase(db: Db, lawyerId: number, c: NewCase): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO classic_cases (lawyer_id, type, title, content, image, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(lawyerId, c.type, c.title, c.content, c.image, Date.now())
  return Number(lastInsertRowid)
}
