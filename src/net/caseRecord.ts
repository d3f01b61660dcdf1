// `CaseRecord`, a lawyer's case as the server sends it, and `CourtRecord`, its three courts. The record
// is checked for the fields the case pages read and otherwise kept as it came, so it can be passed on whole.
import { v } from './api'
import { parseJson } from '@/common/json'

/** a field that comes as a text or a number, or not at all */
const loose = v.optional(v.nullish(v.union([v.string(), v.number()])))

const CaseFields = v.looseObject({
  caseIds: loose,
  orderId: loose,
  userId: loose,
  userName: loose,
  userPhone: loose,
  status: loose,
  project: loose,
  type: loose,
  lit: loose,
  appeal: loose,
  lawyerName: loose,
  lawyerImg: loose,
  lawFirms: loose,
  phone: loose,
  state: loose,
  highState: loose,
  model: loose,
  openTime: loose,
  openTime2: loose,
  highOpenTime: loose,
  court: loose,
  money: loose,
  cost: loose,
  sign: loose,
  otherClients: loose,
  others: loose,
  content: loose,
  zipUrl: loose,
  con: loose,
  time: loose,
  city: loose,
  endTime: loose,
})
export type CaseRecord = v.InferOutput<typeof CaseFields>

/** the record checked for those fields and kept as it came, every field in the order it arrived */
export const CaseRecordSchema = v.pipe(
  v.record(v.string(), v.unknown()),
  v.check((record) => v.is(CaseFields, record)),
  v.transform((record) => record as CaseRecord),
)

/** A text field of the record; "" when absent. */
export function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

export const COURT_FIELDS = ['id', 'court', 'judge', 'phone', 'courts', 'judges', 'phones', 'courtsan', 'judgesan', 'phonesan'] as const
export type CourtField = (typeof COURT_FIELDS)[number]
export type CourtRecord = Record<CourtField, string>

export function emptyCourt(): CourtRecord {
  return Object.fromEntries(COURT_FIELDS.map((f) => [f, ''])) as CourtRecord
}

/** The court record of a case's `court` text; null when the text is empty or holds no record. */
export function parseCourt(text: unknown): CourtRecord | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const parsed = parseJson(text)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  const court = emptyCourt()
  for (const f of COURT_FIELDS) {
    const value = record[f]
    if (typeof value === 'string' || typeof value === 'number') court[f] = String(value)
  }
  return court
}

/** The three courts of a case: the popup's title, the record's fields and the link's texts. */
export const COURT_KINDS = {
  1: { title: '一审法院信息', fields: ['court', 'judge', 'phone'], add: '添加一审法院', view: '查看一审法院' },
  2: { title: '二审法院信息', fields: ['courts', 'judges', 'phones'], add: '添加二审法院', view: '查看二审法院' },
  3: { title: '高院信息', fields: ['courtsan', 'judgesan', 'phonesan'], add: '添加高院信息', view: '查看高院信息' },
} as const satisfies Record<number, { title: string; fields: readonly [CourtField, CourtField, CourtField]; add: string; view: string }>
export type CourtKind = keyof typeof COURT_KINDS

/** The popup form: a court's address, judge and phone. */
export interface CourtForm {
  court: string
  judge: string
  phone: string
}

export function courtFormOf(record: CourtRecord, kind: CourtKind): CourtForm {
  const [court, judge, phone] = COURT_KINDS[kind].fields
  return { court: record[court], judge: record[judge], phone: record[phone] }
}

/** The record with the form copied into the fields of one kind. */
export function withCourtForm(record: CourtRecord, kind: CourtKind, form: CourtForm): CourtRecord {
  const [court, judge, phone] = COURT_KINDS[kind].fields
  return { ...record, [court]: form.court, [judge]: form.judge, [phone]: form.phone }
}

export function courtLinkText(record: CourtRecord, kind: CourtKind): string {
  const k = COURT_KINDS[kind]
  return record[k.fields[0]] ? k.view : k.add
}
