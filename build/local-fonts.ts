import type { Plugin } from 'postcss'

// Font sources only from the bundle: a source on another host (Vant names a CDN copy of its icon font
// after the bundled one, and browsers fetch it) is dropped, so the app loads nothing from the internet.
const REMOTE = /^url\(\s*['"]?(https?:)?\/\//i

/** The comma-separated entries of a value, commas inside parentheses (data addresses) kept. */
function entries(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i))
      start = i + 1
    }
  }
  out.push(value.slice(start))
  return out
}

export function withoutRemoteSources(value: string): string {
  return entries(value)
    .filter((entry) => !REMOTE.test(entry.trim()))
    .join(',')
}

export function localFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = withoutRemoteSources(decl.value)
        })
      },
    },
  }
}
localFonts.postcss = true
