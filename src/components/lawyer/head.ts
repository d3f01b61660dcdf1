// What the lawyer's head card draws from a profile: the certification badge, the years and the specialities.
import badgeNone from '@/static/lawyer/badge-none.svg'
import badgeLawyerPending from '@/static/lawyer/badge-lawyer-pending.svg'
import badgeFinancePending from '@/static/lawyer/badge-finance-pending.svg'
import badgeLawyer from '@/static/lawyer/badge-lawyer.svg'
import badgeFinance from '@/static/lawyer/badge-finance.svg'
import badgeVerified from '@/static/lawyer/ok_v.svg'

/** The fields of a lawyer's profile that the head card reads (the profile record has them all). */
export interface LawyerHeadProfile {
  avatar: string
  nickname: string
  relation: number
  life: string
  /** -1 when missing */
  status: number
  audited: number
  star: number
  city: string
  lawFirms: string
  model: string
  day: string
  orderSize: number
  dataText: string
}

/** The specialities of `model` ("a,b"); none for an empty text. */
export function specialityList(model: string): string[] {
  return model
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** "从业" and the years ("8" reads "从业8年"), or "从业1年以上" when they are not known. */
export function yearsLine(life: string): string {
  if (!life || life === '0') return '从业1年以上'
  return /^\d+$/.test(life) ? `从业${life}年` : `从业${life}`
}

export type BadgeKind = 'none' | 'lawyerPending' | 'financePending' | 'lawyer' | 'finance' | 'verified'

/** The certification badge: the first matching row of the table, or null for none. */
export function badgeOf(p: Pick<LawyerHeadProfile, 'status' | 'audited' | 'star'>): BadgeKind | null {
  if (p.status === -1 && p.audited === -1) return 'none'
  if (p.status === 1 && p.audited === 0) return 'lawyerPending'
  if (p.status === 2 && p.audited === 0) return 'financePending'
  if (p.status === 1 && p.audited === 1) return 'lawyer'
  if (p.status === 2 && p.audited === 1) return 'finance'
  if (p.star === 2) return 'verified'
  return null
}

export const badgePictures: Record<BadgeKind, string> = {
  none: badgeNone,
  lawyerPending: badgeLawyerPending,
  financePending: badgeFinancePending,
  lawyer: badgeLawyer,
  finance: badgeFinance,
  verified: badgeVerified,
}

export const badgeTitles: Record<BadgeKind, string> = {
  none: '未认证',
  lawyerPending: '律师认证审核中',
  financePending: '财务认证审核中',
  lawyer: '认证律师',
  finance: '认证财务',
  verified: '认证账号',
}
