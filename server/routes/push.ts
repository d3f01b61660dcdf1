// The push channel of the browser build. A device registers its client id once with a secret of its own
// ("POST /push/clients", the same pair again is fine); "/push/events?cid=&key=" then stays open with that
// secret and carries the pushes of that client id. Without the secret no stream opens; an address registers
// a few new client ids an hour and holds a few streams.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { pushClientHolds, pushClientKnown, registerPushClient } from '../data/pushClients.ts'

const ID = v.pipe(v.string(), v.regex(/^[\w-]{8,64}$/))
const SECRET = v.pipe(v.string(), v.regex(/^[\w-]{22,128}$/))
const ClientBody = v.object({ cid: ID, secret: SECRET })
const StreamQuery = v.object({ cid: ID, key: SECRET })

export async function pushRoutes(app: FastifyInstance) {
  const { db, push } = app

  app.post('/clients', { config: { rateLimit: app.rateLimit('pushClients') } }, async (req, reply) => {
    const body = v.safeParse(ClientBody, req.body)
    if (!body.success) return reply.code(400).send({ ok: false, message: '设备标识无效' })
    if (!pushClientKnown(db, body.output.cid) && !push.takeRegistration(req.ip)) return reply.code(429).send({ ok: false, message: '请求过于频繁，请稍后再试' })
    if (!registerPushClient(db, body.output.cid, body.output.secret)) return reply.code(409).send({ ok: false, message: '设备标识已被使用' })
    return { ok: true }
  })

  app.get('/events', (req, reply) => {
    const q = v.safeParse(StreamQuery, req.query)
    if (!q.success || !pushClientHolds(db, q.output.cid, q.output.key)) return reply.code(401).send('unknown push client')
    if (!push.hasRoom(q.output.cid, req.ip)) return reply.code(429).send('too many push streams')
    reply.hijack()
    push.open(q.output.cid, req.ip, req.raw, reply.raw)
  })
}
