// An account's own part in the public questions: the questions it asked (with news it has not opened
// since its last look) and, for a lawyer, the answers he gave; each removable by its owner only.
// Public questions, questions to the AI and answers draw their ids from one sequence, so that the id a
// delete sends names one record of one kind.
import { count, type Db, type TableSet } from './db.ts'
import type { Party } from './follows.ts'

/** the tables whose ids are one sequence */
const SHARING = ['public_questions', 'ai_questions', 'question_answers'] as const

/** Moves the sequences of the other tables up to an id just taken. */
function sharedIdTrigger(table: (typeof SHARING)[number]): string {
  const others = SHARING.filter((t) => t !== table)
  return `
    CREATE TRIGGER IF NOT EXISTS ${table}_share_ids AFTER INSERT ON ${table} BEGIN
      UPDATE sqlite_sequence SET seq = NEW.id WHERE name IN (${others.map((t) => `'${t}'`).join(', ')}) AND seq < NEW.id;
      INSERT INTO sqlite_sequence (name, seq) SELECT k.name, NEW.id FROM (${others.map((t) => `SELECT '${t}' AS name`).join(' UNION ALL ')}) k
        WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence s WHERE s.name = k.name);
    END;`
}

const highestId = (db: Db) =>
  (
    db
      .prepare(
        `SELECT MAX(n) AS n FROM (SELECT MAX(id) AS n FROM public_questions UNION ALL SELECT MAX(id) FROM ai_questions UNION ALL SELECT MAX(id) FROM question_answers
         UNION ALL SELECT MAX(seq) FROM sqlite_sequence WHERE name IN ('public_questions', 'ai_questions', 'question_answers'))`,
      )
      .get() as { n: number | null }
  ).n ?? 0

export const inquiryIdsTable: TableSet = {
  schema: SHARING.map(sharedIdTrigger).join(''),
  /**
   * A file of an earlier version kept a sequence per table: where ids are shared, the AI questions move
   * above every id and the answers (with their praises and collections) above those; the public questions
   * keep theirs. Every sequence then goes on from the highest id.
   */
  migrate(db) {
    db.transaction(() => {
      const shared = db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM ai_questions a JOIN public_questions q ON q.id = a.id)
             OR EXISTS (SELECT 1 FROM question_answers qa JOIN public_questions q ON q.id = qa.id)
             OR EXISTS (SELECT 1 FROM question_answers qa JOIN ai_questions a ON a.id = qa.id) AS n`,
        )
        .get() as { n: number }
      if (shared.n) {
        const top = highestId(db)
        db.pragma('defer_foreign_keys = ON')
        db.prepare('UPDATE ai_questions SET id = id + ?').run(top)
        for (const mark of ['answer_praises', 'answer_collections']) db.prepare(`UPDATE ${mark} SET answer_id = answer_id + ?`).run(2 * top)
        db.prepare('UPDATE question_answers SET id = id + ?').run(2 * top)
      }
      const top = highestId(db)
      for (const table of SHARING) {
        const moved = db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?').run(top, table)
        if (moved.changes === 0) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, top)
      }
    })()
  },
}

/** an asked question with the answers its asker has not looked at yet */
export interface AskedRow {
  id: number
  content: string
  created: number
  /** 1 when an answer came after the asker's last look */
  probe: number
}

export function askedPage(db: Db, asker: Party, page: number, size: number): { rows: AskedRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT q.id, q.content, q.created,
        EXISTS (SELECT 1 FROM question_answers qa WHERE qa.question_id = q.id AND qa.created >
          COALESCE((SELECT MAX(b.created) FROM question_browses b WHERE b.question_id = q.id AND b.account_id = @id AND b.identity = @identity), 0)) AS probe
       FROM public_questions q WHERE q.account_id = @id AND q.identity = @identity
       ORDER BY q.created DESC, q.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ id: asker.id, identity: asker.identity, size, offset: (page - 1) * size }) as AskedRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM public_questions WHERE account_id = ? AND identity = ?', asker.id, asker.identity) }
}

export interface GivenAnswerRow {
  id: number
  question_id: number
  content: string
}

export function givenAnswersPage(db: Db, lawyerId: number, page: number, size: number): { rows: GivenAnswerRow[]; total: number } {
  const rows = db
    .prepare('SELECT id, question_id, content FROM question_answers WHERE account_id = ? AND identity = 2 ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
    .all(lawyerId, size, (page - 1) * size) as GivenAnswerRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM question_answers WHERE account_id = ? AND identity = 2', lawyerId) }
}

function dropAnswers(db: Db, where: string, ...args: unknown[]): void {
  for (const table of ['answer_praises', 'answer_collections']) db.prepare(`DELETE FROM ${table} WHERE answer_id IN (SELECT id FROM question_answers WHERE ${where})`).run(...args)
  db.prepare(`DELETE FROM question_answers WHERE ${where}`).run(...args)
}

/**
 * Removes the one record the id names, a public question (with its answers), a question to the AI or an
 * answer, when it is the caller's own; false when the caller owns no record of that id.
 */
export function removeOwnInquiry(db: Db, owner: Party, id: number): boolean {
  return db.transaction(() => {
    const mine = (table: string) => !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND account_id = ? AND identity = ?`).get(id, owner.id, owner.identity)
    if (mine('public_questions')) {
      dropAnswers(db, 'question_id = ?', id)
      db.prepare('DELETE FROM question_browses WHERE question_id = ?').run(id)
      db.prepare('DELETE FROM public_questions WHERE id = ?').run(id)
    } else if (mine('ai_questions')) db.prepare('DELETE FROM ai_questions WHERE id = ?').run(id)
    else if (mine('question_answers')) dropAnswers(db, 'id = ?', id)
    else return false
    return true
  })()
}
