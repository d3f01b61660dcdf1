// The home tab's banners; a banner's type names the audiences ("0" users, "2" lawyers) it shows to.
import type { Db, Sample, TableSet } from './db.ts'

export const bannersTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      image TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      type TEXT,
      position INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );`,
}

/** [image, url, type] */
const BANNERS: [string, string, string][] = [
  ['/web/home/banner-lawyers.svg', '/pages/consult/index', '0'],
  ['/web/home/banner-guide.svg', '/web/pages/guide.html', '02'],
  ['/web/home/banner-certify.svg', '/pages/user/auth/auth', '2'],
]

export const sampleBanners: Sample = {
  into: 'banners',
  seed(db) {
    const add = db.prepare('INSERT INTO banners (image, url, type, position) VALUES (?, ?, ?, ?)')
    BANNERS.forEach(([image, url, type], i) => add.run(image, url, type, i))
  },
}

export interface BannerRow {
  image: string
  url: string
  type: string | null
}

/** The active banners for an audience, in their order. */
export function bannersFor(db: Db, audience: '0' | '2'): BannerRow[] {
  const rows = db.prepare('SELECT image, url, type FROM banners WHERE active = 1 ORDER BY position, id').all() as BannerRow[]
  return rows.filter((r) => !r.type || r.type.includes(audience))
}
