// Private questions to one lawyer: the open-conversation lookup, the lawyer's brief card, the first question,
// the conversation lists of both sides, the messages (only for the conversation's two parties; each one
// pushes "chat" to the other party) and the lawyer's AI auto-reply switch.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { idField } from '../../../src/net/fields.ts'
import { accountPart, findLawyer, lawFirmOf } from '../../data/lawyers.ts'
import { boundDevice } from '../../data/devices.ts'
import { picturesOfText } from '../../data/pictures.ts'
import {
  addMessage,
  addPrivateQuestion,
  aiReplyOf,
  consultById,
  conversationId,
  conversationsPage,
  isPartyTo,
  lawyerOf,
  markSeen,
  messagesPage,
  otherParty,
  toggleAiReply,
  type ConversationRow,
} from '../../data/privateConsults.ts'
import { absolute, absoluteHtml, absolutePictures } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { positiveId, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf, type Session } from '../../services/sessions.ts'
import { escapeHtml } from '../../templates/html.ts'
import { timeText } from '../../../src/common/dates.ts'
import { pictureList } from './pictures.ts'
import { isEmptyHtml, lawTypeOf, MAX_POSTED_HTML, pictureAddress } from './posted.ts'
import { lengthRefusal, TEXT_LIMITS } from '../../../src/common/textLimits.ts'

export const CONVERSATION_PAGE_SIZE = 10
export const MESSAGE_PAGE_SIZE = 10

/**
 * The `pageSize` field carries the number of the page wanted, not a size: the handlers pass it
 * through `pageNumber`, while the rows per page come from the constants above.
 */
const PageQuery = v.object({ pageSize: queryText })
const MessagesQuery = v.object({ pageSize: queryText, prId: queryText })
/**
 * Text and pictures are both optional here because either one alone makes a message; the save
 * handler refuses when both are missing. `commentImage` stays `unknown` since `pictureList` does
 * the checking of its shape.
 */
const MessageRecord = v.object({
  commentContent: v.optional(v.string(), ''),
  commentImage: v.optional(v.unknown()),
  prId: v.union([v.string(), v.number()]),
})

const LawyerQuery = v.object({ lawyerId: queryText })
/**
 * Only the lawyer and the content are required. A left-out picture or type becomes '' here, which
 * `pictureAddress` keeps as '' and `lawTypeOf` turns into the default type.
 */
const QuestionRecord = v.object({
  lawyerId: idField,
  /** the question as HTML */
  consultContent: v.string(),
  consultImage: v.optional(v.string(), ''),
  consultType: v.optional(v.string(), ''),
})

/** A conversation row of the lists. */
function conversationRecord(req: FastifyRequest, c: ConversationRow) {
  // The null test comes first so that `picturesOfText` is called with a text only. With one
  // picture in the last message this is true and `yes` goes out as false; with none, or without
  // stored pictures, `yes` is true.
  const pictures = c.last_pictures !== null && picturesOfText(c.last_pictures).length > 0
  return {
    id: String(c.id),
    lawyerName: c.lawyer_name,
    lawyerImage: absolute(req, c.lawyer_image),
    userName: c.user_name,
    userImage: absolute(req, c.user_image),
    time: timeText(c.last_time),
    robSize: c.unseen,
    comment: { commentContent: absoluteHtml(req, c.last_content ?? '') },
    // a last message without text stands as "[图片]" when it carries pictures
    yes: !pictures,
  }
}

