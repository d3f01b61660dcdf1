// Public questions and the lawyers' answers to them.
import { SAMPLE_ACCOUNTS, sampleAccount } from './accounts.ts'
import { containsPattern, count, type Db, type Sample, type TableSet } from './db.ts'
import type { Party } from './follows.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'

/**
 * Both the question lists and the heat order lean on these tables. The number of answers is not
 * stored on a question but counted from question_answers, while views are kept in browse, which
 * starts at 0. The (type, created) index fits a list of one type, the created index the unfiltered
 * list and questionsSince, and the question_id index the answer lookups.
 */
export const publicQuestionsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS public_questions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL DEFAULT 0,
      type TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '图文咨询',
      content TEXT NOT NULL,
      image TEXT,
      city TEXT NOT NULL DEFAULT '',
      browse INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS question_answers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      question_id INTEGER NOT NULL REFERENCES public_questions(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL DEFAULT 2,
      content TEXT NOT NULL,
      images TEXT,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS public_questions_by_type ON public_questions (type, created);
    CREATE INDEX IF NOT EXISTS public_questions_by_created ON public_questions (created);
    CREATE INDEX IF NOT EXISTS question_answers_by_question ON question_answers (question_id);`,
}

/** A question with its asker's name and avatar. */
export interface QuestionRow {
  id: number
  account_id: number
  identity: number
  type: string
  /** HTML */
  content: string
  /**
   * Address of the question's picture, null when it has none; addQuestion turns an empty string
   * into null.
   */
  image: string | null
  browse: number
  created: number
  user_name: string
  user_image: string
}

/**
 * SAMPLE_QUESTIONS names its askers by position here, so a reordering changes who asks what. The
 * seeding of private consults finds its second asker by the nickname 刘女士.
 */
const SAMPLE_USERS = [
  { name: SAMPLE_ACCOUNTS[0].nickname, avatar: '/web/avatars/u1.svg' },
  { name: '刘女士', avatar: '/web/avatars/u2.svg' },
  { name: '小何', avatar: '/web/avatars/u3.svg' },
  { name: '黄先生', avatar: '/web/avatars/u4.svg' },
  { name: '林女士', avatar: '/web/avatars/u5.svg' },
  { name: '老马', avatar: '/web/avatars/u6.svg' },
  { name: '杨同学', avatar: '/web/avatars/u7.svg' },
  { name: '许先生', avatar: '/web/avatars/u8.svg' },
]

/**
 * The seed reads the address back out of this src="..." form, so the quotes must stay double.
 */
const pic = (name: string) => `<p><img src="/web/questions/${name}.svg" alt=""></p>`

/** [type, asker, content, answering lawyers (positions in SAMPLE_LAWYERS), hours ago] */
const SAMPLE_QUESTIONS: [string, number, string, number[], number][] = [
  ['债务处置', 1, '<p>朋友三年前借了我<b>8万元</b>，写了借条，现在一直拖着不还，微信也不回。借条上没写还款日期，还能起诉吗？</p>' + pic('iou'), [0, 8], 0.3],
  ['合同纠纷', 2, '<p>租房合同还有半年到期，房东突然说要卖房让我一个月内搬走，押金也不想退，我该怎么办？</p>' + pic('contract'), [0], 0.8],
  ['劳动纠纷', 3, '<p>公司连续两个月拖欠工资，口头说下个月一起发。我想辞职，能要求经济补偿吗？</p>' + pic('payslip'), [2, 5], 1.5],
  ['伤害赔偿', 4, '<p>骑电动车被轿车从侧面撞了，交警认定对方全责，住院十天。误工费和护理费怎么算？</p>' + pic('accident'), [2], 2],
  ['家事与传承', 5, '<p>父亲去世前口头说房子留给我，但没有遗嘱，兄弟姐妹都要分，这种情况怎么继承？</p>', [3], 3],
  ['刑事辩护', 6, '<p>家人因为帮朋友转账被认定帮助信息网络犯罪活动，已经被刑事拘留，现在能申请取保候审吗？</p>', [1, 7], 4],
  ['公司法务', 7, '<p>我们是三个人合伙开的公司，其中一个股东不出资也不干活，能不能把他除名？</p>', [4], 5],
  ['民事诉讼', 0, '<p>网购的二手车到手发现是事故车，卖家当时承诺无重大事故，聊天记录都在，可以起诉退一赔三吗？</p>' + pic('chat'), [5, 0], 6],
  ['合同纠纷', 1, '<p>装修公司收了全款后拖了四个月还没完工，合同里有违约金条款，怎么主张？</p>', [0, 4], 8],
  ['子女规划', 2, '<p>离婚后孩子跟我，对方每月抚养费经常拖欠，可以申请强制执行吗？</p>', [3], 10],
  ['债务处置', 3, '<p>被人冒用身份办了网贷，现在催收电话打到单位，怎么证明不是我借的？</p>', [8], 12],
  ['行政诉讼', 4, '<p>老房子被划入拆迁范围，补偿标准比隔壁小区低很多，可以申请行政复议吗？</p>' + pic('house'), [6], 14],
  ['劳动纠纷', 5, '<p>试用期最后一天被通知不符合录用条件，公司之前从没说过考核标准，这样合法吗？</p>', [2], 16],
  ['并购重组', 6, '<p>我们公司准备被收购，对方要求原股东承担业绩对赌，这种条款需要注意什么？</p>', [4], 18],
  ['侵权诉讼', 7, '<p>小区楼上掉下花盆砸坏了我的车，物业说找不到是谁扔的，损失由谁承担？</p>', [], 20],
  ['公司治理', 0, '<p>作为小股东一直看不到公司账本，大股东说是商业秘密，我有权查账吗？</p>', [4, 7], 22],
  ['文书代写', 1, '<p>想写一份起诉状追讨货款，对方是个体户，被告信息应该怎么写？</p>', [8], 26],
  ['民事辩护', 2, '<p>被前同事起诉名誉侵权，说我在朋友圈发的内容损害他名誉，我该怎么应诉？</p>', [6], 30],
  ['其他法律问题', 3, '<p>在商场摔倒骨折，地面刚拖过没有警示牌，商场只愿意赔医药费，合理吗？</p>', [], 34],
  ['家事与传承', 4, '<p>婚前父母出资买的房子，婚后一起还贷，离婚时怎么分割？</p>', [3, 0], 40],
  ['刑事辩护', 5, '<p>酒后和人发生口角推了对方一下，对方摔倒轻伤二级，会被判刑吗？可以和解吗？</p>', [1], 46],
  ['公司风险规避', 6, '<p>公司新招的员工不愿意签竞业限制协议，入职后还能补签吗？要付补偿金吗？</p>', [4], 52],
  ['合同纠纷', 7, '<p>定制的家具尺寸和合同约定不符，商家拒绝退换只同意打折，我能解除合同吗？</p>', [0], 60],
  ['债务处置', 0, '<p>法院判决对方还钱已经半年了，对方名下没有财产，执行程序终结后还能怎么办？</p>', [8, 0], 70],
  ['行政辩护', 1, '<p>因为占道经营被城管罚款五千元还扣了货物，处罚程序是否合法？</p>', [6], 80],
  ['劳动纠纷', 2, '<p>加班从来没有加班费，公司说是综合工时制，但我们从没签过相关文件，能追讨吗？</p>', [2, 5], 90],
  ['民事诉讼', 3, '<p>邻居装修把我家卫生间墙面弄渗水了，协商不成，起诉需要准备哪些证据？</p>', [5], 100],
  ['公司法务', 4, '<p>公司注销后才发现还有一笔欠款没还，债权人现在起诉股东，股东要承担责任吗？</p>', [7], 110],
]

export const sampleQuestions: Sample = {
  into: 'public_questions',
  // Accounts come first, since the questions need the askers' ids, and each question comes before
  // its answers, which need the id it was just given.
  seed(db) {
    // the first asker is the sample user
    const userIds = SAMPLE_USERS.map((u, i) => sampleAccount(db, { identity: 0, phone: i === 0 ? SAMPLE_ACCOUNTS[0].phone : undefined, nickname: u.name, avatar: u.avatar }))
    // An absent lawyer stays in the list as null, which keeps the positions in step with
    // SAMPLE_LAWYERS.
    const lawyerIds = SAMPLE_LAWYERS.map((l) => lawyerIdByPhone(db, l.phone))
    const insertQ = db.prepare('INSERT INTO public_questions (account_id, identity, type, content, image, city, browse, created) VALUES (?, 0, ?, ?, ?, ?, ?, ?)')
    const insertA = db.prepare('INSERT INTO question_answers (question_id, account_id, identity, content, created) VALUES (?, ?, 2, ?, ?)')
    const now = Date.now()
    // oldest first, so the newest question has the highest id
    for (const [type, asker, content, answered, hoursAgo] of [...SAMPLE_QUESTIONS].reverse()) {
      // Hours may be fractions, so the product is rounded to whole milliseconds: 0.3 hours is
      // 1,080,000 ms, or 18 minutes before now.
      const created = now - Math.round(hoursAgo * 3600_000)
      // The first picture in the content doubles as the question's image; a text without one gives
      // null.
      const image = /src="([^"]+)"/.exec(content)?.[1] ?? null
      // The view count is worked out from the row, so seeding again gives the same figures,
      // between 20 and 199. Asker 1 with two answers gets 20 + (37 + 22) % 180 = 79.
      const { lastInsertRowid } = insertQ.run(userIds[asker], type, content, image, '成都', 20 + ((asker * 37 + answered.length * 11) % 180), created)
      // Answers follow the question at ten-minute steps. The step comes from the place in the
      // list, so a skipped lawyer leaves a gap and the later times do not move.
      answered.forEach((pos, i) => {
        const lawyer = lawyerIds[pos]
        if (lawyer) insertA.run(lastInsertRowid, lawyer, '<p>您好，根据您描述的情况，建议先固定好相关证据，再与对方协商；协商不成可以通过诉讼途径解决。</p>', created + (i + 1) * 600_000)
      })
    }
  },
}

/**
 * Shared by the list, the search and the lookup by id, so all three give the same row shape. The
 * inner join means a question shows only together with its asker's account.
 */
const SELECT = `SELECT q.*, a.nickname AS user_name, a.avatar AS user_image FROM public_questions q JOIN accounts a ON a.id = q.account_id`

/**
 * ORDER BY terms cannot be bound as parameters, so these fixed fragments are put into the SQL and
 * callers pick one by key. For heat one answer weighs as much as 20 views: 79 views and two
 * answers make 119, ahead of 110 views and none. The id as last term settles equal times, so that
 * pages do not overlap.
 */
const ORDER_BY = {
  newest: 'q.created DESC, q.id DESC',
  /** the most read and most answered first */
  heat: 'q.browse + 20 * (SELECT COUNT(*) FROM question_answers qa WHERE qa.question_id = q.id) DESC, q.created DESC, q.id DESC',
}

/** A page of the questions (of one type when named), newest or hottest first, with their total. */
export function questionsPage(db: Db, type: string | null, page: number, size: number, order: keyof typeof ORDER_BY = 'newest'): { rows: QuestionRow[]; total: number } {
  // Null and the empty string both mean every type. The same condition and arguments go to the
  // page and to the count below, so the total fits the filter.
  const where = type ? 'WHERE q.type = ?' : ''
  const args = type ? [type] : []
  // Pages count from 1: page 3 of size 10 skips 20 rows. The type must come first in the
  // arguments, as its placeholder stands before those of LIMIT and OFFSET.
  const rows = db.prepare(`${SELECT} ${where} ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as QuestionRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM public_questions q ${where}`, ...args) }
}

/** A page of the questions whose type or text as shown holds the words, newest first, with their total. */
export function searchQuestionsPage(db: Db, words: string, page: number, size: number): { rows: QuestionRow[]; total: number } {
  const like = containsPattern(words)
  // The doubled backslash reaches SQLite as a single one, the escape character for the pattern.
  // visible_text is not built into SQLite, so the connection must have it registered before this
  // runs. It keeps the search on the text rather than the markup.
  const where = "WHERE q.type LIKE @like ESCAPE '\\' OR visible_text(q.content) LIKE @like ESCAPE '\\'"
  // Named parameters let the one pattern serve both LIKE tests.
  const rows = db.prepare(`${SELECT} ${where} ORDER BY q.created DESC, q.id DESC LIMIT @size OFFSET @offset`).all({ like, size, offset: (page - 1) * size }) as QuestionRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM public_questions q ${where}`, { like }) }
}

