// What the home tab asks for: banners, notices, counters, the account profile and the device binding.
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext, Session } from '../context.ts'
import { absolute } from '../origin.ts'
import { pageNumber } from '../paging.ts'
import { timeText } from '../time.ts'
import { boundDevice, issueToken, SAMPLE_ACCOUNTS } from './session.ts'
import { checkPassword } from '../passwords.ts'

/** A counter figure owned by another module: registered here, it replaces the sample figure. */
export type CounterSource = (ctx: ServerContext, session: Session) => number
/**
 * Held at module level, so every context in the process shares the same sources.
 */
const counterSources = new Map<string, CounterSource>()

/**
 * A second registration under the same name replaces the first. The name has to be one of COUNTERS
 * to have an effect, as only those are looked up.
 */
export function setCounterSource(name: string, source: CounterSource): void {
  counterSources.set(name, source)
}

/**
 * These names are at once the keys of the counter reply, the keys for registered sources and the
 * name column of counter_figures, so a rename has to be made in all three.
 */
const COUNTERS = ['avowSize', 'rewardSize', 'financeSize', 'contractSize', 'serSize', 'nousSize'] as const

/**
 * Tries the registered source first, then the account's stored row, and falls back to 0, so a
 * counter without either still yields a number.
 */
function figure(ctx: ServerContext, s: Session, name: string): number {
  const source = counterSources.get(name)
  if (source) return source(ctx, s)
  const row = ctx.db.prepare('SELECT value FROM counter_figures WHERE account_id = ? AND name = ?').get(Number(s.accountId), name) as { value: number } | undefined
  return row?.value ?? 0
}

/**
 * The type is a set of audience digits tested by substring: "0" shows on the user list, "2" on the
 * other, and "02" on both. Array order becomes the position column.
 */
const BANNERS: [string, string, string][] = [
  // [image, url, type]
  ['/web/home/banner-lawyers.svg', '/pages/consult/index', '0'],
  ['/web/home/banner-guide.svg', '/web/pages/guide.html', '02'],
  ['/web/home/banner-certify.svg', '/pages/user/auth/auth', '2'],
]

/**
 * Unlike a banner's type, the audience is matched exactly, so a notice meant for both sides needs
 * two entries.
 */
const NOTICES: [string, string, string, string][] = [
  // [audience, type, title, content]
  ['0', '平台', '春节服务安排', '春节期间律师在线咨询照常开放，电话咨询响应时间可能延长至2小时。'],
  ['0', '平台', '新功能上线', 'AI合同审核全新升级，上传合同即可一键识别风险条款。'],
  ['2', '平台', '律师认证提醒', '完成执业认证的律师将获得首页推荐位与更多咨询订单。'],
  ['2', '交易', '悬赏订单上新', '今日新增多笔有偿悬赏问题，快去抢单吧！'],
]

/**
 * Accounts are named by phone here because their ids are known only once the rows exist; the seed
 * resolves them.
 */
const SAMPLE_FIGURES: [string, string, number][] = [
  // [phone, counter, value]
  [SAMPLE_ACCOUNTS[0].phone, 'avowSize', 2],
  [SAMPLE_ACCOUNTS[1].phone, 'rewardSize', 3],
  [SAMPLE_ACCOUNTS[1].phone, 'financeSize', 2],
  [SAMPLE_ACCOUNTS[1].phone, 'serSize', 1],
]

/**
 * In these tables a banner without a type shows to both audiences, and a notice without an
 * account_id goes to everyone in its audience. The key of counter_figures allows one value per
 * account and counter.
 */
