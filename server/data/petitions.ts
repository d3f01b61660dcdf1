// Documents the AI writes for an account (petitions, defences, contracts, other documents): a row is written
// when the request comes, its content when the stand-in model has finished.
import { findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { writeDocument, type DocumentRequest } from '../templates/aiDocuments.ts'

/**
 * An empty content marks a document that is still being written. AUTOINCREMENT never gives out an
 * id again, so an id kept after a deletion can't come to mean another document, and a higher id is
 * always a later request.
 */
export const petitionsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS petitions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      identity INTEGER NOT NULL,
      title TEXT NOT NULL,
      model TEXT NOT NULL,
      cause TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      other_info TEXT NOT NULL DEFAULT '',
      user_info TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );`,
}

export interface PetitionRow {
  id: number
  account_id: number
  identity: number
  title: string
  model: string
  cause: string
  content: string
  other_info: string
  user_info: string
  created: number
}

/**
 * Leaves content out of the INSERT, so the row starts with the default empty text and
 * newestUnwritten can find it until setPetitionContent fills it. The returned id is what the
 * caller needs for that second step.
 */
export function addPetition(db: Db, owner: { id: number; identity: number }, d: DocumentRequest): number {
  const info = db
    .prepare('INSERT INTO petitions (account_id, identity, title, model, cause, other_info, user_info, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(owner.id, owner.identity, d.title, d.model, d.cause, d.otherInfo, d.userInfo, Date.now())
  return Number(info.lastInsertRowid)
}

/**
 * Looks at the id alone, whoever owns the row; ownPetition is the lookup that also checks the
 * account.
 */
export function petitionById(db: Db, id: number): PetitionRow | undefined {
  return db.prepare('SELECT * FROM petitions WHERE id = ?').get(id) as PetitionRow | undefined
}

/** The account's own document; undefined for another's or none. */
export function ownPetition(db: Db, accountId: number, id: number): PetitionRow | undefined {
  return db.prepare('SELECT * FROM petitions WHERE id = ? AND account_id = ?').get(id, accountId) as PetitionRow | undefined
}

/** The newest document still being written. */
export function newestUnwritten(db: Db): PetitionRow | undefined {
  // Searches across all accounts. With ids 4 and 6 unwritten and 7 finished it returns 6; 4 comes
  // up once 6 has its content or is deleted.
  return db.prepare("SELECT * FROM petitions WHERE content = '' ORDER BY id DESC LIMIT 1").get() as PetitionRow | undefined
}

/**
 * Ends the waiting state, unless the content given is itself empty. If the row was deleted in the
 * meantime, the UPDATE matches nothing and the document does not come back.
 */
export function setPetitionContent(db: Db, id: number, content: string): void {
  db.prepare('UPDATE petitions SET content = ? WHERE id = ?').run(content, id)
}

export function setPetitionParties(db: Db, id: number, otherInfo: string, userInfo: string): void {
  db.prepare('UPDATE petitions SET other_info = ?, user_info = ? WHERE id = ?').run(otherInfo, userInfo, id)
}

export function deletePetition(db: Db, id: number): void {
  db.prepare('DELETE FROM petitions WHERE id = ?').run(id)
}

/** The document types of the account's documents, the one written last first. */
export function petitionTypes(db: Db, accountId: number): string[] {
  // Types are ranked by their latest request: with one type at ids 1 and 3 and another at id 2,
  // the first type leads, since its highest id is 3.
  const rows = db.prepare('SELECT model FROM petitions WHERE account_id = ? GROUP BY model ORDER BY MAX(id) DESC').all(accountId) as { model: string }[]
  return rows.map((r) => r.model)
}

/** A page of the account's documents of one type, newest first, with their total. */
export function petitionPage(db: Db, accountId: number, model: string, page: number, size: number): { rows: PetitionRow[]; total: number } {
  // Pages count from 1, and the model must match exactly, as petitionTypes returns it. The count
  // below repeats the same conditions; change both together or the total no longer fits the rows.
  const rows = db
    .prepare('SELECT * FROM petitions WHERE account_id = ? AND model = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(accountId, model, size, (page - 1) * size) as PetitionRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM petitions WHERE account_id = ? AND model = ?', accountId, model) }
}

/**
 * An account is found by phone and identity together, so both must fit the account that was
 * created for the sample.
 */
const SAMPLES: { phone: string; identity: 0 | 2; documents: DocumentRequest[] }[] = [
  {
    phone: SAMPLE_ACCOUNTS[0].phone,
    identity: 0,
    documents: [
      {
        title: '法律文书',
        model: '起诉状',
        cause: '2023年5月，被告向原告借款50000元，约定半年内归还，到期后经多次催要仍未归还。',
        userInfo: '张某，男，汉族，住上海市浦东新区，电话13800000001',
        otherInfo: '刘某，男，汉族，住上海市闵行区，电话13700000003',
      },
      { title: '合同起草', model: '借款合同', cause: '出借人向借款人出借人民币50000元，借期一年，年利率3.6%。', userInfo: '', otherInfo: '' },
    ],
  },
  {
    phone: SAMPLE_ACCOUNTS[1].phone,
    identity: 2,
    documents: [
      { title: '法律文书', model: '答辩状', cause: '原告主张的货款已于2024年1月全部付清，有银行转账记录为证。', userInfo: '某贸易有限公司', otherInfo: '某建材有限公司' },
    ],
  },
]

export const samplePetitions: Sample = {
  into: 'petitions',
  seed(db) {
    for (const owner of SAMPLES) {
      const account = findByPhone(db, owner.phone, owner.identity)
      // Without the account there is no owner id to store, so its documents are skipped and the
      // other owners still get theirs.
      if (!account) continue
      for (const d of owner.documents) {
        // Takes the same two steps as a real request, but fills the content at once; a sample left
        // empty would be picked up by newestUnwritten.
        const id = addPetition(db, { id: account.id, identity: owner.identity }, d)
        setPetitionContent(db, id, writeDocument(d))
      }
    }
  },
}
