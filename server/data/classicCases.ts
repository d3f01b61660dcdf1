// A lawyer's classic cases: the cases he shows on his page and the square lists, newest first or by heat.
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { lawyerRowsPage } from './lawyerRows.ts'
import { showcaseLawyers } from './lawyers.ts'

/**
 * The counters `browse_size`, `praise_size` and `collection_size` are not in the schema text, so
 * even a fresh table gets them from `migrate`. The sample seed and the heat order name these
 * columns and fail with an SQL error until it has run.
 */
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
    // SQLite has no "add column if not exists", and adding a column twice is an error, so the
    // present names are read first. This lets the migration run again on a table that already has
    // some or all of the counters.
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

/**
 * Each entry is type, title, HTML content and image path. The position matters: the seed hands out
 * consecutive groups of four, so these twelve entries serve three lawyers.
 */
const SAMPLE_CASES: [string, string, string, string][] = [
  ['债务处置', '八万元借款追回', '<p>当事人借给朋友<b>8万元</b>仅有微信转账记录。我们补强了聊天记录与证人证言，诉前保全对方车辆，三个月内全额追回本息。</p>', '/web/cases/debt.svg'],
  ['合同纠纷', '房东违约提前收房', '<p>租期未满房东要求一个月内搬离并扣押押金。依据租赁合同违约条款协商，为当事人争取到双倍押金返还及搬家补偿。</p>', '/web/cases/lease.svg'],
  ['劳动纠纷', '拖欠工资劳动仲裁', '<p>公司连续拖欠工资两个月，指导当事人保存考勤与工资条，申请劳动仲裁后获得欠薪及经济补偿金共计4.6万元。</p>', '/web/cases/labour.svg'],
  ['公司法务', '股东出资纠纷', '<p>合伙股东长期未履行出资义务，通过催告与股东会决议程序依法解除其股东资格，公司经营恢复正常。</p>', ''],
  ['伤害赔偿', '电动车事故全额获赔', '<p>当事人骑电动车被撞住院，对方保险公司只认可部分误工费。我们调取收入证明与护理记录，最终获赔医疗费、误工费、护理费共计12万元。</p>', ''],
  ['家事与传承', '无遗嘱房产的继承', '<p>父亲生前未立遗嘱，兄妹四人对房产分配争执不下。经调解按法定继承分割，并由居住一方支付其余继承人折价款。</p>', ''],
  ['刑事辩护', '帮信案取保候审', '<p>当事人出借银行卡被刑事拘留。我们及时会见并提交其不明知的证据，检察院作出不批准逮捕决定，当事人取保候审。</p>', ''],
  ['合同纠纷', '装修工期延误违约金', '<p>装修公司收取全款后拖延四个月未完工。依据合同违约金条款起诉，法院判决返还部分工程款并支付违约金。</p>', ''],
  ['子女规划', '抚养费强制执行', '<p>离婚后对方长期拖欠抚养费。申请强制执行后法院冻结其工资账户，按月划扣抚养费至今未再拖欠。</p>', ''],
  ['行政诉讼', '拆迁补偿复议', '<p>补偿标准明显低于同地段评估价。申请行政复议后重新评估，补偿款提高了三成。</p>', ''],
  ['债务处置', '身份被冒用网贷', '<p>当事人身份证被冒用办理网贷。我们协助报案并提交笔迹鉴定，贷款机构撤销了全部债务与征信记录。</p>', ''],
  ['公司治理', '小股东查账权', '<p>大股东以商业秘密为由拒绝小股东查阅账簿。提起股东知情权诉讼后，法院判决公司提供会计账簿供查阅。</p>', ''],
]

/** the cases each showcase lawyer shows */
const CASES_PER_LAWYER = 4

/** the showcase lawyers show the sample cases */
export const sampleCases: Sample = {
  into: 'classic_cases',
  seed(db) {
    const add = db.prepare('INSERT INTO classic_cases (lawyer_id, type, title, content, image, browse_size, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const now = Date.now()
    showcaseLawyers(db).forEach((row, i) => {
      // The second lawyer (i = 1) gets entries 4 to 7. Past the end of the list the slice is
      // empty, so a fourth lawyer gets no cases.
      const own = SAMPLE_CASES.slice(i * CASES_PER_LAWYER, (i + 1) * CASES_PER_LAWYER)
      // View counts and ages are computed, so they vary but repeat on each seeding: the first
      // lawyer's first case gets 1 * 37 * 3 = 111 views and is 2 days old. A larger k means an
      // older case, so newest first keeps the list order within one lawyer.
      own.forEach(([type, title, content, image], k) => add.run(row.id, type, title, content, image, ((k + 1) * 37 * (i + 3)) % 500, now - (k + 1) * 86400_000 * (i + 2)))
    })
  },
}

export function casesPage(db: Db, lawyerId: number, page: number, size: number) {
  return lawyerRowsPage<ClassicCaseRow>(db, 'classic_cases', lawyerId, page, size)
}

export type CaseOrder = 'newest' | 'heat'

/**
 * A sort order cannot be a bound parameter, so the SQL comes from these fixed texts. For heat, one
 * praise or collection weighs as much as ten views: 100 views with 3 praises score 130 and come
 * before 120 views alone. The closing id settles ties, so rows do not shift between pages.
 */
const ORDER_BY: Record<CaseOrder, string> = {
  newest: 'created DESC, id DESC',
  heat: 'browse_size + 10 * (praise_size + collection_size) DESC, created DESC, id DESC',
}

/** A page of every lawyer's cases (of one type, or all when none is named), with their total. */
export function squareCasesPage(db: Db, type: string | null, page: number, size: number, order: CaseOrder): { rows: ClassicCaseRow[]; total: number } {
  // An empty type counts as none. The page and the total share this condition and its arguments,
  // so both cover the same cases.
  const where = type ? 'WHERE type = ?' : ''
  const args = type ? [type] : []
  // Pages count from 1: page 3 of size 10 skips 20 rows.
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
  // The counters are left out and start at their column default of 0.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO classic_cases (lawyer_id, type, title, content, image, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(lawyerId, c.type, c.title, c.content, c.image, Date.now())
  return Number(lastInsertRowid)
}

/** Removes a case of this lawyer; false when he has no such case. */
export function deleteOwnCase(db: Db, lawyerId: number, id: number): boolean {
  // The owner is tested in the delete itself, so another lawyer's case stays and gives the same
  // false as an unknown id.
  return db.prepare('DELETE FROM classic_cases WHERE id = ? AND lawyer_id = ?').run(id, lawyerId).changes > 0
}