export async function privateConsultRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.get('/personal/consult/selectPrId', async (req) => {
    const s = sessions.require(req)
    // A falsy account part skips the lookup, so an unusable lawyer id gets the same answer as a
    // lawyer the caller has not yet asked.
    const lawyer = accountPart(readBody(LawyerQuery, req.query).lawyerId)
    const id = lawyer ? conversationId(db, partyOf(s), lawyer) : undefined
    // '0' is the answer for "no conversation yet"; a found id is sent as text, like the other ids
    // of these routes.
    return ok(id === undefined ? '0' : String(id))
  })

  app.post('/merchant/lawyer/userBriefInfo', async (req) => {
    const s = sessions.require(req)
    const row = findLawyer(db, envelopes.readRsaText(req.body))
    // The refusal goes through the session's AES envelope just like the card itself, so the app
    // can open either reply in the same way.
    if (!row) return envelopes.aesReply(fail('A0404', '律师不存在'), s)
    return envelopes.aesReply(ok({ id: String(row.id), avatar: absolute(req, row.avatar), nickname: row.name, city: row.city, lawFirms: lawFirmOf(row) }), s)
  })

  app.post('/personal/consult/saveUser', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesJson(req.body, QuestionRecord)
    const lawyer = findLawyer(db, r.lawyerId)
    if (!lawyer) return fail('A0404', '律师不存在')
    // The check uses the id of the row that was found, and so has to follow the lookup.
    if (lawyer.id === s.accountId) return fail('A0400', '不能向自己提问')
    const content = r.consultContent
    // A picture without words counts as content: '<p><img src="x"></p>' passes, while
    // '<p>&nbsp;</p>' has neither text nor picture and is refused.
    if (isEmptyHtml(content)) return fail('A0400', '请输入咨询内容')
    // The limit counts the tags as well as the words: 20000 characters of HTML pass, 20001 do not.
    if (content.length > MAX_POSTED_HTML) return fail('A0400', '咨询内容过长')
    // A picture address that is not http or https does not refuse the question; it is stored as
    // ''. An unknown type likewise falls back to the default.
    const image = pictureAddress(r.consultImage)
    const type = lawTypeOf(r.consultType)
    const id = addPrivateQuestion(db, partyOf(s), { lawyerId: lawyer.id, type, content, image })
    journal.record('privateQuestion', { id, lawyerId: lawyer.id, type, image, content })
    return { code: '00000', message: '创建成功', data: '创建成功' }
  })
}

