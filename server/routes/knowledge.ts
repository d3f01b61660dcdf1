// Legal-knowledge items of the square, as far as the AI chat page lists them under an answer.
import type { RouteModule } from '../context.ts'
import { absolute } from '../origin.ts'
import { pageNumber } from '../paging.ts'

/**
 * Array order is display order, since the seed dates each item one hour before the previous one.
 * An item without a picture keeps null through to the reply.
 */
const SAMPLE_ITEMS = [
  { type: '民事', title: '民法典中的诉讼时效：三年内不主张权利会怎样？', image: '/web/nous/code.svg' },
  { type: '劳动', title: '被公司违法辞退，如何主张二倍赔偿金', image: '/web/nous/work.svg' },
  { type: '婚姻', title: '离婚时夫妻共同财产如何分割', image: null },
  { type: '合同', title: '定金和订金有什么区别？一文讲清', image: '/web/nous/scale.svg' },
  { type: '刑事', title: '取保候审的条件与申请流程', image: null },
]

export const knowledgeModule: RouteModule = {
  name: 'knowledge',
  schema: `
    CREATE TABLE IF NOT EXISTS nous_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      image TEXT,
      created INTEGER NOT NULL
    );`,

  seed(ctx) {
    const insert = ctx.db.prepare('INSERT INTO nous_items (type, title, image, created) VALUES (?, ?, ?, ?)')
    SAMPLE_ITEMS.forEach((item, i) => insert.run(item.type, item.title, item.image, ctx.now() - i * 3600_000))
  },

  routes(app, ctx) {
    app.get('/mirel/nous/nous/list', async (req) => {
      ctx.requireSession(req)
      const q = req.query as { pageSize?: string; type?: string; rowSize?: string }
      const page = pageNumber(q.pageSize)
      // Rounds down and holds the size between 1 and 50: "200" gives 50, "-3" gives 1 and "2.7"
      // gives 2, while "0" or text falls back to 10.
      const size = Math.min(50, Math.max(1, Math.floor(Number(q.rowSize) || 10)))
      const type = String(q.type ?? '全部')
      // Both 全部 and an empty type mean no filter.
      const all = type === '全部' || type === ''
      // Only fixed text goes into the SQL; the type itself is bound through args, so the clause
      // and args have to change together.
      const where = all ? '' : 'WHERE type = ?'
      const args = all ? [] : [type]
      const rows = ctx.db
        .prepare(`SELECT id, title, image FROM nous_items ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, size, (page - 1) * size) as { id: number; title: string; image: string | null }[]
      // Uses the same filter as the page query, so the total counts all matching items and not
      // just the page returned.
      const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM nous_items ${where}`).get(...args) as { total: number }
      return ctx.ok({ records: rows.map((r) => ({ ids: String(r.id), title: r.title, image: r.image ? absolute(req, r.image) : null })), total })
    })
  },
}
