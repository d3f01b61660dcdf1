// `AnalysisRecord`: a contract review's or case analysis's result as the records list and the detail show it.
// Each row of a list reply is prepared on its own: a result that is no valid JSON stays its text, so one
// bad row never hides the others.
import * as v from 'valibot'
import { textField } from '@/net'
import { parseJson } from '@/common/json'

/** one item of a result: `key` and `value` (model 0) or `title` and `con` */
export type AnalysisItem = Record<string, unknown>

export interface AnalysisRecord {
  title: string
  /** "0": key and value items; anything else: title and content items */
  model: string
  /** "AI": `abstracts` is rich text */
  res: string
  /** the result as it came: "" while the analysis runs */
  abstracts: string
  /** the result's items; null while there are none to read (running, rich text, or no JSON list) */
  items: AnalysisItem[] | null
  /** with a blank for the first "T" */
  time: string
  url: string
  images: unknown[]
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}

const text = (x: unknown) => v.parse(v.fallback(textField, ''), x)

function isKeyValue(model: string): boolean {
  return model === '0'
}

/** A `con` read once more from its JSON text; a text that is no JSON stays as it is. */
function parsedCon(con: unknown): unknown {
  if (typeof con !== 'string') return con
  const value = parseJson(con)
  return value === undefined ? con : value
}

/** A row of a list reply, prepared: the time's "T" a blank, the result's items parsed. Null for a row that is no record. */
export function prepareRecord(row: unknown): AnalysisRecord | null {
  if (!isRecord(row)) return null
  const model = text(row.model)
  const res = text(row.res)
  const abstracts = Array.isArray(row.abstracts) ? JSON.stringify(row.abstracts) : text(row.abstracts)
  let items: AnalysisItem[] | null = null
  if (res !== 'AI' && abstracts !== '') {
    const list = parseJson(abstracts)
    if (Array.isArray(list)) {
      items = list.map((item) => (isRecord(item) ? (isKeyValue(model) ? { ...item } : { ...item, con: parsedCon(item.con) }) : {}))
    }
  }
  return {
    title: text(row.title),
    model,
    res,
    abstracts,
    items,
    time: text(row.time).replace('T', ' '),
    url: text(row.url),
    images: Array.isArray(row.images) ? row.images : [],
  }
}

export const AnalysisRowSchema = v.pipe(v.unknown(), v.transform(prepareRecord))

/** the texts of a field that is a list of texts (a lone text counts as one) */
function texts(x: unknown): string[] {
  if (Array.isArray(x)) return x.map((t) => (typeof t === 'string' ? t : JSON.stringify(t) ?? ''))
  return x === undefined || x === null ? [] : [String(x)]
}

/** A content that is no text shows as its JSON text. */
export function conText(con: unknown): string {
  if (typeof con === 'string') return con
  return con === undefined ? '' : (JSON.stringify(con) ?? '')
}

export type ResultView =
  /** still being analysed */
  | { kind: 'running' }
  | { kind: 'rich'; html: string }
  /** a result that could not be read as items */
  | { kind: 'text'; text: string }
  | { kind: 'lines'; lines: string[] }
  | { kind: 'pairs'; rows: { key: string[]; value: string[] }[] }
  | { kind: 'sections'; rows: { title: string; lines: string[] }[] }

function common(r: AnalysisRecord): ResultView | null {
  if (r.abstracts === '') return { kind: 'running' }
  if (r.res === 'AI') return { kind: 'rich', html: r.abstracts }
  if (!r.items) return { kind: 'text', text: r.abstracts }
  return null
}

/** The card's short preview: the first four key/value items, or the first two title/content items. */
export function cardView(r: AnalysisRecord): ResultView {
  const shown = common(r)
  if (shown) return shown
  const items = r.items ?? []
  if (isKeyValue(r.model)) return { kind: 'lines', lines: items.slice(0, 4).map((i) => `${texts(i.key)[0] ?? ''} : ${texts(i.value)[0] ?? ''}`) }
  return { kind: 'lines', lines: items.slice(0, 2).map((i) => `${text(i.title)} : ${conText(i.con)}`) }
}

/** The detail's full result. */
export function detailView(r: AnalysisRecord): ResultView {
  const shown = common(r)
  if (shown) return shown
  const items = r.items ?? []
  if (isKeyValue(r.model)) return { kind: 'pairs', rows: items.map((i) => ({ key: texts(i.key), value: texts(i.value) })) }
  return { kind: 'sections', rows: items.map((i) => ({ title: text(i.title), lines: Array.isArray(i.con) ? texts(i.con) : [conText(i.con)] })) }
}

/**
 * The record as the detail page takes it from the list: the time's first "T" a blank, and each item's
 * `con` that is a text holding a JSON list ('["') replaced by that list's texts joined, up to the first
 * item without a `con`.
 */
export function joinedRecord(r: AnalysisRecord): AnalysisRecord {
  const record = { ...r, time: r.time.replace('T', ' '), items: r.items ? r.items.map((i) => ({ ...i })) : null }
  if (record.res === 'AI' || record.abstracts === '' || !record.items) return record
  for (const item of record.items) {
    if (item.con === undefined || item.con === null || item.con === '') break
    if (typeof item.con !== 'string' || !item.con.includes('["')) continue
    const list = parseJson(item.con)
    if (Array.isArray(list)) item.con = list.map((t) => (typeof t === 'string' ? t : JSON.stringify(t))).join('')
  }
  return record
}
