// @vitest-environment node
// The push channel: a stream only with the device's secret, limited streams and registrations, and pushes
// that wait for a stream within bounds.
import { get, type IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { PushHub, PUSH_LIMITS } from '../services/push.ts'
import { build, type Stand } from '../testing.ts'

/**
 * Both values fit the patterns of the routes (8 to 64 characters for the id, 22 to 128 for the
 * secret), so a refusal in these tests comes from the registration or a limit unless a case alters
 * them.
 */
const CID = 'web-0123456789abcdef'
const SECRET = 'a'.repeat(48)

/** opens the event stream; answers its status and the first events it carried */
async function stream(s: Stand, query: string): Promise<{ status: number; text: () => Promise<string>; close: () => void }> {
  // The server listens on port 0, which lets the system choose a free port; the real one has to be
  // read back.
  const port = (s.app.server.address() as { port: number }).port
  // The promise resolves when the response headers arrive. An event stream has no end to wait for,
  // so the body is gathered separately below.
  const res = await new Promise<IncomingMessage>((resolve, reject) => get({ port, host: '127.0.0.1', path: `/push/events?${query}` }, resolve).on('error', reject))
  let text = ''
  res.on('data', (chunk: Buffer) => (text += chunk.toString()))
  return {
    status: res.statusCode ?? 0,
    text: async () => {
      // Gives events already written time to cross the socket; the text is whatever has arrived by
      // then.
      await new Promise((r) => setTimeout(r, 50))
      return text
    },
    // The server keeps the stream open, so the test has to hang up from its side.
    close: () => res.destroy(),
  }
}

async function listening(options: Parameters<typeof build>[0] = {}): Promise<Stand> {
  const s = await build(options)
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return s
}

describe('push streams', () => {
  // The first case fails the query schema, the second has a well-formed secret that was not
  // registered, and the third pairs the registered secret with an id nobody registered. The route
  // answers 401 to all three.
  it.each([
    ['no secret', `cid=${CID}`],
    ['a wrong secret', `cid=${CID}&key=${'b'.repeat(48)}`],
    ['the secret of another client id', `cid=web-fedcba9876543210&key=${SECRET}`],
  ])('open not with %s', async (_what, query) => {
    const s = await listening()
    expect(await s.send('POST', '/push/clients', { json: { cid: CID, secret: SECRET } })).toEqual({ ok: true })
    const open = await stream(s, query)
    expect(open.status).toBe(401)
    open.close()
  })

  it("open with the device's secret and carry the pushes that waited for it, then the new ones", async () => {
    const s = await listening()
    await s.send('POST', '/push/clients', { json: { cid: CID, secret: SECRET } })
    // No stream is open yet, so the hub has to hold this push until the device connects.
    s.app.push.send(CID, { title: 'waited', payload: {} })
    const open = await stream(s, `cid=${CID}&key=${SECRET}`)
    expect(open.status).toBe(200)
    // With one stream open the push goes out at once, and the returned count is 1.
    expect(s.app.push.send(CID, { title: 'live', payload: {} })).toBe(1)
    const text = await open.text()
    expect(text.indexOf('"waited"')).toBeGreaterThan(0)
    // Order matters here: the waiting push must be written before the stream takes new ones.
    expect(text.indexOf('"live"')).toBeGreaterThan(text.indexOf('"waited"'))
    // A delivered push leaves the queue; otherwise the next stream would carry it again.
    expect(s.app.push.pending(CID)).toEqual([])
    open.close()
  })

  it('take a client id once: the same secret again is fine, another is not', async () => {
    const s = await build()
    expect(await s.send('POST', '/push/clients', { json: { cid: CID, secret: SECRET } })).toEqual({ ok: true })
    expect(await s.send('POST', '/push/clients', { json: { cid: CID, secret: SECRET } })).toEqual({ ok: true })
    expect(await s.send('POST', '/push/clients', { json: { cid: CID, secret: 'c'.repeat(48) } })).toMatchObject({ ok: false })
    // Both values are too short for the schema (1 character of at least 8, 5 of at least 22), so
    // this is refused before any registration is tried.
    expect(await s.send('POST', '/push/clients', { json: { cid: 'x', secret: 'short' } })).toMatchObject({ ok: false })
  })

  it('are limited per client id', async () => {
    const s = await listening()
    await s.send('POST', '/push/clients', { json: { cid: CID, secret: SECRET } })
    const open = []
    // The streams are kept open while the loop runs, since the limit counts streams held at the
    // same time.
    for (let i = 0; i < PUSH_LIMITS.streamsPerClient; i++) open.push(await stream(s, `cid=${CID}&key=${SECRET}`))
    expect(open.map((o) => o.status)).toEqual(open.map(() => 200))
    const one = await stream(s, `cid=${CID}&key=${SECRET}`)
    expect(one.status).toBe(429)
    for (const o of [...open, one]) o.close()
  })

  it('leave the others room: one address registers a few new client ids an hour and holds a few streams', async () => {
    // the registration's limit a minute set beyond reach: the limit of new ids is what this shows
    const s = await listening({ rateLimits: { pushClients: 1000 } })
    // Padding gives ids such as web-000000000007, 16 characters long, which fit the route's
    // pattern.
    const ids = Array.from({ length: 500 }, (_, i) => `web-${String(i).padStart(12, '0')}`)
    const registered: string[] = []
    for (const cid of ids) {
      const r = await s.app.inject({ method: 'POST', url: '/push/clients', payload: { cid, secret: SECRET } })
      if (r.statusCode === 200) registered.push(cid)
      else expect(r.statusCode).toBe(429)
    }
    expect(registered).toHaveLength(PUSH_LIMITS.newClientsPerAddress)
    // a known id registers again, and another address registers its own
    expect((await s.app.inject({ method: 'POST', url: '/push/clients', payload: { cid: ids[0], secret: SECRET } })).statusCode).toBe(200)
    // The registration count is kept per address, so the used-up count of the first address does
    // not touch this one.
    expect((await s.app.inject({ method: 'POST', url: '/push/clients', remoteAddress: '10.0.0.2', payload: { cid: CID, secret: SECRET } })).statusCode).toBe(200)

    const open = []
    // No client goes beyond its own limit here, so the 429 replies can come just from the limit
    // per address.
    for (const cid of registered.slice(0, 5)) for (let i = 0; i < PUSH_LIMITS.streamsPerClient; i++) open.push(await stream(s, `cid=${cid}&key=${SECRET}`))
    const statuses = open.map((o) => o.status)
    expect(statuses.filter((st) => st === 200)).toHaveLength(PUSH_LIMITS.streamsPerAddress)
    // The 20 is five clients times the streams per client, so this line depends on that limit
    // being 4.
    expect(statuses.filter((st) => st === 429)).toHaveLength(20 - PUSH_LIMITS.streamsPerAddress)
    expect(s.app.push.hasRoom(CID, '10.0.0.2')).toBe(true)
    for (const o of open) o.close()
  })
})

describe('waiting pushes', () => {
  it('keep the newest few per client, and the newest in all', () => {
    const hub = new PushHub({ ...PUSH_LIMITS, waitingPerClient: 3, waiting: 5 })
    // Ten pushes with room for three leave the last three, a7 to a9.
    for (let i = 0; i < 10; i++) hub.send('cid-a', { title: `a${i}`, payload: {} })
    expect(hub.pending('cid-a').map((m) => m.title)).toEqual(['a7', 'a8', 'a9'])
    for (let i = 0; i < 3; i++) hub.send('cid-b', { title: `b${i}`, payload: {} })
    // five in all: the client pushed to longest ago gives up its oldest
    expect(hub.pending('cid-a').map((m) => m.title)).toEqual(['a8', 'a9'])
    expect(hub.pending('cid-b').map((m) => m.title)).toEqual(['b0', 'b1', 'b2'])
  })

  it('are kept bounded however many asks come', () => {
    const hub = new PushHub()
    // 60000 pushes over 5000 ids make 12 per client, far more in total than the hub may hold.
    for (let i = 0; i < 60_000; i++) hub.send(`cid-${i % 5000}`, { title: 'answer', payload: { n: i } })
    const kept = Array.from({ length: 5000 }, (_, i) => hub.pending(`cid-${i}`).length).reduce((a, b) => a + b, 0)
    // An exact match shows both sides: the total is not exceeded, and the hub does not discard
    // more than it must.
    expect(kept).toBe(PUSH_LIMITS.waiting)
  })
})
