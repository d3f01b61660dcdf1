// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { withoutHandlers } from './handlers'

/** the `on…` attributes an HTML parser (jsdom's, independent of ours) creates for `html` */
function parsedHandlers(html: string): string[] {
  // `DOMParser` builds a document without running its scripts or handlers, so hostile text can be
  // inspected here as plain attributes.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.tagName.toLowerCase()}[${a.name}]`))
}

describe('withoutHandlers', () => {
  // the hostile text, what is left of it, and whether a parser reads a handler in the hostile text itself
  it.each([
    ['a handler attribute', '<img src="/a.png" onerror="x()">', '<img src="/a.png" >', true],
    ['capitals, unquoted values, no value', '<p ONCLICK=x() title=t onmouseover>a</p>', '<p  title=t >a</p>', true],
    ['a name glued to a quoted value or a slash', '<p a="1"onclick="x()"/onload=y>a</p>', '<p a="1"/>a</p>', true],
    ['foreign content', '<svg onload=x()><a onclick="y()">a</a></svg>', '<svg ><a >a</a></svg>', true],
    ['a tag the parser reads inside a style of foreign content', '<math><mtext><table><mglyph><style><img src=x onerror="x()">', '<math><mtext><table><mglyph><style><img src=x >', false],
    ['a tag behind the end of a raw text that looked like a quoted value', '<style><p a="</style><p onclick=x()>">', '<style><p a="</style><p >">', true],
    ['a tag behind a textarea', '<textarea><p title="</textarea><b onclick=x()>">', '<textarea><p title="</textarea><b >">', true],
    ['a tag in an attribute value, as raw text would let a parser read it', '<a title="<b onclick=\'y()\'>">a</a>', '<a title="<b >">a</a>', false],
    ['an unclosed tag', '<p onclick="x()', '<p ', false],
  ])('takes out %s', (_, html, expected, hostile) => {
    // Checks the row itself first: where true, the text really gives a parser a handler to create,
    // so the empty result below means something. The false rows are cleaned all the same, because
    // the scan does not depend on how one parser reads them.
    expect(parsedHandlers(html).length > 0).toBe(hostile)
    const out = withoutHandlers(html)
    // The exact text matters, since only the attribute may go: `<p a="1"onclick="x()"/onload=y>`
    // keeps its quoted value and the slash and becomes `<p a="1"/>`.
    expect(out).toBe(expected)
    expect(parsedHandlers(out)).toEqual([])
  })

  it('reads text that keeps breaking tags open in linear time', () => {
    // The first text has no ">", so it is one tag of 60,000 characters, read to the end in one go.
    // In the second, quotes pair up across the tags, so values that hold tag openings are scanned
    // again. The third needs 10,000 separate cuts.
    const texts = ['<a on '.repeat(10_000), '<a x="'.repeat(10_000) + ' onclick', '<p onclick=1>x</p>'.repeat(10_000)]
    const started = performance.now()
    const outs = texts.map(withoutHandlers)
    // a reading from every "<" to the end would take tens of seconds
    expect(performance.now() - started).toBeLessThan(3_000)
    for (const out of outs) expect(parsedHandlers(out)).toEqual([])
  })

  it('leaves text, comments and other attributes as they are', () => {
    // It contains "on", so it is really scanned and not returned by the early check. The title's
    // value is searched for tags, not for names, and `<b c < d</p>` reads as one tag whose
    // attribute names do not begin with "on".
    const html = '<p style="color: red" title="go on = 1">carry on = on <b>won</b> a<b c < d</p><!-- on=1 --><a href="/x?on=1">x</a>'
    expect(withoutHandlers(html)).toBe(html)
  })
})
