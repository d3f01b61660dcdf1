// Each browser test gets a fresh stand-in server (test mode, empty database, free port) and a fresh context;
// a test fails when a page broke the server's Content-Security-Policy.
import { test as base, expect } from '@playwright/test'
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

// Chromium reports the handler attributes of hostile HTML as blocked already while the sanitiser parses it
// (in an inert document, before it strips them): that report is the policy holding, not the app breaking it
const SANITISER_PARSE = /\/assets\/sanitize-[\w-]+\.js$/

export const test = base.extend<{ stand: Stand }>({
  page: async ({ page }, use) => {
    const violations: string[] = []
    page.on('console', (m) => {
      if (m.type() !== 'error' || !/Content Security Policy/i.test(m.text())) return
      if (SANITISER_PARSE.test(m.location().url) && /inline event handler/i.test(m.text())) return
      violations.push(m.text())
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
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