export async function conversationRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, push, sessions } = app

  /** The conversation of a `prId` when the caller is one of its two parties. */
  const ownConversation = (s: Session, prId: unknown) => {
    const c = consultById(db, positiveId(prId))
    // An unknown id and a conversation between two other parties both give undefined, so callers
    // answer A0404 in both cases and do not reveal which conversations exist.
    return c && isPartyTo(c, partyOf(s)) ? c : undefined
  }

  // Both lists share this body; `as` says on which side of the conversation the caller must stand.
  // The party comes from the session, so the query can choose nothing but the page.
  const list = (req: FastifyRequest, as: 'asker' | 'lawyer') => {
    const s = sessions.require(req)
    const page = conversationsPage(db, partyOf(s), as, pageNumber(readBody(PageQuery, req.query).pageSize), CONVERSATION_PAGE_SIZE)
    return ok({ getList: page.rows.map((c) => conversationRecord(req, c)), total: page.total })
  }
  app.get('/personal/consult/listUserAll', async (req) => list(req, 'asker'))
  app.get('/personal/consult/listLegalAll', async (req) => {
    // Called for its refusal alone; `list` reads the session again for itself.
    sessions.requireLawyer(req)
    return list(req, 'lawyer')
  })

  app.get('/personal/consult_comment/list', async (req) => {
    const s = sessions.require(req)
    const q = readBody(MessagesQuery, req.query)
    const c = ownConversation(s, q.prId)
    if (!c) return fail('A0404', '会话不存在')
    // Read once for the whole page, since every message of a conversation has the same lawyer. If
    // the row is missing, the records carry an empty lawyer name instead of failing.
    const lawyer = findLawyer(db, c.lawyer_id)
    const page = messagesPage(db, c.id, pageNumber(q.pageSize), MESSAGE_PAGE_SIZE)
    // Only a load of page 1 marks the conversation as seen; paging further leaves the mark alone.
    // It runs after the page was read, so the rows sent are those from before the marking.
    if (pageNumber(q.pageSize) === 1) markSeen(db, c.id, partyOf(s))
    const records = page.rows.map((m) => {
      return {
        id: String(m.id),
        time: timeText(m.created),
        userId: `${m.sender_id}_${m.sender_identity}`,
        userName: m.sender_name,
        userImage: absolute(req, m.sender_image),
        lawyerName: lawyer?.name ?? '',
        lawyerImage: absolute(req, lawyer?.avatar),
        commentContent: absoluteHtml(req, m.content),
        commentImage: absolutePictures(req, m.pictures),
      }
    })
    return ok({ records, total: page.total })
  })

  app.post('/personal/consult_comment/save', forAccounts(), async (req) => {
    const s = sessions.require(req)
    // The key for this envelope is passed in from the `aeskey` request header, unlike the first
    // question, which is read from its body alone.
    const r = envelopes.readAesHeaderJson(req.body, req.headers['aeskey'], MessageRecord)
    const c = ownConversation(s, r.prId)
    if (!c) return fail('A0404', '会话不存在')
    const pictures = pictureList(req, r.commentImage)
    // null means the posted pictures were refused, an empty list that none were sent. The test has
    // to stand before `pictures.length` is read below.
    if (pictures === null) return fail('A0400', '图片无效')
    const content = r.commentContent.trim()
    // Trimming comes first, so a message of spaces alone counts as no text and needs a picture to
    // pass.
    if (!content && !pictures.length) return fail('A0400', '请填写信息')
    // The length is taken from the typed text before escaping: "a<b" counts 3 characters, though
    // its stored form is longer.
    const tooLong = lengthRefusal(content, TEXT_LIMITS.message)
    if (tooLong) return fail('A0400', tooLong)
    const sender = partyOf(s)
    // a message is typed text: stored as HTML that shows it as typed
    const id = addMessage(db, c.id, sender, { content: escapeHtml(content), pictures })
    const to = otherParty(c, sender)
    // The message is already stored at this point. Without a bound device the push is skipped and
    // the other party finds the message on the next load.
    const cid = boundDevice(db, to.id, to.identity)
    const lawyer = lawyerOf(c)
    // Both id and identity must match before the sender is named as the lawyer; a matching account
    // number alone is not enough. Any other sender appears as '用户', without a name.
    const name = sender.id === lawyer.id && sender.identity === lawyer.identity ? (findLawyer(db, lawyer.id)?.name ?? '律师') : '用户'
    // The notice shows the first 30 characters of the typed text, not the escaped form, and '[图片]'
    // for a message of pictures alone. `payloads` is JSON text inside the payload object, so the
    // receiver has to parse it separately.
    if (cid) push.send(cid, { title: '新消息', content: `${name}：${content ? content.slice(0, 30) : '[图片]'}`, payload: { payloads: JSON.stringify({ data: 'chat' }) } })
    journal.record('message', { id: String(id), prId: String(c.id), sender: `${s.accountId}_${s.identity}`, content, pictures, pushedTo: cid })
    return ok(null, '发送成功')
  })

  app.get('/merchant/lawyer/worBriefInfo', async (req) => {
    const s = sessions.require(req)
    // The identity is tested here by hand, so the refusal leaves in the AES envelope like the
    // successful reply.
    if (s.identity !== 2) return envelopes.aesReply(fail('A0301', '仅律师可以操作'), s)
    const row = findLawyer(db, s.accountId)
    return envelopes.aesReply(ok({ id: String(s.accountId), nickname: row?.name ?? '', avatar: absolute(req, row?.avatar), ai: aiReplyOf(db, s.accountId) }), s)
  })

  app.post('/merchant/lawyer/updateAIReply', forAccounts(), async (req) => {
    const s = sessions.require(req)
    if (s.identity !== 2) return envelopes.aesReply(fail('A0301', '仅律师可以操作'), s)
    // The request body is not read: the call names no wanted state, and the `ai` in the reply
    // tells what the switch now is. Sending the request twice is therefore not the same as sending
    // it once.
    const ai = toggleAiReply(db, s.accountId)
    journal.record('aiReply', { lawyerId: String(s.accountId), ai })
    return envelopes.aesReply(ok({ ai }), s)
  })
}
