// A lawyer's contract templates, free or with a price.
import type { Db, Sample, TableSet } from './db.ts'
import { lawyerRowsPage } from './lawyerRows.ts'
import { showcaseLawyers } from './lawyers.ts'

export const contractTemplatesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS contract_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      project TEXT NOT NULL,
      display_image TEXT NOT NULL DEFAULT '',
      payable_fen INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS contract_templates_by_lawyer ON contract_templates (lawyer_id, created);`,
}

export interface ContractTemplateRow {
  id: number
  lawyer_id: number
  project: string
  display_image: string
  payable_fen: number
  created: number
}

const SAMPLE_TEMPLATES: [string, number, string][] = [
  ['房屋租赁合同', 1990, '/web/templates/lease.svg'],
  ['借款合同', 0, '/web/templates/loan.svg'],
  ['技术服务协议', 2990, '/web/templates/service.svg'],
]

/** the showcase lawyers offer the sample templates */
export const sampleTemplates: Sample = {
  into: 'contract_templates',
  seed(db) {
    const add = db.prepare('INSERT INTO contract_templates (lawyer_id, project, display_image, payable_fen, created) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    for (const row of showcaseLawyers(db)) {
      SAMPLE_TEMPLATES.forEach(([project, fen, image], k) => add.run(row.id, project, image, fen, now - k * 3600_000))
    }
  },
}

export function templatesPage(db: Db, lawyerId: number, page: number, size: number) {
  return lawyerRowsPage<ContractTemplateRow>(db, 'contract_templates', lawyerId, page, size)
}

export function templateById(db: Db, id: number): ContractTemplateRow | undefined {
  return db.prepare('SELECT * FROM contract_templates WHERE id = ?').get(id) as ContractTemplateRow | undefined
}
