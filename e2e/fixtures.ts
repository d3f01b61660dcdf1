// Each browser test gets a fresh stand-in server (test mode, empty database, free port) and a fresh context;
// a test fails on any error a page of it writes to the console or throws, unless the test allowed that one
// error by name (a request the test itself makes fail).
import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { buildServer } from '../server/app.ts'

const dist = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')

export interface ServerEvent {
  kind: string
  detail: unknown
  at: number
}

export interface Stand {
  url: string
  /** server log lines (SMS codes and the like) */
  logs: string[]
  events(kind?: string): Promise<ServerEvent[]>
  push(cid: string, message: { title?: string; content?: string; payload: unknown }): Promise<number>
  expire(token?: string, state?: 'expired' | 'elsewhere' | 'cancelled'): Promise<number>
  post(path: string, body?: unknown): Promise<unknown>
  get(path: string): Promise<unknown>
}

/** One console error a test provokes on purpose: its text and, when given, the address it names. */
export interface AllowedError {
  text: RegExp
  url?: RegExp
}

interface ConsoleGuard {
  errors: string[]
  allowed: AllowedError[]
  /** the contexts its pages live in, closed when the test ends */
  contexts: Set<BrowserContext>
}

// the guard of the test running in this worker (a worker runs one test at a time)
let guard: ConsoleGuard | null = null

function record(own: ConsoleGuard, message: ConsoleMessage): void {
  if (own !== guard || message.type() !== 'error') return
  const text = message.text()
  const url = message.location().url
  if (own.allowed.some((a) => a.text.test(text) && (!a.url || a.url.test(url)))) return
  own.errors.push(url ? `${text} (${url})` : text)
}

/** Counts the console errors and uncaught exceptions of `page` against the running test, and closes its context after it. */
export function watchConsole(page: Page): void {
  const own = guard
  if (!own) return
  own.contexts.add(page.context())
  page.on('console', (message) => record(own, message))
  page.on('pageerror', (error) => void (own === guard && own.errors.push(`uncaught: ${error.message}`)))
}

export const test = base.extend<{ stand: Stand; allowConsoleError: (error: AllowedError) => void; consoleGuard: ConsoleGuard }>({
  // every test, on the stand-in, so the server closes after the pages (a push stream cut by its close is no error)
  consoleGuard: [
    async ({ stand }, use) => {
      void stand
      const own: ConsoleGuard = { errors: [], allowed: [], contexts: new Set() }
      guard = own
      await use(own)
      for (const context of own.contexts) await context.close()
      guard = null
      expect(own.errors, 'console errors').toEqual([])
    },
    { auto: true },
  ],
  context: async ({ context, consoleGuard }, use) => {
    void consoleGuard
    context.on('page', watchConsole)
    await use(context)
  },
  allowConsoleError: async ({ consoleGuard }, use) => {
    await use((error) => void consoleGuard.allowed.push(error))
  },
  // Playwright reads the fixtures a fixture needs from this pattern: none here
  // eslint-disable-next-line no-empty-pattern
  stand: async ({}, use) => {
    const logs: string[] = []
    const { app } = await buildServer({ test: true, distDir: dist, dbPath: ':memory:', dataDir: null, log: (l) => void logs.push(l) })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const url = `http://127.0.0.1:${port}`
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await res.text()
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    }
    await use({
      url,
      logs,
      events: async (kind) => (await call('GET', `/__test/events${kind ? `?kind=${encodeURIComponent(kind)}` : ''}`)) as ServerEvent[],
      push: async (cid, message) => ((await call('POST', '/__test/push', { cid, ...message })) as { delivered: number }).delivered,
      expire: async (token, state) => ((await call('POST', '/__test/expire', { token, state })) as { changed: number }).changed,
      post: (path, body) => call('POST', path, body ?? {}),
      get: (path) => call('GET', path),
    })
    await app.close()
  },
})

export { expect }
