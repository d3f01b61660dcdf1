// The voice host's first notification sound: a WAV under its address (browsers read the type, not the name).
import type { FastifyInstance } from 'fastify'
import { toneWav } from '../services/tones.ts'

export async function voiceRoutes(app: FastifyInstance) {
  const first = toneWav(988, 500)
  app.get('/voice/a517002.mp3', (_req, reply) => reply.type('audio/wav').send(first))
}
