// How the stand-in delivers the built app: compressed when the browser takes it, hashed assets cached for
// good, the page itself asked again each time.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { build } from './testing.ts'

const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'))
/**
 * The long repeated text gives compression something to shrink, and keeping the source in a
 * constant lets the tests compare bodies exactly.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
mkdirSync(join(dist, 'assets'))
// 300 empty comments of 8 characters add 2400 characters to the page without changing what it
// shows.
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(300)}`)
writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
// The tests only read this folder, so they share it and it goes once, at the end.
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('delivery of the built app', () => {
  // Each row is a URL and its expected cache-control. 31536000 seconds is 365 days, which suits a
  // name that changes with its content; the page keeps its name, so it must be revalidated to
  // point at new assets.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
  ])('%s comes gzip-compressed with cache-control %s', async (url, cache) => {
    const { app } = await buildServer({ test: true, distDir: dist, dbPath: ':memory:', dataDir: null, log: () => {} })
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['cache-control']).toBe(cache)
    // inject does not decompress, so the raw bytes are unzipped here; reading them as a string
    // would damage them.
    if (url.endsWith('.js')) expect(gunzipSync(res.rawPayload).toString()).toBe(script)
    await app.close()
  })

  it('a client that takes no compression gets the file as it is', async () => {
    const { app } = await buildServer({ test: true, distDir: dist, dbPath: ':memory:', dataDir: null, log: () => {} })
    // Accepting only identity rules out every compressed form, so the body must equal the source
    // as written.
    const res = await app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
    await app.close()
  })
})

describe("the application server's replies", () => {
  it('come uncompressed, so that no Base64 envelope is taken for a compressed body and passed on as one', async () => {
    const s = await build()
    const user = await s.signIn('user')
    // The request offers three encodings, so a missing content-encoding is the server's choice and
    // not the client's limit.
    const res = await s.app.inject({ method: 'GET', url: '/mirel/notice-info/userAllCollectList?pageSize=1', headers: { mireltoken: user.token, 'accept-encoding': 'br, gzip, deflate' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // Only Base64 characters may occur from start to end; plain JSON would fail on its first
    // brace.
    expect(res.body).toMatch(/^[A-Za-z0-9+/=]+$/)
    await s.app.close()
  })
})
