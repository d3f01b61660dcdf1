// The party form's rules: the two parties (`PartyInfo`), the headings by document type, what "下一步" checks
// and the party texts it builds, and what a recognised ID card or business licence fills in.
import * as v from 'valibot'
import { textField } from '@/net'
import { readRecordDraft, storeRecordDraft } from '@/session/drafts'
import { WRONG_CREDIT_CODE, WRONG_PHONE, isCreditCode, isPhone } from '@/common/validators'
import { parseJson } from '@/common/json'

/** a text field of a kept party: anything but a text reads as its fallback */
const keptText = (fallback: string) => v.fallback(v.optional(v.string(), fallback), fallback)
const partyKind = v.fallback(v.optional(v.picklist(['自然人', '组织'])), undefined)

/**
 * `PartyInfo`: one party of a litigation document. The kind field is `identity` for the first party and
 * `identitys` for the second; `agent` ("有"/"无") is the second party's.
 */
const PartyInfoSchema = v.object({
  identity: partyKind,
  identitys: partyKind,
  agent: v.fallback(v.optional(v.string()), undefined),
  userName: keptText(''),
  userSex: keptText('男'),
  userPhone: keptText(''),
  userNation: keptText(''),
  userCardId: keptText(''),
  userDomAdds: keptText(''),
  userTitle: keptText(''),
  /** the party's text, built by the form's "下一步" */
  info: v.fallback(v.optional(v.string()), undefined),
})
export type PartyInfo = v.InferOutput<typeof PartyInfoSchema>

const DRAFT_KEYS = { plaintiff: 'ai-plaintiff', defendant: 'ai-defendant' } as const

/** The party the account kept (in storage `ai-plaintiff` or `ai-defendant`); null when it kept none. */
export function keptParty(side: Side): PartyInfo | null {
  const kept = readRecordDraft(DRAFT_KEYS[side])
  return kept && v.parse(PartyInfoSchema, kept)
}

export function keepParty(side: Side, party: PartyInfo): void {
  storeRecordDraft(DRAFT_KEYS[side], party)
}

export type Side = 'plaintiff' | 'defendant'
export type PartyKind = '自然人' | '组织'
export const NATURAL: PartyKind = '自然人'
export const ORGANISATION: PartyKind = '组织'
export const KINDS: PartyKind[] = [ORGANISATION, NATURAL]
export const SEXES = ['男', '女'] as const
export const AGENT_CHOICES = ['有', '无'] as const

export const DEFENCE = '答辩状'
export const COMPLAINT = '起诉状'

/** a party as the form starts it: a natural person, a man, nothing typed */
export function emptyParty(side: Side): PartyInfo {
  const kind = side === 'plaintiff' ? { identity: NATURAL, identitys: undefined, agent: undefined } : { identity: undefined, identitys: NATURAL, agent: '' }
  return { ...kind, userName: '', userSex: '男', userPhone: '', userNation: '', userCardId: '', userDomAdds: '', userTitle: '', info: undefined }
}

/** the party's kind, whichever of the two kind fields holds it */
export function kindOf(p: PartyInfo): PartyKind {
  return p.identity ?? p.identitys ?? NATURAL
}

export function withKind(p: PartyInfo, side: Side, kind: PartyKind): PartyInfo {
  return side === 'plaintiff' ? { ...p, identity: kind } : { ...p, identitys: kind }
}

export interface Headings {
  first: string
  firstKind: string
  second: string
  secondKind: string
}

/** The headings by document type, the first rule that matches; "申请" counts only when it does not begin the type. */
export function headingsOf(model: string): Headings {
  if (model.indexOf('申请') > 0) return { first: '添加申请人', firstKind: '申请人类型', second: '添加被申请人', secondKind: '被申请人类型' }
  if (model.includes('上诉')) return { first: '添加上诉人', firstKind: '上诉人类型', second: '添加被上诉人', secondKind: '被上诉人类型' }
  if (model.includes('答辩')) return { first: '添加被告', firstKind: '当事人类型', second: '添加答辩人', secondKind: '答辩人类型' }
  return { first: '添加原告', firstKind: '当事人类型', second: '添加被告', secondKind: '当事人类型' }
}

/** The second party counts unless a defence has no agent ("有" not chosen). */
export function secondShown(model: string, defendant: PartyInfo): boolean {
  return model !== DEFENCE || defendant.agent === '有'
}

type PartyField = keyof PartyInfo
const COMMON_FIELDS: PartyField[] = ['userName', 'userSex', 'userPhone', 'userNation', 'userCardId', 'userDomAdds', 'userTitle']
/** each party's fields in the form's order; its text (`info`) is never one of them */
const FIELDS: Record<Side, PartyField[]> = {
  plaintiff: ['identity', ...COMMON_FIELDS],
  defendant: ['identitys', 'agent', ...COMMON_FIELDS],
}

function optional(side: Side, p: PartyInfo, field: PartyField): boolean {
  if (field === 'userDomAdds' || field === 'userNation') return true
  if (field === 'agent') return side === 'defendant'
  if (field === 'userSex') return kindOf(p) === ORGANISATION
  if (field === 'userTitle') return kindOf(p) === NATURAL
  return false
}

