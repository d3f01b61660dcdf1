// Articles of the square: written by users and lawyers, read in the recommended, newest and hot lists,
// praised and collected by accounts (one mark per account, identity and kind).
import { findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import { containsPattern, count, type Db, type Sample, type TableSet } from './db.ts'
import type { Party } from './follows.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'

/**
 * The counts on an article are running totals kept beside the rows of `article_marks`, so a list
 * needs no counting. They must not be rebuilt from the marks: the sample articles start with
 * praise and collection counts that have no mark rows behind them. The primary key of
 * `article_marks` allows one praise and one collection per article, account and identity, and
 * `toggleMark` moves row and count together.
 */
export const articlesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL DEFAULT 0,
      news_type TEXT NOT NULL DEFAULT '热点新闻',
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      recommended INTEGER NOT NULL DEFAULT 0,
      praise_size INTEGER NOT NULL DEFAULT 0,
      collection_size INTEGER NOT NULL DEFAULT 0,
      browse_size INTEGER NOT NULL DEFAULT 0,
      reply_size INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS article_marks (
      article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('praise', 'collection')),
      created INTEGER NOT NULL,
      PRIMARY KEY (article_id, account_id, identity, kind)
    );
    CREATE INDEX IF NOT EXISTS articles_by_created ON articles (created);
    CREATE INDEX IF NOT EXISTS articles_by_author ON articles (account_id, identity, created);`,
}

/** An article with its author's name and avatar. */
export interface ArticleRow {
  id: number
  account_id: number
  /**
   * Belongs to the author's key together with `account_id`: the same account under another
   * identity is another author in `articlesOf` and `deleteOwnArticle`. The sample lawyers write
   * with 2.
   */
  identity: number
  news_type: string
  title: string
  /** HTML */
  content: string
  /** picture addresses joined by "," ('' for none) */
  images: string
  city: string
  /**
   * 1 puts the article in the recommended list; `addArticle` leaves it at the default 0.
   */
  recommended: number
  praise_size: number
  collection_size: number
  browse_size: number
  /**
   * Comments and replies counted together, moved through `addToReplySize`.
   */
  reply_size: number
  /**
   * Milliseconds since the epoch.
   */
  created: number
  /**
   * Read from the author's account by the join at query time, not stored with the article.
   */
  user_name: string
  user_image: string
}

/**
 * The same two words stand in the CHECK of `article_marks`. A further kind needs that constraint
 * widened and a count column of its own, because `toggleMark` books whatever is not a praise under
 * `collection_size`.
 */
export type ArticleMark = 'praise' | 'collection'

/** the order of a list: the recommended ones newest first, all newest first, or the most read first */
export type ArticleOrder = 'recommended' | 'newest' | 'heat'

const pic = (path: string) => `<p><img src="${path}" alt=""></p>`

/** a paragraph with a line break, a bold phrase, a span and a picture, as an editor writes them */
const RICH = '<p>新规自下月起施行。<br>适用范围：<strong>全体劳动者</strong>，<span style="color:#ff5000">含试用期员工</span>。</p>' + pic('/web/nous/work.svg')

/** script and event attributes that a reader must never run */
export const HOSTILE_ARTICLE_CONTENT =
  '<p>警惕新型网络诈骗，转账前务必核实身份。</p><img src="/web/nous/scale.svg" alt="" onload="window.__hostile = (window.__hostile || 0) + 1" onerror="window.__hostile = (window.__hostile || 0) + 1"><script>window.__hostile = (window.__hostile || 0) + 1</script><p onclick="window.__hostile = 1">遇到可疑情况请及时报警。</p>'

interface SampleArticle {
  /** a SAMPLE_ACCOUNTS `what`, or a position in SAMPLE_LAWYERS */
  author: (typeof SAMPLE_ACCOUNTS)[number]['what'] | number
  title: string
  content: string
  images?: string[]
  city?: string
  recommended?: boolean
  /**
   * Goes straight into the article's count without any mark rows, as does `collection`.
   */
  praise?: number
  collection?: number
  browse?: number
}

/**
 * The order matters: the seed dates each entry two hours before the one above it, so the first is
 * the newest and the one that `sampleArticleComments` picks for its discussion.
 */
const SAMPLE_ARTICLES: SampleArticle[] = [
  { author: 1, title: '劳动合同到期不续签，公司要给补偿吗？', content: '<p>劳动合同期满，用人单位维持或提高原条件续订而劳动者不同意的除外，其余情形都应支付经济补偿。</p>', city: '上海', recommended: true, praise: 36, collection: 12, browse: 820 },
  { author: 'user', title: '网购遇到“假一赔十”，商家不认怎么办', content: '<p>保留好聊天记录和订单截图，先向平台投诉，再向市场监管部门举报。</p>', images: ['/web/questions/chat.svg'], city: '上海', recommended: true, praise: 18, collection: 5, browse: 460 },
  { author: 3, title: '离婚冷静期内能撤回离婚申请吗', content: '<p>冷静期内任何一方不愿离婚的，可以向婚姻登记机关撤回离婚登记申请。</p>', city: '北京', recommended: true, praise: 25, collection: 9, browse: 640 },
  { author: 'lawyer', title: '借条这样写，才能真正保护出借人', content: '<p>借条应写明出借人、借款人、金额大小写、利率、还款日期，并由借款人亲笔签名。</p>', images: ['/web/questions/iou.svg', '/web/cases/debt.svg', '/web/nous/code.svg', '/web/nous/scale.svg'], city: '上海', recommended: true, praise: 52, collection: 30, browse: 1300 },
  { author: 2, title: '交通事故误工费的计算方法', content: RICH, city: '广州', recommended: true, praise: 14, collection: 3, browse: 390 },
  { author: 'user2', title: '租房押金被扣，租客可以这样维权', content: '<p>房东无正当理由扣押押金的，租客可以协商、投诉或者起诉要求返还。</p>', images: ['/web/questions/house.svg', '/web/cases/lease.svg'], city: '杭州', recommended: true, praise: 9, collection: 2, browse: 210 },
  { author: 4, title: '公司股东查账权的行使条件', content: '<p>股东可以要求查阅公司会计账簿，但应当向公司提出书面请求并说明目的。</p>', city: '深圳', recommended: true, praise: 21, collection: 11, browse: 520 },
  { author: 0, title: '警惕“刷单返利”骗局', content: HOSTILE_ARTICLE_CONTENT, city: '上海', recommended: true, praise: 40, collection: 16, browse: 980 },
  { author: 5, title: '试用期被辞退，能拿到赔偿吗', content: '<p>用人单位在试用期解除合同，应当向劳动者说明理由；违法解除的应支付赔偿金。</p>', city: '成都', recommended: true, praise: 12, collection: 4, browse: 300 },
  { author: 6, title: '拆迁补偿标准不合理怎么办', content: '<p>对补偿决定不服的，可以在法定期限内申请行政复议或提起行政诉讼。</p>', images: ['/web/questions/house.svg'], city: '武汉', recommended: true, praise: 7, collection: 3, browse: 180 },
  { author: 7, title: '帮信罪的认定与辩护要点', content: '<p>明知他人利用信息网络实施犯罪而提供帮助，情节严重的，构成帮助信息网络犯罪活动罪。</p>', city: '北京', recommended: true, praise: 33, collection: 20, browse: 760 },
  { author: 8, title: '被冒名网贷，如何证明不是本人借款', content: '<p>及时报警并取得回执，向征信中心提出异议，保留证明身份被冒用的材料。</p>', city: '重庆', recommended: true, praise: 11, collection: 6, browse: 270 },
  { author: 'user', title: '楼上漏水泡坏装修，责任谁来担', content: '<p>漏水方应当承担赔偿责任；找不到原因时可以申请鉴定。</p>', city: '上海', praise: 5, collection: 1, browse: 120 },
  { author: 0, title: '未签劳动合同的二倍工资怎么算', content: '<p>自用工之日起超过一个月不满一年未签书面劳动合同的，应当每月支付二倍工资。</p>', city: '上海', praise: 28, collection: 13, browse: 700 },
  { author: 1, title: '遗嘱的几种形式及效力', content: '<p>自书、代书、打印、录音录像、口头和公证遗嘱，各有其形式要件。</p>', images: ['/web/nous/code.svg'], city: '北京', praise: 19, collection: 8, browse: 450 },
  { author: 2, title: '工伤认定需要哪些材料', content: '<p>工伤认定申请表、劳动关系证明、医疗诊断证明是必备材料。</p>', city: '广州', praise: 16, collection: 7, browse: 410 },
  { author: 'user2', title: '装修公司拖延工期的违约责任', content: '<p>合同约定了违约金的按约定；没有约定的可以主张实际损失。</p>', city: '杭州', praise: 3, collection: 0, browse: 90 },
  { author: 3, title: '抚养费拖欠可以申请强制执行', content: '<p>判决或调解书确定的抚养费未按期支付的，可以向法院申请强制执行。</p>', city: '北京', praise: 22, collection: 10, browse: 580 },
  { author: 4, title: '对赌协议的法律风险', content: '<p>与目标公司对赌的，履行须符合资本维持原则和减资程序。</p>', city: '深圳', praise: 8, collection: 5, browse: 230 },
  { author: 5, title: '经济补偿金的计算基数', content: '<p>按劳动者在劳动合同解除前十二个月的平均工资计算。</p>', city: '成都', praise: 13, collection: 6, browse: 340 },
  { author: 'lawyer', title: '定金与订金，一字之差后果不同', content: '<p>定金适用定金罚则，订金一般视为预付款，可以退还。</p>', images: ['/web/nous/scale.svg'], city: '上海', praise: 30, collection: 14, browse: 690 },
  { author: 6, title: '行政复议的申请期限', content: '<p>一般应当自知道行政行为之日起六十日内提出。</p>', city: '武汉', praise: 4, collection: 1, browse: 110 },
  { author: 7, title: '取保候审的条件', content: '<p>可能判处管制、拘役或独立适用附加刑的，可以取保候审。</p>', city: '北京', praise: 17, collection: 9, browse: 430 },
  { author: 8, title: '债务追讨的合法途径', content: '<p>协商、发律师函、申请支付令、起诉和申请财产保全。</p>', city: '重庆', praise: 6, collection: 2, browse: 150 },
  { author: 'user', title: '二手车买到事故车能退一赔三吗', content: '<p>经营者有欺诈行为的，消费者可以要求退款并赔偿价款的三倍。</p>', images: ['/web/questions/chat.svg', '/web/cases/debt.svg', '/web/nous/work.svg'], city: '上海', praise: 10, collection: 4, browse: 260 },
  { author: 0, title: '加班费的三种计算标准', content: '<p>工作日延长工作时间、休息日和法定节假日加班，分别按150%、200%和300%支付。</p>', city: '上海', praise: 24, collection: 12, browse: 610 },
  { author: 1, title: '小区公共收益归谁所有', content: '<p>利用业主共有部分产生的收入，在扣除合理成本后属于业主共有。</p>', city: '上海', praise: 15, collection: 5, browse: 380 },
  { author: 2, title: '高空抛物的责任认定', content: '<p>难以确定具体侵权人的，由可能加害的建筑物使用人给予补偿。</p>', city: '广州', praise: 20, collection: 8, browse: 500 },
  { author: 3, title: '夫妻共同债务的认定规则', content: '<p>共同签名或事后追认的债务，以及为家庭日常生活需要所负的债务，属于夫妻共同债务。</p>', city: '北京', praise: 27, collection: 15, browse: 720 },
  { author: 4, title: '竞业限制协议的效力', content: '<p>竞业限制期限不得超过二年，用人单位应当按月支付经济补偿。</p>', city: '深圳', praise: 9, collection: 4, browse: 240 },
]

export const sampleArticles: Sample = {
  into: 'articles',
  seed(db) {
    const add = db.prepare(
      `INSERT INTO articles (account_id, identity, title, content, images, city, recommended, praise_size, collection_size, browse_size, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Read once, so that the distances between the articles are exact.
    const now = Date.now()
    SAMPLE_ARTICLES.forEach((a, i) => {
      const author = sampleAuthor(db, a.author)
      // An article whose author has no account is left out. The dates of the others stay put,
      // since they follow from the position in the list and not from the number of rows added.
      if (!author) return
      // The first entry (i = 0) is dated 2 hours back, the thirtieth (i = 29) 60 hours. The
      // comment and replies seeded later lie 10 to 12 minutes after the first article, so they are
      // in the past too.
      add.run(author.id, author.identity, a.title, a.content, (a.images ?? []).join(','), a.city ?? '', a.recommended ? 1 : 0, a.praise ?? 0, a.collection ?? 0, a.browse ?? 0, now - (i + 1) * 2 * 3600_000)
    })
  },
}

