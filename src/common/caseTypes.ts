// `CaseTypes`: the case types, the client's roles and the prosecution kinds, in the order the pickers show
// them. Requests carry the label itself and stored cases hold it; the case filter compares it as exact text.
import { parseJson } from './json'

export const CASE_TYPES = ['民事诉讼', '刑事诉讼', '行政诉讼', '文书撰写', '海外诉讼', '刑事辩护', '井购/重组', '其他类型'] as const
export const CLIENT_ROLES = ['原告', '被告'] as const
export const PROSECUTION_KINDS = ['自诉', '公诉'] as const

export type CaseType = (typeof CASE_TYPES)[number]
export type ClientRole = (typeof CLIENT_ROLES)[number]
export type ProsecutionKind = (typeof PROSECUTION_KINDS)[number]

/** The position of a label in its list; a label not in it gives the first entry. */
export function indexOfLabel(list: readonly string[], label: unknown): number {
  const at = typeof label === 'string' ? list.indexOf(label) : -1
  return at < 0 ? 0 : at
}

/** `CaseContact`: one party of a case, its name and phone */
export interface CaseContact {
  client: string
  mobile: string
}

export function blankContact(): CaseContact {
  return { client: '', mobile: '' }
}

/** The contacts of a case's JSON text; missing, null or unreadable gives none. */
export function contactsOf(text: unknown): CaseContact[] {
  const parsed = typeof text === 'string' ? parseJson(text) : undefined
  if (!Array.isArray(parsed)) return []
  return parsed.map((p) => {
    const r = p && typeof p === 'object' ? (p as Record<string, unknown>) : {}
    const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
    return { client: text(r.client), mobile: text(r.mobile) }
  })
}

/** The JSON text a case's contacts are sent as: each entry as {"client", "mobile"} in that order. */
export function contactsText(list: readonly CaseContact[]): string {
  return JSON.stringify(list.map((c) => ({ client: c.client, mobile: c.mobile })))
}