export const homeModule: RouteModule = {
  name: 'home',
  schema: `
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      image TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      type TEXT,
      position INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER,
      audience TEXT NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      images TEXT,
      res3 TEXT,
      sent INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS counter_figures (
      account_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      value INTEGER NOT NULL,
      PRIMARY KEY (account_id, name)
    );`,

  seed(ctx) {
    const banner = ctx.db.prepare('INSERT INTO banners (image, url, type, position) VALUES (?, ?, ?, ?)')
    BANNERS.forEach(([image, url, type], i) => banner.run(image, url, type, i))
    const notice = ctx.db.prepare('INSERT INTO notices (account_id, audience, type, title, content, sent) VALUES (NULL, ?, ?, ?, ?, ?)')
    // Each notice is dated one day before the one above it, so sorting by newest first keeps the
    // array's order.
    NOTICES.forEach(([audience, type, title, content], i) => notice.run(audience, type, title, content, ctx.now() - i * 86400_000))
    // INSERT with SELECT finds the account by phone and stores nothing when none matches, so the
    // accounts have to be seeded before this runs. Visitor accounts are left out.
    const fig = ctx.db.prepare('INSERT INTO counter_figures (account_id, name, value) SELECT id, ?, ? FROM accounts WHERE phone = ? AND visitor = 0')
    for (const [phone, name, value] of SAMPLE_FIGURES) fig.run(name, value, phone)
  },

  routes(app, ctx) {
    // Builds the handler for one audience, so the two banner routes differ only in the digit they
    // filter by.
    const banners = (audience: '0' | '2') => async (req: FastifyRequest) => {
      ctx.requireSession(req)
      const rows = ctx.db.prepare('SELECT image, url, type FROM banners WHERE active = 1 ORDER BY position, id').all() as { image: string; url: string; type: string | null }[]
      // Paths under /web/ are files of this server and are made absolute for the caller; /pages/
      // paths are left as they are.
      const list = rows
        .filter((r) => !r.type || r.type.includes(audience))
        .map((r) => ({ image: absolute(req, r.image), url: r.url.startsWith('/web/') ? absolute(req, r.url) : r.url, type: r.type ?? undefined }))
      return ctx.ok({ list })
    }
    app.get('/mirel/banner/banner-info/userBanner', banners('0'))
    app.get('/mirel/banner/banner-info/worBanner', banners('2'))

    // The handler for one audience's notices. pageSize is the page number and the size is fixed at
    // 10, so page 3 skips 20 rows.
    const notices = (audience: '0' | '2') => async (req: FastifyRequest) => {
      const s = ctx.requireSession(req)
      const page = pageNumber((req.query as { pageSize?: string }).pageSize)
      // Takes the broadcasts and the caller's own notices together; the id breaks ties between
      // notices sent at the same moment, which keeps paging stable.
      const rows = ctx.db
        .prepare('SELECT * FROM notices WHERE audience = ? AND (account_id IS NULL OR account_id = ?) ORDER BY sent DESC, id DESC LIMIT 10 OFFSET ?')
        .all(audience, Number(s.accountId), (page - 1) * 10) as { type: string; title: string; content: string; images: string | null; res3: string | null; sent: number }[]
      const list = rows.map((r) => ({ type: r.type, title: r.title, content: r.content, sendTime: timeText(r.sent, { seconds: true, joiner: '+' }), images: r.images ?? '', state: 0, res3: r.res3 ?? '' }))
      // Notices leave through rsaReply, whereas the banners above are sent plain, so a client has
      // to read the two lists differently.
      return ctx.rsaReply(ctx.ok({ list }))
    }
    app.get('/mirel/notice-info/userAllCollectList', notices('0'))
    app.get('/mirel/notice-info/worAllCollectList', notices('2'))

    app.get('/mirel/selectRewardAllSize', async (req) => {
      const s = ctx.requireSession(req)
      // The consultation count covers the last 30 days up to the context's clock, and it is not
      // limited to the caller's own questions.
      const since = ctx.now() - 30 * 86400_000
      const { n: consultSize } = ctx.db.prepare('SELECT COUNT(*) AS n FROM public_questions WHERE created >= ?').get(since) as { n: number }
      const figures = Object.fromEntries(COUNTERS.map((name) => [name, figure(ctx, s, name)]))
      // For identity 2 the state holds only when all three counters are above zero: with serSize 1
      // and the other two at 0 it is false. Any other identity gets true.
      const state = s.identity === 2 ? ['contractSize', 'serSize', 'nousSize'].every((k) => figures[k] > 0) : true
      return ctx.ok({ ...figures, consultSize, state })
    })

    app.get('/mirel/user/userInfoPro', async (req) => {
      const s = ctx.requireSession(req)
      const a = ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(Number(s.accountId)) as { id: number; nickname: string; avatar: string; phone: string | null }
      // The reply numbers identities differently from the session: a visitor is 0, identity 2
      // stays 2, and everyone else becomes 1, including a signed-in session of identity 0.
      const identity = s.visitor ? 0 : s.identity === 2 ? 2 : 1
      return ctx.ok({ id: String(a.id), identity, nickname: a.nickname, avatar: absolute(req, a.avatar), phone: a.phone ?? '' })
    })

    // Edition 0 and edition 2 have separate bindings for the same account. With no device bound
    // the call still succeeds, with null as its data.
    const binding = (edition: 0 | 2) => async (req: FastifyRequest) => {
      const s = ctx.requireSession(req)
      const cid = boundDevice(ctx, s.accountId, edition)
      return ctx.ok(cid ? { token: cid, loginId: s.accountId, edition } : null)
    }
    app.get('/mirel/user-device/userThan', binding(0))
    app.get('/mirel/user-device/worThan', binding(2))

    // Everything below is registered only in test mode, so a route meant for normal running has to
    // go above this line.
    if (!ctx.test) return
    // switches the splash advertisement off (start-up measurements) or on again
    app.post('/__test/ads', async (req) => {
      // Only a literal true switches the advertisements on; a missing body, "true" or 1 switches
      // them off. The update touches every row of ads, and changed reports how many.
      const active = (req.body as { active?: unknown } | undefined)?.active === true ? 1 : 0
      return { changed: ctx.db.prepare('UPDATE ads SET active = ?').run(active).changes }
    })
    // a password sign-in without the login page's envelope; answers the `LoginInfo` to store
    app.post('/__test/login', async (req, reply) => {
      const b = (req.body ?? {}) as { phone?: string; password?: string; identity?: unknown }
      // Any value other than 2 is taken as 0, so a sign-in without an identity looks for the user
      // account.
      const identity = Number(b.identity) === 2 ? 2 : 0
      const account = ctx.db.prepare('SELECT * FROM accounts WHERE phone = ? AND identity = ? AND visitor = 0').get(String(b.phone ?? ''), identity) as
        | Parameters<typeof issueToken>[1]
        | undefined
      // An unknown phone and a wrong password give the same reply, and the password is checked
      // only once an account has been found.
      if (!account || !checkPassword(String(b.password ?? ''), account.password_hash)) return reply.code(403).send({ message: '账号或密码错误' })
      return issueToken(ctx, account)
    })
  },
}
