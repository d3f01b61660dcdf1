// @vitest-environment node
// Security headers on the app, the web host's pages and the pay pages, and addresses handed out under the
// public origin whatever Host a request names.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from '../testing.ts'

/**
 * Folders the header tests create, listed as soon as they exist so that a failed expectation still
 * gets them removed.
 */
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no folder is carried into the next
  // test's cleanup; force tolerates one already gone.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const ORIGIN = 'https://corvane.example'

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['a web host page', '/web/treaty/register/User.html'],
    ['an application server reply', '/mirel/getSecretKey'],
  ])('on %s', async (_what, url) => {
    const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'))
    dirs.push(dist)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    const s = await build({ distDir: dist, settings: { publicOrigin: ORIGIN } })
    // Only the /mirel row is sent as a POST; the two page rows are plain GETs.
    const res = await s.app.inject({ method: url.startsWith('/mirel') ? 'POST' : 'GET', url })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'self'")
    // The match depends on order: ownAnd puts 'self' first, then the extra sources, and the public
    // origin last.
    expect(csp).toContain(`img-src 'self' data: blob: ${ORIGIN}`)
    expect(csp).toContain("object-src 'none'")
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'SAMEORIGIN' })
  })

  it('on the pay page: its one script runs by the nonce of its policy', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const reply = (await s.send('POST', '/mirel/paid/aliSignature', { as: u, rsa: { appname: 'Mirel', type: '支付宝', orderId: '', lawyerId: '2', orderType: '电话咨询' }, reply: 'rsa' })) as { data: string }
    // The reply's data is itself JSON text, so it needs a second parse before payurl can be read.
    const res = await s.app.inject({ method: 'GET', url: (JSON.parse(reply.data) as { payment: { payurl: string } }).payment.payurl })
    // The nonce is 16 random bytes in Base64, 24 characters ending in "==", hence +, / and = in
    // the class. A policy without one leaves this undefined.
    const nonce = /script-src 'self' 'nonce-([\w+/=]+)'/.exec(String(res.headers['content-security-policy']))?.[1]
    expect(nonce).toBeTruthy()
    expect(res.body).toContain(`<script nonce="${nonce}">`)
  })
})

describe('addresses handed out', () => {
  it('come from the public origin, not from the Host of the request', async () => {
    const s = await build({ settings: { publicOrigin: ORIGIN } })
    const u = await s.signIn('user')
    const res = await s.app.inject({ method: 'GET', url: '/mirel/user/userInfoPro', headers: { mireltoken: u.token, host: 'evil.example' } })
    expect((res.json() as { data: { avatar: string } }).data.avatar).toBe(`${ORIGIN}/web/avatars/u1.svg`)
    await s.send('POST', '/__test/ads', { json: { active: true } })
    const ad = await s.app.inject({ method: 'GET', url: '/mirel/ad/advertisement-multi/open', headers: { host: 'evil.example' } })
    // The slash after the origin matters: without it, a longer host name that merely begins with
    // the origin would pass too.
    expect((ad.json() as { data: { link: string } }).data.link.startsWith(`${ORIGIN}/`)).toBe(true)
  })

  it('come from the address the server listens on when no public origin is set', async () => {
    const s = await build()
    // Port 0 lets the system pick a free port. Listening has to come before the port is read,
    // since address() is null until then, and the expected avatar address contains that port.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const u = await s.signIn('user')
    const port = (s.app.server.address() as { port: number }).port
    const res = await s.app.inject({ method: 'GET', url: '/mirel/user/userInfoPro', headers: { mireltoken: u.token, host: 'evil.example' } })
    expect((res.json() as { data: { avatar: string } }).data.avatar).toBe(`http://127.0.0.1:${port}/web/avatars/u1.svg`)
  })
})
