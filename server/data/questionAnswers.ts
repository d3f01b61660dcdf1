// The answers to public questions as viewers meet them: praise and collection per viewer, and the view
// records of the questions. The answers themselves are rows of `question_answers` (publicQuestions.ts).
import { SAMPLE_ACCOUNTS } from './accounts.ts'
import { count, partyMarkTable, togglePartyMark, type Db, type Sample, type TableSet } from './db.ts'
import type { Party } from './follows.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'
import { picturesText } from './pictures.ts'

/**
 * Praises and collections are rows per viewer, so the sizes and flags in AnswerRow are worked out
 * at reading time and cannot drift from them. question_browses has no unique key: the same viewer
 * opening a question twice leaves two records.
 */
export const questionAnswersTable: TableSet = {
  schema: `${partyMarkTable('answer_praises', 'answer_id', 'question_answers')}${partyMarkTable('answer_collections', 'answer_id', 'question_answers')}
    CREATE TABLE IF NOT EXISTS question_browses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      question_id INTEGER NOT NULL REFERENCES public_questions(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL,
      created INTEGER NOT NULL
    );`,
}

/** An answer with its author and what the viewer did with it. */
export interface AnswerRow {
  id: number
  question_id: number
  account_id: number
  identity: number
  content: string
  /** JSON text of the picture addresses, or null */
  images: string | null
  created: number
  user_name: string
  user_image: string
  praise_size: number
  /**
   * 1 when this viewer praised the answer, otherwise 0, while praise_size counts the praises of
   * all viewers. The collection pair works the same way.
   */
  praised: number
  collection_size: number
  collected: number
  /** 1 when the viewer follows the author */
  followed: number
}

/** A page of a question's answers, first answer first, as the viewer sees them. */
export function answersPage(db: Db, questionId: number, viewer: Party, page: number, size: number): { rows: AnswerRow[]; total: number } {
  // A viewer is matched by id and identity together, so marks made under one identity do not show
  // under another. The follow test also compares the author's identity, the one stored with the
  // answer. Equal times fall back to the id, which keeps the paging steady.
  const rows = db
    .prepare(
      `SELECT qa.*, a.nickname AS user_name, a.avatar AS user_image,
        (SELECT COUNT(*) FROM answer_praises p WHERE p.answer_id = qa.id) AS praise_size,
        EXISTS (SELECT 1 FROM answer_praises p WHERE p.answer_id = qa.id AND p.account_id = @id AND p.identity = @identity) AS praised,
        (SELECT COUNT(*) FROM answer_collections c WHERE c.answer_id = qa.id) AS collection_size,
        EXISTS (SELECT 1 FROM answer_collections c WHERE c.answer_id = qa.id AND c.account_id = @id AND c.identity = @identity) AS collected,
        EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @id AND f.follower_identity = @identity AND f.followed_id = qa.account_id AND f.followed_identity = qa.identity) AS followed
       FROM question_answers qa JOIN accounts a ON a.id = qa.account_id
       WHERE qa.question_id = @question ORDER BY qa.created, qa.id LIMIT @size OFFSET @offset`,
    )
    .all({ id: viewer.id, identity: viewer.identity, question: questionId, size, offset: (page - 1) * size }) as AnswerRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM question_answers WHERE question_id = ?', questionId) }
}

export interface NewAnswer {
  questionId: number
  content: string
  /**
   * Picture addresses in display order; addAnswer stores them as one text through picturesText.
   */
  pictures: string[]
}

/**
 * The author's identity is written explicitly, not left to the column's default of 2, because
 * answersPage compares it when it looks for a follow.
 */
