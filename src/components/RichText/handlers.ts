// Event-handler attributes (`on…`) taken out of HTML text before anything parses it: the browser reports a
// handler attribute to the page's Content-Security-Policy as soon as a parser creates it, in an inert
// document too. Tags are read as the HTML tokeniser reads them, in comments and raw text as well, and the
// quoted attribute values are read again as text (where a parser in raw text would find a tag), so that no
// reading the parser may take leaves a handler behind. The sanitiser still decides what is kept.

const SPACE = /[\t\n\f\r ]/
const LETTER = /[A-Za-z]/
/** passes before text that keeps revealing handlers is taken as no markup at all */
const MAX_PASSES = 4

type Cut = [start: number, end: number]

const isSpace = (c: string | undefined) => c !== undefined && SPACE.test(c)

/** Collects the handler attributes of the tags in `html[from, to)`. */
function scan(html: string, from: number, to: number, cuts: Cut[]): void {
  let i = from
  while (i < to) {
    const open = html.indexOf('<', i)
    if (open < 0 || open + 1 >= to) return
    i = LETTER.test(html[open + 1]) ? tagAt(html, open, to, cuts) : open + 1
  }
}

/** Reads the start tag at `open` within `[open, to)`, collecting its handler attributes; the index after it. */
function tagAt(html: string, open: number, to: number, cuts: Cut[]): number {
  let i = open + 1
  while (i < to && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++
  for (;;) {
    while (i < to && (isSpace(html[i]) || html[i] === '/')) i++
    if (i >= to) return to
    if (html[i] === '>') return i + 1
    const start = i
    const inner = cuts.length
    // a "=" that starts a name belongs to it
    i++
    while (i < to && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++
    let after = i
    while (after < to && isSpace(html[after])) after++
    if (after < to && html[after] === '=') {
      i = after + 1
      while (i < to && isSpace(html[i])) i++
      const quote = html[i]
      if (i < to && (quote === '"' || quote === "'")) {
        const close = html.indexOf(quote, i + 1)
        const end = close < 0 || close >= to ? to : close
        scan(html, i + 1, end, cuts)
        i = end < to ? end + 1 : to
      } else {
        while (i < to && !isSpace(html[i]) && html[i] !== '>') i++
      }
    }
    if (html.slice(start, start + 2).toLowerCase() === 'on') {
      // the whole attribute goes, with whatever its value held
      cuts.length = inner
      cuts.push([start, i])
    }
  }
}

/** `html` without the `on…` attributes of any tag a parser may read in it. */
export function withoutHandlers(html: string): string {
  if (!/on/i.test(html)) return html
  let out = html
  // a removal can change how an earlier tag reads: again until nothing is removed
  for (let pass = 0; ; pass++) {
    const cuts: Cut[] = []
    scan(out, 0, out.length, cuts)
    if (!cuts.length) return out
    if (pass === MAX_PASSES) return out.replace(/</g, '&lt;')
    cuts.sort((a, b) => a[0] - b[0])
    let kept = ''
    let at = 0
    for (const [start, end] of cuts) {
      kept += out.slice(at, start)
      at = end
    }
    out = kept + out.slice(at)
  }
}
