// Documents the app keeps and opens: PDF and Word files and ZIP archives only, under a name that is a plain
// basename.

export type DocumentKind = 'pdf' | 'doc' | 'docx' | 'zip'

/** the largest document the upload host takes, and the words for a larger one */
export const DOCUMENT_LIMIT = 20 * 1024 * 1024
export const DOCUMENT_TOO_LARGE = '文件不能超过20MB'

/** the media type each kind is kept and opened as */
export const DOCUMENT_TYPES: Record<DocumentKind, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  zip: 'application/zip',
}

/** The kind of a file by its name's ending; null for any other file. */
export function documentKind(name: string): DocumentKind | null {
  const m = /\.(pdf|docx?|zip)$/i.exec(name)
  return m ? (m[1].toLowerCase() as DocumentKind) : null
}

/** the kinds a written document (a contract template) may be: PDF and Word, never an archive */
export const WRITTEN_KINDS: readonly DocumentKind[] = ['pdf', 'doc', 'docx']
export const WRITTEN_REFUSED = '上传失败，目前仅支持 pdf 或者 doc'

/** Whether a file name ends as a PDF or Word file. */
export function isWrittenDocument(name: string): boolean {
  const kind = documentKind(name)
  return kind !== null && WRITTEN_KINDS.includes(kind)
}

/**
 * A name that is safe as a file name of its own: the last segment after "/" or "\", without control
 * characters and with no ".." left in it; "file" when nothing remains.
 */
export function safeFileName(name: string): string {
  const last = String(name).split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\.{2,}/g, '.').trim()
  return clean === '' || clean === '.' ? 'file' : clean
}

/** The last path segment of an address (no query or fragment), decoded and made safe. */
export function fileNameOfAddress(address: string): string {
  const path = String(address).split(/[?#]/)[0]
  const segment = path.slice(path.lastIndexOf('/') + 1)
  let decoded = segment
  try {
    decoded = decodeURIComponent(segment)
  } catch {
    // a broken escape stays as it came
  }
  return safeFileName(decoded)
}
