// Documents the AI writes: the request of a contract, another document, a defence or a complaint (answered at once with
// the new record's id; the stand-in model writes the text afterwards and announces it by a "contract" or
// "petition" push), the caller's records by type, one record, its party texts, its deletion and its Word file.
// Every record is its writer's: another account's id is answered as not found.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { boundDevice } from '../../data/devices.ts'
import { addDocument, documentPath } from '../../data/documents.ts'
import {
  addPetition,
  deletePetition,
  newestUnwritten,
  ownPetition,
  petitionById,
  petitionPage,
  petitionTypes,
  setPetitionContent,
  setPetitionParties,
  type PetitionRow,
} from '../../data/petitions.ts'
import { originOf } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { numberLike, queryText, readBody, typedText, withinLimit } from '../../services/bodies.ts'
import { TEXT_LIMITS } from '../../../src/common/textLimits.ts'
import { PARTIES_MISSING } from '../../../src/pages/petition/preview.ts'
import { FACTS_LIMIT } from '../../../src/pages/petition/evidence.ts'
import { fail, ok } from '../../services/replies.ts'
import { writeDocument } from '../../templates/aiDocuments.ts'
import { paragraphsOf, writeDocx } from '../../templates/docx.ts'
import { forAccounts } from '../../services/sessions.ts'

/**
 * A write request stores a row, schedules the "document" job and answers with the row's id; the
 * job later fills in the content and pushes a notice to the writer's device. The content field
 * links the steps: the job skips a record that already has text, and a download is refused while
 * there is none. Single records are reached through own(), which ties an id to the caller's
 * account, while the lists pass the account id to their queries.
 */
const PAGE_SIZE = 10
const CATEGORIES = ['法律文书', '合同起草', '其他文书'] as const

const { documentDescription, documentTitle, partyInfo } = TEXT_LIMITS
const parties = typedText(partyInfo, { trim: true })
const WriteBody = v.object({
  causeAction: v.pipe(v.string(), v.trim(), v.minLength(1, '请输入文书描述'), withinLimit(documentDescription)),
  model: v.picklist(CATEGORIES),
  documents: v.pipe(v.string(), v.trim(), v.minLength(1, '请输入文书类型'), withinLimit(documentTitle)),
  info: parties,
  userInfo: parties,
})
/** a complaint: its path names the document type; its facts are the description with the amounts after it */
const SueBody = v.object({
  ...v.omit(WriteBody, ['documents', 'causeAction']).entries,
  causeAction: v.pipe(v.string(), v.trim(), v.minLength(1, '请输入文书描述'), withinLimit(FACTS_LIMIT)),
})
const IdQuery = v.object({ id: numberLike })
/**
 * pageSize carries the page number, first page by default; the number of rows is always PAGE_SIZE.
 */
const ListQuery = v.object({ pageSize: v.optional(v.string(), '1'), model: queryText })
/** a change of the party texts keeps both: an empty one would clear what the document was written from */
const partyText = v.optional(v.pipe(v.string(PARTIES_MISSING), v.trim(), v.minLength(1, PARTIES_MISSING), withinLimit(partyInfo)), '')
/**
 * An omitted text takes the default "", which then runs through the same checks and fails
 * minLength, so leaving a field out is refused like sending it blank.
 */
const UpdateBody = v.object({ ids: numberLike, info: partyText, userInfo: partyText })

function recordOf(p: PetitionRow) {
  return { id: String(p.id), title: p.title, model: p.model, content: p.content, otherInfo: p.other_info, userInfo: p.user_info }
}

