// What the stand-in noted as it answered (sign-ins, orders, questions...), read back by tests.
import type { Db, TableSet } from './db.ts'

export const serverEventsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS server_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      detail TEXT,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS server_events_by_kind ON server_events (kind);`,
}

export interface ServerEvent {
  kind: string
  detail: unknown
  at: number
}

export function addEvent(db: Db, kind: string, detail: unknown): void {
  db.prepare('INSERT INTO server_events (kind, detail, at) VALUES (?, ?, ?)').run(kind, JSON.stringify(detail ?? null), Date.now())
}

/** The events of a kind (every kind when none is named), oldest first. */
export function eventsOf(db: Db, kind?: string): ServerEvent[] {
  const rows = (kind
    ? db.prepare('SELECT kind, detail, at FROM server_events WHERE kind = ? ORDER BY id').all(kind)
    : db.prepare('SELECT kind, detail, at FROM server_events ORDER BY id').all()) as { kind: string; detail: string; at: number }[]
  return rows.map((r) => ({ kind: r.kind, detail: JSON.parse(r.detail) as unknown, at: r.at }))
}
