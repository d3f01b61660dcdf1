// The `push` decorator: the push channel of the browser build, server-sent events per push client id. A
// push to a client with no open stream waits for its next stream, within bounds (the newest few per
// client, the newest of all clients, a day at most); connections are limited per client and in total.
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
  /** open streams in all */
  streams: number
  /** undelivered pushes kept per client id */
  waitingPerClient: number
  /** undelivered pushes kept in all */
  waiting: number
  /** how long an undelivered push is kept */
  waitMs: number
}

export const PUSH_LIMITS: PushLimits = { streamsPerClient: 4, streams: 2000, waitingPerClient: 20, waiting: 5000, waitMs: 86_400_000 }

interface Waiting {
  line: string
  message: PushMessage
  at: number
}

const lineOf = (message: PushMessage) => `data: ${JSON.stringify(message)}\n\n`

export class PushHub {
  private readonly clients = new Map<string, Set<ServerResponse>>()
  private readonly waiting = new Map<string, Waiting[]>()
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

  /** May one more stream of the client open? */
  hasRoom(cid: string): boolean {
    return this.streams < this.limits.streams && (this.clients.get(cid)?.size ?? 0) < this.limits.streamsPerClient
  }

  /** Keeps an event stream open for a client id until it closes; the pushes waiting for it go first. */
  open(cid: string, req: IncomingMessage, res: ServerResponse): void {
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
    const ping = setInterval(() => res.write(': ping\n\n'), 15000)
    req.on('close', () => {
      clearInterval(ping)
      this.streams -= 1
      set.delete(res)
      if (set.size === 0 && this.clients.get(cid) === set) this.clients.delete(cid)
    })
  }

  close(): void {
    for (const set of this.clients.values()) for (const res of set) res.end()
    this.clients.clear()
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
