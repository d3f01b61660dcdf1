// Notification sounds: short tones made at start, a mono 8-bit WAV each.

const RATE = 8000

/** A tone that fades out. */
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
