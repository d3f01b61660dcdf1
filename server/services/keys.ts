// The server's RSA key pair, kept in the data folder so a restart does not invalidate what the app holds.
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parsePrivateKey, publicKeyText } from '../../src/net/rsaPrivate.ts'

export interface KeyPair {
  publicKeyText: string
  privateKey: ReturnType<typeof parsePrivateKey>
}

export interface KeyPems {
  publicPem: string
  privatePem: string
}

/** A new RSA key pair as PEM texts (SubjectPublicKeyInfo and PKCS#8), made by Node's native generator. */
export function newKeyPair(bits = 2048): KeyPems {
  const k = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  return { publicPem: k.publicKey, privatePem: k.privateKey }
}

/** The pair as the cipher module takes it: the public key's Base64 text and the parsed private key. */
export function keyPairOf(pems: KeyPems): KeyPair {
  return { publicKeyText: publicKeyText(pems.publicPem), privateKey: parsePrivateKey(pems.privatePem) }
}

/** The server's key pair of the data folder, made and kept there on first start (in memory without one). */
export function loadKeyPems(dir: string | null): KeyPems {
  let pems: KeyPems
  const file = dir ? join(dir, 'server-key.json') : null
  if (file && existsSync(file)) pems = JSON.parse(readFileSync(file, 'utf8')) as typeof pems
  else {
    pems = newKeyPair()
    if (file && dir) {
      mkdirSync(dir, { recursive: true, mode: 0o700 })
      writeFileSync(file, JSON.stringify(pems), { mode: 0o600 })
    }
  }
  return pems
}
