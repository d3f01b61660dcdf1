// The one sanitiser for server and editor HTML: the tags, attributes and style properties a legal
// article needs; links and pictures only to http(s) (or root-relative) addresses; no scripts, handlers,
// SVG, forms, frames or positioning tricks.
import DOMPurify from 'dompurify'
import { withoutHandlers } from './handlers'

const TAGS = [
  'p', 'br', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'ul', 'ol', 'li',
  'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
]

const ATTRS = ['style', 'class', 'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'data-list']

/** style properties kept; everything else (position, z-index, transforms, animations, ...) goes */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'background',
  'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-align', 'text-indent',
  'line-height', 'letter-spacing', 'word-spacing', 'vertical-align', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'min-width', 'max-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-radius', 'border-collapse', 'list-style-type',
])

/** values that can fetch, run or escape the filter */
const UNSAFE_VALUE = /url\s*\(|image-set|expression|javascript|vbscript|behavior|binding|@import|\\|<|>|\/\*|&#|var\s*\(|env\s*\(/i
const MARGIN = /^margin/
const NEGATIVE = /(^|[\s(,])-\s*\d/

const SAFE_URL = /^(?:https?:\/\/|\/)/i
// eslint-disable-next-line no-control-regex -- control characters are what it strips
const CONTROL_AND_SPACE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

export function safeUrl(value: string): boolean {
  return SAFE_URL.test(value.replace(CONTROL_AND_SPACE, ''))
}

/** Splits a declaration list at top-level semicolons (quotes and brackets respected). */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/** The allowed declarations of an inline style, or "" when none survive. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of declarations(style)) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const name = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim().replace(/\s*!important\s*$/i, '')
    if (!STYLE_PROPERTIES.has(name) || !value || UNSAFE_VALUE.test(value)) continue
    if (MARGIN.test(name) && NEGATIVE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (name === 'class') {
      // only the editor's own format classes
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((c) => /^ql-[\w-]+$/.test(c))
        .join(' ')
      if (!data.attrValue) data.keepAttr = false
    } else if ((name === 'href' || name === 'src') && !safeUrl(data.attrValue)) {
      data.keepAttr = false
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Sanitised HTML, safe for `v-html` and for the editor's contents. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!DOMPurify.isSupported) return escapeText(html)
  installHooks()
  return DOMPurify.sanitize(withoutHandlers(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URL,
    SANITIZE_NAMED_PROPS: true,
  })
}
