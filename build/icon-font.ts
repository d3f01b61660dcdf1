// Vant's icon font cut down to the icons the app can name. Each build scans the app's sources and Vant's
// own components for icon names (a string such as "arrow-left", a class "van-icon-…", a prefix such as
// `arrow-${…}`), keeps those glyphs and their rules, and drops the rest and the font's download fallback
// before the stylesheet is hashed. A new icon is found by the same scan, so none is forgotten.
// The font is then cut in two by where its icons are drawn: the icons the start-up's code names (the entry,
// the entry page and the home tab with their parts) stay in the stylesheet, the others go to a file of
// their own that the browser fetches only when a page draws one of them (the faces' unicode ranges).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import type { Rolldown } from 'vite'

type OutputAsset = Rolldown.OutputAsset
type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const WOFF2 = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)/
const RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"((?:\\[0-9a-fA-F]+\s?)|[^"]+)";?\s*\}/g
const SOURCE = /\.(vue|ts|mjs|js)$/

/** The character a rule's `content` names: the character itself or a CSS escape. */
function glyphOf(content: string): string {
  return content.startsWith('\\') ? String.fromCodePoint(parseInt(content.slice(1).trim(), 16)) : content
}

/** The icon names among `names` that `texts` use. */
export function usedIcons(names: Iterable<string>, texts: Iterable<string>): Set<string> {
  const all = new Set(names)
  const used = new Set<string>()
  const prefixes = new Set<string>()
  for (const text of texts) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (all.has(m[1])) used.add(m[1])
    for (const m of text.matchAll(/van-icon-([a-z0-9-]+)/g)) if (all.has(m[1])) used.add(m[1])
    for (const m of text.matchAll(/[`"']([a-z0-9-]+-)\$\{/g)) prefixes.add(m[1])
  }
  for (const name of all) for (const p of prefixes) if (name.startsWith(p)) used.add(name)
  return used
}

/** The stylesheet with the icon font cut to `used` and the rules of the other icons dropped. */
export async function subsetIconCss(css: string, used: Set<string>): Promise<string> {
  const face = FONT_FACE.exec(css)
  const woff2 = face && WOFF2.exec(face[0])
  if (!face || !woff2) return css
  let glyphs = ''
  const out = css.replace(RULE, (rule, name: string, content: string) => {
    if (!used.has(name)) return ''
    glyphs += glyphOf(content)
    return rule
  })
  const font = await subsetFont(Buffer.from(woff2[1], 'base64'), glyphs || ' ', { targetFormat: 'woff2' })
  const src = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")`
  // the subset in place of the font, and no fallback that would download the whole one
  const newFace = face[0].replace(woff2[0], src).replace(/,\s*url\((?!["']?data:)[^)]*\)\s*format\(["'][a-z0-9]+["']\)/g, '')
  return out.replace(face[0], newFace)
}

/** the file of the icons only later pages draw */
export const LATER_ICONS_FILE = 'icon-font-later'

const codePoints = (glyphs: Iterable<string>) => [...new Set(glyphs)].map((g) => `U+${g.codePointAt(0)!.toString(16).toUpperCase()}`).join(',')

/** The face with `src` in place of its font and only the characters `range` names. */
function faceWith(face: string, src: string, range: string): string {
  return face.replace(WOFF2, src).replace(/\}$/, `;unicode-range:${range}}`)
}

/**
 * The stylesheet's icon face in two: the glyphs of the icons in `first` inline, the others' as `laterUrl`
 * (a font that `later` receives); unchanged when every icon is among `first`.
 */
export async function splitIconFace(css: string, first: Set<string>, laterUrl: string): Promise<{ css: string; later: Buffer | null }> {
  const face = FONT_FACE.exec(css)
  const woff2 = face && WOFF2.exec(face[0])
  if (!face || !woff2) return { css, later: null }
  const firstGlyphs = new Set<string>()
  const laterGlyphs = new Set<string>()
  for (const [, name, content] of css.matchAll(RULE)) (first.has(name) ? firstGlyphs : laterGlyphs).add(glyphOf(content))
  for (const g of firstGlyphs) laterGlyphs.delete(g)
  if (!laterGlyphs.size) return { css, later: null }
  const font = Buffer.from(woff2[1], 'base64')
  const cut = (glyphs: Set<string>) => subsetFont(font, [...glyphs].join('') || ' ', { targetFormat: 'woff2' })
  const [inline, later] = await Promise.all([cut(firstGlyphs), cut(laterGlyphs)])
  const inlineFace = faceWith(face[0], `url(data:font/woff2;charset=utf-8;base64,${inline.toString('base64')}) format("woff2")`, codePoints(firstGlyphs))
  const laterFace = faceWith(face[0], `url(${laterUrl}) format("woff2")`, codePoints(laterGlyphs))
  return { css: css.replace(face[0], inlineFace + laterFace), later }
}

/** The icons of a stylesheet whose glyphs its later face holds. */
export function laterIcons(css: string): Set<string> {
  const later = [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].find((m) => m[0].includes(LATER_ICONS_FILE))
  const range = new Set(later ? (/unicode-range:([^;}]*)/.exec(later[0])?.[1].split(',') ?? []) : [])
  return new Set([...css.matchAll(RULE)].filter(([, , content]) => range.has(codePoints([glyphOf(content)]))).map(([, name]) => name))
}

/** The chunks the start-up draws from: the entries, their imports and what these load on use, less the route table's pages. */
function startChunks(bundle: OutputBundle, isPage: (moduleId: string) => boolean): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>()
  const visit = (file: string, statically: boolean) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== 'chunk' || chunks.has(file)) return
    if (!statically && chunk.facadeModuleId && isPage(chunk.facadeModuleId)) return
    chunks.set(file, chunk)
    for (const f of chunk.imports) visit(f, true)
    for (const f of chunk.dynamicImports) visit(f, false)
  }
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item.fileName, true)
  return [...chunks.values()]
}

function* sourceTexts(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* sourceTexts(path)
    else if (SOURCE.test(name) && !name.endsWith('.d.ts') && !/\.test\.ts$/.test(name)) yield readFileSync(path, 'utf8')
  }
}

/**
 * `sources`: the folders whose code may name an icon (the app's, Vant's components); `isPage`: whether a
 * module is a page of the route table (whose icons need not be there at the start).
 */
export function iconFontSubset(sources: string[], isPage: (moduleId: string) => boolean): Plugin {
  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const names = [...css.matchAll(RULE)].map((m) => m[1])
      const used = usedIcons(names, (function* () {
        for (const dir of sources) yield* sourceTexts(dir)
      })())
      return { code: await subsetIconCss(css, used), map: null }
    },
    async generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter((a): a is OutputAsset => a.type === 'asset' && a.fileName.endsWith('.css') && FONT_FACE.test(String(a.source)))
      if (!sheets.length) return
      const startCode = startChunks(bundle, isPage).map((c) => c.code)
      const names = new Set([...String(sheets[0].source).matchAll(RULE)].map((m) => m[1]))
      const first = usedIcons(names, startCode)
      let laterFile: string | null = null
      for (const sheet of sheets) {
        const url = (file: string) => posix.relative(posix.dirname(sheet.fileName), file) || file
        // the later font's name comes from its contents: cut once, then point each sheet at it
        const probe = await splitIconFace(String(sheet.source), first, 'later')
        if (!probe.later) continue
        laterFile ??= this.getFileName(this.emitFile({ type: 'asset', name: `${LATER_ICONS_FILE}.woff2`, source: probe.later }))
        sheet.source = probe.css.replace('url(later)', `url(${url(laterFile)})`)
      }
    },
  }
}
