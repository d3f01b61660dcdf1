// The update host: the version files of Android and iOS and the Android package.
import type { FastifyInstance } from 'fastify'
import { editionFile } from '../data/editions.ts'

/** A stand-in package: a zip header and a note, enough to download and hand to the installer. */
const PACKAGE = Buffer.concat([Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18), Buffer.from('Corvane stand-in package\n')])

export async function updateRoutes(app: FastifyInstance) {
  app.get('/mirel/edition.txt', (_req, reply) => reply.type('text/plain; charset=utf-8').send(editionFile(app.db, 'android')))
  app.get('/mirel/editionIOS.txt', (_req, reply) => reply.type('text/plain; charset=utf-8').send(editionFile(app.db, 'ios')))
  app.get('/mirel/mirel.apk', (_req, reply) => {
    app.journal.record('packageDownload')
    return reply.type('application/vnd.android.package-archive').header('content-disposition', 'attachment; filename="mirel.apk"').send(PACKAGE)
  })
}
