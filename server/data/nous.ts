// Legal-knowledge items of the square: written by lawyers, listed newest first or by heat.
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'

/**
 * The CREATE statement holds just part of the columns; content, lawyer_id and the three counters
 * come from migrate, for a new table as well as an old one. The queries below fail until both have
 * run.
 */
export const nousTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS nous_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      image TEXT,
      created INTEGER NOT NULL
    );`,
  migrate(db) {
    // SQLite has no "ADD COLUMN IF NOT EXISTS", and adding a column twice is an error, so the
    // present names are read first. That makes migrate repeatable.
    const have = new Set((db.prepare('PRAGMA table_info(nous_items)').all() as { name: string }[]).map((c) => c.name))
    // A NOT NULL column can be added to a table only with a non-null default, which the existing
    // rows then take.
    if (!have.has('content')) db.exec("ALTER TABLE nous_items ADD COLUMN content TEXT NOT NULL DEFAULT ''")
    // Stays nullable: items from before this column have no author, and nousPage still lists them.
    if (!have.has('lawyer_id')) db.exec('ALTER TABLE nous_items ADD COLUMN lawyer_id INTEGER REFERENCES accounts(id)')
    for (const column of ['browse_size', 'praise_size', 'collection_size']) {
      if (!have.has(column)) db.exec(`ALTER TABLE nous_items ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`)
    }
  },
}

/** [type, title, content, image, author (a position in SAMPLE_LAWYERS), times read] */
const SAMPLE_ITEMS: [string, string, string, string | null, number, number][] = [
  ['民事', '民法典中的诉讼时效：三年内不主张权利会怎样？', '<p>向人民法院请求保护民事权利的诉讼时效期间为<strong>三年</strong>。<br>超过时效的，义务人可以提出不履行义务的抗辩。</p>', '/web/nous/code.svg', 0, 620],
  ['劳动', '被公司违法辞退，如何主张二倍赔偿金', '<p>用人单位违法解除劳动合同的，应当依照经济补偿标准的<span style="color:#ff5000">二倍</span>向劳动者支付赔偿金。</p>', '/web/nous/work.svg', 2, 880],
  ['婚姻', '离婚时夫妻共同财产如何分割', '<p>夫妻共同财产由双方协议处理；协议不成的，由人民法院根据财产的具体情况，照顾子女、女方和无过错方权益的原则判决。</p>', null, 3, 540],
  ['合同', '定金和订金有什么区别？一文讲清', '<p>定金适用定金罚则：给付方违约无权要求返还，收受方违约双倍返还。<br>订金一般视为预付款。</p>', '/web/nous/scale.svg', 0, 760],
  ['刑事', '取保候审的条件与申请流程', '<p>犯罪嫌疑人及其法定代理人、近亲属或者辩护人有权申请取保候审。</p>', null, 1, 410],
  ['劳动', '加班费怎么算', '<p>工作日加班按<strong>150%</strong>，休息日加班且不能补休的按200%，法定节假日加班按300%支付。</p>', '/web/nous/work.svg', 2, 700],
  ['民事', '借条与欠条的区别', '<p>借条证明借款关系，欠条证明欠款事实，两者诉讼时效的起算点不同。</p>', '/web/questions/iou.svg', 8, 330],
  ['婚姻', '离婚后孩子的抚养权怎么判', '<p>不满两周岁的子女，以由母亲直接抚养为原则；已满八周岁的，应当尊重其真实意愿。</p>', null, 3, 590],
  ['合同', '租房合同中必须写明的条款', '<p>租赁物、租金、租期、押金的退还条件、维修责任与违约责任。</p>', '/web/cases/lease.svg', 4, 280],
  ['刑事', '正当防卫的界限', '<p>对正在进行的行凶、杀人、抢劫等严重危及人身安全的暴力犯罪，采取防卫行为造成伤亡的，不属于防卫过当。</p>', null, 7, 950],
  ['民事', '高空抛物由谁担责', '<p>禁止从建筑物中抛掷物品；难以确定具体侵权人的，由可能加害的建筑物使用人给予补偿。</p>', '/web/questions/house.svg', 5, 370],
  ['劳动', '试用期的最长期限', '<p>劳动合同期限三年以上的，试用期不得超过六个月；同一用人单位与同一劳动者只能约定一次试用期。</p>', null, 2, 450],
  ['合同', '网购七天无理由退货的例外', '<p>定作商品、鲜活易腐商品、在线下载的数字化商品等不适用七天无理由退货。</p>', '/web/questions/chat.svg', 0, 300],
  ['婚姻', '婚前财产婚后会变成共同财产吗', '<p>一方的婚前财产为夫妻一方的个人财产，不因婚姻关系的延续而转化为共同财产。</p>', null, 6, 520],
  ['刑事', '醉驾的认定标准', '<p>血液中的酒精含量大于或者等于80mg/100ml的，属于醉酒驾驶。</p>', null, 1, 810],
]

export const sampleNous: Sample = {
  into: 'nous_items',
  seed(db) {
    const add = db.prepare('INSERT INTO nous_items (type, title, content, image, lawyer_id, browse_size, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // The author number is an index into SAMPLE_LAWYERS; the highest in use is 8, so that list
    // needs at least nine entries or reading the phone throws. Times go back an hour per item, so
    // the fifteenth is 14 hours older than the first. Praise and collection counts keep their
    // default 0, which makes the heat of a sample equal to its reads.
    SAMPLE_ITEMS.forEach(([type, title, content, image, author, browse], i) =>
      add.run(type, title, content, image, lawyerIdByPhone(db, SAMPLE_LAWYERS[author].phone), browse, Date.now() - i * 3600_000),
    )
  },
}

export interface NousRow {
  id: number
  type: string
  title: string
  /** HTML */
  content: string
  image: string | null
  created: number
  /**
   * Empty rather than null when the item has no matching account.
   */
  lawyer_name: string
}

export type NousOrder = 'newest' | 'heat'

/**
 * An ORDER BY expression can't be bound as a parameter, so the order is picked from these fixed
 * texts. In heat, a praise or a collection weighs as much as ten reads: 100 reads, 3 praises and 2
 * collections give 150. The id comes last to keep equal rows in one order across pages.
 */
const ORDER_BY: Record<NousOrder, string> = {
  newest: 'n.created DESC, n.id DESC',
  heat: 'n.browse_size + 10 * (n.praise_size + n.collection_size) DESC, n.created DESC, n.id DESC',
}

/** A page of the items (of one type, or all when none is named), newest or most read first, with their total. */
export function nousPage(db: Db, type: string | null, page: number, size: number, order: NousOrder = 'newest'): { rows: NousRow[]; total: number } {
  // An empty type counts as none, like null. The clause and its argument list must change
  // together, as both queries below use the pair.
  const where = type ? 'WHERE n.type = ?' : ''
  const args = type ? [type] : []
  const rows = db
    .prepare(
      `SELECT n.id, n.type, n.title, n.content, n.image, n.created, COALESCE(a.nickname, '') AS lawyer_name
       FROM nous_items n LEFT JOIN accounts a ON a.id = n.lawyer_id ${where} ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as NousRow[]
  // The count needs no join, because the LEFT JOIN above drops no item. It ignores the page, so a
  // page past the end has no rows but still the full total.
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM nous_items n ${where}`, ...args) }
}
