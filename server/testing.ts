// The server tests' stand-in: a fresh server in test mode (memory database, no app build) that closes
// when the test ends, sign-ins of the sample accounts, and requests in the protocol's envelopes.
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import { getAesKey, jiami, jiemi, percentDecode, percentEncode, rsaDecryptWithPublic, rsaEncrypt } from '../src/net/crypto.ts'
import { buildServer, type ServerOptions } from './app.ts'
import { SAMPLE_ACCOUNTS, type SampleWho } from './data/accounts.ts'

export interface Caller {
  token: string
  /** the account id */
  id: string
  /** the sign-in AES key */
  aes: string
}

export interface SendOptions {
  /** the caller whose token goes in the `mireltoken` header */
  as?: Caller
  /** a JSON body (a text goes as it stands, to send what is no JSON) */
  json?: unknown
  /** a form body */
  form?: Record<string, string>
  /** a record (or text) in an RSA envelope under the server key */
  rsa?: unknown
  /** a record in the AES envelope's object form */
  aes?: unknown
  /** a record in the AES envelope's header form (`first` the body, `second` the header `aesKey`) */
  aesHeader?: unknown
  /** how the reply is enciphered */
  reply?: 'rsa' | 'aes'
}

/** a reply's envelope: its code, its message and its record */
export interface Reply<T = unknown> {
  code: string
  message: string
  data: T
}

/** a reply of one page of a list */
export type Page<T = Record<string, unknown>> = Reply<{ records: T[]; total: number }>

export interface Stand {
  app: FastifyInstance
  /** server log lines (SMS codes and the like) */
  logs: string[]
  /** a password sign-in of a sample account, or of the account of a phone */
  signIn(who?: SampleWho | { phone: string; password: string; identity: 0 | 2 }): Promise<Caller>
  /** the visitor sign-in of a device id, as the app does it */
  visitor(cid: string): Promise<Caller>
  /** a `PhoneKeyForm` of a record under the phone's key, as the login and reset pages send it */
  phoneForm<R = unknown>(url: string, phone: string, record: unknown): Promise<R>
  /** a request; answers the reply's record (JSON, read as `R`), else its text */
  send<R = unknown>(method: 'GET' | 'POST', url: string, options?: SendOptions): Promise<R>
  /** every row of every table, to tell that a request changed nothing */
  snapshot(): string
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))

export async function build(options: Pick<ServerOptions, 'dataDir' | 'settings' | 'rateLimits' | 'distDir'> = {}): Promise<Stand> {
  const logs: string[] = []
  const { app } = await buildServer({ test: true, distDir: null, ...options, dataDir: options.dataDir ?? null, log: (line) => void logs.push(line) })
  onTestFinished(() => app.close())
  const key = app.envelopes.publicKeyText

  /** the JSON text of the body: as it is, or in its envelope */
  const envelope = (o: SendOptions): string | undefined => {
    if (o.rsa !== undefined) return JSON.stringify(rsaEncrypt(percentEncode(asText(o.rsa)), key))
    if (o.aes !== undefined) {
      const once = getAesKey()
      return JSON.stringify({ first: jiami(percentEncode(asText(o.aes)), once), second: rsaEncrypt(percentEncode(once), key) })
    }
    return o.json === undefined ? undefined : JSON.stringify(o.json)
  }

  /** the header form: the body and the `aesKey` header */
  const headerEnvelope = (record: unknown) => {
    const once = getAesKey()
    return { body: JSON.stringify(jiami(percentEncode(asText(record)), once)), aesKey: rsaEncrypt(percentEncode(once), key) }
  }

  const send = async <R = unknown>(method: 'GET' | 'POST', url: string, o: SendOptions = {}): Promise<R> => {
    const headers: Record<string, string> = o.as ? { mireltoken: o.as.token } : {}
    headers['content-type'] = o.form ? 'application/x-www-form-urlencoded' : 'application/json'
    const sealed = o.aesHeader === undefined ? null : headerEnvelope(o.aesHeader)
    if (sealed) headers['aesKey'] = sealed.aesKey
    const payload = sealed ? sealed.body : o.form ? new URLSearchParams(o.form).toString() : typeof o.json === 'string' ? o.json : envelope(o)
    const res = await app.inject({ method, url, headers, payload })
    if (o.reply === 'rsa') return JSON.parse(percentDecode(rsaDecryptWithPublic(res.body, key))) as R
    if (o.reply === 'aes') return JSON.parse(percentDecode(jiemi(res.body, o.as?.aes ?? ''))) as R
    return (res.headers['content-type']?.includes('json') ? res.json() : res.body) as R
  }

  const withAesKey = async (token: string, id: string): Promise<Caller> => {
    const aes = String(await send('POST', '/mirel/getAesKey', { as: { token, id, aes: '' }, json: {} }))
    return { token, id, aes }
  }

  return {
    app,
    logs,
    send,
    async phoneForm<R>(url: string, phone: string, record: unknown) {
      const phoneKey = String(await send('POST', '/mirel/getPhonePublicKey', { form: { phone } }))
      return send<R>('POST', url, { form: { phone, results: rsaEncrypt(JSON.stringify(record), phoneKey) } })
    },
    async signIn(who = 'user') {
      const sample = SAMPLE_ACCOUNTS.find((a) => a.what === who)
      const account = typeof who === 'object' ? who : { phone: sample!.phone, password: sample!.password, identity: sample!.identity }
      const info = await send<{ tokenValue: string; loginId: string }>('POST', '/__test/login', { json: account })
      return withAesKey(info.tokenValue, info.loginId)
    },
    async visitor(cid) {
      await send('POST', '/mirel/user/touristVerification', { form: { cid } })
      const reply = await send<Reply<{ tokenValue: string; loginId: string }>>('POST', `/mirel/user/tourist?cid=${encodeURIComponent(cid)}&again=false`, { json: {} })
      return withAesKey(reply.data.tokenValue, reply.data.loginId)
    },
    snapshot() {
      const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
      return JSON.stringify(tables.map(({ name }) => [name, app.db.prepare(`SELECT * FROM "${name}"`).all()]))
    },
  }
}

export interface UploadedFile {
  name: string
  type?: string
  bytes: Buffer
}

/** A multipart body of form fields and a file as the part "file". */
export function multipart(fields: Record<string, string>, file?: UploadedFile) {
  const boundary = '----corvane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`))
    chunks.push(file.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a document to the upload host with a token (none when empty). */
export function uploadDocument(s: Stand, token: string, file?: UploadedFile) {
  return s.app.inject({ method: 'POST', url: '/upload/mirel/img/upload', ...multipart(token ? { mireltoken: token } : {}, file) })
}

/** a small PNG picture */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/** Uploads a picture to the upload host as the caller; answers its address. */
export async function uploadPicture(s: Stand, as: Caller): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/fileUploadYaSuo', ...multipart({ mireltoken: as.token }, { name: 'p.png', type: 'image/png', bytes: PNG }) })
  return (res.json() as { data: string[] }).data[0]
}
