// Sample lawyers: an account (identity 2) each, and a public profile keyed by the account id.
import type { RouteModule, ServerContext } from '../context.ts'
import { findByPhone, SAMPLE_ACCOUNTS } from './session.ts'
import { sampleAccount } from './sampleAccounts.ts'

/**
 * Shape of a `lawyer_profiles` row as SQLite returns it, with the column names kept in snake case.
 * `id` is the account id as well, so a profile cannot exist apart from its account.
 */
export interface LawyerProfileRow {
  id: number
  name: string
  avatar: string
  city: string
  years: number
  /** JSON text of a list of speciality names */
  specialities: string
  intro: string
  /**
   * Whole fen, a hundredth of a yuan: 9900 is 99 yuan. With 0 and no listed services, `servicesOf`
   * gives an empty list and the lawyer sells nothing.
   */
  price_fen: number
  /**
   * Out of five. `praiseOf` scales the answers by it: 326 answers at 4.9 give 326 * 4.9 / 5 =
   * 319.48, shown as 319. From 4.9 up, `replyTimeText` also promises the shorter wait.
   */
  rating: number
  answers: number
}

/**
 * Input of `seedLawyers`. It has no id because the id comes from the account found or made for the
 * phone, and its specialities are still a real list, turned into JSON text on insert.
 */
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

/**
 * The `!` has no effect at run time: without a sample account marked 'lawyer', reading its phone
 * below would throw while the module loads. Taking phone and name from that account ties the first
 * profile to the lawyer one can sign in as.
 */
const SIGNED_IN_LAWYER = SAMPLE_ACCOUNTS.find((a) => a.what === 'lawyer')!

/**
 * Phones must differ between entries, since the phone decides the account and the account id is
 * the profile's primary key. A second entry that resolved to the same account would be dropped by
 * the insert.
 */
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

/** The account id of a sample lawyer by phone. */
export function lawyerIdByPhone(ctx: ServerContext, phone: string): number | null {
  // The 2 asks for the lawyer account, as in `seedLawyers`. No match becomes null rather than
  // undefined.
  return findByPhone(ctx, phone, 2)?.id ?? null
}

/** Sample lawyers or advisers: their account (made when the phone has none) with its avatar, and the profile. */
export function seedLawyers(ctx: ServerContext, samples: SampleLawyer[]): void {
  // OR IGNORE keeps a row whose id is already there, so seeding again does not undo later edits to
  // a profile. For the same reason, a changed sample does not reach a database that already holds
  // that lawyer.
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO lawyer_profiles (id, name, avatar, city, years, specialities, intro, price_fen, rating, answers) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const l of samples) {
    // The account has to come first: its id becomes the profile's key, which references
    // `accounts(id)`.
    const id = sampleAccount(ctx, { identity: 2, phone: l.phone, nickname: l.name, avatar: l.avatar })
    // The values are bound by position, so their order must follow the column list above.
    // Specialities are stored as text such as ["刑事辩护","行政辩护"], which `specialitiesOf` parses back.
    insert.run(id, l.name, l.avatar, l.city, l.years, JSON.stringify(l.specialities), l.intro, l.priceFen, l.rating, l.answers)
  }
}

/**
 * The table must be created before `seed` runs, because preparing the insert fails in SQLite when
 * the table is absent.
 */
export const lawyersModule: RouteModule = {
  name: 'lawyers',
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

  seed(ctx) {
    seedLawyers(ctx, SAMPLE_LAWYERS)
  },

  routes() {
    // the profiles are read by the modules that answer lawyer lists and pages
  },
}
