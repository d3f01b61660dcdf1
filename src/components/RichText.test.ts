// @vitest-environment jsdom
// The real sanitiser needs a standards DOM: happy-dom's tree walking lets DOMPurify skip nodes.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

function render(html: string) {
  return mount(RichText, { props: { html }, attachTo: document.body })
}

/** every address and handler left in the rendered DOM */
function dangers(root: Element): string[] {
  // Looks at the parsed elements rather than the markup, so entities are already decoded and a
  // handler counts however it was spelt. The root is included, since `querySelectorAll` leaves it
  // out.
  const found: string[] = []
  for (const el of [root, ...root.querySelectorAll('*')]) {
    // SVG elements keep the case of their names and HTML ones report capitals, so both are lowered
    // before the lookup.
    const tag = el.tagName.toLowerCase()
    if (['script', 'svg', 'math', 'iframe', 'object', 'embed', 'form', 'input', 'style', 'link', 'meta', 'base', 'foreignobject', 'use', 'animate', 'set'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      // URL parsers skip tabs and line breaks inside a scheme, so a `java script:` split by a tab
      // must still match.
      const value = attr.value.replace(/\s/g, '').toLowerCase()
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      if (/javascript:|vbscript:|data:text|expression\(|url\(/.test(value)) found.push(`${tag}[${attr.name}=${attr.value}]`)
      // Catches what could lay content over the app: positioning, stacking, and a minus before a
      // digit, as in `margin-top:-500px`.
      if (attr.name === 'style' && /position|z-index|-\d/.test(value)) found.push(`${tag}[style=${attr.value}]`)
    }
  }
  return found
}

describe('RichText', () => {
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>'],
    ['script in a heading', '<h2>t<script src="https://x.test/a.js"></script></h2>'],
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['body onload', '<body onload="alert(1)"><p>x</p></body>'],
    ['event attribute on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: link with entities and spaces', '<a href="jav&#x09;ascript:alert(1)">x</a><a href=" &#106;avascript:alert(1)">y</a>'],
    ['javascript: picture', '<img src="javascript:alert(1)">'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"/></svg>'],
    ['svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['svg animate', '<svg><animate onbegin="alert(1)" attributeName="x"/><set attributeName="href" to="javascript:alert(1)"/></svg>'],
    ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['iframe', '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['form and input', '<form action="javascript:alert(1)"><input autofocus onfocus="alert(1)"></form>'],
    ['style element', '<style>body{background:url(javascript:alert(1))}</style><p>x</p>'],
    ['style url', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['style expression', '<p style="width: expression(alert(1))">x</p>'],
    ['style fixed overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</div>'],
    ['style escapes', '<p style="background:u\\72l(https://x.test/a.png)">x</p>'],
    ['style negative margin', '<p style="margin-top:-500px">x</p>'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://x.test"><base href="https://x.test/">'],
    ['object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
  ])('%s leaves nothing that runs', (_name, payload) => {
    const w = render(payload)
    expect(dangers(w.element)).toEqual([])
    // Stricter than `dangers`: the code of a removed script may not stay behind as visible text
    // either.
    expect(w.html()).not.toMatch(/alert|javascript/i)
    w.unmount()
  })

  it('keeps headings, lists, bold, colours, alignment and pictures', () => {
    const w = render(
      '<h1>标题</h1><h3>小节</h3><ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>' +
        '<p><strong>重要</strong><b>粗</b><em>斜</em><u>下划线</u></p>' +
        '<p style="text-align: center;"><span style="color: rgb(230, 0, 0); background-color: #ffff00; font-size: 18px;">红字</span></p>' +
        '<p class="ql-align-right evil-class">右</p>' +
        '<p><img src="https://cdn.test/a.png" alt="图像"></p><a href="https://law.test/x">链接</a>',
    )
    const el = w.element
    expect(el.querySelector('h1')?.textContent).toBe('标题')
    expect(el.querySelector('h3')).not.toBeNull()
    expect(el.querySelectorAll('ul li')).toHaveLength(2)
    expect(el.querySelectorAll('ol li')).toHaveLength(1)
    expect(el.querySelector('strong')?.textContent).toBe('重要')
    expect(el.querySelector('b')).not.toBeNull()
    expect(el.querySelector('em')).not.toBeNull()
    expect(el.querySelector('u')).not.toBeNull()
    const span = el.querySelector('span') as HTMLElement
    // `cleanStyle` rebuilds the list from the declarations it keeps and joins them with `; `, so
    // the semicolon that ended the input is gone.
    expect(span.getAttribute('style')).toBe('color: rgb(230, 0, 0); background-color: #ffff00; font-size: 18px')
    expect(el.querySelector('p[style]')?.getAttribute('style')).toBe('text-align: center')
    // Of the two classes only the one beginning with `ql-` passes the filter; the attribute itself
    // would go if none did.
    expect(el.querySelector('.ql-align-right')?.getAttribute('class')).toBe('ql-align-right')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png')
    const a = el.querySelector('a') as HTMLAnchorElement
    expect(a.getAttribute('href')).toBe('https://law.test/x')
    // The input has no `rel`: the hook that runs after the attributes are cleaned adds it to links
    // that still have an address.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('reports a tapped picture with its position', async () => {
    const w = render('<p>x<img src="https://cdn.test/1.png"></p><p><img src="https://cdn.test/2.png"></p>')
    // The position counts through the whole text and from 0, so the picture in the second
    // paragraph is 1.
    await w.findAll('img')[1].trigger('click')
    // A tap on a paragraph must add nothing, which the single expected event below proves.
    await w.find('p').trigger('click')
    expect(w.emitted('imgtap')).toEqual([['https://cdn.test/2.png', 1]])
  })

  it('shows nothing for empty or missing HTML', () => {
    // `sanitizeHtml` turns a value that is not a string into an empty string, so a missing field
    // is not drawn as the word "null".
    expect(mount(RichText, { props: { html: null } }).element.innerHTML).toBe('')
  })
})

describe('RichText list previews', () => {
  // `preview` selects the list form of the component; the kind decides whether line breaks
  // survive.
  const preview = (html: string, kind: 'article' | 'knowledge') => mount(RichText, { props: { html, preview: kind }, attachTo: document.body })
  /** the texts a reader sees: hidden elements left out */
  const seen = (root: Element) =>
    [...root.querySelectorAll('p')].map((p) =>
      [...p.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : (n as HTMLElement).style.display === 'none' ? '' : n.textContent)).join(''),
    )

  // The last number counts the `br` elements left. `previewHtml` matches a literal lower-case
  // `<br>`, so `<BR>` and `<br/>` go only because sanitising has rewritten them first. The red
  // span stays hidden although it has a style of its own: the hiding style is put in front of it,
  // and a parser keeps the first of two attributes with the same name. `b` is not among the hidden
  // tags, hence 留 stays.
  it.each<[string, string, 'article' | 'knowledge', string[], number]>([
    ['line breaks of an article go', '<p>一<br>二<BR>三<br/>四</p>', 'article', ['一二三四'], 0],
    ['line breaks of a knowledge item stay', '<p>一<br>二<BR>三</p>', 'knowledge', ['一二三'], 2],
    ['pictures, bold and spans are hidden in any case', '<p>正文<IMG src="/a.png"><Strong>粗</Strong><span style="color:red">色</span><b>留</b></p>', 'article', ['正文留'], 0],
    ['a knowledge item hides them too', '<p>甲<strong>乙</strong><SPAN>丙</SPAN></p>', 'knowledge', ['甲'], 0],
  ])('%s', (_, html, kind, texts, breaks) => {
    const root = preview(html, kind).element
    expect(seen(root)).toEqual(texts)
    expect(root.querySelectorAll('br')).toHaveLength(breaks)
  })

  it('a hostile article previews as its words and runs nothing', async () => {
    // Each of the three traps writes its own number here, so a failure tells whether the picture,
    // the script or the tap ran.
    const w = window as unknown as { hostile?: number }
    const root = preview('<p>警惕诈骗</p><img src="/missing.png" onerror="window.hostile = 1"><script>window.hostile = 2</script><p onclick="window.hostile = 3">报警</p>', 'article').element
    ;(root.querySelector('p:last-of-type') as HTMLElement).click()
    // An `onerror` fires after the mount, not during it, so the check waits a little before it
    // trusts the silence.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.hostile).toBeUndefined()
    expect(dangers(root)).toEqual([])
    // The words of both paragraphs survive while the picture and the script leave no text, so the
    // preview is not passing merely by being empty.
    expect(seen(root)).toEqual(['警惕诈骗', '报警'])
  })
})

describe('RichText before its sanitiser has loaded', () => {
  it('draws nothing, then the sanitised HTML', async () => {
    // A module loaded earlier keeps its state; with the registry cleared, the import below starts
    // again with the sanitiser not yet there.
    vi.resetModules()
    const { default: Fresh } = await import('./RichText.vue')
    const w = mount(Fresh, { props: { html: '<p>正文<img src="x" onerror="alert(1)"></p>' } })
    // Until it can be sanitised the HTML may not appear in any form, raw or escaped.
    expect(w.element.innerHTML).toBe('')
    // The load ends at no fixed moment, so the paragraph is polled for instead of flushing a set
    // number of times.
    await vi.waitFor(() => expect(w.find('p').exists()).toBe(true))
    expect(w.text()).toBe('正文')
    expect(w.html()).not.toMatch(/onerror/)
    w.unmount()
  })
})
