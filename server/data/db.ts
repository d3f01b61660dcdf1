// The stand-in's database: a file under .data/ by default, ":memory:" in tests. Every table set creates
// its tables and mends a file of an earlier version; sample rows go into the tables that are empty at start.
// The file (and SQLite's -wal and -shm files beside it) can be read by its owner only.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'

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
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const t of tables) db.exec(t.schema)
  for (const t of tables) t.migrate?.(db)
  const due = samples.filter((s) => !db.prepare(`SELECT 1 FROM ${s.into} LIMIT 1`).get())
  db.transaction(() => {
    for (const s of due) s.seed(db)
  })()
  return db
}

/** The `n` of a `SELECT COUNT(*) AS n` statement. */
export function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

/** A LIKE pattern (with ESCAPE '\') that finds the words anywhere, their wildcards taken as plain characters. */
export function containsPattern(words: string): string {
  return `%${words.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
