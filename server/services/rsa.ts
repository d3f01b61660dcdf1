// The server's side of the chunked RSA format on Node's native RSA (about 1 ms a 2048-bit block, where the
// JavaScript one takes 30). Node refuses PKCS#1 v1.5 private-key decryption, so type-2 blocks are read
// with the raw private operation and their padding checked by the block opener (implicit rejection);
// replies are privateEncrypt's type-1 blocks. Long texts are opened in the worker pool.
import { constants, generateKeyPair, privateEncrypt, createPrivateKey } from 'node:crypto'
import { promisify } from 'node:util'
import { chunks, CipherError, fromBase64, utf8Bytes } from '../../src/net/crypto.ts'
import { publicKeyText } from '../../src/net/rsaPrivate.ts'
import { blockOpener } from './workerJobs.mjs'
import { openBlocks } from './workers.ts'

/** A text of more blocks than the reader takes: refused before anything is decrypted. */
export class TooManyBlocks extends Error {}

export interface ServerKey {
  /** the public key as the app receives it */
  publicKeyText: string
  /** the number of blocks of an app's RSA text of at most `maxBlocks` blocks, before any decryption */
  blocks(text: string, maxBlocks: number): number
  /** the data of an app's RSA text of at most `maxBlocks` blocks */
  decrypt(text: string, maxBlocks: number): Buffer
  /** the same, in the worker pool */
  decryptInPool(text: string, maxBlocks: number): Promise<Buffer>
  /** an RSA reply text */
  encrypt(text: string): string
}

export function serverKey(pems: { publicPem: string; privatePem: string }): ServerKey {
  const key = createPrivateKey(pems.privatePem)
  const opener = blockOpener(pems.privatePem)
  const { k } = opener
  const bytesOf = (text: string, maxBlocks: number) => {
    // the Base64 length tells the block count before any work
    if (text.length > 4 * Math.ceil((maxBlocks * k) / 3)) throw new TooManyBlocks()
    const bytes = fromBase64(text)
    if (bytes.length === 0 || bytes.length % k !== 0) throw new CipherError('not an RSA text')
    return bytes
  }
  return {
    publicKeyText: publicKeyText(pems.publicPem),
    blocks: (text, maxBlocks) => bytesOf(text, maxBlocks).length / k,
    decrypt: (text, maxBlocks) => opener.open(bytesOf(text, maxBlocks)),
    decryptInPool: (text, maxBlocks) => openBlocks(pems.privatePem, bytesOf(text, maxBlocks)),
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
