// The private-key side of the chunked RSA format (the stand-in server and the tests), on node-forge.
// The app never imports this module.
import forge from 'node-forge'
import { armourless, chunks, CipherError, fromBinary, joinBlocks, splitBlocks, toBinary, utf8Bytes, utf8Text } from './crypto'

export type PrivateKey = forge.pki.rsa.PrivateKey

/** forge's raw block operation, which its typings leave out */
const rsaRaw = forge.pki.rsa as unknown as { encrypt(block: string, key: PrivateKey, blockType: 0x01): string }

/** A PKCS#8 or PKCS#1 private key in PEM armour. */
export function parsePrivateKey(pem: string): PrivateKey {
  try {
    return forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(armourless(pem)))) as PrivateKey
  } catch {
    throw new CipherError('not an RSA private key')
  }
}

/** Base64 DER SubjectPublicKeyInfo of a PEM public key. */
export function publicKeyText(pem: string): string {
  return armourless(pem)
}

function keyBytes(key: PrivateKey): number {
  return Math.ceil(key.n.bitLength() / 8)
}

/** Private-key encryption (type-1 blocks): how the server writes an RSA reply. */
export function rsaEncryptWithPrivate(text: string, privateKey: PrivateKey): string {
  const k = keyBytes(privateKey)
  return joinBlocks(chunks(utf8Bytes(text), k - 11).map((b) => rsaRaw.encrypt(toBinary(b), privateKey, 0x01)))
}

/** Private-key decryption of type-2 blocks: how the server reads an app's RSA text. */
export function rsaDecryptWithPrivate(text: string, privateKey: PrivateKey): string {
  let bin = ''
  for (const block of splitBlocks(text, keyBytes(privateKey))) {
    try {
      bin += privateKey.decrypt(block, 'RSAES-PKCS1-V1_5')
    } catch {
      throw new CipherError('RSA block does not decrypt')
    }
  }
  return utf8Text(fromBinary(bin))
}
