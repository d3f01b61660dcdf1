// Splash advertisement and its reports.
import type { RouteModule } from '../context.ts'

/**
 * Hands out one advertisement and stores what the user did with it. The seed supplies the first
 * row, the open route reads from the same table, and both report routes share one handler factory
 * that differs only in the kind it writes.
 */
export const adModule: RouteModule = {
  name: 'ad',
  schema: `
    CREATE TABLE IF NOT EXISTS ads (
      id INTEGER PRIMARY KEY,
      link TEXT,
      picture TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS ad_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ad_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      cid TEXT,
      at INTEGER NOT NULL
    );`,

  seed(ctx) {
    // active is left to its default of 1; the open route would not find the row otherwise.
    ctx.db.prepare('INSERT INTO ads (id, link, picture) VALUES (?, ?, ?)').run(7, '/web/pages/ad.html', '/web/static/ad/splash.svg')
  },

  routes(app, ctx) {
    app.get('/mirel/ad/advertisement-multi/open', async (req) => {
      // With several active rows the highest id wins, so a newer advertisement replaces an older
      // one without switching it off.
      const ad = ctx.db.prepare('SELECT * FROM ads WHERE active = 1 ORDER BY id DESC LIMIT 1').get() as
        | { id: number; link: string | null; picture: string }
        | undefined
      if (!ad) return ctx.fail('A0404', '暂无广告')
      const origin = `${req.protocol}://${req.host}`
      return ctx.ok({ id: ad.id, link: ad.link ? origin + ad.link : null, videoHeader: ad.picture })
    })

    const report = (kind: string) => async (req: { query: unknown }) => {
      const q = req.query as { id?: string; cid?: string }
      // ad_id may not be null, so a missing id is stored as empty text, while a missing cid stays
      // null.
      ctx.db.prepare('INSERT INTO ad_reports (ad_id, kind, cid, at) VALUES (?, ?, ?, ?)').run(String(q.id ?? ''), kind, q.cid ?? null, ctx.now())
      ctx.record('adReport', { kind, id: q.id, cid: q.cid, identity: (q as { identity?: string }).identity })
      return ctx.ok(null)
    }
    app.post('/mirel/ad/advertisement-multi/openClick', report('skip'))
    app.post('/mirel/ad/advertisement-multi/clickMirel', report('click'))
  },
}
