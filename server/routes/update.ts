// The update host: the version files of Android and iOS and the Android package.
import type { RouteModule } from '../context.ts'

/** "version&forced&notes&iosPrompt" */
const DEFAULT_FILES = {
  android: '1.3.0&0&修复已知问题，提升稳定性',
  ios: '1.3.0&0&修复已知问题，提升稳定性&true',
}

/** A stand-in package: a zip header and a note, enough to download and hand to the installer. */
const PACKAGE = Buffer.concat([Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18), Buffer.from('Corvane stand-in package\n')])

export const updateModule: RouteModule = {
  name: 'update',
  routes(app, ctx) {
    const files = { ...DEFAULT_FILES }
    app.get('/update/mirel/edition.txt', (_req, reply) => reply.type('text/plain; charset=utf-8').send(files.android))
    app.get('/update/mirel/editionIOS.txt', (_req, reply) => reply.type('text/plain; charset=utf-8').send(files.ios))
    app.get('/update/mirel/mirel.apk', (_req, reply) => {
      ctx.record('packageDownload')
      return reply.type('application/vnd.android.package-archive').header('content-disposition', 'attachment; filename="mirel.apk"').send(PACKAGE)
    })

    if (ctx.test) {
      // sets the version files a test needs
      app.post('/__test/edition', async (req) => {
        const b = (req.body ?? {}) as { android?: string; ios?: string }
        if (typeof b.android === 'string') files.android = b.android
        if (typeof b.ios === 'string') files.ios = b.ios
        return { ...files }
      })
    }
  },
}
