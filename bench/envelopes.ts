// The envelope operations of src/net side by side with the same work done by jsencrypt + crypto-js,
// the pair phone apps of this kind usually carry. Both sides make and read the same formats: every
// output is checked against the stand-in's readers before anything is timed.
import CryptoJS from 'crypto-js'
import type { JSEncrypt as JSEncryptClass } from 'jsencrypt'
import { appKeys } from '../src/net/keys'
import { DecryptAes, addTest, decodeTest, newaes } from '../src/net/envelopes'
import { jiami, jiemi, loadAes, percentDecode, percentEncode } from '../src/net/crypto'
import { rsaDecryptWithPrivate, rsaEncryptWithPrivate } from '../src/net/rsaPrivate'
import { keyPairOf, newKeyPair } from '../server/services/keys'
import { formatOps, formatRatio, opsPerSecond, type Benchmark, type Report } from './measure'

/** A JSON text of about `bytes` UTF-8 bytes, Chinese and ASCII mixed, as pages send and receive. */
function payload(bytes: number): string {
  const record = { title: '劳动合同纠纷咨询', city: '上海市', type: 0, content: '' }
  const sentence = '<p>甲方于2024年3月1日与乙方签订劳动合同, 约定月薪 8000 元: 试用期三个月。</p>'
  while (Buffer.byteLength(JSON.stringify(record)) < bytes) record.content += sentence
  return JSON.stringify(record)
}

// ---- the same work with jsencrypt + crypto-js ----

type RsaKey = ReturnType<JSEncryptClass['getKey']> & {
  n: { bitLength(): number; constructor: new (hex: string, radix: number) => unknown }
  doPublic(x: unknown): { toString(radix: number): string }
}

function theirs(JSEncrypt: typeof JSEncryptClass, publicKey: string, aesKey: string) {
  const rsa = new JSEncrypt()
  rsa.setPublicKey(publicKey)
  const key = rsa.getKey() as RsaKey
  const k = (key.n.bitLength() + 7) >> 3
  const BigInteger = key.n.constructor
  const aesOptions = { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 }

  /** chunked RSA of an ASCII text (percent-encoded texts are): k − 11 characters a block */
  const encryptLong = (ascii: string) => {
    let hex = ''
    for (let i = 0; i < ascii.length || i === 0; i += k - 11) hex += key.encrypt(ascii.slice(i, i + k - 11))
    return Buffer.from(hex, 'hex').toString('base64')
  }
  /** public-key decryption of type-1 blocks, padding stripped by hand */
  const decryptLong = (base64: string) => {
    const hex = Buffer.from(base64, 'base64').toString('hex')
    let text = ''
    for (let i = 0; i < hex.length; i += 2 * k) {
      const block = Buffer.from(key.doPublic(new BigInteger(hex.slice(i, i + 2 * k), 16)).toString(16).padStart(2 * k - 2, '0'), 'hex')
      // 01 FF .. FF 00 data (the leading 00 is lost in the number)
      text += block.subarray(block.indexOf(0, 1) + 1).toString('latin1')
    }
    return text
  }
  const key16 = () => Array.from({ length: 16 }, () => '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'[Math.ceil(35 * Math.random())]).join('')

  return {
    addTest: (text: string) => encryptLong(encodeURIComponent(text)),
    newaes: (text: string) => {
      const oneTime = key16()
      const first = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(encodeURIComponent(text)), CryptoJS.enc.Utf8.parse(oneTime), aesOptions).toString()
      return { first, second: encryptLong(oneTime) }
    },
    decodeTest: (reply: string) => JSON.parse(decodeURIComponent(decryptLong(reply))) as unknown,
    DecryptAes: (reply: string) =>
      decodeURIComponent(CryptoJS.AES.decrypt(reply, CryptoJS.enc.Utf8.parse(aesKey), aesOptions).toString(CryptoJS.enc.Utf8)),
  }
}

/** jsencrypt looks for a browser `window` (and `self`) for its random source; Node has neither. */
async function loadJsEncrypt(): Promise<typeof JSEncryptClass> {
  const g = globalThis as Record<string, unknown>
  g.window ??= globalThis
  g.self ??= globalThis
  return (await import('jsencrypt')).JSEncrypt
}

function check(what: string, ok: boolean): void {
  if (!ok) throw new Error(`benchmark set-up: ${what} does not round-trip`)
}

export const envelopes: Benchmark = {
  name: 'envelopes',
  async run(): Promise<Report> {
    await loadAes()
    const { publicKeyText: publicKey, privateKey } = keyPairOf(newKeyPair())
    const aesKey = 'K7M2P9Q4R8T3W6Y1'
    appKeys.rsa = publicKey
    appKeys.aes = aesKey
    const them = theirs(await loadJsEncrypt(), publicKey, aesKey)

    const text1k = payload(1024)
    const text10k = payload(10 * 1024)
    const reply10k = payload(10 * 1024)
    const rsaReply = rsaEncryptWithPrivate(percentEncode(reply10k), privateKey)
    const aesReply = jiami(percentEncode(reply10k), aesKey)

    // both sides speak the stand-in's formats
    const serverReads = (cipher: string) => percentDecode(rsaDecryptWithPrivate(cipher, privateKey))
    for (const side of [{ addTest, newaes, decodeTest, DecryptAes }, them]) {
      check('addTest', serverReads(side.addTest(text1k)) === text1k)
      const envelope = side.newaes(text1k)
      check('newaes', percentDecode(jiemi(envelope.first, serverReads(envelope.second))) === text1k)
      check('decodeTest', JSON.stringify(side.decodeTest(rsaReply)) === reply10k)
      check('DecryptAes', side.DecryptAes(aesReply) === reply10k)
    }

    const cases: [string, () => unknown, () => unknown][] = [
      ['addTest, 1 KB text', () => addTest(text1k), () => them.addTest(text1k)],
      ['addTest, 10 KB text', () => addTest(text10k), () => them.addTest(text10k)],
      ['newaes, 1 KB text', () => newaes(text1k), () => them.newaes(text1k)],
      ['decodeTest, 10 KB reply', () => decodeTest(rsaReply), () => them.decodeTest(rsaReply)],
      ['DecryptAes, 10 KB reply', () => DecryptAes(aesReply), () => them.DecryptAes(aesReply)],
    ]
    const rows = cases.map(([what, ours, other]) => {
      const a = opsPerSecond(ours)
      const b = opsPerSecond(other)
      return [what, formatOps(a), formatOps(b), formatRatio(a / b)]
    })
    return {
      title: 'Envelope operations, 2048-bit RSA and AES-128-ECB (Node ' + process.versions.node + ')',
      columns: ['operation', 'ours: native BigInt RSA + @noble/ciphers', 'jsencrypt + crypto-js', 'ours/theirs'],
      rows,
      notes: ['ours/theirs above 1 means ours is faster; each side checked against the stand-in\'s readers first.'],
    }
  },
}
