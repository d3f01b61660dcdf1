// The web host: its pages and pictures from server/static, the guide pictures ("/static/N.jpg", drawn as
// vector pictures here), the sample contracts ("/mirel/contract/<kind>.png", drawn from the contract text)
// and the notification sounds "/voice/1.wav" to "/voice/6.wav".
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { CONTRACT_KINDS } from '../../src/common/contracts.ts'
import { contractPictureSvg } from '../templates/contract.ts'
import { toneWav } from '../tones.ts'

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'static')
const TONES: Record<string, number> = { '1': 523, '2': 587, '3': 659, '4': 698, '5': 784, '6': 880 }

export async function webRoutes(app: FastifyInstance) {
  app.get<{ Params: { n: string } }>('/static/:n.jpg', (req, reply) => {
    const n = Number(req.params.n)
    if (!(n >= 1 && n <= 5)) return reply.code(404).send('not found')
    return reply.type('image/svg+xml').sendFile(`static/${n}.svg`, STATIC)
  })

  const samples = new Map(CONTRACT_KINDS.map((k) => [k.picture as string, contractPictureSvg(k)]))
  app.get<{ Params: { name: string } }>('/mirel/contract/:name.png', (req, reply) => {
    const picture = samples.get(req.params.name)
    if (!picture) return reply.code(404).send('not found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(picture)
  })

  const tones = new Map(Object.entries(TONES).map(([n, f]) => [n, toneWav(f, 350)]))
  app.get<{ Params: { n: string } }>('/voice/:n.wav', (req, reply) => {
    const tone = tones.get(req.params.n)
    if (!tone) return reply.code(404).send('not found')
    return reply.type('audio/wav').send(tone)
  })

  await app.register(fastifyStatic, { root: STATIC, prefix: '/', decorateReply: true })
}
