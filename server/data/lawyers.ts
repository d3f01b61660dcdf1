// Lawyers and finance advisers: an account (identity 2) each and a public profile keyed by the account id,
// with the facts read off a profile (specialities, adviser or lawyer, firm, reply time, good reviews).
import { FINANCE_CONSULT, FinanceConsultTypes, PHONE_CONSULT } from '../../src/common/consultTypes.ts'
import { parseJson } from '../../src/common/json.ts'
import { findByPhone, SAMPLE_ACCOUNTS, sampleAccount } from './accounts.ts'
import type { Db, Sample, TableSet } from './db.ts'

export interface LawyerProfileRow {
  id: number
  name: string
  avatar: string
  city: string
  years: number
  /** JSON text of a list of speciality names */
  specialities: string
  intro: string
  price_fen: number
  rating: number
  answers: number
}

export const lawyerProfilesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS lawyer_profiles (
      id INTEGER PRIMARY KEY REFERENCES accounts(id),
      name TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      years INTEGER NOT NULL DEFAULT 0,
      specialities TEXT NOT NULL DEFAULT '[]',
      intro TEXT NOT NULL DEFAULT '',
      price_fen INTEGER NOT NULL DEFAULT 0,
      rating REAL NOT NULL DEFAULT 5,
      answers INTEGER NOT NULL DEFAULT 0
    );`,
}

export interface SampleLawyer {
  phone: string
  name: string
  avatar: string
  city: string
  years: number
  specialities: string[]
  intro: string
  priceFen: number
  rating: number
  answers: number
}

const SIGNED_IN_LAWYER = SAMPLE_ACCOUNTS.find((a) => a.what === 'lawyer')!

export const SAMPLE_LAWYERS: SampleLawyer[] = [
  {
    phone: SIGNED_IN_LAWYER.phone,
    name: SIGNED_IN_LAWYER.nickname,
    avatar: '/web/avatars/l1.svg',
    city: '上海',
    years: 8,
    specialities: ['合同纠纷', '债务处置', '公司法务'],
    intro: '执业八年，长期为中小企业提供合同审查与债权清收服务，办理各类民商事案件三百余件。',
    priceFen: 9900,
    rating: 4.9,
    answers: 326,
  },
  {
    phone: '13900000011',
    name: '王律师',
    avatar: '/web/avatars/l2.svg',
    city: '北京',
    years: 12,
    specialities: ['刑事辩护', '行政辩护'],
    intro: '前检察系统工作经历，专注刑事辩护与取保候审，擅长经济类犯罪案件。',
    priceFen: 19900,
    rating: 4.8,
    answers: 512,
  },
  {
    phone: '13900000012',
    name: '陈律师',
    avatar: '/web/avatars/l3.svg',
    city: '成都',
    years: 6,
    specialities: ['劳动纠纷', '伤害赔偿'],
    intro: '专注劳动争议与工伤赔偿，代理劳动者维权案件胜诉率高，沟通耐心细致。',
    priceFen: 6900,
    rating: 4.9,
    answers: 288,
  },
  {
    phone: '13900000013',
    name: '赵律师',
    avatar: '/web/avatars/l4.svg',
    city: '广州',
    years: 15,
    specialities: ['家事与传承', '子女规划'],
    intro: '婚姻家事专业律师，处理离婚财产分割、抚养权及遗产继承纠纷经验丰富。',
    priceFen: 15900,
    rating: 4.7,
    answers: 604,
  },
  {
    phone: '13900000014',
    name: '孙律师',
    avatar: '/web/avatars/l5.svg',
    city: '深圳',
    years: 10,
    specialities: ['公司治理', '并购重组', '公司风险规避'],
    intro: '为多家科技企业担任常年法律顾问，熟悉股权架构设计与投融资交易。',
    priceFen: 29900,
    rating: 4.9,
    answers: 198,
  },
  {
    phone: '13900000015',
    name: '周律师',
    avatar: '/web/avatars/l6.svg',
    city: '杭州',
    years: 4,
    specialities: ['民事诉讼', '侵权诉讼'],
    intro: '擅长民间借贷、房屋买卖及人身损害类诉讼，注重证据梳理与诉讼策略。',
    priceFen: 4900,
    rating: 4.6,
    answers: 143,
  },
  {
    phone: '13900000016',
    name: '吴律师',
    avatar: '/web/avatars/l7.svg',
    city: '武汉',
    years: 9,
    specialities: ['行政诉讼', '民事辩护'],
    intro: '长期代理征地拆迁、行政处罚类案件，熟悉行政复议与行政诉讼程序。',
    priceFen: 8900,
    rating: 4.8,
    answers: 251,
  },
  {
    phone: '13900000017',
    name: '郑律师',
    avatar: '/web/avatars/l8.svg',
    city: '南京',
    years: 20,
    specialities: ['刑事辩护', '公司法务'],
    intro: '二十年执业经验，办理过多起重大疑难刑事案件，兼任高校法学院实务导师。',
    priceFen: 39900,
    rating: 5,
    answers: 877,
  },
  {
    phone: '13900000018',
    name: '冯律师',
    avatar: '/web/avatars/l9.svg',
    city: '重庆',
    years: 3,
    specialities: ['债务处置', '文书代写'],
    intro: '专注债务催收与法律文书起草，响应及时，收费透明。',
    priceFen: 2900,
    rating: 4.7,
    answers: 96,
  },
]

const SAMPLE_ADVISERS: SampleLawyer[] = [
  { phone: '13900000031', name: '林顾问', avatar: '/web/avatars/l3.svg', city: '上海', years: 11, specialities: ['基础财务', '企业税务', '财务报表与审计'], intro: '注册会计师，为中小企业提供账务规范与税务筹划服务。', priceFen: 12900, rating: 4.8, answers: 233 },
  { phone: '13900000032', name: '何顾问', avatar: '/web/avatars/l6.svg', city: '成都', years: 7, specialities: ['个人税务', '财务规划', '投资咨询'], intro: '专注个人所得税汇算与家庭财务规划，帮助客户合理安排资产。', priceFen: 6900, rating: 4.9, answers: 178 },
  { phone: '13900000033', name: '许顾问', avatar: '/web/avatars/l8.svg', city: '北京', years: 15, specialities: ['融资与投资', '风险管理', '债务管理'], intro: '曾任投行风控负责人，擅长企业融资方案设计与债务重组。', priceFen: 25900, rating: 4.7, answers: 121 },
]

/** Sample lawyers or advisers: their account (made when the phone has none) with its avatar, and the profile. */
function seedProfiles(db: Db, samples: SampleLawyer[]): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO lawyer_profiles (id, name, avatar, city, years, specialities, intro, price_fen, rating, answers) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const l of samples) {
    const id = sampleAccount(db, { identity: 2, phone: l.phone, nickname: l.name, avatar: l.avatar })
    insert.run(id, l.name, l.avatar, l.city, l.years, JSON.stringify(l.specialities), l.intro, l.priceFen, l.rating, l.answers)
  }
}

export const sampleLawyers: Sample = { into: 'lawyer_profiles', seed: (db) => seedProfiles(db, SAMPLE_LAWYERS) }
export const sampleAdvisers: Sample = { into: 'lawyer_profiles', seed: (db) => seedProfiles(db, SAMPLE_ADVISERS) }

/** The account id of a sample lawyer by phone. */
export function lawyerIdByPhone(db: Db, phone: string): number | null {
  return findByPhone(db, phone, 2)?.id ?? null
}

/** The account id of a lawyer id that may carry "_" and an identity digit. */
export function accountPart(id: unknown): number | null {
  const n = Number(String(id ?? '').split('_')[0])
  return Number.isInteger(n) && n > 0 ? n : null
}

export function findLawyer(db: Db, id: unknown): LawyerProfileRow | undefined {
  const n = accountPart(id)
  return n === null ? undefined : (db.prepare('SELECT * FROM lawyer_profiles WHERE id = ?').get(n) as LawyerProfileRow | undefined)
}

/** The lawyer's own edit of his public profile: name, introduction and, when sent, city; the avatar when given. */
export function setLawyerProfile(db: Db, id: number, p: { name?: string; intro?: string; city?: string; avatar?: string }): void {
  db.prepare('UPDATE lawyer_profiles SET name = COALESCE(?, name), intro = COALESCE(?, intro), city = COALESCE(?, city), avatar = COALESCE(?, avatar) WHERE id = ?').run(
    p.name ?? null,
    p.intro ?? null,
    p.city ?? null,
    p.avatar ?? null,
    id,
  )
}

/** Every profile, best rated and most answering first. */
export function profilesByRating(db: Db): LawyerProfileRow[] {
  return db.prepare('SELECT * FROM lawyer_profiles ORDER BY rating DESC, answers DESC, id').all() as LawyerProfileRow[]
}

export function profilesById(db: Db): LawyerProfileRow[] {
  return db.prepare('SELECT * FROM lawyer_profiles ORDER BY id').all() as LawyerProfileRow[]
}

/** The lawyers (no advisers) among the first three profiles: the ones whose pages show sample cases and templates. */
export function showcaseLawyers(db: Db): LawyerProfileRow[] {
  return profilesById(db)
    .slice(0, 3)
    .filter((row) => !isAdviser(row))
}

export function specialitiesOf(row: LawyerProfileRow): string[] {
  const list = parseJson(row.specialities)
  return Array.isArray(list) ? list.map(String) : []
}

export function isAdviser(row: LawyerProfileRow): boolean {
  return specialitiesOf(row).some((s) => (FinanceConsultTypes as readonly string[]).includes(s))
}

/** The service a consultation sells by default: a phone call, or a finance consultation for an adviser. */
export function defaultService(row: LawyerProfileRow): string {
  return isAdviser(row) ? FINANCE_CONSULT : PHONE_CONSULT
}

const FIRMS = ['锦天城律师事务所', '金杜律师事务所', '中伦律师事务所', '君合律师事务所', '大成律师事务所', '盈科律师事务所']
const ADVISER_FIRMS = ['立信会计师事务所', '信永中和会计师事务所', '天健会计师事务所']

export function lawFirmOf(row: LawyerProfileRow): string {
  const firms = isAdviser(row) ? ADVISER_FIRMS : FIRMS
  return `${row.city}${firms[row.id % firms.length]}`
}

/** `day`: the days of online service. */
export function serviceDays(row: LawyerProfileRow): number {
  return 120 + ((row.id * 53) % 900)
}

/** `dataText`: how soon the lawyer answers, by rating. */
export function replyTimeText(row: LawyerProfileRow): string {
  return row.rating >= 4.9 ? '10分钟内' : '30分钟内'
}

/** The good reviews: the answers weighted by the rating. */
export function praiseOf(row: LawyerProfileRow): number {
  return Math.round((row.answers * row.rating) / 5)
}

export function certificateNumber(id: number): string {
  return `1310${String(2012 + (id % 9))}1${String(10000000 + ((id * 7919) % 89999999)).padStart(8, '0')}`
}
