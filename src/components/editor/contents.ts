// What a host reads off the editor's contents: the inserted pictures and whether anything was written.
import type { EditorContents } from './types'

const WEB_ADDRESS = /^https?:\/\//i

/** The inserted pictures, in order, at most three: only uploaded addresses count. */
export function picturesOf(contents: EditorContents): string[] {
  const found: string[] = []
  for (const op of contents.delta.ops) {
    const insert = op.insert
    const image = insert && typeof insert === 'object' ? insert.image : undefined
    if (typeof image === 'string' && WEB_ADDRESS.test(image)) found.push(image)
    if (found.length === 3) break
  }
  return found
}

/** An editor with no text and no picture. */
export function isEmptyContents(contents: EditorContents): boolean {
  if (contents.html === '<p><br></p>' || contents.html === '<p></p>') return true
  return contents.text.trim() === '' && !/<img\b/i.test(contents.html)
}
