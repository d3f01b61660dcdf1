// Legal-knowledge items of the square.
import { count, type Db, type Sample, type TableSet } from './db.ts'

export const nousTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS nous_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      image TEXT,
      created INTEGER NOT NULL
    );`,
}

const SAMPLE_ITEMS = [
  { type: '民事', title: '民法典中的诉讼时效：三年内不主张权利会怎样？', image: '/web/nous/code.svg' },
  { type: '劳动', title: '被公司违法辞退，如何主张二倍赔偿金', image: '/web/nous/work.svg' },
  { type: '婚姻', title: '离婚时夫妻共同财产如何分割', image: null },
  { type: '合同', title: '定金和订金有什么区别？一文讲清', image: '/web/nous/scale.svg' },
  { type: '刑事', title: '取保候审的条件与申请流程', image: null },
]

export const sampleNous: Sample = {
  into: 'nous_items',
  seed(db) {
    const add = db.prepare('INSERT INTO nous_items (type, title, image, created) VALUES (?, ?, ?, ?)')
    SAMPLE_ITEMS.forEach((item, i) => add.run(item.type, item.title, item.image, Date.now() - i * 3600_000))
  },
}

export interface NousRow {
  id: number
  title: string
  image: string | null
}

/** A page of the items (of one type, or all when none is named), newest first, with their total. */
export function nousPage(db: Db, type: string | null, page: number, size: number): { rows: NousRow[]; total: number } {
  const where = type ? 'WHERE type = ?' : ''
  const args = type ? [type] : []
  const rows = db.prepare(`SELECT id, title, image FROM nous_items ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as NousRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM nous_items ${where}`, ...args) }
}
