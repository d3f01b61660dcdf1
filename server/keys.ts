// The server's RSA key pair, kept in the data folder so a restart does not invalidate what the app holds.
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parsePrivateKey, publicKeyText } from '../src/net/crypto.ts'

export interface KeyPair {
  publicKeyText: string
  privateKey: ReturnType<typeof parsePrivateKey>
}

/**
 * Both halves come back as PEM strings, so the pair can be stored as JSON and parsed again later.
 */
export function newKeyPair(bits = 2048): { publicPem: string; privatePem: string } {
  const k = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  return { publicPem: k.publicKey, privatePem: k.privateKey }
}

/**
 * A stored pair is reused as it is; otherwise a new one is made and written to the folder. With a
 * null folder nothing is written, so each call gives a different pair.
 */
export function loadKeyPair(dir: string | null): KeyPair {
  let pems: { publicPem: string; privatePem: string }
  const file = dir ? join(dir, 'server-key.json') : null
  if (file && existsSync(file)) pems = JSON.parse(readFileSync(file, 'utf8')) as typeof pems
  else {
    pems = newKeyPair()
    if (file && dir) {
      mkdirSync(dir, { recursive: true })
      // The file holds the private key, so it is created readable and writable by its owner alone.
      // The mode applies only on creation.
      writeFileSync(file, JSON.stringify(pems), { mode: 0o600 })
    }
  }
  return { publicKeyText: publicKeyText(pems.publicPem), privateKey: parsePrivateKey(pems.privatePem) }
}
