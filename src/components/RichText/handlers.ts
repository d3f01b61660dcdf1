// Event-handler attributes (`on…`) taken out of HTML text before anything parses it: the browser reports a
// handler attribute to the page's Content-Security-Policy as soon as a parser creates it, in an inert
// document too. Tags are read as the HTML tokeniser reads them, starting at every "<" and a letter,
// inside comments, raw text and attribute values as well, so that no reading the parser may take leaves
// a handler behind; the sanitiser still decides what is kept.

const SPACE = /[\t\n\f\r ]/
const LETTER = /[A-Za-z]/

interface Attribute {
  start: number
  end: number
  name: string
}

const isSpace = (c: string | undefined) => c !== undefined && SPACE.test(c)

/** The attributes of the start tag whose "<" is at `open`, as the tokeniser reads them. */
function attributesAt(html: string, open: number): Attribute[] {
  const attrs: Attribute[] = []
  let i = open + 1
  while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++
  for (;;) {
    while (isSpace(html[i]) || html[i] === '/') i++
    if (i >= html.length || html[i] === '>') return attrs
    const start = i
    // a "=" that starts a name belongs to it
    i++
    while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++
    const name = html.slice(start, i).toLowerCase()
    let after = i
    while (isSpace(html[after])) after++
    if (html[after] === '=') {
      i = after + 1
      while (isSpace(html[i])) i++
      const quote = html[i]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1)
        i = close < 0 ? html.length : close + 1
      } else {
        while (i < html.length && !isSpace(html[i]) && html[i] !== '>') i++
      }
    }
    attrs.push({ start, end: i, name })
  }
}

/** `html` without the `on…` attributes of any tag a parser may read in it. */
export function withoutHandlers(html: string): string {
  if (!/on/i.test(html)) return html
  let out = html
  let changed = true
  // a removal can change how an earlier tag reads: again until nothing is removed
  while (changed) {
    changed = false
    for (let open = out.indexOf('<'); open >= 0; open = out.indexOf('<', open + 1)) {
      if (!LETTER.test(out[open + 1] ?? '')) continue
      const handlers = attributesAt(out, open).filter((a) => a.name.startsWith('on'))
      if (!handlers.length) continue
      for (const a of handlers.reverse()) out = out.slice(0, a.start) + out.slice(a.end)
      changed = true
    }
  }
  return out
}
