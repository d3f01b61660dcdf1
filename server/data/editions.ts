// The update host's version files ("version&forced&notes&iosPrompt"): the current release, or the text a
// test set in its place.
import type { Db, TableSet } from './db.ts'

export const PLATFORMS = ['android', 'ios'] as const
export type Platform = (typeof PLATFORMS)[number]

const RELEASE: Record<Platform, string> = {
  android: '1.3.0&0&修复已知问题，提升稳定性',
  ios: '1.3.0&0&修复已知问题，提升稳定性&true',
}

export const editionFilesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS edition_files (
      platform TEXT PRIMARY KEY,
      text TEXT NOT NULL
    );`,
}

export function editionFile(db: Db, platform: Platform): string {
  const row = db.prepare('SELECT text FROM edition_files WHERE platform = ?').get(platform) as { text: string } | undefined
  return row?.text ?? RELEASE[platform]
}

export function setEditionFile(db: Db, platform: Platform, text: string): void {
  db.prepare('INSERT OR REPLACE INTO edition_files (platform, text) VALUES (?, ?)').run(platform, text)
}
