// Vant's icon font cut down to the icons the app can name. Each build scans the app's sources and Vant's
// own components for icon names (a string such as "arrow-left", a class "van-icon-…", a prefix such as
// `arrow-${…}`), keeps those glyphs and their rules, and drops the rest and the font's download fallback
// before the stylesheet is hashed. A new icon is found by the same scan, so none is forgotten.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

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

function* sourceTexts(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* sourceTexts(path)
    else if (SOURCE.test(name) && !name.endsWith('.d.ts') && !/\.test\.ts$/.test(name)) yield readFileSync(path, 'utf8')
  }
}

/** `sources`: the folders whose code may name an icon (the app's, Vant's components). */
export function iconFontSubset(sources: string[]): Plugin {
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
  }
}
