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
      phone TEXT NOT NULL DEFAULT '',
      res TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lawyer_services_by_lawyer ON lawyer_services (lawyer_id);`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(lawyer_services)').all() as { name: string }[]).map((c) => c.name))
    if (!have.has('phone')) db.exec("ALTER TABLE lawyer_services ADD COLUMN phone TEXT NOT NULL DEFAULT ''")
    if (!have.has('res')) db.exec("ALTER TABLE lawyer_services ADD COLUMN res TEXT NOT NULL DEFAULT ''")
  },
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

/** A service as its lawyer manages it. */
export interface OwnServiceRow extends ServiceRow {
  id: number
  lawyer_id: number
  phone: string
  res: string
}

/** The lawyer's own listed services, first listed first. */
export function ownServices(db: Db, lawyerId: number): OwnServiceRow[] {
  return db.prepare('SELECT id, lawyer_id, title, icon, price_fen, phone, res FROM lawyer_services WHERE lawyer_id = ? ORDER BY id').all(lawyerId) as OwnServiceRow[]
}

export interface ServiceOffer {
  title: string
  priceFen: number
  phone: string
  res: string
  icon: string
}

/** Offers a service: one per type, so a type offered before takes the new price, phone and description. */
export function offerService(db: Db, lawyerId: number, offer: ServiceOffer): number {
  const found = db.prepare('SELECT id FROM lawyer_services WHERE lawyer_id = ? AND title = ?').get(lawyerId, offer.title) as { id: number } | undefined
  if (found) {
    db.prepare('UPDATE lawyer_services SET price_fen = ?, phone = ?, res = ? WHERE id = ?').run(offer.priceFen, offer.phone, offer.res, found.id)
    return found.id
  }
  const info = db
    .prepare('INSERT INTO lawyer_services (lawyer_id, title, icon, price_fen, phone, res, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(lawyerId, offer.title, offer.icon, offer.priceFen, offer.phone, offer.res, Date.now())
  return Number(info.lastInsertRowid)
}

/** Withdraws one of the lawyer's own services; false when he has none of that id. */
export function withdrawService(db: Db, lawyerId: number, id: number): boolean {
  return db.prepare('DELETE FROM lawyer_services WHERE id = ? AND lawyer_id = ?').run(id, lawyerId).changes > 0
}