export function addAnswer(db: Db, author: Party, a: NewAnswer): number {
  const info = db
    .prepare('INSERT INTO question_answers (question_id, account_id, identity, content, images, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(a.questionId, author.id, author.identity, a.content, picturesText(a.pictures), Date.now())
  return Number(info.lastInsertRowid)
}

/**
 * Gives just enough to tell that an answer exists and which question it belongs to; undefined for
 * an unknown id.
 */
export function answerById(db: Db, id: number): { id: number; question_id: number } | undefined {
  return db.prepare('SELECT id, question_id FROM question_answers WHERE id = ?').get(id) as { id: number; question_id: number } | undefined
}

/**
 * The tables the seed may name in its SQL, where a table name cannot be a bound parameter.
 */
type Mark = 'answer_praises' | 'answer_collections'

/**
 * Table and column names here must match those given to partyMarkTable in the schema above.
 */
export const togglePraise = (db: Db, viewer: Party, answerId: number) => togglePartyMark(db, 'answer_praises', 'answer_id', viewer, answerId)
export const toggleCollection = (db: Db, viewer: Party, answerId: number) => togglePartyMark(db, 'answer_collections', 'answer_id', viewer, answerId)

/** One view of a question: the record, and one more on its counter. */
export function recordBrowse(db: Db, viewer: Party, questionId: number): void {
  // One transaction, so a failure in either step leaves neither a record without its count nor a
  // count without its record. The counter is not simply the number of records, since sample
  // questions start with views that have none.
  db.transaction(() => {
    db.prepare('INSERT INTO question_browses (question_id, account_id, identity, created) VALUES (?, ?, ?, ?)').run(questionId, viewer.id, viewer.identity, Date.now())
    db.prepare('UPDATE public_questions SET browse = browse + 1 WHERE id = ?').run(questionId)
  })()
}

/**
 * Produces the JSON text the images column holds: pictures('iou') gives
 * ["/web/questions/iou.svg"].
 */
const pictures = (...names: string[]) => JSON.stringify(names.map((n) => `/web/questions/${n}.svg`))

/** [lawyer (position in SAMPLE_LAWYERS), answer, pictures] */
const SAMPLE_ANSWERS: [number, string, string | null][] = [
  [
    0,
    '借条没有约定还款期限的，您可以随时要求对方还款，但应给对方必要的准备时间。诉讼时效从您主张权利、对方明确拒绝之日起算，所以现在起诉并不晚。建议先通过微信或短信正式催告一次并保存记录，再携带借条、转账凭证向对方住所地法院起诉。',
    pictures('iou', 'chat', 'payslip'),
  ],
  [
    8,
    '补充几点证据上的建议：借条原件、银行转账记录、聊天中对方承认借款的内容都要保存好。如果当时是现金交付，最好能找到取款记录或见证人。下面是常用的几类证据示例，供您参考。',
    pictures('iou', 'contract', 'chat', 'payslip', 'house'),
  ],
  [2, '可以起诉，注意保存好借条原件。', null],
]

/**
 * The newest sample question gets its lawyers' answers with pictures and one more answer, and a few
 * praises and collections from the sample askers.
 */
export const sampleAnswerReactions: Sample = {
  into: 'answer_praises',
  // Needs the questions and lawyers seeded beforehand; without a question it does nothing. It
  // takes the newest question in the table, whoever asked it.
  seed(db) {
    const question = db.prepare('SELECT id, created FROM public_questions ORDER BY created DESC, id DESC LIMIT 1').get() as { id: number; created: number } | undefined
    if (!question) return
    const answers = db.prepare('SELECT id, account_id FROM question_answers WHERE question_id = ? ORDER BY created, id').all(question.id) as { id: number; account_id: number }[]
    const ids: number[] = []
    SAMPLE_ANSWERS.forEach(([pos, content, images], i) => {
      const lawyer = lawyerIdByPhone(db, SAMPLE_LAWYERS[pos].phone)
      // Leaves out this answer only; the loop goes on with the next lawyer.
      if (lawyer === null) return
      const found = answers.find((a) => a.account_id === lawyer)
      // A lawyer who already answered gets his text replaced, so he does not appear twice. On the
      // newest sample question that holds for positions 0 and 8, while position 2 gets a new row
      // 30 minutes after the question, behind theirs at 10 and 20.
      if (found) {
        db.prepare('UPDATE question_answers SET content = ?, images = ? WHERE id = ?').run(content, images, found.id)
        ids.push(found.id)
      } else {
        const info = db
          .prepare('INSERT INTO question_answers (question_id, account_id, identity, content, images, created) VALUES (?, ?, 2, ?, ?, ?)')
          .run(question.id, lawyer, content, images, question.created + (i + 1) * 600_000)
        ids.push(Number(info.lastInsertRowid))
      }
    })
    // IS NOT also keeps accounts whose phone is null, which <> would drop. The sample user himself
    // is left out, so he begins with no marks of his own.
    const askers = db.prepare("SELECT id FROM accounts WHERE identity = 0 AND visitor = 0 AND phone IS NOT ? ORDER BY id LIMIT 6").all(SAMPLE_ACCOUNTS[0].phone) as { id: number }[]
    const mark = (table: Mark, answerId: number, n: number) => {
      for (const a of askers.slice(0, n)) db.prepare(`INSERT OR IGNORE INTO ${table} (answer_id, account_id, identity, created) VALUES (?, ?, 0, ?)`).run(answerId, a.id, Date.now())
    }
    ids.forEach((id, i) => {
      // Praises fall 5, 3, 1 and collections 2, 1, 0 over the three answers. A fourth would make
      // both -1, and slice(0, -1) takes all askers but the last instead of none, so a longer list
      // needs other figures.
      mark('answer_praises', id, 5 - i * 2)
      mark('answer_collections', id, 2 - i)
    })
  },
}
