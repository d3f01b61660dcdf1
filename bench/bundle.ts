// The production bundle: gzip bytes of what the first screen loads (the entry, the entry page and the
// home tab, each with the chunks, styles and pictures it imports) and of the whole app.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'
import type { Benchmark, Report } from './measure'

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

interface Sizes {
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

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export const FIRST_SCREEN = {
  entry: 'index.html',
  entryPage: 'src/pages/ad/init.vue',
  homeTab: 'src/pages/index/index.vue',
} as const

export async function bundleReport(outDir: string, manifest: Manifest): Promise<Report> {
  const at = (files: Iterable<string>) => [...files].map((f) => join(outDir, f))
  const entry = new Set([...loadedFiles(manifest, FIRST_SCREEN.entry), 'index.html'])
  const entryPage = loadedFiles(manifest, FIRST_SCREEN.entryPage)
  const homeTab = loadedFiles(manifest, FIRST_SCREEN.homeTab)
  const firstScreen = new Set([...entry, ...entryPage, ...homeTab])
  const without = (files: Set<string>, ...others: Set<string>[]) => [...files].filter((f) => !others.some((o) => o.has(f)))
  const rows: [string, Sizes][] = [
    ['entry (index.html, start-up chunk, styles)', sizes(at(entry))],
    ['entry page pages/ad/init (beyond the entry)', sizes(at(without(entryPage, entry)))],
    ['home tab pages/index/index (beyond the above)', sizes(at(without(homeTab, entry, entryPage)))],
    ['first screen, all of the above', sizes(at(firstScreen))],
    ['whole app', sizes(allFiles(outDir))],
  ]
  return {
    title: 'Production bundle (gzip -9 of each file)',
    columns: ['part', 'files', 'bytes', 'gzip bytes', 'gzip'],
    rows: rows.map(([name, s]) => [name, String(s.files), s.raw.toLocaleString('en-US'), s.gzip.toLocaleString('en-US'), kb(s.gzip)]),
    notes: ['The first screen is what a later start loads up to the home tab: the entry, the entry page and the home tab.'],
  }
}

export const bundle: Benchmark = {
  name: 'bundle',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'corvane-bundle-'))
    try {
      return await bundleReport(outDir, await buildApp(outDir))
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  },
}
