// The certification card `vcardDTO` and the rules of its page: the fixed lists, how a stored card and the
// lawyer's profile fill the form, and the submit's checks in their order with the road the card takes.
import type { InjectionKey } from 'vue'
import * as v from 'valibot'
import { call, type OwnProfile } from '@/net'
import { FinanceConsultTypes, LawConsultTypes } from '@/common/consultTypes'
import { parseJson } from '@/common/json'
import type { IdentityCode } from '@/session/session'

export const TABS = ['法务/律师认证', '财务师认证'] as const
export const SEXES = ['男', '女'] as const
export const EDUCATIONS = ['--请选择--', '大专', '本科', '硕士', '博士'] as const
export const YEARS = ['--请选择--', '1～3年', '3～5年', '5～7年', '10年以上'] as const
export const RANKS = ['--请选择--', '专职律师', '公司法务', '专家教授', '法律顾问'] as const

export const LEGAL_SPECIALITIES: readonly string[] = LawConsultTypes
/** the finder's finance types with "其他财务" before the last and "其他财务问题" after it */
export const FINANCE_SPECIALITIES: readonly string[] = [...FinanceConsultTypes.slice(0, -1), '其他财务', ...FinanceConsultTypes.slice(-1), '其他财务问题']
/** the speciality list and its most choices, by form (0 legal, 1 finance) */
export const SPECIALITIES = [
  { list: LEGAL_SPECIALITIES, max: 6 },
  { list: FINANCE_SPECIALITIES, max: 4 },
] as const

export const PASSWORDS_DIFFER = '两次密码不一致，请重新输入'
export const NO_CERTIFICATE = '请上传执业证照'
export const BAD_LICENSE = '请正确输入执业证号'
export const ACCOUNT_EXISTS = '账号已存在，请勿重复添加'
export const ACCOUNT_EXISTS_QUESTION = '账号已存在，是否进行律师登录'
export const MIN_LICENSE = 8

type CardText = 'name' | 'sex' | 'title' | 'life' | 'ranks' | 'rankImage' | 'lawFirms' | 'license' | 'certificate' | 'model' | 'skill' | 'city' | 'service_call' | 'password'
/** the card: the fields the page edits, and whatever else the server's card and the profile carry */
export type VCard = { [field: string]: unknown } & Partial<Record<CardText, string>>

export interface AuthForm {
  /** the form shown: 0 legal, 1 finance */
  isActive: 0 | 1
  index: number
  quaIndex: number
  duIndex: number
  rankIndex: number
  city: string
  imagePath: string[]
  rankImagesPath: string[]
  /** the chosen speciality values, in the order chosen */
  excel: number[]
  checkList: string[]
  newpassword: string
  againpassword: string
  card: VCard
}

/** the page's form, handed to its sections */
export const AUTH_FORM: InjectionKey<AuthForm> = Symbol('authForm')

export function emptyForm(): AuthForm {
  return { isActive: 0, index: 0, quaIndex: 0, duIndex: 0, rankIndex: 0, city: '', imagePath: [], rankImagesPath: [], excel: [], checkList: [], newpassword: '', againpassword: '', card: { password: '', status: -1 } }
}

/** The tab row shows while the card is of no kind yet. */
export function tabsShown(card: VCard): boolean {
  return !(Number(card.status) > 0)
}

/** Another tab: its specialities are another list, so the chosen ones go. */
export function changeTab(form: AuthForm, tab: 0 | 1): void {
  if (form.isActive === tab) return
  form.isActive = tab
  form.excel = []
  form.checkList = []
}

/** A speciality chip tapped: chosen or not, at most the list's number; `checkList` follows in the same order. */
export function toggleSpeciality(form: AuthForm, value: number): boolean {
  const { list, max } = SPECIALITIES[form.isActive]
  if (form.excel.includes(value)) form.excel = form.excel.filter((x) => x !== value)
  else if (form.excel.length < max) form.excel = [...form.excel, value]
  else return false
  form.checkList = form.excel.map((x) => list[x])
  return true
}

