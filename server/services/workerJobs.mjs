// The work the server hands to its worker threads, in plain JavaScript so that a worker loads it as it
// stands (and the event loop runs the same code where it must answer at once):
// - opening the type-2 blocks of an RSA text with the raw private operation. A block that does not open
//   (no 00 02 padding, or no block of this key) is rejected implicitly: it yields a message made from the
//   block under a secret of the key, so that it goes the road of a good block with an unknown plaintext
//   and no answer tells the padding;
// - password hashing (scrypt).
import { constants, createHash, createHmac, createPrivateKey, privateDecrypt, scryptSync } from 'node:crypto'
import { isMainThread, parentPort } from 'node:worker_threads'

/** The block opener of a private key (PEM). */
export function blockOpener(pem) {
  const key = createPrivateKey(pem)
  const k = Math.ceil(key.asymmetricKeyDetails.modulusLength / 8)
  const secret = createHash('sha256').update('implicit rejection').update(pem).digest()
  const synthetic = (block) => {
    const stream = []
    for (let i = 0; stream.length * 32 < k + 2; i++) stream.push(createHmac('sha256', secret).update(block).update(String(i)).digest())
    const bytes = Buffer.concat(stream)
    // as long as a real block's data may be: 0 to k - 11 bytes
    return bytes.subarray(2, 2 + (bytes.readUInt16BE(0) % (k - 10)))
  }
  const open = (block) => {
    let raw
    try {
      raw = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block)
    } catch {
      return synthetic(block)
    }
    const end = raw.indexOf(0, 2)
    if (raw[0] !== 0 || raw[1] !== 2 || end < 10) return synthetic(block)
    return raw.subarray(end + 1)
  }
  return {
    /** the block size in bytes */
    k,
    /** the data of whole blocks, joined; the length must be a multiple of k */
    open(bytes) {
      const parts = []
      for (let i = 0; i < bytes.length; i += k) parts.push(open(bytes.subarray(i, i + k)))
      return Buffer.concat(parts)
    },
  }
}

export function scryptHash(password, salt) {
  return scryptSync(password, salt, 32)
}

if (!isMainThread && parentPort) {
  const openers = new Map()
  const port = parentPort
  port.on('message', (job) => {
    try {
      if (job.kind === 'open') {
        let opener = openers.get(job.pem)
        if (!opener) openers.set(job.pem, (opener = blockOpener(job.pem)))
        port.postMessage({ id: job.id, result: opener.open(Buffer.from(job.bytes)) })
      } else port.postMessage({ id: job.id, result: scryptHash(job.password, job.salt) })
    } catch (err) {
      port.postMessage({ id: job.id, error: String(err) })
    }
  })
}
