// The web host: its pages and pictures from server/static, the guide pictures ("/static/N.jpg", drawn as
// vector pictures here), the sample contracts ("/mirel/contract/<kind>.png", drawn from the contract text),
// the notification sounds "/voice/1.wav" to "/voice/6.wav", and the share pages of a declaration
// ("/sex/avow") and of a case ("/case/"). The share-link key travels in the app, so anyone can make a
// token: a page shows the record its token names only as the server holds it, and only when the
// token's fields are the record's (a made-up link shows nothing, and an id alone tells nothing).
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { CONTRACT_KINDS } from '../../src/common/contracts.ts'
import { parseJson } from '../../src/common/json.ts'
import { maskPhone } from '../../src/common/phone.ts'
import { shareTokenText } from '../../src/net/crypto.ts'
import { SECTIONS } from '../../src/pages/case/stages.ts'
import { caseById, caseRecordOf } from '../data/cases.ts'
import { declarationById } from '../data/declarations.ts'
import { contractPictureSvg } from '../templates/contract.ts'
import { brokenLinkPage, handOnPage, sharedRecordPage, type ShareRow } from '../templates/sharePages.ts'
import { toneWav } from '../services/tones.ts'

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'static')
const TONES: Record<string, number> = { '1': 523, '2': 587, '3': 659, '4': 698, '5': 784, '6': 880 }

/** a field a share page shows: a text, a number or a flag as its text; anything else as "" */
const shown = v.pipe(
  v.optional(v.unknown(), ''),
  v.transform((x) => (typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean' ? String(x) : '')),
)
const DeclarationPayload = v.object({ ids: shown, jiaName: shown, userPhone: shown })
const CasePayload = v.object({ caseIds: shown, project: shown, userName: shown, userPhone: shown })
/** the token comes once, as a text of a sensible length */
const ShareQuery = v.object({ itemList: v.optional(v.pipe(v.string(), v.maxLength(32768))) })

const MEDIATED = 100

/** the stage a case's `state` names */
function stageLabel(state: string): string {
  const code = Number(state)
  if (state === '' || !Number.isFinite(code)) return ''
  if (code === MEDIATED) return '案件已调解完成'
  for (const section of SECTIONS) for (const row of section.rows) if (row.code === code) return row.label.join('')
  return ''
}

export async function webRoutes(app: FastifyInstance) {
  app.get<{ Params: { n: string } }>('/static/:n.jpg', (req, reply) => {
    const n = Number(req.params.n)
    if (!(n >= 1 && n <= 5)) return reply.code(404).send('not found')
    return reply.type('image/svg+xml').sendFile(`static/${n}.svg`, STATIC)
  })

  const samples = new Map(CONTRACT_KINDS.map((k) => [k.picture as string, contractPictureSvg(k)]))
  app.get<{ Params: { name: string } }>('/mirel/contract/:name.png', (req, reply) => {
    const picture = samples.get(req.params.name)
    if (!picture) return reply.code(404).send('not found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(picture)
  })

  const tones = new Map(Object.entries(TONES).map(([n, f]) => [n, toneWav(f, 350)]))
  app.get<{ Params: { n: string } }>('/voice/:n.wav', (req, reply) => {
    const tone = tones.get(req.params.n)
    if (!tone) return reply.code(404).send('not found')
    return reply.type('audio/wav').send(tone)
  })

  /**
   * The page of the record a share link's token names, drawn by `show` from the server's record (null when
   * there is none, or the token's fields are not its); no token: the page that hands it on from the fragment.
   */
  const sharePage = <S extends v.GenericSchema<unknown, Record<string, string>>>(schema: S, show: (token: v.InferOutput<S>) => string | null) =>
    (req: FastifyRequest, reply: FastifyReply) => {
      reply.type('text/html; charset=utf-8')
      const query = v.safeParse(ShareQuery, req.query)
      if (query.success && query.output.itemList === undefined) return handOnPage()
      let page: string | null = null
      try {
        const read = query.success ? v.safeParse(schema, parseJson(shareTokenText(query.output.itemList ?? '', app.settings.shareKey))) : null
        if (read?.success) page = show(read.output)
      } catch {
        // no token under the share-link key
      }
      if (!page) return reply.code(400).send(brokenLinkPage())
      return page
    }
  const idOf = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : 0)

  app.get(
    '/sex/avow',
    sharePage(DeclarationPayload, (token) => {
      const row = declarationById(app.db, idOf(token.ids))
      const res = parseJson(row?.res ?? '') as { jiaName?: unknown } | null
      const jiaName = typeof res?.jiaName === 'string' ? res.jiaName : ''
      if (!row || token.jiaName !== jiaName || token.userPhone !== maskPhone(row.yi_phone)) return null
      return sharedRecordPage('性同意声明', `${jiaName} 发起的声明`, [['发起人', jiaName], ['接收人手机号', maskPhone(row.yi_phone)]])
    }),
  )
  app.get(
    '/case/',
    sharePage(CasePayload, (token) => {
      const row = caseById(app.db, idOf(token.caseIds))
      const c = row ? caseRecordOf(app.db, row) : null
      if (!c || token.userName !== c.userName || token.project !== c.project || token.userPhone !== maskPhone(c.userPhone)) return null
      const rows: ShareRow[] = [['委托人', c.userName], ['联系电话', maskPhone(c.userPhone)], ['承办律师', c.lawyerName], ['律师事务所', c.lawFirms], ['当前进度', stageLabel(String(c.state))], ['立案日期', c.startTime]]
      return sharedRecordPage(c.project || '案件进度', c.type ? `# ${c.type}` : '', rows.filter(([, value]) => value !== ''))
    }),
  )

  await app.register(fastifyStatic, { root: STATIC, prefix: '/', decorateReply: true })
}
