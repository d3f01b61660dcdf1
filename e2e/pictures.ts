// Pictures the browser tests hand to a file chooser.
import { deflateSync } from 'node:zlib'

/** a small opaque PNG, drawn so the browser can decode and re-encode it; `noisy`: pixels that hardly compress */
export function png(width = 8, height = 8, noisy = false): Buffer {
  // Each of the 256 entries is one byte value run through eight shift steps of CRC-32, kept
  // unsigned by the final shift.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head[8] = 8
  // Colour type 2 is RGB without alpha, hence three bytes per pixel below.
  head[9] = 2
  let seed = 1
  // The seed restarts at 1 on each call, so noisy pictures repeat exactly; the first byte is 198.
  const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff
  const row = () => (noisy ? Buffer.from(Array.from({ length: width * 3 }, noise)) : Buffer.alloc(width * 3, 0x80))
  // Every row starts with filter byte 0, so 8 × 8 pixels make 8 × 25 = 200 bytes before
  // compression.
  const rows = Buffer.concat(Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), row()])))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}