const textOf = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')

/** The picture addresses of a JSON list text; null when it is none. */
function pictureList(x: unknown): string[] | null {
  const text = textOf(x)
  if (!text) return null
  const list = parseJson(text)
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : null
}

function positionIn(list: readonly string[], x: unknown, keep: number): number {
  const at = list.indexOf(textOf(x))
  return textOf(x) && at >= 0 ? at : keep
}

/** The stored card becomes the page's: its pictures, its pickers' positions and its form. */
export function applyCard(form: AuthForm, data: VCard): void {
  form.card = { ...data }
  form.imagePath = pictureList(data.certificate) ?? form.imagePath
  form.rankImagesPath = pictureList(data.rankImage) ?? form.rankImagesPath
  form.index = positionIn(SEXES, data.sex, form.index)
  form.rankIndex = positionIn(RANKS, data.ranks, form.rankIndex)
  form.quaIndex = positionIn(EDUCATIONS, data.title, form.quaIndex)
  form.duIndex = positionIn(YEARS, data.life, form.duIndex)
  form.isActive = Number(data.status) === 2 ? 1 : 0
}

/** The lawyer's profile over the card: its fields win, its specialities are checked in the card's list. */
export function applyProfile(form: AuthForm, profile: OwnProfile): void {
  for (const [field, value] of Object.entries(profile)) if (value !== undefined) form.card[field] = value
  const model = textOf(form.card.model)
  if (model) {
    form.checkList = model.split(',')
    form.excel = SPECIALITIES[form.isActive].list.flatMap((text, i) => (form.checkList.includes(text) ? [i] : []))
  }
  form.city = textOf(form.card.city)
}

export type Road = 'register' | 'certificate'
export type SubmitStep = { open: 'login' | 'password' } | { toast: string } | { send: Road; card: VCard }

/** What a submit does next: the first check that fails, else the card to send on the identity's road. */
export function submitStep(form: AuthForm, identity: IdentityCode, visitor: boolean): SubmitStep {
  if (visitor) return { open: 'login' }
  if (identity === 0) {
    if (!form.againpassword || !form.newpassword) return { open: 'password' }
    if (form.againpassword !== form.newpassword) return { toast: PASSWORDS_DIFFER }
  }
  const card = form.card
  card.sex = SEXES[form.index]
  if (form.rankIndex > 0) card.ranks = RANKS[form.rankIndex]
  if (form.quaIndex > 0) card.title = EDUCATIONS[form.quaIndex]
  if (form.duIndex > 0) card.life = YEARS[form.duIndex]
  card.city = form.city
  card.model = form.checkList.join(',')
  const road: Road = identity === 0 ? 'register' : 'certificate'
  if (!form.imagePath.length) return { toast: NO_CERTIFICATE }
  card.certificate = JSON.stringify(form.imagePath)
  card.rankImage = JSON.stringify(form.rankImagesPath)
  card.status = form.isActive + 1
  if (textOf(card.license).length < MIN_LICENSE) return { toast: BAD_LICENSE }
  // the password goes only with an application, inside its envelope
  const sent: VCard = { ...card }
  delete sent.password
  return { send: road, card: road === 'register' ? { ...sent, password: form.newpassword } : sent }
}

const CardSchema = v.nullish(v.looseObject({}))

export function loadCard(worId: string) {
  return call('/mirel/lawyer-vcard/select', { op: 'upost', body: { worId }, reply: 'aes', data: CardSchema, quiet: true })
}

export function sendCard(road: Road, card: VCard) {
  return road === 'register'
    ? call('/merchant/lawyer/registers', { op: 'post', body: card, envelope: 'rsa', quiet: true })
    : call('/mirel/lawyer-vcard/addCertificate', { op: 'post', body: card, quiet: true })
}
