// The server's side of the chunked RSA format on Node's native RSA (about 1 ms a 2048-bit block, where the
// JavaScript one takes 30). Node refuses PKCS#1 v1.5 private-key decryption, so type-2 blocks are read
// with the raw private operation and their padding checked here; replies are privateEncrypt's type-1 blocks.
import { constants, createPrivateKey, generateKeyPair, privateDecrypt, privateEncrypt } from 'node:crypto'
import { promisify } from 'node:util'
import { chunks, CipherError, fromBase64, utf8Bytes, utf8Text } from '../src/net/crypto.ts'
import { publicKeyText } from '../src/net/rsaPrivate.ts'

/** A text of more blocks than the reader takes: refused before anything is decrypted. */
export class TooManyBlocks extends Error {}

export interface ServerKey {
  /** the public key as the app receives it */
  publicKeyText: string
  /** the text of an app's RSA text of at most `maxBlocks` blocks */
  decrypt(text: string, maxBlocks: number): string
  /** an RSA reply text */
  encrypt(text: string): string
}

/** The data of a type-2 block: 00 02, at least eight non-zero bytes, 00, the data. */
function unpadType2(block: Buffer): Buffer {
  const end = block.indexOf(0, 2)
  if (block[0] !== 0 || block[1] !== 2 || end < 10) throw new CipherError('RSA block does not decrypt')
  return block.subarray(end + 1)
}

export function serverKey(pems: { publicPem: string; privatePem: string }): ServerKey {
  const key = createPrivateKey(pems.privatePem)
  const k = Math.ceil((key.asymmetricKeyDetails?.modulusLength ?? 0) / 8)
  const rawDecrypt = (block: Uint8Array) => {
    try {
      return privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block)
    } catch {
      throw new CipherError('RSA block does not decrypt')
    }
  }
  return {
    publicKeyText: publicKeyText(pems.publicPem),
    decrypt(text, maxBlocks) {
      // the Base64 length tells the block count before any work
      if (text.length > 4 * Math.ceil((maxBlocks * k) / 3)) throw new TooManyBlocks()
      const bytes = fromBase64(text)
      if (bytes.length === 0 || bytes.length % k !== 0) throw new CipherError('not an RSA text')
      const parts: Buffer[] = []
      for (let i = 0; i < bytes.length; i += k) parts.push(unpadType2(rawDecrypt(bytes.subarray(i, i + k))))
      return utf8Text(Buffer.concat(parts))
    },
    encrypt(text) {
      const blocks = chunks(utf8Bytes(text), k - 11).map((b) => privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, b))
      return Buffer.concat(blocks).toString('base64')
    },
  }
}

const generate = promisify(generateKeyPair)

/** A new key pair made on the thread pool, off the event loop. */
export async function newServerKey(bits: number): Promise<ServerKey> {
  const pair = await generate('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  return serverKey({ publicPem: pair.publicKey, privatePem: pair.privateKey })
}