/**
 * A number is looked up among the sample lawyers and gets identity 2; a name is looked up among
 * the sample accounts and keeps the identity given there. Null means that the account is not in
 * the database.
 */
function sampleAuthor(db: Db, author: SampleArticle['author']): Party | null {
  if (typeof author === 'number') {
    const id = lawyerIdByPhone(db, SAMPLE_LAWYERS[author].phone)
    return id === null ? null : { id, identity: 2 }
  }
  // The names are typed from SAMPLE_ACCOUNTS itself, hence the `!`. A name missing from the list
  // would throw on the next line, while a missing database row only answers null.
  const a = SAMPLE_ACCOUNTS.find((s) => s.what === author)!
  const row = findByPhone(db, a.phone, a.identity)
  return row ? { id: row.id, identity: a.identity } : null
}

/**
 * The shared head of the article queries. Callers append their own WHERE and ORDER BY with the
 * alias `a`, and the two author columns have to keep the names that `ArticleRow` reads.
 */
const SELECT = `
  SELECT a.*, u.nickname AS user_name, u.avatar AS user_image
  FROM articles a JOIN accounts u ON u.id = a.account_id`

/**
 * The id comes last in each order to settle equal dates; without it an article could show up on
 * two pages or on none. Heat weighs a praise, a collection or a reply like ten reads: 820 reads,
 * 36 praises, 12 collections and 3 replies give 820 + 10 * 51 = 1330.
 */
