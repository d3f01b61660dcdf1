// Case materials: the record the page is opened with, the materials form kept in its first submission, the
// archive files, and the update body with its fields in order.
import * as v from 'valibot'
import { call } from '@/net'
import { CASE_TYPES, contactsText, PROSECUTION_KINDS, type CaseContact } from '@/common/caseTypes'
import { parseJson } from '@/common/json'
import { CaseRecordSchema, textOf, type CaseRecord } from '@/net/caseRecord'

export const SUPPLEMENT = '补证中'
export const SUPPLEMENT_BAR = '补证上传中'
export const HEADINGS = { normal: '上传资料', supplement: '补证资料上传' } as const
export const HEADING_LINE = '咨询案件资料请尽快上传！内容详细有助于律'
export const PICTURES_FULL = '添加描述图达到上限'
export const PICTURE_DELETE = { title: '提示', content: '是否删除该推广图' }
export const SUBMIT_QUESTION = { title: '提示', content: '是否提交案件资料' }
export const SUBMITTED = '创建成功'
export const UPLOADED = '上传成功'
export const UPLOAD_MASK = '上传中'
export const NO_RECORD = '案件资料读取失败'
export const LABELS = ['有视频文件', '有语音资料', '有文本资料'] as const
/** from the success toast to the return */
export const RETURN_MS = 1000

/** `CaseMaterials`; `sex` holds the case type once the type was changed */
export interface CaseMaterials {
  sex: string
  appeal: string
  city: string
  images: string[]
  items: { label: string; value: boolean }[]
  [field: string]: unknown
}

/** `CaseFile` */
export interface CaseFile {
  name: string
  url: string
}

export function defaultMaterials(): CaseMaterials {
  return { sex: '男', appeal: '', city: '', images: [], items: LABELS.map((label) => ({ label, value: false })) }
}

export function recordOf(item: string | undefined): CaseRecord | null {
  const read = v.safeParse(CaseRecordSchema, item ? parseJson(item) : undefined)
  return read.success ? read.output : null
}

const texts = (x: unknown) => (Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : [])

/** The form of the first submission in `content`; the default form when there is none. */
export function materialsOf(content: unknown): CaseMaterials {
  const list = typeof content === 'string' ? parseJson(content) : undefined
  const first = Array.isArray(list) ? (list[0] as { content?: unknown } | undefined) : undefined
  const form = typeof first?.content === 'string' ? parseJson(first.content) : undefined
  if (!form || typeof form !== 'object' || Array.isArray(form)) return defaultMaterials()
  const f = form as Record<string, unknown>
  const items = Array.isArray(f.items)
    ? f.items.map((i) => {
        const r = i && typeof i === 'object' ? (i as Record<string, unknown>) : {}
        return { label: textOf(r.label as string), value: r.value === true }
      })
    : defaultMaterials().items
  return { ...f, sex: textOf(f.sex as string) || '男', appeal: textOf(f.appeal as string), city: textOf(f.city as string), images: texts(f.images), items }
}

/** The archive files of `zipUrl`; missing, null or unreadable gives none. */
export function filesOf(zipUrl: unknown): CaseFile[] {
  const list = typeof zipUrl === 'string' ? parseJson(zipUrl) : undefined
  if (!Array.isArray(list)) return []
  return list.flatMap((f) => {
    const r = f && typeof f === 'object' ? (f as Record<string, unknown>) : {}
    return typeof r.url === 'string' ? [{ name: textOf(r.name as string), url: r.url }] : []
  })
}

/** The last segment of a copy's path: the name the file is listed by. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export interface MaterialsDraft {
  supply: string
  type: number
  lit: number
  record: CaseRecord
  facts: { project: string; appeal: string; money: string; cost: string; sign: string; userPhone: string; userName: string }
  files: CaseFile[]
  form: CaseMaterials
  /** "YYYY-MM-DD" */
  day: string
  otherClients: CaseContact[]
  others: CaseContact[]
}

/** The update body in its order: the materials form as the JSON text of the one submission of `list`. */
export function updateBody(d: MaterialsDraft): Record<string, unknown> {
  return {
    supply: d.supply,
    type: CASE_TYPES[d.type],
    lit: PROSECUTION_KINDS[d.lit],
    project: d.facts.project,
    appeal: d.facts.appeal,
    money: d.facts.money,
    cost: d.facts.cost,
    sign: d.facts.sign,
    userPhone: d.facts.userPhone,
    userName: d.facts.userName,
    zipUrl: JSON.stringify(d.files.map((f) => ({ name: f.name, url: f.url }))),
    list: [{ content: JSON.stringify(d.form), date: `${d.day} 00:00:00`, res: '', title: '案件资料提交' }],
    orderId: d.record.orderId,
    userId: d.record.userId,
    id: d.record.caseIds,
    otherClients: contactsText(d.otherClients),
    others: contactsText(d.others),
  }
}

export function updateCase(body: Record<string, unknown>) {
  return call('/order/case/update', { op: 'post', body, quiet: true })
}
