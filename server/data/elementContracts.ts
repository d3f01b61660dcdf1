// Contracts built from the form: the saved record of the account, its kind and terms, and its payment:
// once the ￥30 is paid the contract carries the pay order as its `orderId` and the method as `payType`;
// its export is one document, written again only when what it shows changed.
import type { Db, TableSet } from './db.ts'
import { count } from './db.ts'

export const elementContractsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS element_contracts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      mode TEXT NOT NULL,
      amount_fen INTEGER NOT NULL DEFAULT 0,
      record TEXT NOT NULL DEFAULT '{}',
      order_id TEXT NOT NULL DEFAULT '',
      pay_type INTEGER NOT NULL DEFAULT 0,
      paid_at INTEGER,
      created INTEGER NOT NULL,
      /** the document of the export, and the digest of what it shows */
      export_key TEXT,
      export_digest TEXT
    );
    CREATE INDEX IF NOT EXISTS element_contracts_by_account ON element_contracts (account_id, created);`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(element_contracts)').all() as { name: string }[]).map((c) => c.name))
    for (const column of ['export_key', 'export_digest']) if (!have.has(column)) db.exec(`ALTER TABLE element_contracts ADD COLUMN ${column} TEXT`)
  },
}

export interface ElementContractRow {
  id: number
  account_id: number
  mode: string
  amount_fen: number
  /** JSON text of the record as saved */
  record: string
  order_id: string
  /** 0 not paid, 1 Alipay, 2 WeChat */
  pay_type: number
  paid_at: number | null
  created: number
  export_key: string | null
  export_digest: string | null
}

export function addElementContract(db: Db, accountId: number, mode: string, amountFen: number, record: unknown): number {
  const info = db
    .prepare('INSERT INTO element_contracts (account_id, mode, amount_fen, record, created) VALUES (?, ?, ?, ?, ?)')
    .run(accountId, mode, amountFen, JSON.stringify(record), Date.now())
  return Number(info.lastInsertRowid)
}

/** The account's own contract. */
export function ownContract(db: Db, accountId: number, id: unknown): ElementContractRow | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  return db.prepare('SELECT * FROM element_contracts WHERE id = ? AND account_id = ?').get(n, accountId) as ElementContractRow | undefined
}

/** The account's own paid contract of an agreement number. */
export function paidContractOfOrder(db: Db, accountId: number, orderId: string): ElementContractRow | undefined {
  if (!orderId) return undefined
  return db.prepare('SELECT * FROM element_contracts WHERE order_id = ? AND account_id = ? AND pay_type > 0').get(orderId, accountId) as ElementContractRow | undefined
}

export function contractsPage(db: Db, accountId: number, page: number, size: number): { rows: ElementContractRow[]; total: number } {
  const rows = db.prepare('SELECT * FROM element_contracts WHERE account_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?').all(accountId, size, (page - 1) * size) as ElementContractRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM element_contracts WHERE account_id = ?', accountId) }
}

export function deleteContract(db: Db, accountId: number, id: number): boolean {
  return db.prepare('DELETE FROM element_contracts WHERE id = ? AND account_id = ?').run(id, accountId).changes > 0
}

/** A paid pay order: the contract takes its id as the agreement number (once). */
export function markContractPaid(db: Db, id: number, orderId: string, payType: number, paidAt: number): void {
  db.prepare('UPDATE element_contracts SET order_id = ?, pay_type = ?, paid_at = ? WHERE id = ? AND pay_type = 0').run(orderId, payType, paidAt, id)
}

/** The pay type of a method word: 1 Alipay, 2 WeChat. */
export function payTypeOf(method: unknown): number {
  return method === '支付宝' ? 1 : 2
}

/** The contract's export is the document of that key, showing what the digest names. */
export function setContractExport(db: Db, id: number, key: string, digest: string): void {
  db.prepare('UPDATE element_contracts SET export_key = ?, export_digest = ? WHERE id = ?').run(key, digest, id)
}