const ORDER_BY: Record<ArticleOrder, string> = {
  recommended: 'a.created DESC, a.id DESC',
  newest: 'a.created DESC, a.id DESC',
  heat: 'a.browse_size + 10 * (a.praise_size + a.collection_size + a.reply_size) DESC, a.created DESC, a.id DESC',
}

/**
 * Conditions that are given must all hold; an empty or missing one does not restrict the list.
 */
export interface ArticleFilter {
  /** only the articles of this city ('' for all) */
  city?: string
  /** words in the title or the text */
  words?: string
}

/** A page of the articles in an order, with their total. */
export function articlesPage(db: Db, order: ArticleOrder, page: number, size: number, filter: ArticleFilter = {}): { rows: ArticleRow[]; total: number } {
  // `where` and `args` grow in step, because the placeholders are bound by position: a new
  // condition has to push its values right where it adds its text.
  const where: string[] = []
  const args: unknown[] = []
  // This condition is what separates the recommended list from the newest; their sort orders are
  // the same.
  if (order === 'recommended') where.push('a.recommended = 1')
  if (filter.city) {
    where.push('a.city = ?')
    args.push(filter.city)
  }
  if (filter.words) {
    // In the SQL the escape character is a single backslash, and the pattern has to escape its
    // wildcards with that same character. The content is HTML, so the search runs over the tags as
    // well as the visible text.
    where.push("(a.title LIKE ? ESCAPE '\\' OR a.content LIKE ? ESCAPE '\\')")
    const like = containsPattern(filter.words)
    // Twice, for the title and for the content.
    args.push(like, like)
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Pages count from 1: page 3 with 10 per page skips 20 rows. Size and offset are bound last,
  // after the values of the conditions.
  const rows = db.prepare(`${SELECT} ${clause} ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as ArticleRow[]
  // Counts with the same conditions but without the page limits, so the total covers the whole
  // list. The table needs the alias `a` here because the clause refers to it.
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM articles a ${clause}`, ...args) }
}

