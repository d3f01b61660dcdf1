// Word files of the stand-in: a small .docx writer (a stored zip of the three parts Word needs) and the text
// of a .docx read back for the analyses and previews.
import { inflateRawSync } from 'node:zlib'

export interface Run {
  text: string
  bold?: boolean
}
export type Paragraph = Run[]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** Little-endian fields of 2 or 4 bytes, in order. */
function fields(values: [bytes: 2 | 4, value: number][]): Buffer {
  const buf = Buffer.alloc(values.reduce((n, [bytes]) => n + bytes, 0))
  let at = 0
  for (const [bytes, value] of values) {
    if (bytes === 2) buf.writeUInt16LE(value, at)
    else buf.writeUInt32LE(value, at)
    at += bytes
  }
  return buf
}

/** A zip archive of the files, stored without compression (UTF-8 names, a fixed date). */
function zip(files: { name: string; data: Buffer }[]): Buffer {
  const UTF8 = 0x0800
  const DATE = 0x21
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8')
    const crc = crc32(f.data)
    const size = f.data.length
    const local = fields([[4, 0x04034b50], [2, 20], [2, UTF8], [2, 0], [2, 0], [2, DATE], [4, crc], [4, size], [4, size], [2, name.length], [2, 0]])
    const central = fields([
      [4, 0x02014b50], [2, 20], [2, 20], [2, UTF8], [2, 0], [2, 0], [2, DATE], [4, crc], [4, size], [4, size],
      [2, name.length], [2, 0], [2, 0], [2, 0], [2, 0], [4, 0], [4, offset],
    ])
    locals.push(local, name, f.data)
    centrals.push(central, name)
    offset += local.length + name.length + size
  }
  const directory = Buffer.concat(centrals)
  const end = fields([[4, 0x06054b50], [2, 0], [2, 0], [2, files.length], [2, files.length], [4, directory.length], [4, offset], [2, 0]])
  return Buffer.concat([...locals, directory, end])
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
const CONTENT_TYPES =
  XML_HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>'
const RELATIONSHIPS =
  XML_HEAD +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>'

/** A .docx file of the paragraphs. */
export function writeDocx(paragraphs: Paragraph[]): Buffer {
  const body = paragraphs
    .map((runs) => `<w:p>${runs.map((r) => `<w:r>${r.bold ? '<w:rPr><w:b/></w:rPr>' : ''}<w:t xml:space="preserve">${xmlText(r.text)}</w:t></w:r>`).join('')}</w:p>`)
    .join('')
  const document = `${XML_HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr/></w:body></w:document>`
  return zip([
    { name: '[Content_Types].xml', data: Buffer.from(CONTENT_TYPES, 'utf8') },
    { name: '_rels/.rels', data: Buffer.from(RELATIONSHIPS, 'utf8') },
    { name: 'word/document.xml', data: Buffer.from(document, 'utf8') },
  ])
}

/** The bytes of one file of a zip archive; null when it is not there or cannot be read. */
function zipEntry(archive: Buffer, wanted: string): Buffer | null {
  const endAt = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  if (endAt < 0 || endAt + 22 > archive.length) return null
  const entries = archive.readUInt16LE(endAt + 10)
  let at = archive.readUInt32LE(endAt + 16)
  for (let i = 0; i < entries && at + 46 <= archive.length; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) return null
    const method = archive.readUInt16LE(at + 10)
    const size = archive.readUInt32LE(at + 20)
    const nameLength = archive.readUInt16LE(at + 28)
    const extra = archive.readUInt16LE(at + 30)
    const comment = archive.readUInt16LE(at + 32)
    const local = archive.readUInt32LE(at + 42)
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    if (name === wanted && local + 30 <= archive.length) {
      const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
      const data = archive.subarray(start, start + size)
      if (method === 0) return data
      if (method === 8) return inflateRawSync(data)
      return null
    }
    at += 46 + nameLength + extra + comment
  }
  return null
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" }

/** The text of a .docx file, a line per paragraph; "" when it cannot be read. */
export function docxText(bytes: Buffer): string {
  let xml: Buffer | null
  try {
    xml = zipEntry(bytes, 'word/document.xml')
  } catch {
    return ''
  }
  if (!xml) return ''
  return xml
    .toString('utf8')
    .replace(/<\/w:p>/g, '\n')
    .replace(/<w:tab\/>/g, '\t')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|#39);/g, (_, e: string) => ENTITIES[e])
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

/** Paragraphs of a document text whose lines are broken by "<br>" (or line feeds) and bold parts marked by "**". */
export function paragraphsOf(content: string): Paragraph[] {
  return content
    .split(/<br\s*\/?>|\n/i)
    .map((line) => line.replace(/<[^>]+>/g, '').replace(/&(amp|lt|gt|quot|apos|#39);/g, (_, e: string) => ENTITIES[e]))
    .map((line) => line.split('**').map((text, i) => ({ text, bold: i % 2 === 1 })).filter((r) => r.text !== ''))
}
