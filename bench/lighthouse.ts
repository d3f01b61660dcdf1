// Lighthouse's mobile performance and accessibility scores of the home tab (a later start, no ad) and of
// the bare page, when Lighthouse is installed: it is not a dependency of the project (npm i --no-save
// lighthouse@12.2.3, or LIGHTHOUSE_DIR naming a folder whose node_modules hold it).
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { ROOT } from './bundle'
import { CHROMIUM, CHROMIUM_ARGS, bareUrlOnce, laterStartStorage, setAds, standOnce } from './browser'

export interface Scores {
  performance: number
  accessibility: number
}

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: { categories: Record<string, { score: number | null }> } } | undefined>

async function findLighthouse(): Promise<RunLighthouse | null> {
  for (const dir of [process.env.LIGHTHOUSE_DIR, ROOT]) {
    if (!dir) continue
    try {
      const path = createRequire(join(dir, 'package.json')).resolve('lighthouse')
      return ((await import(pathToFileURL(path).href)) as { default: RunLighthouse }).default
    } catch {
      // not there
    }
  }
  return null
}

/** The scores of our home tab and of the bare page, or null when Lighthouse is not installed. */
export async function lighthouseScores(): Promise<{ ours: Scores; bare: Scores } | null> {
  const lighthouse = await findLighthouse()
  if (!lighthouse) return null
  const stand = await standOnce()
  await setAds(stand, false)
  const storage = await laterStartStorage(stand)
  const port = 9300 + Math.floor(Math.random() * 500)
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lh-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM, args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] })
  try {
    // the session a later start finds, written once in the browser's own profile
    const page = await context.newPage()
    await page.goto(`${stand.base}/__test/events`)
    await page.evaluate((s) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, k === '__push_cid' ? String(v) : JSON.stringify(v))
    }, storage)
    const score = async (url: string): Promise<Scores> => {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      })
      const c = result?.lhr.categories ?? {}
      return { performance: c.performance?.score ?? NaN, accessibility: c.accessibility?.score ?? NaN }
    }
    const ours = await score(`${stand.base}/`)
    const bare = await score(await bareUrlOnce())
    return { ours, bare }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

export function lighthouseRow(scores: { ours: Scores; bare: Scores } | null): string[] {
  const name = 'Lighthouse mobile, home tab: performance / accessibility'
  if (!scores) return [name, 'not installed', 'not installed', '–', '≥ 0.95 / ≥ 0.95']
  const pair = (s: Scores) => `${s.performance.toFixed(2)} / ${s.accessibility.toFixed(2)}`
  return [name, pair(scores.ours), pair(scores.bare), '–', '≥ 0.95 / ≥ 0.95']
}
