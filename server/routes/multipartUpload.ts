// Reading an upload of the upload host: multipart with the login token as the form field `mireltoken` before
// the file, part "file". The token is checked before any byte of the file is read, a request carries one
// file of at most `fileLimit` bytes, and a refused request's body is dropped (its connection closed when
// more than a request's worth follows), so nothing of it is kept. An account has a few uploads on their
// way at once and a day's quota of bytes.
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { uploadedBytesSince } from '../data/pictures.ts'
import { fail, ReplyError, type ApiReply } from '../services/replies.ts'
import type { Session } from '../services/sessions.ts'

/** the form fields beside the file (the token and what an upload flow adds) */
const FIELDS = { fields: 8, fieldSize: 4096 }

export interface UploadLimits {
  /** the largest file */
  fileLimit: number
  /** the refusal of a file over the limit */
  tooLarge: string
  /** the refusal of more than one file */
  oneFile: string
}

/** the largest request of an upload: the file, the fields and the multipart framing */
export function requestLimit(limits: Pick<UploadLimits, 'fileLimit'>): number {
  return limits.fileLimit + 64 * 1024
}

/** uploads of one account on their way at once: the app sends the most pictures one pick takes (9) together */
export const UPLOADS_AT_ONCE = 9
/** the bytes one account uploads in a day */
export const UPLOAD_QUOTA = 200 * 1024 * 1024
const DAY_MS = 86_400_000

/** the uploads on their way, per server and account */
const underWay = new WeakMap<FastifyInstance, Map<number, number>>()

class TooLarge extends Error {}

/** A part's bytes; refused the moment it passes the part limit, without reading on to its end. */
function readPart(file: Readable & { truncated?: boolean }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    file.on('data', (chunk: Buffer) => chunks.push(chunk))
    file.once('limit', () => reject(new TooLarge()))
    file.once('error', reject)
    file.once('end', () => (file.truncated ? reject(new TooLarge()) : resolve(Buffer.concat(chunks))))
  })
}

/**
 * A refusal: the rest of the body is read and dropped (so the caller still reads the answer), and the
 * connection closes when more than a request's worth of it follows.
 */
export function refuseUpload(req: FastifyRequest, reply: FastifyReply, answer: ApiReply, limit: number) {
  const raw = req.raw
  raw.unpipe()
  let dropped = 0
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length
    if (dropped > limit) raw.socket.destroy()
  })
  raw.resume()
  return reply.send(answer)
}

export type ReadUpload =
  /** `fields`: the form fields beside the token */
  | { ok: true; session: Session; file: { name: string; bytes: Buffer } | null; fields: Record<string, string> }
  /** refused: the answer is on its way */
  | { ok: false; sent: FastifyReply }

/** The caller's session and the uploaded file (null when none came); a session that is missing throws its expiry reply. */
export async function readUpload(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply, limits: UploadLimits): Promise<ReadUpload> {
  const limit = requestLimit(limits)
  const refuse = (answer: ApiReply) => ({ ok: false as const, sent: refuseUpload(req, reply, answer, limit) })
  if (Number(req.headers['content-length'] ?? 0) > limit) return refuse(fail('A0400', limits.tooLarge))
  let token = ''
  let session: Session | null = null
  let file: { name: string; bytes: Buffer } | null = null
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  let ways = underWay.get(app)
  if (!ways) underWay.set(app, (ways = new Map()))
  let taken: number | null = null
  /** the session's account takes one of its uploads at once, within its day's quota */
  const take = (s: Session) => {
    const busy = ways.get(s.accountId) ?? 0
    if (busy >= UPLOADS_AT_ONCE) throw new ReplyError(fail('A0429', '上传过于频繁，请稍后再试'))
    const coming = Number(req.headers['content-length'] ?? 0) || 1
    if (uploadedBytesSince(app.db, s.accountId, Date.now() - DAY_MS) + coming > UPLOAD_QUOTA) throw new ReplyError(fail('A0429', '今日上传已达上限'))
    ways.set(s.accountId, busy + 1)
    taken = s.accountId
    return s
  }
  try {
    const parts = req.parts({ limits: { fileSize: limits.fileLimit, files: 1, parts: FIELDS.fields + 1, ...FIELDS } })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') continue
        if (part.fieldname === 'mireltoken') token = part.value
        else fields[part.fieldname] = part.value
        continue
      }
      // the token comes before the file: a file without a session is not read
      session ??= take(app.sessions.requireToken(token))
      const bytes = await readPart(part.file)
      if (part.fieldname === 'file') file = { name: part.filename, bytes }
    }
  } catch (err) {
    if (err instanceof ReplyError) return refuse(err.reply)
    const code = (err as { code?: string }).code
    if (err instanceof TooLarge || code === 'FST_REQ_FILE_TOO_LARGE') return refuse(fail('A0400', limits.tooLarge))
    if (code?.startsWith('FST_')) return refuse(fail('A0400', limits.oneFile))
    throw err
  } finally {
    if (taken !== null) {
      const left = (ways.get(taken) ?? 1) - 1
      if (left > 0) ways.set(taken, left)
      else ways.delete(taken)
    }
  }
  session ??= app.sessions.requireToken(token)
  return { ok: true, session, file, fields }
}