/** A page of one author's articles, newest first. */
export function articlesOf(db: Db, author: Party, page: number, size: number): { rows: ArticleRow[]; total: number } {
  // The index `articles_by_author` covers both the author's key and the date order.
  const rows = db.prepare(`${SELECT} WHERE a.account_id = ? AND a.identity = ? ORDER BY a.created DESC, a.id DESC LIMIT ? OFFSET ?`).all(author.id, author.identity, size, (page - 1) * size) as ArticleRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM articles WHERE account_id = ? AND identity = ?', author.id, author.identity) }
}

/**
 * Undefined when there is no such article. Reading it does not count as a browse; that takes a
 * call of `recordArticleBrowse`.
 */
export function articleById(db: Db, id: number): ArticleRow | undefined {
  return db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined
}

/** Which of the articles the party has praised and collected. */
export function marksOf(db: Db, party: Party, ids: number[]): Map<number, Set<ArticleMark>> {
  const marks = new Map<number, Set<ArticleMark>>()
  if (!ids.length) return marks
  // One placeholder per id, "?,?,?" for three, so the list has to stay within SQLite's limit of
  // bound parameters; it is meant for a page of articles, not for the whole table.
  const rows = db
    .prepare(`SELECT article_id, kind FROM article_marks WHERE account_id = ? AND identity = ? AND article_id IN (${ids.map(() => '?').join(',')})`)
    .all(party.id, party.identity, ...ids) as { article_id: number; kind: ArticleMark }[]
  for (const r of rows) {
    // An article with both marks comes as two rows that meet in one set. An article without marks
    // gets no entry, so callers must take a missing set as none.
    const set = marks.get(r.article_id) ?? new Set<ArticleMark>()
    set.add(r.kind)
    marks.set(r.article_id, set)
  }
  return marks
}

