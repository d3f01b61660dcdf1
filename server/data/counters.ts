// The home tab's counter figures per account. A figure another table can count is listed in
// COUNTED; the others are sample figures kept per account.
import { SAMPLE_ACCOUNTS } from './accounts.ts'
import type { Db, Sample, TableSet } from './db.ts'
import { waitingForAccount } from './declarations.ts'
import type { Party } from './follows.ts'
import { poolSize, waitingRewardsOf } from './rewards.ts'

export const COUNTERS = ['avowSize', 'rewardSize', 'financeSize', 'contractSize', 'serSize', 'nousSize'] as const
export type CounterName = (typeof COUNTERS)[number]

/** the figures counted from the tables that hold them; a feature that owns one adds it here */
const COUNTED: Partial<Record<CounterName, (db: Db, party: Party) => number>> = {
  // the declarations waiting for the account's answer
  avowSize: (db, party) => waitingForAccount(db, party.id, Date.now()),
  // the paid rewards waiting for a lawyer: all of them for a lawyer, his own for a user
  rewardSize: (db, party) => (party.identity === 2 ? poolSize(db) : waitingRewardsOf(db, party)),
}

export const counterFiguresTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS counter_figures (
      account_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      value INTEGER NOT NULL,
      PRIMARY KEY (account_id, name)
    );`,
}

/** the mine tab's figures beyond the home tab's: red dots and the counters row */
export const PROFILE_FIGURES = ['personalSize', 'praiseSize', 'collSize', 'releaseSize', 'collectionSize', 'consultSize'] as const
export type ProfileFigure = (typeof PROFILE_FIGURES)[number]

/** [phone, counter, value] */
const SAMPLE_FIGURES: [string, CounterName | ProfileFigure, number][] = [
  [SAMPLE_ACCOUNTS[0].phone, 'personalSize', 12],
  [SAMPLE_ACCOUNTS[0].phone, 'praiseSize', 3],
  [SAMPLE_ACCOUNTS[0].phone, 'collSize', 1],
  [SAMPLE_ACCOUNTS[1].phone, 'financeSize', 2],
  [SAMPLE_ACCOUNTS[1].phone, 'serSize', 1],
]

export const sampleFigures: Sample = {
  into: 'counter_figures',
  seed(db) {
    const add = db.prepare('INSERT INTO counter_figures (account_id, name, value) SELECT id, ?, ? FROM accounts WHERE phone = ? AND visitor = 0')
    for (const [phone, name, value] of SAMPLE_FIGURES) add.run(name, value, phone)
  },
}

export function figureOf(db: Db, party: Party, name: CounterName | ProfileFigure): number {
  const counted = COUNTED[name as CounterName]
  if (counted) return counted(db, party)
  const row = db.prepare('SELECT value FROM counter_figures WHERE account_id = ? AND name = ?').get(party.id, name) as { value: number } | undefined
  return row?.value ?? 0
}
