/*
 * Cuts Vant's real icon stylesheet with subsetIconCss, then splits the result with splitIconFace.
 * The faces are read back by regular expression. Expected code points come from the cut sheet's
 * own rules, so no glyph number is fixed here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIconFace, subsetIconCss } from './icon-font'

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const faces = (css: string) => [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].map((m) => m[0])
const range = (face: string) => /unicode-range:([^;}]*)/.exec(face)?.[1].split(',') ?? []
/**
 * Searches from the icon's own rule onward, so the first content found is its own. Upper case
 * matches the written ranges: an escape \e60a gives U+E60A. An absent icon throws.
 */
const codeOf = (css: string, name: string) => `U+${/content:\s*"\\([0-9a-f]+)/i.exec(css.slice(css.indexOf(`.van-icon-${name}:before`)))![1].toUpperCase()}`

describe('icon font split by where the icons are drawn', () => {
  it('keeps the start-up icons inline and the others in a file of their own', async () => {
    const css = await subsetIconCss(iconCss, new Set(['arrow', 'location', 'star', 'phone-o']))
    const split = await splitIconFace(css, new Set(['arrow', 'location']), 'later.woff2')
    // Relies on splitIconFace writing the inline face before the later one.
    const [inline, later] = faces(split.css)
    expect(inline).toMatch(/url\(data:font\/woff2;/)
    // Sorted because the range follows the sheet's rule order, not the set's.
    expect(range(inline).sort()).toEqual([codeOf(css, 'arrow'), codeOf(css, 'location')].sort())
    expect(later).toMatch(/url\(later\.woff2\) format\("woff2"\)/)
    expect(range(later).sort()).toEqual([codeOf(css, 'star'), codeOf(css, 'phone-o')].sort())
    expect(split.later?.subarray(0, 4).toString()).toBe('wOF2')
    // every icon rule is still there
    for (const name of ['arrow', 'location', 'star', 'phone-o']) expect(split.css).toContain(`.van-icon-${name}:before`)
  })

  it('leaves the sheet alone when the start-up names every icon', async () => {
    const css = await subsetIconCss(iconCss, new Set(['arrow', 'star']))
    const split = await splitIconFace(css, new Set(['arrow', 'star']), 'later.woff2')
    expect(split).toEqual({ css, later: null })
  })
})
