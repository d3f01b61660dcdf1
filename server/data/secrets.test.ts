// @vitest-environment node
// What the stand-in keeps: a private data folder, a database its owner alone reads, tokens only hashed,
// and no event log of codes and bodies outside test mode.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { build } from '../testing.ts'

/**
 * Each test pushes its temp folders here. splice(0) empties the list as it returns it, so a folder
 * is removed once, after its own test, even when an assertion failed.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The mode also holds the file type bits; the mask keeps only the permissions, so a regular file's
 * 0o100600 compares as 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777

describe('stored secrets', () => {
  it('the data folder is private and the database, its key pair and its journal files are its owner\'s', async () => {
    const root = mkdtempSync(join(tmpdir(), 'corvane-data-'))
    dirs.push(root)
    // Only the root exists at this point. The server has to create this folder itself, so the mode
    // checked below is the one it gave.
    const dataDir = join(root, 'data')
    const dbPath = join(dataDir, 'corvane.sqlite')
    const { app } = await buildServer({ dataDir, dbPath, distDir: null, log: () => {} })
    try {
      expect(modeOf(dataDir)).toBe(0o700)
      // The journal files belong to an open database, so they are checked before the app closes.
      // Comparing [file, mode] pairs makes a failure name the file.
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, join(dataDir, 'server-key.json')]) expect([file, modeOf(file)]).toEqual([file, 0o600])
    } finally {
      await app.close()
    }
  })

  it('tokens are kept hashed: the database holds no token that signs in', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const v = await s.visitor('cid-secret')
    const dump = s.snapshot()
    // The client holds the plain token while the table holds its SHA-256 in hex, so the plain text
    // must not turn up in the dump.
    expect(dump).not.toContain(u.token)
    expect(dump).not.toContain(v.token)
  })

  it('a database of an earlier version, with tokens in the clear, keeps them only hashed and they still sign in', async () => {
    const root = mkdtempSync(join(tmpdir(), 'corvane-old-'))
    dirs.push(root)
    const dbPath = join(root, 'corvane.sqlite')
    // A first start and close leaves a complete database on disk, with its file released for the
    // direct edit below.
    await (await buildServer({ dbPath, distDir: null, log: () => {} })).app.close()
    const old = new Database(dbPath)
    // A `token` column is what the tokens migration looks for. CREATE TABLE IF NOT EXISTS leaves
    // this table alone at the next start, so the migration meets the old shape.
    old.exec(`DROP TABLE tokens; CREATE TABLE tokens (token TEXT PRIMARY KEY, account_id INTEGER NOT NULL, identity INTEGER NOT NULL, aes_key TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'ok', created INTEGER NOT NULL)`)
    old.prepare("INSERT INTO tokens VALUES ('plain-old-token', 1, 0, 'K7M2P9Q4R8T3W6Y1', 'ok', ?)").run(Date.now())
    old.close()
    // The second start on the same file renames the column to token_hash and replaces the plain
    // value with its hash.
    const { app } = await buildServer({ dbPath, distDir: null, log: () => {} })
    try {
      // The client still sends the plain token; the lookup hashes it and so finds the migrated row
      // of account 1.
      const res = await app.inject({ method: 'GET', url: '/mirel/user/userInfoPro', headers: { mireltoken: 'plain-old-token' } })
      expect(res.json()).toMatchObject({ code: '00000', data: { id: '1' } })
      expect(JSON.stringify(app.db.prepare('SELECT * FROM tokens').all())).not.toContain('plain-old-token')
    } finally {
      await app.close()
    }
  })

  it('outside test mode no code and no request body goes into the event log', async () => {
    const lines: string[] = []
    // No test flag is passed here, and the log lines are collected because the code can be read
    // only there.
    const { app } = await buildServer({ distDir: null, log: (l) => void lines.push(l) })
    try {
      await app.inject({ method: 'GET', url: '/mirel/sms/getSendOut?phone=13800000001&edition=0' })
      const events = app.db.prepare('SELECT COUNT(*) AS n FROM server_events').get() as { n: number }
      expect(events.n).toBe(0)
      // the stand-in's SMS: the code goes to its log
      expect(lines.at(-1)).toMatch(/SMS code for 13800000001 .*: \d{6}$/)
    } finally {
      await app.close()
    }
  })
})
