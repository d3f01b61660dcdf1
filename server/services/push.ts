// The `push` decorator: the push channel of the browser build, server-sent events per push client id.
import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'

export interface PushMessage {
  title?: string
  content?: string
  payload: unknown
}

export class PushHub {
  private clients = new Map<string, Set<ServerResponse>>()
  /** what was sent, newest last (read by tests) */
  readonly sent: { cid: string; message: PushMessage }[] = []

  send(cid: string, message: PushMessage): number {
    this.sent.push({ cid, message })
    const conns = this.clients.get(cid)
    if (!conns) return 0
    const line = `data: ${JSON.stringify(message)}\n\n`
    for (const res of conns) res.write(line)
    return conns.size
  }

  /** Keeps an event stream open for a client id until it closes. */
  open(cid: string, req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    res.write(': connected\n\n')
    let set = this.clients.get(cid)
    if (!set) this.clients.set(cid, (set = new Set()))
    set.add(res)
    const ping = setInterval(() => res.write(': ping\n\n'), 15000)
    req.on('close', () => {
      clearInterval(ping)
      set.delete(res)
    })
  }

  close(): void {
    for (const set of this.clients.values()) for (const res of set) res.end()
    this.clients.clear()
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
