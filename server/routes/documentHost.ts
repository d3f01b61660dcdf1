// The upload host's documents: the upload of a PDF or Word file or a ZIP archive (read as every upload is,
// multipartUpload.ts; the reply is the stored file's address as plain text, or for a contract template the
// file's address with the address of its preview picture), the stored files served back for download, their
// preview pictures, and the text extraction the AI analyses read.
// A file is taken only when its name ends in .pdf, .doc, .docx or .zip and its bytes are of that kind; it is
// kept under a random key and a plain basename, and served as an attachment of its own type, never as a page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { DOCUMENT_LIMIT, DOCUMENT_TOO_LARGE, DOCUMENT_TYPES, documentKind, safeFileName, WRITTEN_KINDS, WRITTEN_REFUSED, type DocumentKind } from '../../src/common/documents.ts'
import { UPLOAD_POLICY } from '../services/headers.ts'
import { addDocument, documentByKey, documentByPreviewKey, documentOfAddress, documentPath, previewPath, setDocumentText, type DocumentRow } from '../data/documents.ts'
import { originOf } from '../services/origin.ts'
import { queryText, readBody } from '../services/bodies.ts'
import { fail, ok } from '../services/replies.ts'
import { docxText } from '../templates/docx.ts'
import { previewSvg } from '../templates/preview.ts'
import { readUpload, requestLimit, type UploadLimits } from './multipartUpload.ts'

const LIMITS: UploadLimits = { fileLimit: DOCUMENT_LIMIT, tooLarge: DOCUMENT_TOO_LARGE, oneFile: '请选择一个文件' }

const MAGIC: Record<DocumentKind, number[]> = {
  pdf: [0x25, 0x50, 0x44, 0x46, 0x2d],
  doc: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
  docx: [0x50, 0x4b, 0x03, 0x04],
  zip: [0x50, 0x4b, 0x03, 0x04],
}

export function isDocumentOfKind(bytes: Buffer, kind: DocumentKind): boolean {
  return MAGIC[kind].every((b, i) => bytes[i] === b)
}

/** The text of a document as far as the stand-in can read it (Word files of today's format). */
export function documentText(doc: Pick<DocumentRow, 'kind' | 'bytes'>): string {
  return doc.kind === 'docx' ? docxText(Buffer.from(doc.bytes)) : ''
}

const ANY_KIND: readonly DocumentKind[] = Object.keys(MAGIC) as DocumentKind[]

const ExtractQuery = v.object({ title: queryText, url: queryText, identity: queryText })

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send(fail(code, message))
}

export async function documentHostRoutes(app: FastifyInstance) {
  const { db, journal, sessions } = app

  /** The document of an upload, stored for the caller when it is of one of `kinds`; a refusal is sent and null returned otherwise. */
  const takeDocument = async (req: FastifyRequest, reply: FastifyReply, kinds = ANY_KIND): Promise<DocumentRow | null> => {
    if (!req.isMultipart()) {
      await reply.send(fail('A0400', '请选择文件'))
      return null
    }
    const read = await readUpload(app, req, reply, LIMITS)
    if (!read.ok) return null
    const { session, file } = read
    if (!file || file.bytes.length === 0) {
      await refuse(reply, 400, 'A0400', '请选择文件')
      return null
    }
    const name = safeFileName(file.name)
    const kind = documentKind(name)
    if (!kind || !isDocumentOfKind(file.bytes, kind)) {
      await refuse(reply, 415, 'A0415', '仅支持上传PDF、Word或ZIP文件')
      return null
    }
    if (!kinds.includes(kind)) {
      await refuse(reply, 415, 'A0415', WRITTEN_REFUSED)
      return null
    }
    const doc = addDocument(db, session.accountId, name, file.bytes)
    journal.record('documentUpload', { accountId: String(session.accountId), name: doc.name, size: file.bytes.length })
    return doc
  }

  app.post('/mirel/img/upload', { bodyLimit: requestLimit(LIMITS) }, async (req, reply) => {
    const doc = await takeDocument(req, reply)
    if (!doc) return reply
    return reply.type('text/plain; charset=utf-8').send(originOf(req) + documentPath(doc))
  })

  // a contract template's document: the reply names the file and its preview picture
  app.post('/mirel/img/uploadFiles', { bodyLimit: requestLimit(LIMITS) }, async (req, reply) => {
    const doc = await takeDocument(req, reply, WRITTEN_KINDS)
    if (!doc) return reply
    return ok({ original: { route: [originOf(req) + previewPath(doc)], url: [originOf(req) + documentPath(doc)] } }, '上传成功')
  })

  // the preview picture has a key of its own: it never gives the file's address away
  app.get<{ Params: { key: string } }>('/previews/:key.svg', async (req, reply) => {
    const doc = documentByPreviewKey(db, req.params.key)
    if (!doc) return reply.code(404).type('text/plain').send('not found')
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', UPLOAD_POLICY)
      .header('cache-control', 'public, max-age=86400')
      .send(previewSvg({ name: doc.name, kind: doc.kind, size: Buffer.from(doc.bytes).length, text: doc.text || documentText(doc) }))
  })

  app.get<{ Params: { key: string; name: string } }>('/docs/:key/:name', async (req, reply) => {
    const doc = documentByKey(db, req.params.key)
    if (!doc) return reply.code(404).type('text/plain').send('not found')
    const bytes = Buffer.from(doc.bytes)
    const ascii = doc.name.replace(/[^\x20-\x7e]|["\\]/g, '_')
    return reply
      .header('content-type', DOCUMENT_TYPES[doc.kind])
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(doc.name)}`)
      .header('content-security-policy', UPLOAD_POLICY)
      .send(bytes)
  })

  app.get('/mirel/order/abstract/documentContent', async (req) => {
    const s = sessions.require(req)
    const q = readBody(ExtractQuery, req.query)
    const doc = documentOfAddress(db, q.url)
    if (!doc || doc.account_id !== s.accountId) return fail('A0404', '未找到上传的文件，请重新上传')
    const text = documentText(doc)
    setDocumentText(db, doc.key, text)
    journal.record('documentContent', { title: q.title, url: q.url, identity: q.identity, length: text.length })
    return ok({ length: text.length }, '解析成功')
  })
}