/** The missing required fields, the second party's first: "defendant" or "plaintiff", the field name and a comma each. */
export function missingFields(plaintiff: PartyInfo, defendant: PartyInfo, withSecond: boolean): string {
  const parties: [Side, PartyInfo][] = withSecond ? [['defendant', defendant], ['plaintiff', plaintiff]] : [['plaintiff', plaintiff]]
  let prompt = ''
  for (const [side, p] of parties) {
    for (const field of FIELDS[side]) {
      const value = p[field]
      if ((value === undefined || value === '') && !optional(side, p, field)) prompt += `${side}${field},`
    }
  }
  return prompt
}

/** whether `prompt` names the field of the side (its mark shows) */
export function isMarked(prompt: string, side: Side, field: PartyField): boolean {
  return prompt.split(',').includes(side + field)
}

/** The party's text; an organisation's credit code is checked first unless `checkCode` is off. */
export function partyText(p: PartyInfo, checkCode = true): { ok: true; text: string } | { ok: false; toast: string } {
  const address = p.userDomAdds ? `，地址:${p.userDomAdds}` : ''
  if (kindOf(p) === NATURAL) {
    const nation = p.userNation ? `，民族:${p.userNation}` : ''
    return { ok: true, text: `${p.userName}，性别:${p.userSex}${nation}，身份证号码:${p.userCardId}，联系方式:${p.userPhone}${address}` }
  }
  if (checkCode && !isCreditCode(p.userCardId)) return { ok: false, toast: WRONG_CREDIT_CODE }
  return {
    ok: true,
    text: `${p.userTitle}，统一社会信用代码:${p.userCardId}，法定代表人/经营者姓名:${p.userName}，法定代表人/经营者手机号:${p.userPhone}${address}`,
  }
}

export type PartyStep =
  /** a wrong phone number: nothing changes */
  | { ok: false; toast: string; prompt?: undefined }
  /** a wrong credit code: the marks change, nothing is stored */
  | { ok: false; toast: string; prompt: string }
  /** the parties with their texts, to be stored; an empty `prompt` lets the form go on */
  | { ok: true; plaintiff: PartyInfo; defendant: PartyInfo; prompt: string }

/** "下一步": phone numbers, the missing fields, then each party's text, the second party first. */
export function partyStep(model: string, plaintiff: PartyInfo, defendant: PartyInfo): PartyStep {
  const withSecond = secondShown(model, defendant)
  const phones = withSecond ? [defendant.userPhone, plaintiff.userPhone] : [plaintiff.userPhone]
  if (phones.some((phone) => !isPhone(phone))) return { ok: false, toast: WRONG_PHONE }
  const prompt = missingFields(plaintiff, defendant, withSecond)
  const second = partyText(defendant, withSecond)
  if (!second.ok) return { ...second, prompt }
  const first = partyText(plaintiff)
  if (!first.ok) return { ...first, prompt }
  return { ok: true, plaintiff: { ...plaintiff, info: first.text }, defendant: { ...defendant, info: second.text }, prompt }
}

// ---- recognition ----

/** 1: the first party's ID card, 3: the second party's, 2: either party's business licence */
export type RecognitionKind = 1 | 2 | 3

export const RECOGNITION_PATHS: Record<RecognitionKind, string> = {
  1: '/deep-seek/ocrIDCardBaidu',
  2: '/deep-seek/ocrBusinessBaidu',
  3: '/deep-seek/ocrIDCardBaidu',
}

/** a recognised field: a text, or nothing (left as typed) */
const recognised = v.optional(v.nullable(textField))

const IdCardSchema = v.looseObject({ name: recognised, identity: recognised, adds: recognised, nationality: recognised, sex: recognised })
const LicenceSchema = v.looseObject({ legalName: recognised, identity: recognised, name: recognised, place: recognised })

/** The recognition reply's `data`, a JSON text; null when it is no JSON text of a record. */
function recognisedRecord<T>(schema: v.GenericSchema<unknown, T>, data: unknown): T | null {
  if (typeof data !== 'string') return null
  const read = v.safeParse(schema, parseJson(data))
  return read.success ? read.output : null
}

/** The party with what was recognised written over its fields; null when the reply's data holds nothing readable. */
export function recognisedParty(p: PartyInfo, kind: RecognitionKind, data: unknown): PartyInfo | null {
  const over = (mapping: Partial<Record<PartyField, string | null | undefined>>) => {
    const next = { ...p }
    for (const [field, value] of Object.entries(mapping) as [PartyField, string | null | undefined][]) {
      if (value !== undefined && value !== null) (next as Record<PartyField, unknown>)[field] = value
    }
    return next
  }
  if (kind === 2) {
    const licence = recognisedRecord(LicenceSchema, data)
    return licence && over({ userName: licence.legalName, userCardId: licence.identity, userTitle: licence.name, userDomAdds: licence.place })
  }
  const card = recognisedRecord(IdCardSchema, data)
  return card && over({ userName: card.name, userCardId: card.identity, userDomAdds: card.adds, userNation: card.nationality, userSex: card.sex })
}
