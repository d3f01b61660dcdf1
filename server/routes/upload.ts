// The upload host's picture upload: multipart with the login token as the form field `mireltoken` before
// the picture, part "file"; the stored picture is served back under /upload/files/ with download headers.
// A picture sent with the field `purpose` "identity" (an ID card or a licence to recognise) is served only
// to its uploader (the token header `mireltoken`), and to nobody else it is not there.
// The token is checked before any byte of the picture is read, and a request carries one picture of at
// most PICTURE_LIMIT bytes; nothing of a refused request is kept. Only raster pictures are taken, stored under a name of our own, and served with
// their own type, sandboxed.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addPicture, pictureByName } from '../data/pictures.ts'
import { UPLOAD_POLICY } from '../services/headers.ts'
import { originOf } from '../services/origin.ts'
import { fail, ok } from '../services/replies.ts'
import { readUpload, type UploadLimits } from './multipartUpload.ts'

/** the largest picture */
export const PICTURE_LIMIT = 10 * 1024 * 1024
const LIMITS: UploadLimits = { fileLimit: PICTURE_LIMIT, tooLarge: '图片不能超过10MB', oneFile: '请选择一张图片' }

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

export async function uploadRoutes(app: FastifyInstance, options: { dataDir: string | null }) {
  const store = pictureStore(options.dataDir)

  /** an identity picture goes to its uploader alone; the others to anyone */
  const servedTo = (req: FastifyRequest, name: string) => {
    const row = pictureByName(app.db, name)
    if (!row?.identity) return true
    const found = app.sessions.lookup(app.sessions.tokenOf(req))
    return typeof found !== 'string' && found.accountId === row.account_id
  }

  app.post('/mirel/img/fileUploadYaSuo', async (req, reply) => {
    if (!req.isMultipart()) return fail('A0400', '请选择图片')
    const read = await readUpload(app, req, reply, LIMITS)
    if (!read.ok) return read.sent
    const { session } = read
    const picture = read.file?.bytes
    if (!picture || picture.length === 0) return fail('A0400', '请选择图片')
    const kind = pictureKind(picture)
    if (!kind) return fail('A0400', '只能上传图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const identity = read.fields.purpose === 'identity'
    store.put(name, picture)
    addPicture(app.db, { name, accountId: session.accountId, original: read.file?.name ?? '', identity, size: picture.length })
    app.journal.record('upload', { accountId: String(session.accountId), name, size: picture.length, identity })
    return ok([`${originOf(req)}/upload/files/${name}`], '上传成功')
  })

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params
    const bytes = store.get(name)
    if (!bytes || !servedTo(req, name)) return reply.code(404).send('not found')
    const kind = pictureKind(bytes)
    return reply
      .header('content-type', kind?.type ?? 'application/octet-stream')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `inline; filename="${name}"`)
      .header('content-security-policy', UPLOAD_POLICY)
      .header('cache-control', pictureByName(app.db, name)?.identity ? 'private, no-store' : 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