export async function petitionRoutes(app: FastifyInstance) {
  const { db, journal, push, sessions, aiJobs } = app

  aiJobs.define('document', (id) => {
    // Without an id the job takes the newest record still unwritten; with one, exactly that
    // record.
    const p = id === null ? newestUnwritten(db) : petitionById(db, id)
    // A record deleted in the meantime, or written by an earlier run, ends here, so no text is
    // replaced and no second push goes out.
    if (!p || p.content !== '') return null
    setPetitionContent(db, p.id, writeDocument({ title: p.title, model: p.model, cause: p.cause, userInfo: p.user_info, otherInfo: p.other_info }))
    // title holds the category, not the document type. 其他文书 is therefore announced as "contract",
    // just like 合同起草.
    const kind = p.title === '法律文书' ? 'petition' : 'contract'
    const cid = boundDevice(db, p.account_id, p.identity === 2 ? 2 : 0)
    journal.record('documentWritten', { id: String(p.id), kind, pushedTo: cid })
    // Without a bound device the text is still stored and the id returned; only the push is left
    // out.
    if (cid) {
      const record = { data: kind, orderId: `document-${p.id}`, con: '', title: 'AI文书已生成' }
      // The record is put into JSON text twice, so the receiver has to parse payloads and then its
      // data field.
      push.send(cid, { title: 'AI文书已生成', content: `您的《${p.model}》已生成，点击查看`, payload: { payloads: JSON.stringify({ data: JSON.stringify(record) }) } })
    }
    return p.id
  })

  const write = (path: string) => async (req: FastifyRequest) => {
    const s = sessions.require(req)
    // documents is set after the spread, so a complaint is always a 起诉状, whatever the body says.
    const b = path === '/deep-seek/sue' ? { ...readBody(SueBody, req.body), documents: '起诉状' } : readBody(WriteBody, req.body)
    // The names shift here: the request's model becomes the title and its documents the model. A
    // request with model 合同起草 and documents 租赁合同 is stored as title 合同起草, model 租赁合同.
    const id = addPetition(db, { id: s.accountId, identity: s.identity }, { title: b.model, model: b.documents, cause: b.causeAction, userInfo: b.userInfo, otherInfo: b.info })
    journal.record('documentRequested', { id: String(id), path, body: req.body })
    // The row must exist first, because the job finds it by this id.
    aiJobs.schedule('document', id)
    return ok({ id: String(id) }, '已提交生成')
  }
  const forUsers = forAccounts('请先登录后再生成文书')
  app.post('/deep-seek/documents', forUsers, write('/deep-seek/documents'))
  app.post('/deep-seek/defense', forUsers, write('/deep-seek/defense'))
  app.post('/deep-seek/sue', forUsers, write('/deep-seek/sue'))

  app.get('/ai/petition/listType', async (req) => {
    const s = sessions.require(req)
    return ok(petitionTypes(db, s.accountId).map((model) => ({ model })))
  })

  app.get('/ai/petition/list', async (req) => {
    const s = sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const page = petitionPage(db, s.accountId, q.model, pageNumber(q.pageSize), PAGE_SIZE)
    return ok({ records: page.rows.map(recordOf), total: page.total })
  })

  /** the caller's record of the request's id, or a refusal */
  const own = (req: FastifyRequest, id: number) => {
    const s = sessions.require(req)
    const p = ownPetition(db, s.accountId, id)
    return p ? { s, p } : null
  }
  // One reply object serves all four routes that use it, so no handler may change it.
  const NOT_FOUND = fail('A0404', '文书不存在或已删除')

  app.get('/ai/petition/info', async (req) => {
    const found = own(req, readBody(IdQuery, req.query).id)
    return found ? ok(recordOf(found.p)) : NOT_FOUND
  })

  app.post('/ai/petition/update', forAccounts(), async (req) => {
    const b = readBody(UpdateBody, req.body)
    const found = own(req, b.ids)
    if (!found) return NOT_FOUND
    // The update takes only a record id and no account, so the own() check before it is what keeps
    // other writers' records out; the deletion below relies on the same order.
    setPetitionParties(db, found.p.id, b.info, b.userInfo)
    journal.record('documentUpdated', { id: String(found.p.id), body: req.body })
    return ok(null, '修改成功')
  })

  app.get('/ai/petition/delete', forAccounts(), async (req) => {
    const found = own(req, readBody(IdQuery, req.query).id)
    if (!found) return NOT_FOUND
    deletePetition(db, found.p.id)
    journal.record('documentDeleted', { id: String(found.p.id), query: req.query })
    return ok(null, '删除成功')
  })

  app.get('/ai/petition/download', forAccounts(), async (req) => {
    const found = own(req, readBody(IdQuery, req.query).id)
    if (!found) return NOT_FOUND
    if (!found.p.content) return fail('A0409', '文书正在生成中，请稍后再下载')
    // Each download builds the Word file anew from the current content and stores it under the
    // caller's account, named after the document type, such as 起诉状.docx. The reply is the file's
    // full address, not its bytes.
    const doc = addDocument(db, found.s.accountId, `${found.p.model}.docx`, writeDocx(paragraphsOf(found.p.content)))
    journal.record('documentDownload', { id: String(found.p.id), name: doc.name })
    return ok(originOf(req) + documentPath(doc))
  })
}
