// The services a lawyer sells and their prices; a lawyer without listed services sells his default
// consultation at his profile price.
import { FINANCE_CONSULT, PHONE_CONSULT, pricedService } from '../../src/common/consultTypes.ts'
import type { Db, Sample, TableSet } from './db.ts'
import { defaultService, isAdviser, profilesById, type LawyerProfileRow } from './lawyers.ts'

export const lawyerServicesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS lawyer_services (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      title TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      price_fen INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lawyer_services_by_lawyer ON lawyer_services (lawyer_id);`,
}

export const sampleServices: Sample = {
  into: 'lawyer_services',
  seed(db) {
    const add = db.prepare('INSERT INTO lawyer_services (lawyer_id, title, icon, price_fen, created) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    profilesById(db).forEach((row, i) => {
      if (isAdviser(row)) {
        add.run(row.id, '财务咨询', '/web/services/finance.svg', row.price_fen, now)
        add.run(row.id, '税务筹划', '/web/services/doc.svg', Math.round(row.price_fen * 1.5), now)
        return
      }
      add.run(row.id, defaultService(row), '/web/services/phone.svg', row.price_fen, now)
      add.run(row.id, '文书代写', '/web/services/doc.svg', row.price_fen * 2, now)
      if (i % 2 === 0) add.run(row.id, '合同审查', '/web/services/contract.svg', Math.round(row.price_fen * 1.5), now)
    })
  },
}

export interface ServiceRow {
  title: string
  icon: string
  price_fen: number
}

/** The lawyer's services; one for his default consultation at his profile price when none are listed. */
export function servicesOf(db: Db, row: LawyerProfileRow): ServiceRow[] {
  const listed = db.prepare('SELECT title, icon, price_fen FROM lawyer_services WHERE lawyer_id = ? ORDER BY id').all(row.id) as ServiceRow[]
  if (listed.length) return listed
  return row.price_fen > 0 ? [{ title: defaultService(row), icon: '/web/services/phone.svg', price_fen: row.price_fen }] : []
}

/** The price of one service in fen; null when the lawyer does not offer it. */
export function servicePriceFen(db: Db, row: LawyerProfileRow, service: string): number | null {
  const name = pricedService(service)
  const hit = servicesOf(db, row).find((s) => s.title === name)
  if (hit) return hit.price_fen
  // the lawyer's consultation price stands for a call asked for by an opening list's title
  if ((name === PHONE_CONSULT || name === '律师咨询') && !isAdviser(row) && row.price_fen > 0) return row.price_fen
  if (name === FINANCE_CONSULT && isAdviser(row) && row.price_fen > 0) return row.price_fen
  return null
}
