// What the browser benchmarks share: the app and the bare page built once per run, the stand-in serving
// the app, Chromium at phone size with the CPU slowed down, and the in-page probe that notes when a
// selector is first drawn.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { build, type Manifest } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { buildApp, ROOT } from './bundle'

export const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 11
export const CPU_SLOWDOWN = 4
export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium'
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking']
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

const BARE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>
`
const BARE_MAIN = `import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const active = ref(0)
createApp({
  render: () =>
    h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), fixed: true }, () => [
      h(TabbarItem, { icon: 'wap-home-o' }, () => '首页'),
      h(TabbarItem, { icon: 'compass-o' }, () => '广场'),
      h(TabbarItem, { icon: 'user-o' }, () => '我的'),
    ]),
}).mount('#app')
`
export const BARE_DRAWN = '.van-tabbar'

/** The bare page's sources sit where `vue` and `vant` resolve from this repository's node_modules. */
async function buildBare(outDir: string): Promise<void> {
  const src = join(ROOT, 'node_modules', '.cache', 'corvane-bench', 'bare')
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), BARE_HTML)
  writeFileSync(join(src, 'main.ts'), BARE_MAIN)
  await build({ root: src, configFile: false, logLevel: 'silent', base: './', build: { outDir, emptyOutDir: true, target: 'es2020' } })
}

export interface Builds {
  app: string
  manifest: Manifest
  bare: string
}

let builds: Promise<Builds> | null = null
const cleanups: (() => Promise<void> | void)[] = []

/** The production app and the bare page, built once for all benchmarks of a run. */
export function builtOnce(): Promise<Builds> {
  builds ??= (async () => {
    const app = mkdtempSync(join(tmpdir(), 'corvane-app-'))
    const bare = mkdtempSync(join(tmpdir(), 'corvane-bare-'))
    cleanups.push(() => rmSync(app, { recursive: true, force: true }), () => rmSync(bare, { recursive: true, force: true }))
    const manifest = await buildApp(app)
    await buildBare(bare)
    return { app, manifest, bare }
  })()
  return builds
}

export interface Stand {
  base: string
  post(path: string, body: string | Record<string, unknown>, type?: string): Promise<unknown>
}

let stand: Promise<Stand> | null = null

/** The stand-in in test mode serving the built app, one for the run. */
export function standOnce(): Promise<Stand> {
  stand ??= (async () => {
    const { app: dist } = await builtOnce()
    const { app } = await buildServer({ test: true, distDir: dist, dbPath: ':memory:', dataDir: null, log: () => {} })
    await app.listen({ port: 0, host: '127.0.0.1' })
    cleanups.push(() => app.close())
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    return {
      base,
      async post(path, body, type = 'application/json') {
        const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': type }, body: typeof body === 'string' ? body : JSON.stringify(body) })
        return res.json()
      },
    }
  })()
  return stand
}

let bareServer: Promise<string> | null = null

export function bareUrlOnce(): Promise<string> {
  bareServer ??= (async () => {
    const { bare } = await builtOnce()
    const app = Fastify()
    await app.register(fastifyStatic, { root: bare, index: 'index.html' })
    await app.listen({ port: 0, host: '127.0.0.1' })
    cleanups.push(() => app.close())
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
  })()
  return bareServer
}

let browser: Promise<Browser> | null = null

export function browserOnce(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS }).then((b) => {
    cleanups.push(() => b.close())
    return b
  })
  return browser
}

/** Ends what the benchmarks started, last first. */
export async function closeAll(): Promise<void> {
  for (const clean of cleanups.splice(0).reverse()) await clean()
  builds = stand = bareServer = browser = null
}

/** A visitor session as a sign-in leaves it in storage, with the first start behind it. */
export async function laterStartStorage(s: Stand): Promise<Record<string, unknown>> {
  const cid = 'bench-' + Date.now().toString(36) + Math.random().toString(36).slice(2, 6)
  await s.post('/mirel/user/touristVerification', `cid=${cid}`, 'application/x-www-form-urlencoded')
  const reply = (await s.post(`/mirel/user/tourist?cid=${cid}&again=false`, {})) as { data: { tokenValue: string; loginId: string } }
  const info = reply.data
  return {
    token: info.tokenValue,
    type: 0,
    logintype: 0,
    logininfo: info,
    loginid: info.loginId,
    soundsOpen: true,
    userLogin: true,
    firststart: 'not',
    __push_cid: cid,
  }
}

export function setAds(s: Stand, active: boolean): Promise<unknown> {
  return s.post('/__test/ads', { active })
}

export interface Probe {
  /** what counts as drawn */
  selector: string
  /** storage the page starts with (everything else is cleared) */
  storage: Record<string, unknown>
  /** tapped this many ms after it is first drawn; the tap's time is `__tapAt` */
  tap?: { selector: string; afterMs: number }
}

/**
 * Clears and seeds storage, then notes the time of the first frame after `selector` appears and tells it
 * on the console ("__drawn <at> <tap>"; the console, so that no waiting script of the test driver runs in
 * the page while it starts); with `tap`, taps that control first and counts only what is drawn after the tap.
 */
function probeScript({ selector, storage, tap }: Probe): string {
  return `(() => {
  const tell = console.info.bind(console);
  localStorage.clear();
  const storage = ${JSON.stringify(storage)};
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, k === '__push_cid' ? String(v) : JSON.stringify(v));
  const selector = ${JSON.stringify(selector)};
  const tap = ${JSON.stringify(tap ?? null)};
  let tapped = !tap;
  const check = () => {
    if (tap && window.__tapAt === undefined) {
      const control = document.querySelector(tap.selector);
      if (!control) return;
      window.__tapAt = -1;
      requestAnimationFrame(() => setTimeout(() => {
        window.__tapAt = performance.now();
        tapped = true;
        control.click();
        check();
      }, tap.afterMs));
      return;
    }
    if (!tapped || window.__drawnAt !== undefined || !document.querySelector(selector)) return;
    window.__drawnAt = -1;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__drawnAt = performance.now();
      tell('__drawn ' + window.__drawnAt + ' ' + (window.__tapAt === undefined ? '' : window.__tapAt));
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`
}

export interface Drawn {
  /** navigation start → first frame showing the selector */
  at: number
  /** tap → that frame, with `tap` */
  afterTap: number | null
}

/** A context of its own at phone size, its cache warmed by a first load that is not counted. */
export async function phoneContext(b: Browser, init?: string): Promise<BrowserContext> {
  const context = await b.newContext(PHONE)
  if (init) await context.addInitScript({ content: init })
  return context
}

export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

export interface Side {
  /** one load of the page until `probe.selector` is drawn */
  run(): Promise<Drawn>
  close(): Promise<void>
}

/** A page and its probe in a context of its own, its cache warmed by a first load that is not counted. */
export async function openSide(b: Browser, url: string, probe: Probe): Promise<Side> {
  // a plain script text: a compiled function could carry helpers the page does not have
  const context = await phoneContext(b, probeScript(probe))
  const run = async (): Promise<Drawn> => {
    const page = await slowPage(context)
    try {
      const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('__drawn '), timeout: 60_000 })
      await page.goto(url)
      const [, at, tapAt] = (await told).text().split(' ')
      return { at: Number(at), afterTap: tapAt ? Number(at) - Number(tapAt) : null }
    } finally {
      await page.close()
    }
  }
  await run()
  return { run, close: () => context.close() }
}

/** `RUNS` loads of each side, taken in turns so that a change in the machine's load meets both alike. */
export async function sideBySide(sides: Side[], runs = RUNS): Promise<Drawn[][]> {
  const out: Drawn[][] = sides.map(() => [])
  try {
    for (let i = 0; i < runs; i++) for (const [n, side] of sides.entries()) out[n].push(await side.run())
  } finally {
    for (const side of sides) await side.close()
  }
  return out
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length ? (s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2) : NaN
}

export const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`