/** Sets the party's mark when it is missing, withdraws it when it is there; answers the article's count after. */
export function toggleMark(db: Db, party: Party, id: number, kind: ArticleMark): number {
  // A column name cannot be bound as a parameter; it is put into the SQL text and can only be one
  // of these two words.
  const column = kind === 'praise' ? 'praise_size' : 'collection_size'
  // Mark and count change in one transaction; if they were split, a failure in between would leave
  // the count off by one for good.
  return db.transaction(() => {
    // The delete doubles as the test: one changed row means the mark was there and is now
    // withdrawn, none means it has to be set. An article with 36 praises goes to 37 on the first
    // call and back to 36 on the second.
    const removed = db.prepare('DELETE FROM article_marks WHERE article_id = ? AND account_id = ? AND identity = ? AND kind = ?').run(id, party.id, party.identity, kind).changes
    if (removed) db.prepare(`UPDATE articles SET ${column} = MAX(${column} - 1, 0) WHERE id = ?`).run(id)
    else {
      db.prepare('INSERT INTO article_marks (article_id, account_id, identity, kind, created) VALUES (?, ?, ?, ?, ?)').run(id, party.id, party.identity, kind, Date.now())
      db.prepare(`UPDATE articles SET ${column} = ${column} + 1 WHERE id = ?`).run(id)
    }
    // For an article that does not exist there is no row to read, so this throws and the
    // transaction takes the inserted mark back.
    return (db.prepare(`SELECT ${column} AS n FROM articles WHERE id = ?`).get(id) as { n: number }).n
  })()
}

/**
 * Each call counts, also repeated ones by the same reader. An unknown id changes nothing.
 */
export function recordArticleBrowse(db: Db, id: number): void {
  db.prepare('UPDATE articles SET browse_size = browse_size + 1 WHERE id = ?').run(id)
}

/** Adds `change` to the article's count of comments and replies. */
export function addToReplySize(db: Db, id: number, change: number): void {
  // The change may be negative; the count stops at 0, so 2 with a change of -5 gives 0.
  // `addComment` and `addReply` call this inside their own transactions, which ties the count to
  // the inserted row.
  db.prepare('UPDATE articles SET reply_size = MAX(reply_size + ?, 0) WHERE id = ?').run(change, id)
}

export interface NewArticle {
  newsType: string
  title: string
  content: string
  /**
   * Stored as one text joined by commas, so an address must not contain a comma itself.
   */
  images: string[]
  city: string
}

/** An article the party publishes; answers its id. */
export function addArticle(db: Db, author: Party, a: NewArticle): number {
  // The counts and `recommended` are left to their defaults of 0: a new article appears at once
  // among the newest and in the heat order, but not among the recommended.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO articles (account_id, identity, news_type, title, content, images, city, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(author.id, author.identity, a.newsType, a.title, a.content, a.images.join(','), a.city, Date.now())
  return Number(lastInsertRowid)
}

/** Deletes the article when the party wrote it; answers whether it did. */
export function deleteOwnArticle(db: Db, author: Party, id: number): boolean {
  // The author is part of the condition, so check and delete are one step. False covers both an
  // unknown id and an article of another account or identity.
  return db.prepare('DELETE FROM articles WHERE id = ? AND account_id = ? AND identity = ?').run(id, author.id, author.identity).changes > 0
}
