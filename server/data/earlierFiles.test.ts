// @vitest-environment node
// A database file of an earlier version opens with its consultation orders and reviews kept: the orders'
// confirmed calls become a flag of their own, the reviews' table takes reviews of cases too, and the kinds
// an inquiry delete reaches move apart to ids of their own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { buildServer } from '../app.ts'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the paths over, so a later test's cleanup never goes
  // back to folders already removed.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A database file written by this version, opened for a test to turn it into an earlier one; closed by the caller. */
async function earlierFile() {
  const root = mkdtempSync(join(tmpdir(), 'corvane-old-'))
  dirs.push(root)
  const dbPath = join(root, 'corvane.sqlite')
  // One full start and stop writes the current schema to disk. The close is awaited so that the
  // server has let go of the file before the plain connection below opens it.
  await (await buildServer({ dbPath, distDir: null, log: () => {} })).app.close()
  const old = new Database(dbPath)
  // With enforcement off, a test can drop and refill tables without each row's references being
  // checked. The setting belongs to this connection only and is not stored in the file.
  old.pragma('foreign_keys = OFF')
  return { dbPath, old }
}

it('keeps the orders and reviews of a file of an earlier version', async () => {
  const { dbPath, old } = await earlierFile()
  // The older shape lacks contacted and calls on the orders, and case_id and res on the reviews,
  // whose order_id is still NOT NULL. Order A is in state 1 and B in state 2, so each goes through
  // the upgrade differently.
  old.exec(`DELETE FROM service_reviews; DROP TABLE service_reviews; DROP TABLE consult_orders;
    CREATE TABLE consult_orders (order_id TEXT PRIMARY KEY, account_id INTEGER NOT NULL, lawyer_id INTEGER NOT NULL, service TEXT NOT NULL DEFAULT '电话咨询',
      price_fen INTEGER NOT NULL DEFAULT 0, state INTEGER NOT NULL DEFAULT 0, paid_at INTEGER NOT NULL, created INTEGER NOT NULL);
    CREATE TABLE service_reviews (id INTEGER PRIMARY KEY AUTOINCREMENT, order_id TEXT NOT NULL UNIQUE REFERENCES consult_orders(order_id),
      lawyer_id INTEGER NOT NULL, account_id INTEGER NOT NULL, service TEXT NOT NULL, comment TEXT NOT NULL DEFAULT '', praise INTEGER NOT NULL DEFAULT 1,
      major_star INTEGER NOT NULL, service_star INTEGER NOT NULL, timely_star INTEGER NOT NULL, picture TEXT NOT NULL DEFAULT '', lawyer_reply TEXT,
      reply_time INTEGER, add_comment TEXT, add_time INTEGER, created INTEGER NOT NULL);
    CREATE INDEX service_reviews_by_lawyer ON service_reviews (lawyer_id, created);
    INSERT INTO consult_orders VALUES ('A', 1, 2, '电话咨询', 100, 1, 1, 1), ('B', 1, 2, '电话咨询', 100, 2, 1, 1);
    INSERT INTO service_reviews (order_id, lawyer_id, account_id, service, major_star, service_star, timely_star, created) VALUES ('B', 2, 1, '电话咨询', 5, 5, 5, 1);`)
  old.close()
  // CREATE TABLE IF NOT EXISTS passes over tables that are already there, so the new columns can
  // only come from the upgrade steps run at this start.
  const { app } = await buildServer({ dbPath, distDir: null, log: () => {} })
  try {
    // A's state 1 turns into state 0 with contacted set, while B keeps state 2 and gets the flag
    // as well.
    expect(app.db.prepare("SELECT order_id, state, contacted, calls FROM consult_orders WHERE order_id IN ('A', 'B') ORDER BY order_id").all()).toEqual([
      { order_id: 'A', state: 0, contacted: 1, calls: 0 },
      { order_id: 'B', state: 2, contacted: 1, calls: 0 },
    ])
    // Without a WHERE this compares the whole table, so a lost, doubled or additional review fails
    // too.
    expect(app.db.prepare('SELECT order_id, case_id, res FROM service_reviews').all()).toEqual([{ order_id: 'B', case_id: null, res: '' }])
  } finally {
    // Closing in finally releases the file before afterEach deletes its folder, even when an
    // expectation fails.
    await app.close()
  }
})

it('gives the questions to the AI and the answers of a file of an earlier version ids of their own, praises kept', async () => {
  const { dbPath, old } = await earlierFile()
  // the earlier version: one sequence per table, so the kinds share ids
  old.exec(`DROP TRIGGER public_questions_share_ids; DROP TRIGGER ai_questions_share_ids; DROP TRIGGER question_answers_share_ids;
    DELETE FROM answer_praises; DELETE FROM answer_collections; DELETE FROM question_answers; DELETE FROM ai_questions;
    UPDATE sqlite_sequence SET seq = 0 WHERE name IN ('ai_questions', 'question_answers');
    INSERT INTO ai_questions (account_id, identity, con, answer, tit, ready_at, created) VALUES (1, 0, '问一', '答一', '借贷', 1, 1), (1, 0, '问二', '答二', '借贷', 1, 1);
    INSERT INTO question_answers (question_id, account_id, identity, content, created) VALUES (1, 2, 2, '回答一', 1), (2, 2, 2, '回答二', 1);
    INSERT INTO answer_praises (answer_id, account_id, identity, created) VALUES (2, 1, 0, 1);`)
  // With both sequences reset to 0, the questions and the answers each hold ids 1 and 2 here, and
  // the one praise points at answer 2.
  old.close()
  const { app } = await buildServer({ dbPath, distDir: null, log: () => {} })
  try {
    const ids = (table: string) => (app.db.prepare(`SELECT id FROM ${table}`).all() as { id: number }[]).map((r) => r.id)
    const all = [...ids('public_questions'), ...ids('ai_questions'), ...ids('question_answers')]
    // A Set drops repeats, so equal sizes mean that no id occurs twice across the three tables.
    expect(new Set(all).size).toBe(all.length)
    expect(app.db.prepare('SELECT con FROM ai_questions ORDER BY id').all()).toEqual([{ con: '问一' }, { con: '问二' }])
    // The join runs through the answer's present id, so the praise must have moved along with it;
    // question_id stays 2.
    expect(app.db.prepare('SELECT qa.content, qa.question_id FROM answer_praises p JOIN question_answers qa ON qa.id = p.answer_id').all()).toEqual([{ content: '回答二', question_id: 2 }])
    const next = Number(app.db.prepare("INSERT INTO ai_questions (account_id, identity, con, answer, tit, ready_at, created) VALUES (1, 0, '问三', '答三', '借贷', 1, 1)").run().lastInsertRowid)
    // The new id must pass the highest of all three tables, not just its own, so later inserts
    // keep the kinds apart as well.
    expect(next).toBeGreaterThan(Math.max(...all))
  } finally {
    await app.close()
  }
})
