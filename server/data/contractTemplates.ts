// A lawyer's contract templates, free or with a price: the category it is published under, the document
// on the upload host with its preview picture, and how often it was downloaded; and the templates the
// accounts bought (`ContractOrder`), made when the payment of one is fulfilled.
import { addDocument, previewPath, documentPath } from './documents.ts'
import { containsPattern, count, type Db, type Sample, type TableSet } from './db.ts'
import type { RowsPage } from './lawyerRows.ts'
import { SAMPLE_ACCOUNTS } from './accounts.ts'
import { lawyerIdByPhone, showcaseLawyers } from './lawyers.ts'
import { paragraphsOf, writeDocx } from '../templates/docx.ts'

export const contractTemplatesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS contract_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      project TEXT NOT NULL,
      display_image TEXT NOT NULL DEFAULT '',
      payable_fen INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      frequency INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS contract_templates_by_lawyer ON contract_templates (lawyer_id, created);
    CREATE TABLE IF NOT EXISTS contract_orders (
      order_id TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      template_id INTEGER NOT NULL,
      pay_type INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL,
      paid_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS contract_orders_by_account ON contract_orders (account_id, paid_at);`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(contract_templates)').all() as { name: string }[]).map((c) => c.name))
    if (!have.has('address')) db.exec("ALTER TABLE contract_templates ADD COLUMN address TEXT NOT NULL DEFAULT ''")
    if (!have.has('frequency')) db.exec('ALTER TABLE contract_templates ADD COLUMN frequency INTEGER NOT NULL DEFAULT 0')
    if (!have.has('deleted')) db.exec('ALTER TABLE contract_templates ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0')
  },
}

export interface ContractTemplateRow {
  id: number
  lawyer_id: number
  /** the category it was published under, shown as its name */
  project: string
  display_image: string
  payable_fen: number
  created: number
  /** the document's path on the upload host: given out only to whoever may download it */
  address: string
  frequency: number
  /** taken down by its lawyer: gone from the lists, kept for those who bought it */
  deleted: number
}

export interface ContractOrderRow {
  order_id: string
  account_id: number
  template_id: number
  /** 1 Alipay, 2 WeChat */
  pay_type: number
  amount_fen: number
  paid_at: number
}

/** the templates of the signed-in sample lawyer: category, price in fen, the clauses of its document */
const OWN_TEMPLATES: [string, number, string][] = [
  ['买卖租赁', 1990, '出租方将房屋出租给承租方居住使用，租期一年，租金按月支付，押金为一个月租金。'],
  ['借款借条', 0, '借款人向出借人借款，约定借款金额、用途、期限与利息，到期一次还本付息。'],
  ['服务合同', 2990, '服务方为委托方提供约定的技术服务，委托方按阶段验收并支付服务费用。'],
  ['劳动人事', 0, '用人单位与劳动者订立劳动合同，约定工作内容、工作时间、劳动报酬与社会保险。'],
  ['保密协议', 990, '接收方对在合作中知悉的商业秘密负保密义务，保密期限为合作结束后三年。'],
  ['合伙控股', 4990, '合伙人共同出资设立企业，约定出资比例、利润分配、亏损分担与退伙规则。'],
]
/** the other showcase lawyers' templates */
const OTHER_TEMPLATES = OWN_TEMPLATES.slice(0, 3)

/** A template with its document, as a lawyer publishes one. */
export function addTemplate(db: Db, t: { lawyerId: number; project: string; payableFen: number; displayImage: string; address: string; created?: number }): number {
  const info = db
    .prepare('INSERT INTO contract_templates (lawyer_id, project, display_image, payable_fen, created, address) VALUES (?, ?, ?, ?, ?, ?)')
    .run(t.lawyerId, t.project, t.displayImage, t.payableFen, t.created ?? Date.now(), t.address)
  return Number(info.lastInsertRowid)
}

function seedTemplates(db: Db, lawyerId: number, list: [string, number, string][], now: number) {
  list.forEach(([project, fen, clause], k) => {
    const text = `**${project}合同（模板）**<br>甲方：____________<br>乙方：____________<br>${clause}<br>本合同一式两份，双方各执一份，自签字之日起生效。`
    const doc = addDocument(db, lawyerId, `${project}合同模板.docx`, writeDocx(paragraphsOf(text)))
    const id = addTemplate(db, { lawyerId, project, payableFen: fen, displayImage: previewPath(doc), address: documentPath(doc), created: now - k * 3600_000 })
    db.prepare('UPDATE contract_templates SET frequency = ? WHERE id = ?').run((k * 7) % 5, id)
  })
}

/** the signed-in sample lawyer publishes six (two free), the other showcase lawyers three */
export const sampleTemplates: Sample = {
  into: 'contract_templates',
  seed(db) {
    const now = Date.now()
    const own = lawyerIdByPhone(db, SAMPLE_ACCOUNTS.find((a) => a.what === 'lawyer')!.phone)
    for (const row of showcaseLawyers(db)) seedTemplates(db, row.id, row.id === own ? OWN_TEMPLATES : OTHER_TEMPLATES, now - row.id * 60_000)
  },
}

export type TemplateFilter = { all: true } | { project: string } | { where: string } | { lawyerId: number }

/** A page of the templates on offer, newest first: all of them, one category, those whose category holds the words, or one lawyer's. */
export function templatesWhere(db: Db, filter: TemplateFilter, page: number, size: number): RowsPage<ContractTemplateRow> {
  const [test, args]: [string, unknown[]] =
    'project' in filter
      ? ['AND project = ?', [filter.project]]
      : 'where' in filter
        ? ["AND project LIKE ? ESCAPE '\\'", [containsPattern(filter.where)]]
        : 'lawyerId' in filter
          ? ['AND lawyer_id = ?', [filter.lawyerId]]
          : ['', []]
  const clause = `WHERE deleted = 0 ${test}`
  const rows = db.prepare(`SELECT * FROM contract_templates ${clause} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as ContractTemplateRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM contract_templates ${clause}`, ...args) }
}

/** A template, taken down or not (a buyer keeps what was bought). */
export function templateById(db: Db, id: unknown): ContractTemplateRow | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  return db.prepare('SELECT * FROM contract_templates WHERE id = ?').get(n) as ContractTemplateRow | undefined
}

/** A template on offer. */
export function liveTemplate(db: Db, id: unknown): ContractTemplateRow | undefined {
  const row = templateById(db, id)
  return row && !row.deleted ? row : undefined
}

/** Takes the lawyer's own template down. */
export function deleteTemplate(db: Db, lawyerId: number, id: unknown): boolean {
  const row = liveTemplate(db, id)
  if (!row || row.lawyer_id !== lawyerId) return false
  return db.prepare('UPDATE contract_templates SET deleted = 1 WHERE id = ?').run(row.id).changes > 0
}

/** A template already made of this document. */
export function templateOfAddress(db: Db, address: string): ContractTemplateRow | undefined {
  return db.prepare('SELECT * FROM contract_templates WHERE address = ? AND deleted = 0').get(address) as ContractTemplateRow | undefined
}

/** The account bought the template. */
export function hasBought(db: Db, accountId: number, templateId: number): boolean {
  return count(db, 'SELECT COUNT(*) AS n FROM contract_orders WHERE account_id = ? AND template_id = ?', accountId, templateId) > 0
}

/** A paid purchase: the account's `ContractOrder`, and one more download of the template. */
export function addContractOrder(db: Db, o: { orderId: string; accountId: number; templateId: number; payType: number; amountFen: number; paidAt: number }): void {
  const added = db
    .prepare('INSERT OR IGNORE INTO contract_orders (order_id, account_id, template_id, pay_type, amount_fen, paid_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(o.orderId, o.accountId, o.templateId, o.payType, o.amountFen, o.paidAt)
  if (added.changes) db.prepare('UPDATE contract_templates SET frequency = frequency + 1 WHERE id = ?').run(o.templateId)
}

/** one more download of a free template */
export function countDownload(db: Db, templateId: number): void {
  db.prepare('UPDATE contract_templates SET frequency = frequency + 1 WHERE id = ?').run(templateId)
}

export type BoughtTemplate = ContractOrderRow & { template: ContractTemplateRow | undefined }

export function contractOrdersPage(db: Db, accountId: number, page: number, size: number): RowsPage<BoughtTemplate> {
  const rows = db.prepare('SELECT * FROM contract_orders WHERE account_id = ? ORDER BY paid_at DESC LIMIT ? OFFSET ?').all(accountId, size, (page - 1) * size) as ContractOrderRow[]
  return {
    rows: rows.map((r) => ({ ...r, template: templateById(db, r.template_id) })),
    total: count(db, 'SELECT COUNT(*) AS n FROM contract_orders WHERE account_id = ?', accountId),
  }
}

export function ownContractOrder(db: Db, accountId: number, orderId: string): BoughtTemplate | undefined {
  const row = db.prepare('SELECT * FROM contract_orders WHERE order_id = ? AND account_id = ?').get(orderId, accountId) as ContractOrderRow | undefined
  return row ? { ...row, template: templateById(db, row.template_id) } : undefined
}
