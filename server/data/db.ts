// The stand-in's database: a file under .data/ by default, ":memory:" in tests. Every table set creates
// its tables and mends a file of an earlier version; sample rows go into the tables that are empty at start.
// The file (and SQLite's -wal and -shm files beside it) can be read by its owner only.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { visibleText } from '../templates/html.ts'

export type Db = Database.Database

export interface TableSet {
  /** CREATE TABLE IF NOT EXISTS statements */
  schema: string
  /** brings a database file of an earlier version up to the schema */
  migrate?(db: Db): void
}

export interface Sample {
  /** the table it fills: the sample is written when this table is empty at start */
  into: string
  seed(db: Db): void
}

export function openDatabase(path: string, tables: TableSet[], samples: Sample[]): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
    // SQLite makes its -wal and -shm files with the database file's mode
    closeSync(openSync(path, 'a', 0o600))
    for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
  }
  const db = cachingStatements(new Database(path))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // searches match stored HTML as the reader sees it
  db.function('visible_text', { deterministic: true }, (html: unknown) => (typeof html === 'string' ? visibleText(html) : ''))
  for (const t of tables) db.exec(t.schema)
  for (const t of tables) t.migrate?.(db)
  const due = samples.filter((s) => !db.prepare(`SELECT 1 FROM ${s.into} LIMIT 1`).get())
  db.transaction(() => {
    for (const s of due) s.seed(db)
  })()
  return db
}

/** the statements kept; SQL texts are the code's own, so these are few */
const STATEMENTS_KEPT = 2000

/** A database whose `prepare` keeps each statement for its SQL text and hands it out again. */
function cachingStatements(db: Db): Db {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = prepare(sql)
      if (kept.size < STATEMENTS_KEPT) kept.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
  return db
}

/** The `n` of a `SELECT COUNT(*) AS n` statement. */
export function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

/**
 * The table of one mark per account and identity (a praise, a collection) on the rows of `parent`, each
 * mark's row named by its column `of`; `cascade`: the marks go with their row.
 */
export function partyMarkTable(name: string, of: string, parent: string, cascade = false): string {
  return `
    CREATE TABLE IF NOT EXISTS ${name} (
      ${of} INTEGER NOT NULL REFERENCES ${parent}(id)${cascade ? ' ON DELETE CASCADE' : ''},
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (${of}, account_id, identity)
    );`
}

/** Sets the party's mark on row `id` of a `partyMarkTable` when it is missing, takes it back when it is there; answers the row's marks after. */
export function togglePartyMark(db: Db, table: string, of: string, party: { id: number; identity: number }, id: number): number {
  return db.transaction(() => {
    const gone = db.prepare(`DELETE FROM ${table} WHERE ${of} = ? AND account_id = ? AND identity = ?`).run(id, party.id, party.identity)
    if (gone.changes === 0) db.prepare(`INSERT INTO ${table} (${of}, account_id, identity, created) VALUES (?, ?, ?, ?)`).run(id, party.id, party.identity, Date.now())
    return count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${of} = ?`, id)
  })()
}

/** A LIKE pattern (with ESCAPE '\') that finds the words anywhere, their wildcards taken as plain characters. */
export function containsPattern(words: string): string {
  return `%${words.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
