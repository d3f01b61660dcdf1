// `ConsentDeclaration`: a consent declaration made by its initiator for a receiver named by a phone number,
// with its form contents `res` and the receiver's answer; the requests of the "/order/contract_sex/" family,
// and what the declaration pages share (the sex choice, the preview, the note under the forms).
import { hosts } from '@/config'
import { call, countField, idField, textField, v } from '@/net'
import { recordsPage } from '@/composables/pagedList'
import { parseJson } from '@/common/json'
import { navigateTo, pageUrl } from '@/runtime'
import type { IdentityCode } from '@/session/session'

/** the form contents as fields; replies carry them as JSON text */
export type DeclarationRes = Record<string, unknown>

const isRecord = (x: unknown): x is DeclarationRes => !!x && typeof x === 'object' && !Array.isArray(x)

/** the contents of a reply: the record its JSON text holds; a text that holds none reads as {} */
export const ResSchema = v.pipe(
  v.unknown(),
  v.transform((x): DeclarationRes => {
    const value = typeof x === 'string' ? parseJson(x) : x
    return isRecord(value) ? value : {}
  }),
)

/** A text field of the contents; "" when it is absent or holds no text. */
export function resText(res: DeclarationRes, field: string): string {
  const value = res[field]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** the answer's state: a text, or a flag taken as its text */
const answerField = v.pipe(
  v.optional(v.nullish(v.union([v.string(), v.number(), v.boolean()])), ''),
  v.transform((x) => (x === null || x === undefined ? '' : String(x))),
)

export const DeclarationSchema = v.looseObject({
  ids: idField,
  /** the initiator's party key (account id, "_", identity) */
  jiaId: textField,
  res: ResSchema,
  type: textField,
  endDate: textField,
  date: textField,
  jiaPhone: textField,
  yiPhone: textField,
  yiAgree: answerField,
  yiTime: textField,
})
export type ConsentDeclaration = v.InferOutput<typeof DeclarationSchema>

/** a row of a list reply; null for one that is no declaration (left out, the others still show) */
const DeclarationRowSchema = v.pipe(
  v.unknown(),
  v.transform((row) => {
    const read = v.safeParse(DeclarationSchema, row)
    return read.success ? read.output : null
  }),
)

/** what "确认状态：" shows for the receiver's answer */
export function stateText(yiAgree: string): string {
  if (yiAgree === 'true') return '已确认'
  if (yiAgree === 'false') return '已拒绝'
  if (yiAgree === 'false_1') return '超时已取消'
  return '等待确认'
}

/** The state line: the state, and the answer's time after a final state. */
export function stateLine(d: Pick<ConsentDeclaration, 'yiAgree' | 'yiTime'>): string {
  const text = stateText(d.yiAgree)
  return text !== '等待确认' && d.yiTime ? `${text} ${d.yiTime}` : text
}

// ---- the sex choice of the forms ----

export type SexChoice = -1 | 1 | 2
export const SEX_CHOICES = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
] as const

/** "男" for 1, "女" for 2; any other value (nothing chosen) as it is */
export function sexText(choice: unknown): unknown {
  return choice === 1 ? '男' : choice === 2 ? '女' : choice
}

/** The choice of a kept or loaded value: 1 or 2 ("男" / "女" too), else -1. */
export function sexChoiceOf(value: unknown): SexChoice {
  if (value === 1 || value === '男') return 1
  if (value === 2 || value === '女') return 2
  return -1
}

export const SEX_TIP = '声明人性别'

// ---- the preview and the note ----

export const PREVIEW_TITLE = '性声明预览'
/** the blank declaration as a picture on the web host */
export const BLANK_PICTURE = hosts.web + '/sex/sex.jpg'

/** "查看声明": the blank declaration. */
export function openPreview(): void {
  void navigateTo(pageUrl('/pages/sex/contract', { title: PREVIEW_TITLE, url: BLANK_PICTURE }))
}

export const NOTE_LINES = ['注：禁止使用诽谤、侮辱、诋毁、黄赌毒', '1、隐私数据加密盾护，一键生成即具法律效力;', '2、隐私数据非发起人与接收人其他人无法查看;'] as const

// ---- requests ----

const PATH = '/order/contract_sex'

export interface SaveBody {
  res: DeclarationRes
  type: 0
  endDate: string
  date: string
  jiaPhone: string
  yiPhone: string
  identity: IdentityCode
}

export function saveDeclaration(body: SaveBody) {
  return call(`${PATH}/save`, { op: 'jpost', envelope: 'aesHeader', body: { ...body } })
}

/** how many declarations wait for the account's answer */
export function waitingCount(identity: IdentityCode) {
  return call(`${PATH}/listPhoneSize`, { op: 'upost', body: { identity, type: 1 }, reply: 'aes', data: countField, quiet: true })
}

/** the tabs of the list: the request of each and its `type` */
export const LIST_TABS = [
  { text: '待确认', path: `${PATH}/listPhone`, type: 1 },
  { text: '我的发起', path: `${PATH}/list`, type: 0 },
  { text: '已确认', path: `${PATH}/list`, type: 1 },
] as const

const ListSchema = v.pipe(
  recordsPage(DeclarationRowSchema),
  v.transform((p) => ({ ...p, rows: p.rows.filter((r): r is ConsentDeclaration => r !== null) })),
)

export function listDeclarations(tab: number, identity: IdentityCode, pageSize: number) {
  const t = LIST_TABS[tab] ?? LIST_TABS[0]
  return call(t.path, { op: 'upost', body: { identity, pageSize, type: t.type }, reply: 'aes', data: ListSchema, quiet: true })
}

export function deleteDeclaration(ids: string, identity: IdentityCode) {
  return call(`${PATH}/delete`, { op: 'jpost', envelope: 'aesHeader', body: { ids, identity, type: 0 } })
}

export function declarationInfo(id: string) {
  return call(`${PATH}/info`, { body: { id }, reply: 'aes', data: DeclarationSchema, quiet: true })
}

export interface AnswerBody {
  ids: string
  type: 1
  res: DeclarationRes
  yiPhone: string
  identity: IdentityCode
  agree: boolean
}

export function answerDeclaration(body: AnswerBody) {
  return call(`${PATH}/updatePhone`, { op: 'jpost', envelope: 'aesHeader', body: { ...body } })
}
