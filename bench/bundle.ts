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
  /** each other page: what opening it loads beyond the first screen, largest first */
  laterPages: { page: string; sizes: Sizes }[]
}

export function bundleBytes(outDir: string, manifest: Manifest): Bytes {
  const at = (files: Iterable<string>) => [...files].map((f) => join(outDir, f))
  const entry = new Set([...loadedFiles(manifest, FIRST_SCREEN.entry), 'index.html'])
  const entryPage = loadedFiles(manifest, FIRST_SCREEN.entryPage)
  const homeTab = loadedFiles(manifest, FIRST_SCREEN.homeTab)
  const firstScreen = new Set([...entry, ...entryPage, ...homeTab])
  const without = (files: Set<string>, ...others: Set<string>[]) => [...files].filter((f) => !others.some((o) => o.has(f)))
  const firstKeys = new Set<string>(Object.values(FIRST_SCREEN))
  // the pages are what the route table loads lazily: the entry's dynamic imports under src/pages
  const laterPages = (manifest[FIRST_SCREEN.entry]?.dynamicImports ?? [])
    .filter((key) => /^src\/pages\/.+\.vue$/.test(key) && !firstKeys.has(key))
    .map((key) => ({ page: key.replace(/^src\//, '').replace(/\.vue$/, ''), sizes: sizes(at(without(loadedFiles(manifest, key), firstScreen))) }))
    .sort((a, b) => b.sizes.gzip - a.sizes.gzip)
  return {
    entry: sizes(at(entry)),
    entryPage: sizes(at(without(entryPage, entry))),
    homeTab: sizes(at(without(homeTab, entry, entryPage))),
    firstScreen: sizes(at(firstScreen)),
    whole: sizes(allFiles(outDir)),
    laterPages,
  }
}

/** gzip bytes of everything the bare page loads */
export function bareBytes(dir: string): number {
  return sizes(allFiles(dir)).gzip
}

export function bundleReport(b: Bytes): Report {
  const rows: [string, Sizes][] = [
    ['entry (index.html, start-up chunk, styles)', b.entry],
    ['entry page pages/ad/init (beyond the entry)', b.entryPage],
    ['home tab pages/index/index (beyond the above)', b.homeTab],
    ['first screen, all of the above', b.firstScreen],
    ['whole app', b.whole],
    ...b.laterPages.slice(0, 5).map((p): [string, Sizes] => [`later page ${p.page} (beyond the first screen)`, p.sizes]),
  ]
  return {
    title: 'Production bundle (gzip -9 of each file)',
    columns: ['part', 'files', 'bytes', 'gzip bytes', 'gzip'],
    rows: rows.map(([name, s]) => [name, String(s.files), s.raw.toLocaleString('en-US'), s.gzip.toLocaleString('en-US'), kb(s.gzip)]),
    notes: ['The first screen is what a later start loads up to the home tab: the entry, the entry page and the home tab; the largest later pages follow.'],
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
      ],
      notes: [breaches.length ? `over budget: ${breaches.join('; ')}` : 'every part keeps its budget'],
    }
  },
}