/**
 * Undefined when no question has the id. Reading does not count as a view; recordBrowse does that
 * separately.
 */
export function questionById(db: Db, id: number): QuestionRow | undefined {
  return db.prepare(`${SELECT} WHERE q.id = ?`).get(id) as QuestionRow | undefined
}

/** The distinct accounts that answered a question, first answer first. */
export function answerersOf(db: Db, questionId: number): { name: string; avatar: string }[] {
  // Grouping by account leaves one row per answerer, placed by his earliest answer: someone who
  // answered at 10:00 and 12:00 comes once, before one who answered at 11:00.
  return db
    .prepare(
      `SELECT a.nickname AS name, a.avatar AS avatar FROM question_answers qa JOIN accounts a ON a.id = qa.account_id
       WHERE qa.question_id = ? GROUP BY qa.account_id ORDER BY MIN(qa.created)`,
    )
    .all(questionId) as { name: string; avatar: string }[]
}

/**
 * Counts questions from the given time in milliseconds on, that moment included.
 */
export function questionsSince(db: Db, since: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM public_questions WHERE created >= ?', since)
}

export interface NewQuestion {
  type: string
  content: string
  /**
   * An empty string means no picture.
   */
  image: string
  city: string
}

/** A question the asker posts; answers its id. */
export function addQuestion(db: Db, asker: Party, q: NewQuestion): number {
  // Title and browse are left out, so they take their column defaults and a new question starts
  // with no views.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO public_questions (account_id, identity, type, content, image, city, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(asker.id, asker.identity, q.type, q.content, q.image || null, q.city, Date.now())
  return Number(lastInsertRowid)
}
