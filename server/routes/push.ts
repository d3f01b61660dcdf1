// The push channel's event stream: "/push/events?cid=" stays open and carries the pushes of that client id.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'

const StreamQuery = v.object({ cid: v.optional(v.string(), '') })

export async function pushRoutes(app: FastifyInstance) {
  app.get('/events', (req, reply) => {
    const q = v.safeParse(StreamQuery, req.query)
    const cid = q.success ? q.output.cid : ''
    if (!cid) return reply.code(400).send('cid required')
    reply.hijack()
    app.push.open(cid, req.raw, reply.raw)
  })
}
