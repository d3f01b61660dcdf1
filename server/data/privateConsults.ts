// Private questions to one lawyer: one conversation per asker and lawyer, and its messages.
import type { Db, TableSet } from './db.ts'
import type { Party } from './follows.ts'

export const privateConsultsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS private_consults (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES accounts(id),
      user_identity INTEGER NOT NULL,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      type TEXT NOT NULL,
      created INTEGER NOT NULL,
      UNIQUE (user_id, user_identity, lawyer_id)
    );
    CREATE TABLE IF NOT EXISTS private_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      consult_id INTEGER NOT NULL REFERENCES private_consults(id),
      sender_id INTEGER NOT NULL REFERENCES accounts(id),
      sender_identity INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );`,
}

/** The conversation of an asker with a lawyer, if there is one. */
export function conversationId(db: Db, asker: Party, lawyerId: number): number | undefined {
  const row = db.prepare('SELECT id FROM private_consults WHERE user_id = ? AND user_identity = ? AND lawyer_id = ?').get(asker.id, asker.identity, lawyerId) as { id: number } | undefined
  return row?.id
}

export interface PrivateQuestion {
  lawyerId: number
  type: string
  /** HTML */
  content: string
  image: string
}

/** Adds the question to the asker's conversation with the lawyer (opened by the first one); answers its id. */
export function addPrivateQuestion(db: Db, asker: Party, q: PrivateQuestion): number {
  const now = Date.now()
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO private_consults (user_id, user_identity, lawyer_id, type, created) VALUES (?, ?, ?, ?, ?)').run(asker.id, asker.identity, q.lawyerId, q.type, now)
    const consultId = conversationId(db, asker, q.lawyerId)!
    db.prepare('INSERT INTO private_messages (consult_id, sender_id, sender_identity, content, image, created) VALUES (?, ?, ?, ?, ?, ?)').run(consultId, asker.id, asker.identity, q.content, q.image, now)
    return consultId
  })()
}
