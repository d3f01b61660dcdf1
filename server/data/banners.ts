// The banners of the home tab ("Home") and the mine tab's activity area ("User"); a banner's type names
// the audiences ("0" users, "2" lawyers) it shows to.
import type { Db, Sample, TableSet } from './db.ts'

export const bannersTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      image TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      type TEXT,
      position INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1,
      place TEXT NOT NULL DEFAULT 'Home'
    );`,
}

/** [image, url, type] */
const BANNERS: [string, string, string][] = [
  ['/web/home/banner-lawyers.svg', '/pages/consult/index', '0'],
  ['/web/home/banner-guide.svg', '/web/pages/guide.html', '02'],
  ['/web/home/banner-certify.svg', '/pages/user/auth/auth', '2'],
]

/** the mine tab's activity banners, [image, target, type]: a web address, a page with a query, a bare page */
const ACTIVITY_BANNERS: [string, string, string][] = [
  ['/web/home/banner-guide.svg', 'https://flk.npc.gov.cn', '0'],
  ['/web/home/banner-lawyers.svg', '/pages/consult/index?type=1', '0'],
  ['/web/home/banner-certify.svg', '/pages/ai/aiAsk', '02'],
]

export const sampleBanners: Sample = {
  into: 'banners',
  seed(db) {
    const add = db.prepare('INSERT INTO banners (image, url, type, position, place) VALUES (?, ?, ?, ?, ?)')
    BANNERS.forEach(([image, url, type], i) => add.run(image, url, type, i, 'Home'))
    ACTIVITY_BANNERS.forEach(([image, url, type], i) => add.run(image, url, type, i, 'User'))
  },
}

export interface BannerRow {
  image: string
  url: string
  type: string | null
}

/** The active banners of a place for an audience, in their order. */
export function bannersFor(db: Db, audience: '0' | '2', place = 'Home'): BannerRow[] {
  const rows = db.prepare('SELECT image, url, type FROM banners WHERE active = 1 AND place = ? ORDER BY position, id').all(place) as BannerRow[]
  return rows.filter((r) => !r.type || r.type.includes(audience))
}
