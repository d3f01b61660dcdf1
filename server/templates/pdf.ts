// A small PDF writer for the stand-in's exported contracts: A4 pages of text lines in the reader's own
// Chinese font (STSong-Light, which every PDF reader carries, so nothing is embedded).

export interface PdfLine {
  text: string
  /** point size; 11 unless told */
  size?: number
}

const PAGE_W = 595
const PAGE_H = 842
const MARGIN = 56
/** characters of the body size on one line */
const LINE_CHARS = 38

/** The text as UTF-16BE hex, the string form of the UniGB-UCS2-H encoding. */
function hex(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f
    // characters beyond the basic plane are left out: the font has none
    if (code > 0xffff) continue
    out += code.toString(16).padStart(4, '0')
  }
  return out.toUpperCase()
}

/** Long lines broken to the page's width (wider characters count double). */
export function wrapLines(lines: PdfLine[]): PdfLine[] {
  const out: PdfLine[] = []
  for (const line of lines) {
    const size = line.size ?? 11
    const room = Math.floor((LINE_CHARS * 2 * 11) / size)
    let current = ''
    let width = 0
    for (const ch of line.text) {
      const w = /[\x20-\x7e]/.test(ch) ? 1 : 2
      if (width + w > room) {
        out.push({ text: current, size })
        current = ''
        width = 0
      }
      current += ch
      width += w
    }
    out.push({ text: current, size })
  }
  return out
}

/** The PDF file of the lines, as many pages as they need. */
export function writePdf(lines: PdfLine[]): Buffer {
  const pages: string[] = []
  let ops: string[] = []
  let y = PAGE_H - MARGIN
  for (const line of wrapLines(lines)) {
    const size = line.size ?? 11
    const step = size * 1.8
    if (y - step < MARGIN) {
      pages.push(ops.join('\n'))
      ops = []
      y = PAGE_H - MARGIN
    }
    y -= step
    if (line.text) ops.push(`BT /F1 ${size} Tf ${MARGIN} ${y.toFixed(1)} Td <${hex(line.text)}> Tj ET`)
  }
  pages.push(ops.join('\n'))

  // objects: 1 catalog, 2 pages, 3 font, 4 descendant font, then a page and its content per page
  const objects: string[] = []
  const kids = pages.map((_, i) => `${5 + i * 2} 0 R`).join(' ')
  objects.push('<< /Type /Catalog /Pages 2 0 R >>')
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`)
  objects.push('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>')
  objects.push(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> ' +
      '/FontDescriptor << /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >> /DW 1000 >>',
  )
  pages.forEach((content, i) => {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${6 + i * 2} 0 R >>`)
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
  })

  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
