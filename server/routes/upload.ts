// The upload host's picture upload: multipart with the login token as the form field `mireltoken` before
// the picture, part "file"; the stored picture is served back under /upload/files/ with download headers.
// The token is checked before any byte of the picture is read, and a request carries one picture of at
// most PICTURE_LIMIT bytes; nothing of a refused request is kept. Only raster pictures are taken, stored under a name of our own, and served with
// their own type, sandboxed.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_POLICY } from '../headers.ts'
import { originOf } from '../origin.ts'
import { fail, ok, ReplyError } from '../services/replies.ts'
import type { Session } from '../services/sessions.ts'

/** the largest picture */
export const PICTURE_LIMIT = 10 * 1024 * 1024
/** the form fields beside it (the token and what the upload flow adds) */
const FIELDS = { fields: 8, fieldSize: 4096 }
/** the largest request: the picture, the fields and the multipart framing */
const REQUEST_LIMIT = PICTURE_LIMIT + 64 * 1024

const PICTURE_TYPES: { ext: string; type: string; magic: number[]; at?: number }[] = [
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', type: 'image/webp', magic: [0x57, 0x45, 0x42, 0x50], at: 8 },
  { ext: 'bmp', type: 'image/bmp', magic: [0x42, 0x4d] },
]
const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|bmp)$/

export function pictureKind(bytes: Buffer): { ext: string; type: string } | null {
  return PICTURE_TYPES.find((k) => k.magic.every((b, i) => bytes[(k.at ?? 0) + i] === b)) ?? null
}

/** stored pictures: files under the data folder, or memory when there is none */
function pictureStore(dataDir: string | null) {
  const memory = new Map<string, Buffer>()
  const folder = dataDir ? join(dataDir, 'uploads') : null
  if (folder) mkdirSync(folder, { recursive: true, mode: 0o700 })
  return {
    put(name: string, bytes: Buffer) {
      if (folder) writeFileSync(join(folder, name), bytes)
      else memory.set(name, bytes)
    },
    get(name: string): Buffer | null {
      if (!NAME.test(name)) return null
      if (!folder) return memory.get(name) ?? null
      const path = join(folder, name)
      return existsSync(path) ? readFileSync(path) : null
    },
  }
}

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

export async function uploadRoutes(app: FastifyInstance, options: { dataDir: string | null }) {
  const store = pictureStore(options.dataDir)

  /**
   * A refusal: the rest of the body is read and dropped (so the caller still reads the answer), and the
   * connection closes when more than a request's worth of it follows.
   */
  const refuse = (req: FastifyRequest, reply: FastifyReply, answer: { code: string; message: string }) => {
    const raw = req.raw
    raw.unpipe()
    let dropped = 0
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length
      if (dropped > REQUEST_LIMIT) raw.socket.destroy()
    })
    raw.resume()
    return reply.send(answer)
  }

  app.post('/mirel/img/fileUploadYaSuo', async (req, reply) => {
    if (!req.isMultipart()) return fail('A0400', '请选择图片')
    if (Number(req.headers['content-length'] ?? 0) > REQUEST_LIMIT) return refuse(req, reply, fail('A0400', '图片不能超过10MB'))
    let token = ''
    let session: Session | null = null
    let picture: Buffer | null = null
    try {
      const parts = req.parts({ limits: { fileSize: PICTURE_LIMIT, files: 1, parts: FIELDS.fields + 1, ...FIELDS } })
      for await (const part of parts) {
        if (part.type === 'field') {
          if (part.fieldname === 'mireltoken' && typeof part.value === 'string') token = part.value
          continue
        }
        // the token comes before the picture: a picture without a session is not read
        session ??= app.sessions.requireToken(token)
        const bytes = await readPart(part.file)
        if (part.fieldname === 'file') picture = bytes
      }
    } catch (err) {
      if (err instanceof ReplyError) return refuse(req, reply, err.reply)
      const code = (err as { code?: string }).code
      if (err instanceof TooLarge || code === 'FST_REQ_FILE_TOO_LARGE') return refuse(req, reply, fail('A0400', '图片不能超过10MB'))
      if (code?.startsWith('FST_')) return refuse(req, reply, fail('A0400', '请选择一张图片'))
      throw err
    }
    session ??= app.sessions.requireToken(token)
    if (!picture || picture.length === 0) return fail('A0400', '请选择图片')
    const kind = pictureKind(picture)
    if (!kind) return fail('A0400', '只能上传图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    store.put(name, picture)
    app.journal.record('upload', { accountId: String(session.accountId), name, size: picture.length })
    return ok([`${originOf(req)}/upload/files/${name}`], '上传成功')
  })

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params
    const bytes = store.get(name)
    if (!bytes) return reply.code(404).send('not found')
    const kind = pictureKind(bytes)
    return reply
      .header('content-type', kind?.type ?? 'application/octet-stream')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `inline; filename="${name}"`)
      .header('content-security-policy', UPLOAD_POLICY)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
