// A page of a lawyer's own rows (classic cases), newest first, with their total.
import { count, type Db } from './db.ts'

export interface RowsPage<T> {
  rows: T[]
  total: number
}

export function lawyerRowsPage<T>(db: Db, table: 'classic_cases', lawyerId: number, page: number, size: number): RowsPage<T> {
  const rows = db.prepare(`SELECT * FROM ${table} WHERE lawyer_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`).all(lawyerId, size, (page - 1) * size) as T[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE lawyer_id = ?`, lawyerId) }
}
