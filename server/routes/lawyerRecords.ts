// A lawyer as other people see him: the profile record of "/merchant/lawyer/worSearch", his services and
// their prices. Shared by the lawyer page, the phone consultation and the payment.
import type { FastifyRequest } from 'fastify'
import type { ServerContext, Session } from '../context.ts'
import { absolute } from '../origin.ts'
import type { LawyerProfileRow } from './lawyers.ts'
import { FINANCE_CONSULT, FinanceConsultTypes, PHONE_CONSULT, pricedService } from '../../src/common/consultTypes.ts'
import { parseJson } from '../../src/common/json.ts'

/** how long a paid call stays open */
export const PAID_CALL_MS = 24 * 3600_000

const FIRMS = ['锦天城律师事务所', '金杜律师事务所', '中伦律师事务所', '君合律师事务所', '大成律师事务所', '盈科律师事务所']
const ADVISER_FIRMS = ['立信会计师事务所', '信永中和会计师事务所', '天健会计师事务所']

export function specialitiesOf(row: LawyerProfileRow): string[] {
  const list = parseJson(row.specialities)
  return Array.isArray(list) ? list.map(String) : []
}

export function isAdviser(row: LawyerProfileRow): boolean {
  return specialitiesOf(row).some((s) => (FinanceConsultTypes as readonly string[]).includes(s))
}

/** The account id of a lawyer id that may carry "_" and an identity digit. */
export function accountPart(id: unknown): number | null {
  const n = Number(String(id ?? '').split('_')[0])
  return Number.isInteger(n) && n > 0 ? n : null
}

export function findLawyer(ctx: ServerContext, id: unknown): LawyerProfileRow | undefined {
  const n = accountPart(id)
  return n === null ? undefined : (ctx.db.prepare('SELECT * FROM lawyer_profiles WHERE id = ?').get(n) as LawyerProfileRow | undefined)
}

/** The service a consultation sells by default: a phone call, or a finance consultation for an adviser. */
export function defaultService(row: LawyerProfileRow): string {
  return isAdviser(row) ? FINANCE_CONSULT : PHONE_CONSULT
}

export interface ServiceRow {
  title: string
  icon: string
  price_fen: number
}

/** The lawyer's services; one for his default consultation at his profile price when none are listed. */
export function servicesOf(ctx: ServerContext, row: LawyerProfileRow): ServiceRow[] {
  const listed = ctx.db.prepare('SELECT title, icon, price_fen FROM lawyer_services WHERE lawyer_id = ? ORDER BY id').all(row.id) as ServiceRow[]
  if (listed.length) return listed
  return row.price_fen > 0 ? [{ title: defaultService(row), icon: '/web/services/phone.svg', price_fen: row.price_fen }] : []
}

/** The price of one service in fen; null when the lawyer does not offer it. */
export function servicePriceFen(ctx: ServerContext, row: LawyerProfileRow, service: string): number | null {
  const name = pricedService(service)
  const hit = servicesOf(ctx, row).find((s) => s.title === name)
  if (hit) return hit.price_fen
  // the lawyer's consultation price stands for a call asked for by an opening list's title
  if ((name === PHONE_CONSULT || name === '律师咨询') && !isAdviser(row) && row.price_fen > 0) return row.price_fen
  if (name === FINANCE_CONSULT && isAdviser(row) && row.price_fen > 0) return row.price_fen
  return null
}

/** The `n` of a `SELECT COUNT(*) AS n` statement. */
export function count(ctx: ServerContext, sql: string, ...args: unknown[]): number {
  return (ctx.db.prepare(sql).get(...args) as { n: number }).n
}

export function follows(ctx: ServerContext, s: Session | null, lawyerId: number): boolean {
  if (!s) return false
  return count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND follower_identity = ? AND followed_id = ? AND followed_identity = 2', Number(s.accountId), s.identity, lawyerId) > 0
}

export interface PaidCall {
  orderId: string
  payDate: string
}

/** The viewer's open paid call with this lawyer, if any. */
export function openPaidCall(ctx: ServerContext, s: Session | null, lawyerId: number): PaidCall | null {
  if (!s) return null
  const row = ctx.db
    .prepare('SELECT order_id, paid_at FROM consult_orders WHERE account_id = ? AND lawyer_id = ? ORDER BY paid_at DESC LIMIT 1')
    .get(Number(s.accountId), lawyerId) as { order_id: string; paid_at: number } | undefined
  if (!row || row.paid_at + PAID_CALL_MS <= ctx.now()) return null
  return { orderId: row.order_id, payDate: new Date(row.paid_at + PAID_CALL_MS).toISOString() }
}

export function lawFirmOf(row: LawyerProfileRow): string {
  const firms = isAdviser(row) ? ADVISER_FIRMS : FIRMS
  return `${row.city}${firms[row.id % firms.length]}`
}

/** `dataText`: how soon the lawyer answers, by rating. */
export function replyTimeText(row: LawyerProfileRow): string {
  return row.rating >= 4.9 ? '10分钟内' : '30分钟内'
}

/** The good reviews: the answers weighted by the rating. */
export function praiseOf(row: LawyerProfileRow): number {
  return Math.round((row.answers * row.rating) / 5)
}

function certificateNumber(id: number): string {
  return `1310${String(2012 + (id % 9))}1${String(10000000 + ((id * 7919) % 89999999)).padStart(8, '0')}`
}

/** The `LawyerProfile` record, with the paid-call fields for the viewer. */
export function profileRecord(ctx: ServerContext, req: FastifyRequest, s: Session | null, row: LawyerProfileRow) {
  const adviser = isAdviser(row)
  const call = openPaidCall(ctx, s, row.id)
  const phone = call ? ((ctx.db.prepare('SELECT phone FROM accounts WHERE id = ?').get(row.id) as { phone: string | null } | undefined)?.phone ?? '') : ''
  const helped = row.answers + count(ctx, 'SELECT COUNT(*) AS n FROM consult_orders WHERE lawyer_id = ?', row.id)
  const specialities = specialitiesOf(row)
  return {
    id: String(row.id),
    avatar: absolute(req, row.avatar),
    nickname: row.name,
    relation: follows(ctx, s, row.id) ? 1 : 0,
    life: String(row.years),
    status: adviser ? 2 : 1,
    audited: 1,
    star: 2,
    city: row.city,
    lawFirms: lawFirmOf(row),
    model: specialities.join(','),
    day: 120 + ((row.id * 53) % 900),
    orderSize: helped,
    dataText: replyTimeText(row),
    skill: specialities.join('、'),
    introduction: row.intro,
    releaseSize: count(ctx, 'SELECT COUNT(*) AS n FROM classic_cases WHERE lawyer_id = ?', row.id),
    praiseSize: praiseOf(row),
    fansSize: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE followed_id = ? AND followed_identity = 2', row.id),
    certificateNumber: certificateNumber(row.id),
    payment: call !== null,
    lawyerPhone: phone,
    orderId: call?.orderId ?? '',
    payDate: call?.payDate ?? '',
  }
}
