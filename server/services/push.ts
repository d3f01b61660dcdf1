// The `push` decorator: the push channel of the browser build, server-sent events per push client id. A
// push to a client with no open stream waits for its next stream, within bounds (the newest few per
// client, the newest of all clients, a day at most); connections are limited per client, per address and
// in total, and one address registers only a few new client ids an hour, so that no one client holds more
// than a small share of the streams.
import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'

export interface PushMessage {
  title?: string
  content?: string
  payload: unknown
}

export interface PushLimits {
  /** open streams of one client id (tabs of one browser) */
  streamsPerClient: number
  /** open streams of one address */
  streamsPerAddress: number
  /** open streams in all */
  streams: number
  /** new client ids one address registers in an hour */
  newClientsPerAddress: number
  /** undelivered pushes kept per client id */
  waitingPerClient: number
  /** undelivered pushes kept in all */
  waiting: number
  /** how long an undelivered push is kept */
  waitMs: number
}

export const PUSH_LIMITS: PushLimits = {
  streamsPerClient: 4,
  streamsPerAddress: 16,
  streams: 2000,
  newClientsPerAddress: 20,
  waitingPerClient: 20,
  waiting: 5000,
  waitMs: 86_400_000,
}

const HOUR_MS = 3_600_000
/** addresses whose hour of registrations is kept */
const ADDRESSES_KEPT = 10_000

interface Waiting {
  line: string
  message: PushMessage
  at: number
}

const lineOf = (message: PushMessage) => `data: ${JSON.stringify(message)}\n\n`

export class PushHub {
  private readonly clients = new Map<string, Set<ServerResponse>>()
  private readonly waiting = new Map<string, Waiting[]>()
  private readonly byAddress = new Map<string, number>()
  private readonly registered = new Map<string, { start: number; count: number }>()
  private streams = 0
  private waitingCount = 0

  constructor(private readonly limits: PushLimits = PUSH_LIMITS) {}

  /** Sends a push to a client's open streams; answers how many took it (0: it waits for the next stream). */
  send(cid: string, message: PushMessage): number {
    const conns = this.clients.get(cid)
    if (conns?.size) {
      const line = lineOf(message)
      for (const res of conns) res.write(line)
      return conns.size
    }
    if (cid) this.keep(cid, message)
    return 0
  }

  /** the pushes waiting for a client's next stream, oldest first */
  pending(cid: string): PushMessage[] {
    return this.fresh(cid).map((w) => w.message)
  }

  /** May one more stream of the client open from the address? */
  hasRoom(cid: string, address: string): boolean {
    return (
      this.streams < this.limits.streams &&
      (this.clients.get(cid)?.size ?? 0) < this.limits.streamsPerClient &&
      (this.byAddress.get(address) ?? 0) < this.limits.streamsPerAddress
    )
  }

  /** Counts a new client id registered from the address; false when the address registered its hour's share. */
  takeRegistration(address: string, now = Date.now()): boolean {
    let hour = this.registered.get(address)
    if (!hour || now - hour.start >= HOUR_MS) {
      this.registered.delete(address)
      this.registered.set(address, (hour = { start: now, count: 0 }))
      if (this.registered.size > ADDRESSES_KEPT) this.registered.delete(this.registered.keys().next().value!)
    }
    if (hour.count >= this.limits.newClientsPerAddress) return false
    hour.count += 1
    return true
  }

  /** Keeps an event stream open for a client id until it closes; the pushes waiting for it go first. */
  open(cid: string, address: string, req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    res.write(': connected\n\n')
    for (const w of this.fresh(cid)) res.write(w.line)
    this.drop(cid)
    let set = this.clients.get(cid)
    if (!set) this.clients.set(cid, (set = new Set()))
    set.add(res)
    this.streams += 1
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1)
    const ping = setInterval(() => res.write(': ping\n\n'), 15000)
    req.on('close', () => {
      clearInterval(ping)
      this.streams -= 1
      const left = (this.byAddress.get(address) ?? 1) - 1
      if (left > 0) this.byAddress.set(address, left)
      else this.byAddress.delete(address)
      set.delete(res)
      if (set.size === 0 && this.clients.get(cid) === set) this.clients.delete(cid)
    })
  }

  close(): void {
    for (const set of this.clients.values()) for (const res of set) res.end()
    this.clients.clear()
    this.byAddress.clear()
    this.streams = 0
  }

  private fresh(cid: string): Waiting[] {
    const since = Date.now() - this.limits.waitMs
    return (this.waiting.get(cid) ?? []).filter((w) => w.at >= since)
  }

  private keep(cid: string, message: PushMessage): void {
    const list = this.waiting.get(cid) ?? []
    // the client moves to the newest end of the map, so the one pushed to longest ago goes first
    this.waiting.delete(cid)
    this.waiting.set(cid, list)
    list.push({ line: lineOf(message), message, at: Date.now() })
    this.waitingCount += 1
    if (list.length > this.limits.waitingPerClient) {
      list.shift()
      this.waitingCount -= 1
    }
    while (this.waitingCount > this.limits.waiting) {
      const [oldest, first] = this.waiting.entries().next().value!
      first.shift()
      this.waitingCount -= 1
      if (first.length === 0) this.waiting.delete(oldest)
    }
  }

  private drop(cid: string): void {
    this.waitingCount -= this.waiting.get(cid)?.length ?? 0
    this.waiting.delete(cid)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub
  }
}

export const push = fp(
  async (app) => {
    const hub = new PushHub()
    app.decorate('push', hub)
    app.addHook('onClose', async () => hub.close())
  },
  { name: 'push' },
)
