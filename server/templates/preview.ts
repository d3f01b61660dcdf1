// The picture the image proxy draws for a document: a page with its name, kind and size and, for a Word
// file, its first lines. Every text is escaped; the picture holds no script and loads nothing.
import { escapeHtml } from './html.ts'

/**
 * `size` counts bytes and `text` splits into paragraphs at `\n`. The only `kind` tested is 'pdf';
 * other values get the Word badge.
 */
export interface PreviewDocument {
  name: string
  kind: string
  size: number
  text: string
}

const WIDTH = 600
const HEIGHT = 820
/**
 * 22 full-width characters at font size 22 take about 484 units from x=70, ending near 554, inside
 * the card's edge at 570.
 */
const LINE_CHARS = 22
/**
 * The sixteenth baseline falls at 230 + 15 * 34 = 740, above the card's bottom at 790.
 */
const MAX_LINES = 16

/**
 * Blank paragraphs vanish. Spreading into code points keeps surrogate pairs whole; a paragraph of
 * 50 characters gives lines of 22, 22 and 6.
 */
function wrap(text: string): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    const chars = [...paragraph.trim()]
    if (!chars.length) continue
    for (let i = 0; i < chars.length; i += LINE_CHARS) lines.push(chars.slice(i, i + LINE_CHARS).join(''))
    // Checked once per paragraph, so a long one can overshoot; the final slice cuts the surplus.
    if (lines.length >= MAX_LINES) break
  }
  return lines.slice(0, MAX_LINES)
}

/**
 * 0 bytes reads "1 KB", 1536 rounds to "2 KB", 1572864 gives "1.5 MB".
 */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`
}

/**
 * `body` goes in as raw markup, so callers escape their text first.
 */
function svg(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" ` +
    `font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#eef2f8"/>` +
    `<rect x="30" y="30" width="${WIDTH - 60}" height="${HEIGHT - 60}" rx="12" fill="#fff" stroke="#d9e1ec"/>` +
    body +
    '</svg>'
  )
}

export function previewSvg(doc: PreviewDocument | null): string {
  if (!doc) return svg(`<text x="${WIDTH / 2}" y="${HEIGHT / 2}" text-anchor="middle" font-size="26" fill="#999">无法预览该文件</text>`)
  const badge = doc.kind === 'pdf' ? 'PDF' : 'WORD'
  const colour = doc.kind === 'pdf' ? '#e5484d' : '#1d69f6'
  const lines = wrap(doc.text)
  const text = lines.length
    ? lines.map((l, i) => `<text x="70" y="${230 + i * 34}" font-size="22" fill="#444">${escapeHtml(l)}</text>`).join('')
    : `<text x="${WIDTH / 2}" y="300" text-anchor="middle" font-size="22" fill="#aaa">文件内容将在分析时读取</text>`
  // The name is cut to 20 code points before escaping, so no entity is split.
  return svg(
    `<rect x="70" y="70" width="96" height="40" rx="6" fill="${colour}"/>` +
    `<text x="118" y="98" text-anchor="middle" font-size="20" font-weight="bold" fill="#fff">${badge}</text>` +
    `<text x="70" y="150" font-size="26" font-weight="bold" fill="#222">${escapeHtml([...doc.name].slice(0, 20).join(''))}</text>` +
    `<text x="70" y="184" font-size="18" fill="#999">${sizeText(doc.size)}</text>` +
    `<line x1="70" y1="204" x2="${WIDTH - 70}" y2="204" stroke="#eef0f4"/>` +
    text,
  )
}
