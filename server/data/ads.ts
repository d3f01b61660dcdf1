// The splash advertisement and the reports of its skips and clicks.
import type { Db, Sample, TableSet } from './db.ts'

/**
 * No foreign key ties ad_id to ads, and it is text while ads.id is an integer: a report is stored
 * whatever id it names.
 */
export const adsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS ads (
      id INTEGER PRIMARY KEY,
      link TEXT,
      picture TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS ad_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ad_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      cid TEXT,
      at INTEGER NOT NULL
    );`,
}

export const sampleAds: Sample = {
  into: 'ads',
  seed(db) {
    // `active` is left to its default of 1, so activeAd finds the sample at once.
    db.prepare('INSERT INTO ads (id, link, picture) VALUES (?, ?, ?)').run(7, '/web/pages/ad.html', '/web/static/ad/splash.svg')
  },
}

export interface AdRow {
  id: number
  link: string | null
  picture: string
}

export function activeAd(db: Db): AdRow | undefined {
  // Several rows may be active; the highest id wins, and with none active the result is undefined.
  return db.prepare('SELECT * FROM ads WHERE active = 1 ORDER BY id DESC LIMIT 1').get() as AdRow | undefined
}

export function addAdReport(db: Db, adId: string, kind: string, cid: string | null): void {
  db.prepare('INSERT INTO ad_reports (ad_id, kind, cid, at) VALUES (?, ?, ?, ?)').run(adId, kind, cid, Date.now())
}

/** Switches every advertisement on or off; answers how many changed. */
export function setAdsActive(db: Db, active: boolean): number {
  // SQLite counts every row the UPDATE matches, including those that already held the value.
  return db.prepare('UPDATE ads SET active = ?').run(active ? 1 : 0).changes
}
