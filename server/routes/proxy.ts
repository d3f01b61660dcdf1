// The image proxy: a document of the upload host drawn as a picture, for the preview of an upload. It draws
// only documents stored here (any other address gets the "cannot preview" picture), so no document leaves
// the stand-in and no address is fetched on a caller's behalf.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { documentOfAddress } from '../data/documents.ts'
import { UPLOAD_POLICY } from '../services/headers.ts'
import { queryText, readBody } from '../services/bodies.ts'
import { previewSvg } from '../templates/preview.ts'
import { documentText } from './documentHost.ts'

const PreviewQuery = v.object({ url: queryText })

export async function proxyRoutes(app: FastifyInstance) {
  app.get('/', async (req, reply) => {
    const { url } = readBody(PreviewQuery, req.query)
    const doc = documentOfAddress(app.db, url)
    const picture = previewSvg(doc ? { name: doc.name, kind: doc.kind, size: Buffer.from(doc.bytes).length, text: doc.text || documentText(doc) } : null)
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', UPLOAD_POLICY)
      .header('cache-control', 'private, max-age=300')
      .send(picture)
  })
}
