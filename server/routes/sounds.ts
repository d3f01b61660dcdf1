// Notification sounds: "/voice/1.wav" to "/voice/6.wav" on the web host and the first sound on the voice
// host, short tones made at start.
import type { RouteModule } from '../context.ts'

const RATE = 8000

/** A mono 8-bit WAV of a tone that fades out. */
export function toneWav(frequency: number, ms: number): Buffer {
  const samples = Math.round((RATE * ms) / 1000)
  const wav = Buffer.alloc(44 + samples)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(RATE, 24)
  wav.writeUInt32LE(RATE, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples, 40)
  for (let i = 0; i < samples; i++) {
    const fade = 1 - i / samples
    wav[44 + i] = Math.round(128 + 90 * fade * Math.sin((2 * Math.PI * frequency * i) / RATE))
  }
  return wav
}

const WEB_TONES: Record<string, number> = { '1': 523, '2': 587, '3': 659, '4': 698, '5': 784, '6': 880 }

export const soundsModule: RouteModule = {
  name: 'sounds',
  routes(app) {
    const tones = new Map(Object.entries(WEB_TONES).map(([n, f]) => [n, toneWav(f, 350)]))
    const first = toneWav(988, 500)
    app.get('/web/voice/:n.wav', (req, reply) => {
      const tone = tones.get((req.params as { n: string }).n)
      if (!tone) return reply.code(404).send('not found')
      return reply.type('audio/wav').send(tone)
    })
    // the voice host's first sound; a WAV under its address (browsers read the type, not the name)
    app.get('/voice/voice/a517002.mp3', (_req, reply) => reply.type('audio/wav').send(first))
  },
}
