// The editor surface on Quill 2: style attributors (so the HTML carries its own styles), contents as a
// record, and the picture insertion with its line-break rule.
import Quill from 'quill'
import 'quill/dist/quill.core.css'
import { sanitizeHtml } from '@/components/RichText/sanitize'
import { SIZE_LIST, type CursorFormats, type EditorContents, type EditorOp } from './types'

interface Attributor {
  whitelist?: string[] | null
}

let registered = false

function register(): void {
  if (registered) return
  registered = true
  const size = Quill.import('attributors/style/size') as Attributor
  size.whitelist = SIZE_LIST
  Quill.register(size as never, true)
  Quill.register(Quill.import('attributors/style/align') as never, true)
  Quill.register(Quill.import('attributors/style/color') as never, true)
  Quill.register(Quill.import('attributors/style/background') as never, true)
}

export function createSurface(el: HTMLElement, placeholder: string): Quill {
  register()
  return new Quill(el, { placeholder, modules: { toolbar: false, history: { delay: 500, userOnly: true } } })
}

/** Replaces the contents with sanitised HTML; the start is not an undo step. */
export function setHtml(q: Quill, html: string): void {
  q.setContents(q.clipboard.convert({ html: sanitizeHtml(html) }), 'silent')
  q.history.clear()
}

/** Quill writes every space as &nbsp;: keep single spaces breakable, runs visible. */
export function breakableSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => {
    const n = run.length / 6
    return n === 1 ? ' ' : '&nbsp;'.repeat(n - 1) + ' '
  })
}

/** The contents record; Quill writes only its registered formats, with http(s) addresses. */
export function readContents(q: Quill): EditorContents {
  return {
    html: breakableSpaces(q.getSemanticHTML()),
    text: q.getText(),
    delta: { ops: q.getContents().ops as EditorOp[] },
  }
}

export function cursorFormats(q: Quill): CursorFormats {
  const f = q.getFormat() as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  return {
    bold: f.bold === true,
    underline: f.underline === true,
    align: text(f.align),
    fontSize: text(f.size),
    color: text(f.color),
    backgroundColor: text(f.background),
  }
}

/**
 * Inserts a picture at the cursor with the alternative text "图像". A picture that is the last thing
 * written gets a line break after it, so that writing goes on below it.
 */
export function insertPicture(q: Quill, url: string): void {
  const index = (q.getSelection(true) ?? { index: Math.max(0, q.getLength() - 1) }).index
  q.updateContents([{ retain: index }, { insert: { image: url }, attributes: { alt: '图像' } }] as never, 'user')
  if (index + 1 >= q.getLength() - 1) {
    q.insertText(index + 1, '\n', 'user')
    q.setSelection(index + 2, 0, 'silent')
  } else {
    q.setSelection(index + 1, 0, 'silent')
  }
}
