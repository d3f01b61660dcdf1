// Recognition of an ID card or a business licence from a picture on the upload host: only a picture the
// caller uploaded is read; the result comes as the JSON text of its fields in `data`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { pictureOfAddress } from '../../data/pictures.ts'
import { readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { readIdCard, readLicence } from '../../templates/recognition.ts'

const RecognitionBody = v.object({ imagePath: v.pipe(v.string(), v.trim(), v.maxLength(500)), front: v.optional(v.boolean()) })

export async function recognitionRoutes(app: FastifyInstance) {
  const { db, journal, sessions } = app

  const recognise = (what: 'idCard' | 'licence', read: (original: string) => object | null, refused: string) =>
    async (req: FastifyRequest) => {
      const s = sessions.require(req)
      const b = readBody(RecognitionBody, req.body)
      const picture = pictureOfAddress(db, b.imagePath)
      if (!picture || picture.account_id !== s.accountId) return fail('A0404', '未找到上传的图片，请重新上传')
      const found = read(picture.original)
      journal.record('recognition', { what, picture: picture.name, found: found !== null })
      return found ? ok(JSON.stringify(found), '识别成功') : fail('A0400', refused)
    }

  app.post('/deep-seek/ocrIDCardBaidu', recognise('idCard', readIdCard, '未识别到身份证信息，请上传清晰的人像面照片'))
  app.post('/deep-seek/ocrBusinessBaidu', recognise('licence', readLicence, '未识别到营业执照信息，请上传清晰的营业执照照片'))
}
