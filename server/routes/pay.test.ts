// @vitest-environment node
// Where the stand-in pay page returns to: only a path of the server's own origin.
import { describe, expect, it } from 'vitest'
import { build } from '../testing.ts'
import { safeBack } from './pay.ts'

/**
 * The table calls safeBack directly with this origin, and the last test follows a signed order to
 * its rendered page.
 */
const ORIGIN = 'http://127.0.0.1:8080'

describe('the pay page return address', () => {
  // The URL parser reads a backslash as a slash and drops tabs, so the first three rows resolve to
  // another host although they look like paths. Port 9999 is also another origin than 8080.
  it.each([
    ['/\\evil.example/', '/'],
    ['/\t/evil.example/', '/'],
    ['/\\\tevil.example', '/'],
    ['//evil.example/x', '/'],
    ['https://evil.example/x', '/'],
    ['http://127.0.0.1:9999/x', '/'],
    ['javascript:alert(1)', '/'],
    ['/#/pages/consult/consult?lawyerId=2', '/#/pages/consult/consult?lawyerId=2'],
    [`${ORIGIN}/#/pages/index/index`, '/#/pages/index/index'],
  ])('%j returns to %j', (back, to) => {
    expect(safeBack(ORIGIN, back)).toBe(to)
  })

  it('is checked against the public origin, never the Host of the request', async () => {
    const s = await build({ settings: { publicOrigin: ORIGIN } })
    const u = await s.signIn('user')
    const reply = await s.send<{ data: string }>('POST', '/mirel/paid/aliSignature', { as: u, rsa: { appname: 'Mirel', type: '支付宝', orderId: '', lawyerId: '2', orderType: '电话咨询' }, reply: 'rsa' })
    const { payment } = JSON.parse(reply.data) as { payment: { payurl: string } }
    // Host and back name the same site here, so a check against the request's Host would accept
    // the address instead of giving "/".
    const page = await s.app.inject({ method: 'GET', url: `${payment.payurl}?back=${encodeURIComponent('http://evil.example/x')}`, headers: { host: 'evil.example' } })
    expect(page.body).toContain('"back":"/"')
    expect(page.body).not.toContain('evil.example')
  })
})
