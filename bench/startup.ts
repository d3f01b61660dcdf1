// Start-up in headless Chromium with the CPU slowed down 4×: from navigation to the home tab drawn, on a
// later start (a token is stored, the first-start guide is done, no advertisement today), beside the same
// measurement for a bare Vue + Vant page that draws one tab bar, built in the same run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { buildApp, ROOT } from './bundle'
import { formatRatio, type Benchmark, type Report } from './measure'

const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 7
const CPU_SLOWDOWN = 4
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium'
const HOME_DRAWN = '[data-page="pages/index/index"] .user-face'
const BARE_DRAWN = '.van-tabbar'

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

/** The bare page's sources sit where `vue` and `vant` resolve from this repository's node_modules. */
async function buildBare(outDir: string): Promise<void> {
  const src = join(ROOT, 'node_modules', '.cache', 'corvane-bench', 'bare')
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), BARE_HTML)
  writeFileSync(join(src, 'main.ts'), BARE_MAIN)
  await build({ root: src, configFile: false, logLevel: 'silent', base: './', build: { outDir, emptyOutDir: true, target: 'es2020' } })
}

async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify()
  await app.register(fastifyStatic, { root: dir, index: 'index.html' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

async function post(url: string, body: string, type: string): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body })
  return res.json()
}

/** A visitor session as a sign-in leaves it in storage, with the first start behind it. */
async function laterStartStorage(base: string): Promise<Record<string, unknown>> {
  const cid = 'bench-' + Date.now().toString(36)
  await post(`${base}/mirel/user/touristVerification`, `cid=${cid}`, 'application/x-www-form-urlencoded')
  const reply = (await post(`${base}/mirel/user/tourist?cid=${cid}&again=false`, '{}', 'application/json')) as {
    data: { tokenValue: string; loginId: string }
  }
  const info = reply.data
  await post(`${base}/__test/ads`, JSON.stringify({ active: false }), 'application/json')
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

/** Seeds storage, then notes the time of the first frame after `selector` appears (`window.__drawnAt`). */
function drawnProbe(selector: string, storage: Record<string, unknown>): string {
  return `(() => {
  const storage = ${JSON.stringify(storage)};
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, k === '__push_cid' ? String(v) : JSON.stringify(v));
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (window.__drawnAt !== undefined || !document.querySelector(selector)) return;
    window.__drawnAt = -1;
    observer.disconnect();
    requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`
}

/**
 * Milliseconds from navigation start to the first frame that shows `selector`, one value per run.
 * One context per side, so its cache is warm as a phone's bundled files are; a first load is not counted.
 */
async function measure(browser: Browser, url: string, selector: string, storage: Record<string, unknown>): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // a plain script text: a compiled function could carry helpers the page does not have
  await context.addInitScript({ content: drawnProbe(selector, storage) })
  const times: number[] = []
  for (let run = 0; run <= RUNS; run++) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await page.waitForFunction(() => ((window as unknown as { __drawnAt?: number }).__drawnAt ?? -1) > 0, null, { timeout: 60_000 })
    const at = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt)
    if (run > 0) times.push(at)
    await page.close()
  }
  await context.close()
  return times
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (n: number) => `${n.toFixed(0)} ms`

export const startup: Benchmark = {
  name: 'startup',
  async run(): Promise<Report> {
    const ours = mkdtempSync(join(tmpdir(), 'corvane-app-'))
    const bare = mkdtempSync(join(tmpdir(), 'corvane-bare-'))
    let browser: Browser | null = null
    const closers: (() => Promise<void>)[] = []
    try {
      await buildApp(ours)
      await buildBare(bare)
      const { app } = await buildServer({ test: true, distDir: ours, dbPath: ':memory:', dataDir: null, log: () => {} })
      await app.listen({ port: 0, host: '127.0.0.1' })
      closers.push(() => app.close())
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
      const bareServer = await serveStatic(bare)
      closers.push(bareServer.close)

      browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
      const storage = await laterStartStorage(base)
      const oursTimes = await measure(browser, `${base}/`, HOME_DRAWN, storage)
      const bareTimes = await measure(browser, bareServer.url, BARE_DRAWN, {})
      const row = (name: string, t: number[]) => [name, ms(median(t)), ms(Math.min(...t)), ms(Math.max(...t))]
      return {
        title: `Start-up to the first screen drawn (headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs)`,
        columns: ['page', 'median', 'fastest', 'slowest'],
        rows: [row('Corvane home tab (later start, token, no ad)', oursTimes), row('bare Vue + Vant tab bar', bareTimes)],
        notes: [`ours / bare: ${formatRatio(median(oursTimes) / median(bareTimes))} (medians)`],
      }
    } finally {
      await browser?.close()
      for (const close of closers.reverse()) await close()
      rmSync(ours, { recursive: true, force: true })
      rmSync(bare, { recursive: true, force: true })
    }
  },
}
