// Questions to the AI assistant with the answer written for them and when it is ready.
import type { Db, TableSet } from './db.ts'
import type { Party } from './follows.ts'

/**
 * The answer is NOT NULL, so it is stored together with its question; whether it counts as given
 * is decided only by comparing ready_at with the clock, and no later update is needed.
 */
export const aiQuestionsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS ai_questions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      identity INTEGER NOT NULL,
      con TEXT NOT NULL,
      answer TEXT NOT NULL,
      tit TEXT NOT NULL,
      ready_at INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ai_questions_by_account ON ai_questions (account_id, identity);`,
}

export interface AiQuestionRow {
  id: number
  account_id: number
  identity: number
  con: string
  answer: string
  tit: string
  ready_at: number
  created: number
}

export interface NewAiQuestion {
  con: string
  answer: string
  tit: string
  /**
   * A moment in epoch milliseconds, not a delay: with Date.now() + 3000 the question stays out of
   * latestAnswered for three seconds.
   */
  readyAt: number
}

export function addAiQuestion(db: Db, asker: Party, q: NewAiQuestion): number {
  const info = db
    .prepare('INSERT INTO ai_questions (account_id, identity, con, answer, tit, ready_at, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(asker.id, asker.identity, q.con, q.answer, q.tit, q.readyAt, Date.now())
  return Number(info.lastInsertRowid)
}

/**
 * Looks at no owner; ownAiQuestion is the lookup that does.
 */
export function aiQuestionById(db: Db, id: number): AiQuestionRow | undefined {
  return db.prepare('SELECT * FROM ai_questions WHERE id = ?').get(id) as AiQuestionRow | undefined
}

/** The asker's own question. */
export function ownAiQuestion(db: Db, accountId: number, id: number): AiQuestionRow | undefined {
  // Another account's question gives undefined, just as a missing id does.
  return db.prepare('SELECT * FROM ai_questions WHERE id = ? AND account_id = ?').get(id, accountId) as AiQuestionRow | undefined
}

/** The asker's latest answered question. */
export function latestAnswered(db: Db, asker: Party): AiQuestionRow | undefined {
  // Latest means the highest id among the ready ones: if question 6 is still waiting and 5 is
  // ready, 5 is returned.
  return db
    .prepare('SELECT * FROM ai_questions WHERE account_id = ? AND identity = ? AND ready_at <= ? ORDER BY id DESC LIMIT 1')
    .get(asker.id, asker.identity, Date.now()) as AiQuestionRow | undefined
}

/** A page of the asker's questions, newest first, with the count of all of them. */
export function aiQuestionsPage(db: Db, asker: Party, page: number, size: number): { rows: AiQuestionRow[]; total: number } {
  // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows. A page past the end gives
  // no rows but still the full total.
  const rows = db
    .prepare('SELECT * FROM ai_questions WHERE account_id = ? AND identity = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(asker.id, asker.identity, size, (page - 1) * size) as AiQuestionRow[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM ai_questions WHERE account_id = ? AND identity = ?').get(asker.id, asker.identity) as { n: number }
  return { rows, total: n }
}

/** How many questions were asked, by how many accounts. */
export function aiStatistics(db: Db): { asked: number; askers: number } {
  // An account that asked five times adds five to asked and one to askers.
  return db.prepare('SELECT COUNT(*) AS asked, COUNT(DISTINCT account_id) AS askers FROM ai_questions').get() as { asked: number; askers: number }
}
