// Certification cards: one per lawyer account, the fields its owner edits and the two the server keeps,
// the kind (`status`: 1 legal, 2 finance adviser) and the review state (`audited`: 0 submitted, 1 complete).
// An application makes the lawyer account and its card; the account signs in once the card is approved,
// which also gives it the public profile that the lists show.
import { parseJson } from '../../src/common/json.ts'
import type { Db, Sample, TableSet } from './db.ts'
import { certificateNumber, isAdviser, lawFirmOf, profilesById, specialitiesOf, type LawyerProfileRow } from './lawyers.ts'

export const lawyerCardsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS lawyer_cards (
      account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
      fields TEXT NOT NULL DEFAULT '{}',
      status INTEGER NOT NULL,
      audited INTEGER NOT NULL DEFAULT 0,
      updated INTEGER NOT NULL
    );`,
}

/** the card fields an owner writes; everything else of a sent card is dropped */
export const CARD_FIELDS = ['name', 'sex', 'title', 'life', 'ranks', 'rankImage', 'lawFirms', 'license', 'certificate', 'model', 'skill', 'city', 'service_call'] as const
export type CardField = (typeof CARD_FIELDS)[number]
export type CardFields = Partial<Record<CardField, string>>

export interface CardRow {
  account_id: number
  fields: CardFields
  status: 1 | 2
  audited: number
}

interface StoredCard {
  account_id: number
  fields: string
  status: number
  audited: number
}

function read(row: StoredCard | undefined): CardRow | undefined {
  if (!row) return undefined
  const fields = parseJson(row.fields)
  return { account_id: row.account_id, fields: fields && typeof fields === 'object' ? (fields as CardFields) : {}, status: row.status === 2 ? 2 : 1, audited: row.audited }
}

export function cardOf(db: Db, accountId: number): CardRow | undefined {
  return read(db.prepare('SELECT * FROM lawyer_cards WHERE account_id = ?').get(accountId) as StoredCard | undefined)
}

/** A new application's card, waiting for review. */
export function addCard(db: Db, accountId: number, fields: CardFields, status: 1 | 2): void {
  db.prepare('INSERT INTO lawyer_cards (account_id, fields, status, audited, updated) VALUES (?, ?, ?, 0, ?)').run(accountId, JSON.stringify(fields), status, Date.now())
}

/** the fields others trust: a change of one goes through review */
export const CREDENTIALS: readonly CardField[] = ['name', 'license', 'lawFirms', 'certificate']

/**
 * The owner's edit: his fields replace the stored ones and the kind stays the server's. A changed
 * credential sends the card back to review (answers true), and the public profile keeps the approved name
 * until the card is approved again.
 */
export function updateCard(db: Db, accountId: number, fields: CardFields): boolean {
  return db.transaction(() => {
    const before = cardOf(db, accountId)
    const changed = !!before && CREDENTIALS.some((f) => (before.fields[f] ?? '').trim() !== (fields[f] ?? '').trim())
    db.prepare('UPDATE lawyer_cards SET fields = ?, audited = CASE WHEN ? THEN 0 ELSE audited END, updated = ? WHERE account_id = ?').run(JSON.stringify(fields), changed ? 1 : 0, Date.now(), accountId)
    const card = cardOf(db, accountId)
    if (card) syncProfile(db, card)
    return changed || (card?.audited ?? 0) < 1
  })()
}

/** The specialities of a card's `model`, as the profile keeps them. */
function specialitiesOfCard(card: CardRow): string[] {
  return (card.fields.model ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

/** years of a `life` text ("3～5年" is 3) */
function yearsOf(life: string | undefined): number {
  const n = parseInt(life ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

/** The public profile follows a card's city and specialities, and its name once the card is approved. */
function syncProfile(db: Db, card: CardRow): void {
  const specialities = specialitiesOfCard(card)
  const name = card.audited === 1 ? (card.fields.name ?? '') : ''
  db.prepare(
    `UPDATE lawyer_profiles SET name = COALESCE(NULLIF(?, ''), name), city = COALESCE(NULLIF(?, ''), city),
     specialities = CASE WHEN ? = '[]' THEN specialities ELSE ? END WHERE id = ?`,
  ).run(name, card.fields.city ?? '', JSON.stringify(specialities), JSON.stringify(specialities), card.account_id)
}

/** Approves an application: the card is complete and the account gets its public profile. */
export function approveCard(db: Db, accountId: number): boolean {
  const card = cardOf(db, accountId)
  if (!card) return false
  db.transaction(() => {
    db.prepare('UPDATE lawyer_cards SET audited = 1, updated = ? WHERE account_id = ?').run(Date.now(), accountId)
    const approved = { ...card, audited: 1 }
    const account = db.prepare('SELECT nickname, avatar FROM accounts WHERE id = ?').get(accountId) as { nickname: string; avatar: string }
    db.prepare('INSERT OR IGNORE INTO lawyer_profiles (id, name, avatar, city, years, specialities) VALUES (?, ?, ?, ?, ?, ?)').run(
      accountId,
      card.fields.name || account.nickname,
      account.avatar,
      card.fields.city ?? '',
      yearsOf(card.fields.life),
      JSON.stringify(specialitiesOfCard(card)),
    )
    syncProfile(db, approved)
  })()
  return true
}

/** An application still waiting for review: its account may not sign in yet. */
export function awaitingReview(db: Db, accountId: number): boolean {
  const card = cardOf(db, accountId)
  return !!card && card.audited < 1 && !db.prepare('SELECT 1 FROM lawyer_profiles WHERE id = ?').get(accountId)
}

const LIVES: [number, string][] = [[10, '10年以上'], [5, '5～7年'], [3, '3～5年'], [1, '1～3年']]

function sampleCard(row: LawyerProfileRow): CardFields {
  const adviser = isAdviser(row)
  return {
    name: row.name,
    sex: '男',
    title: '本科',
    life: LIVES.find(([n]) => row.years >= n)?.[1] ?? '',
    ranks: adviser ? '法律顾问' : '专职律师',
    rankImage: '[]',
    lawFirms: lawFirmOf(row),
    license: certificateNumber(row.id),
    certificate: JSON.stringify(['/web/services/licence.svg']),
    model: specialitiesOf(row).join(','),
    skill: '',
    city: row.city,
    service_call: '',
  }
}

/** Every sample lawyer and adviser holds a complete card of his kind. */
export const sampleCards: Sample = {
  into: 'lawyer_cards',
  seed(db) {
    const add = db.prepare('INSERT OR IGNORE INTO lawyer_cards (account_id, fields, status, audited, updated) VALUES (?, ?, ?, 1, ?)')
    for (const row of profilesById(db)) add.run(row.id, JSON.stringify(sampleCard(row)), isAdviser(row) ? 2 : 1, Date.now())
  },
}

