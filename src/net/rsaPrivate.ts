// The private-key side of the chunked RSA format (the stand-in server and the tests). Replies are signed
// with Node's own RSA (`privateEncrypt`, PKCS#1 type-1 blocks); node-forge stays only for what Node
// refuses, the PKCS#1 v1.5 private-key decryption. The app never imports this module.
import { constants, createPrivateKey, privateEncrypt, type KeyObject } from 'node:crypto'
import forge from 'node-forge'
import { armourless, chunks, CipherError, fromBinary, joinBlocks, splitBlocks, utf8Bytes, utf8Text } from './crypto'

/** One private key in both forms: Node's for signing replies, forge's for reading type-2 blocks. */
export interface PrivateKey {
  native: KeyObject
  forge: forge.pki.rsa.PrivateKey
  /** the modulus length in bytes */
  k: number
}

/** A PKCS#8 or PKCS#1 private key in PEM armour. */
export function parsePrivateKey(pem: string): PrivateKey {
  try {
    const key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(armourless(pem)))) as forge.pki.rsa.PrivateKey
    return { native: createPrivateKey(pem), forge: key, k: Math.ceil(key.n.bitLength() / 8) }
  } catch {
    throw new CipherError('not an RSA private key')
  }
}

/** Base64 DER SubjectPublicKeyInfo of a PEM public key. */
export function publicKeyText(pem: string): string {
  return armourless(pem)
}

/** Private-key encryption (type-1 blocks): how the server writes an RSA reply. */
export function rsaEncryptWithPrivate(text: string, privateKey: PrivateKey): string {
  const blocks = chunks(utf8Bytes(text), privateKey.k - 11).map((b) =>
    privateEncrypt({ key: privateKey.native, padding: constants.RSA_PKCS1_PADDING }, b).toString('latin1'),
  )
  return joinBlocks(blocks)
}

/** Private-key decryption of type-2 blocks: how the server reads an app's RSA text. */
export function rsaDecryptWithPrivate(text: string, privateKey: PrivateKey): string {
  let bin = ''
  for (const block of splitBlocks(text, privateKey.k)) {
    try {
      bin += privateKey.forge.decrypt(block, 'RSAES-PKCS1-V1_5')
    } catch {
      throw new CipherError('RSA block does not decrypt')
    }
  }
  return utf8Text(fromBinary(bin))
}
