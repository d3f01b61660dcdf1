// An account's own part in the public questions: the questions it asked (with news it has not opened
// since its last look) and, for a lawyer, the answers he gave; each removable by its owner only.
import { count, type Db } from './db.ts'
import type { Party } from './follows.ts'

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

/** Removes the asker's own question with its answers; false when he asked none of that id. */
export function removeOwnQuestion(db: Db, asker: Party, id: number): boolean {
  return db.transaction(() => {
    const own = db.prepare('SELECT 1 FROM public_questions WHERE id = ? AND account_id = ? AND identity = ?').get(id, asker.id, asker.identity)
    if (!own) return false
    dropAnswers(db, 'question_id = ?', id)
    db.prepare('DELETE FROM question_browses WHERE question_id = ?').run(id)
    db.prepare('DELETE FROM public_questions WHERE id = ?').run(id)
    return true
  })()
}

/** Removes the asker's own question to the AI; false when he asked none of that id. */
export function removeOwnAiQuestion(db: Db, asker: Party, id: number): boolean {
  return db.prepare('DELETE FROM ai_questions WHERE id = ? AND account_id = ? AND identity = ?').run(id, asker.id, asker.identity).changes > 0
}

/** Removes the lawyer's own answer; false when he gave none of that id. */
export function removeOwnAnswer(db: Db, lawyerId: number, id: number): boolean {
  return db.transaction(() => {
    const own = db.prepare('SELECT 1 FROM question_answers WHERE id = ? AND account_id = ? AND identity = 2').get(id, lawyerId)
    if (!own) return false
    dropAnswers(db, 'id = ?', id)
    return true
  })()
}
