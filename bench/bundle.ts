// The production bundle: gzip bytes of what the first screen loads (the entry, the entry page and the
// home tab, each with the chunks, styles and pictures it imports), of each later page beyond it and of the
// whole app; `budget` holds them to their budgets.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'
import type { Benchmark, Report } from './measure'
import { builtOnce } from './browser'
import { LATER_ICONS_FILE, laterIcons, usedIcons } from '../build/icon-font'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/** Builds the app for production into `outDir` and returns Vite's manifest. */
export async function buildApp(outDir: string): Promise<Manifest> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** The files a chunk brings in when it loads: itself, its styles and pictures, and its static imports. */
export function loadedFiles(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return new Set()
  seen.add(key)
  const files = new Set<string>([chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])])
  for (const imported of chunk.imports ?? []) for (const f of loadedFiles(manifest, imported, seen)) files.add(f)
  return files
}

function allFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile() && !relative(dir, path).startsWith('.vite'))
}

export interface Sizes {
  files: number
  raw: number
  gzip: number
}

function sizes(paths: Iterable<string>): Sizes {
  let files = 0
  let raw = 0
  let gzip = 0
  for (const path of paths) {
    const bytes = readFileSync(path)
    files++
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { files, raw, gzip }
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export const FIRST_SCREEN = {
  entry: 'index.html',
  entryPage: 'src/pages/ad/init.vue',
  homeTab: 'src/pages/index/index.vue',
} as const

/** the budgets `npm run bench -- budget` holds, gzip bytes */
export const BUDGET = { firstScreen: 110 * 1024, laterPage: 30 * 1024 }

export interface Bytes {
  entry: Sizes
  entryPage: Sizes
  homeTab: Sizes
  firstScreen: Sizes
  whole: Sizes
  /** each page of the route table beyond the first screen: what opening it loads before it draws, largest first */
  laterPages: { page: string; sizes: Sizes }[]
  /** the parts that load on use (a popup, the editor's Quill): each with what it adds and who loads it, largest first */
  onUse: { part: string; by: string[]; sizes: Sizes }[]
}

/** The route table's page paths, from its rows in src/pages.ts. */
export function routePaths(): string[] {
  const table = readFileSync(join(ROOT, 'src', 'pages.ts'), 'utf8')
  return [...table.matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((m) => m[1])
}

export function bundleBytes(outDir: string, manifest: Manifest): Bytes {
  const at = (files: Iterable<string>) => [...files].map((f) => join(outDir, f))
  const entry = new Set([...loadedFiles(manifest, FIRST_SCREEN.entry), 'index.html'])
  const entryPage = loadedFiles(manifest, FIRST_SCREEN.entryPage)
  const homeTab = loadedFiles(manifest, FIRST_SCREEN.homeTab)
  const firstScreen = new Set([...entry, ...entryPage, ...homeTab])
  const without = (files: Set<string>, ...others: Set<string>[]) => [...files].filter((f) => !others.some((o) => o.has(f)))
  const firstKeys = new Set<string>(Object.values(FIRST_SCREEN))
  // a page is a row of the route table with a file of its own; a placeholder row has none
  const pageKeys = routePaths()
    .map((path) => `src/${path}.vue`)
    .filter((key) => manifest[key] && !firstKeys.has(key))
  const pageName = (key: string) => key.replace(/^src\//, '').replace(/\.vue$/, '')
  const laterPages = pageKeys
    .map((key) => ({ page: pageName(key), sizes: sizes(at(without(loadedFiles(manifest, key), firstScreen))) }))
    .sort((a, b) => b.sizes.gzip - a.sizes.gzip)
  // the parts the first screen and the pages import dynamically: each with what it adds beyond the first
  // screen and its loader's own files
  const loaders = new Map<string, Set<string>>()
  const visit = (key: string, by: string, seen: Set<string>) => {
    if (seen.has(key) || !manifest[key]) return
    // a page reaches the first screen's parts only through the first screen
    if (by !== FIRST_SCREEN.entry && firstScreen.has(manifest[key].file)) return
    seen.add(key)
    for (const imported of manifest[key].imports ?? []) visit(imported, by, seen)
    for (const dynamic of manifest[key].dynamicImports ?? []) {
      // the entry's imports of every file under src/pages are the route table's (its shared chunks among them)
      if (key === FIRST_SCREEN.entry && !(dynamic.startsWith('src/') && !dynamic.startsWith('src/pages/'))) continue
      if (pageKeys.includes(dynamic) || firstKeys.has(dynamic)) continue
      loaders.set(dynamic, (loaders.get(dynamic) ?? new Set()).add(by))
      visit(dynamic, by, seen)
    }
  }
  visit(FIRST_SCREEN.entry, FIRST_SCREEN.entry, new Set())
  for (const key of pageKeys) visit(key, key, new Set())
  const onUse = [...loaders.entries()]
    .map(([key, by]) => {
      const loader = new Set([...by].flatMap((b) => [...loadedFiles(manifest, b)]))
      return { part: pageName(key), by: [...by].map((b) => (b === FIRST_SCREEN.entry ? 'first screen' : pageName(b))), sizes: sizes(at(without(loadedFiles(manifest, key), firstScreen, loader))) }
    })
    .filter((p) => p.sizes.files > 0)
  // the icons only later pages draw: a font of their own that the browser fetches (once) when a page
  // draws one of them, beside the page rather than before it
  const laterFont = allFiles(outDir).filter((f) => relative(outDir, f).includes(`${LATER_ICONS_FILE}-`))
  const fontIcons = laterIcons([...firstScreen].filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n'))
  const drawers = pageKeys.filter((key) => usedIcons(fontIcons, at([...loadedFiles(manifest, key)].filter((f) => f.endsWith('.js'))).map((f) => readFileSync(f, 'utf8'))).size)
  if (laterFont.length) onUse.push({ part: "the later pages' icons (font)", by: drawers.map(pageName), sizes: sizes(laterFont) })
  onUse.sort((a, b) => b.sizes.gzip - a.sizes.gzip)
  return {
    entry: sizes(at(entry)),
    entryPage: sizes(at(without(entryPage, entry))),
    homeTab: sizes(at(without(homeTab, entry, entryPage))),
    firstScreen: sizes(at(firstScreen)),
    whole: sizes(allFiles(outDir)),
    laterPages,
    onUse,
  }
}

/** gzip bytes of everything the bare page loads */
export function bareBytes(dir: string): number {
  return sizes(allFiles(dir)).gzip
}

/** a part loaded on use and its first two loaders */
const onUseName = (p: Bytes['onUse'][number]) => `on use: ${p.part} (by ${p.by.slice(0, 2).join(', ')}${p.by.length > 2 ? ` and ${p.by.length - 2} more` : ''})`

export function bundleReport(b: Bytes): Report {
  const rows: [string, Sizes][] = [
    ['entry (index.html, start-up chunk, styles)', b.entry],
    ['entry page pages/ad/init (beyond the entry)', b.entryPage],
    ['home tab pages/index/index (beyond the above)', b.homeTab],
    ['first screen, all of the above', b.firstScreen],
    ['whole app', b.whole],
    ...b.laterPages.slice(0, 5).map((p): [string, Sizes] => [`later page ${p.page} (beyond the first screen)`, p.sizes]),
    ...b.onUse.slice(0, 5).map((p): [string, Sizes] => [onUseName(p), p.sizes]),
  ]
  return {
    title: 'Production bundle (gzip -9 of each file)',
    columns: ['part', 'files', 'bytes', 'gzip bytes', 'gzip'],
    rows: rows.map(([name, s]) => [name, String(s.files), s.raw.toLocaleString('en-US'), s.gzip.toLocaleString('en-US'), kb(s.gzip)]),
    notes: [
      'The first screen is what a later start loads up to the home tab: the entry, the entry page and the home tab; the largest later pages follow (a page of the route table: what opening it loads before it draws, beyond the first screen), then the largest parts that load on use (beyond the first screen and the page that loads them).',
    ],
  }
}

/** Budget breaches, one line each; none when the bundle keeps its budget. */
export function budgetBreaches(b: Bytes): string[] {
  const out: string[] = []
  if (b.firstScreen.gzip > BUDGET.firstScreen) out.push(`first screen ${kb(b.firstScreen.gzip)} > ${kb(BUDGET.firstScreen)}`)
  for (const p of b.laterPages) if (p.sizes.gzip > BUDGET.laterPage) out.push(`${p.page} ${kb(p.sizes.gzip)} > ${kb(BUDGET.laterPage)}`)
  return out
}

export const bundle: Benchmark = {
  name: 'bundle',
  async run() {
    const { app, manifest } = await builtOnce()
    return bundleReport(bundleBytes(app, manifest))
  },
}

/** `npm run bench -- budget`: fails when the first screen or a later page passes its budget. */
export const budget: Benchmark = {
  name: 'budget',
  async run() {
    const { app, manifest } = await builtOnce()
    const bytes = bundleBytes(app, manifest)
    const breaches = budgetBreaches(bytes)
    if (breaches.length) process.exitCode = 1
    return {
      title: `Bundle budget: first screen ≤ ${kb(BUDGET.firstScreen)}, every later page ≤ ${kb(BUDGET.laterPage)} (gzip)`,
      columns: ['part', 'gzip', 'budget', 'kept'],
      rows: [
        ['first screen', kb(bytes.firstScreen.gzip), kb(BUDGET.firstScreen), bytes.firstScreen.gzip <= BUDGET.firstScreen ? 'yes' : 'NO'],
        ...bytes.laterPages.map((p) => [p.page, kb(p.sizes.gzip), kb(BUDGET.laterPage), p.sizes.gzip <= BUDGET.laterPage ? 'yes' : 'NO']),
        ...bytes.onUse.map((p) => [onUseName(p), kb(p.sizes.gzip), '–', '–']),
      ],
      notes: [breaches.length ? `over budget: ${breaches.join('; ')}` : 'every part keeps its budget'],
    }
  },
}
