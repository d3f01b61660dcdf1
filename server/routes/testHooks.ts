// Test hooks under "/__test", registered only when the server runs in test mode: send a push, end tokens,
// read the events, mark an order paid, the "timeout" push, switch the advertisement, set the version
// files, finish an AI analysis or document, approve a lawyer application, and a password sign-in without the login page's envelopes.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { findByPhone } from '../data/accounts.ts'
import { setAdsActive } from '../data/ads.ts'
import { approveCard } from '../data/lawyerCards.ts'
import { boundDevice } from '../data/devices.ts'
import { editionFile, PLATFORMS, setEditionFile } from '../data/editions.ts'
import { markPaidLater } from '../data/payOrders.ts'
import { eventsOf } from '../data/serverEvents.ts'
import { endTokens, ENDED_STATES, issueToken } from '../data/tokens.ts'
import { checkPassword } from '../services/passwords.ts'
import { identityField, readBody } from '../services/bodies.ts'

const PushBody = v.object({ cid: v.optional(v.string(), ''), title: v.optional(v.string()), content: v.optional(v.string()), payload: v.optional(v.unknown()) })
const ExpireBody = v.object({ token: v.optional(v.string()), state: v.optional(v.picklist(ENDED_STATES), 'expired') })
const EventsQuery = v.object({ kind: v.optional(v.string()) })
const PaidBody = v.object({ orderId: v.string(), orderType: v.string() })
const TimeoutBody = v.object({ cid: v.optional(v.string(), ''), accountId: v.optional(v.union([v.string(), v.number()])), orderId: v.optional(v.string()) })
const AdsBody = v.object({ active: v.optional(v.boolean(), false) })
const EditionBody = v.object({ android: v.optional(v.string()), ios: v.optional(v.string()) })
const LoginBody = v.object({ phone: v.string(), password: v.string(), identity: identityField })
const ApproveBody = v.object({ phone: v.string() })
const FinishBody = v.object({ what: v.picklist(['analysis', 'document']), id: v.optional(v.union([v.string(), v.number()])) })

export async function testHooks(app: FastifyInstance) {
  const { db, push } = app

  app.post('/push', async (req) => {
    const b = readBody(PushBody, req.body ?? {})
    return { delivered: push.send(b.cid, { title: b.title, content: b.content, payload: b.payload }) }
  })

  app.post('/expire', async (req) => {
    const b = readBody(ExpireBody, req.body ?? {})
    return { changed: endTokens(db, b.state, b.token) }
  })

  app.get('/events', async (req) => eventsOf(db, readBody(EventsQuery, req.query).kind))

  app.post('/paid', async (req) => {
    const b = readBody(PaidBody, req.body)
    return { changed: markPaidLater(db, b.orderId, b.orderType) }
  })

  // the push the server sends when nobody answered a user's question in time
  app.post('/timeout', async (req) => {
    const b = readBody(TimeoutBody, req.body ?? {})
    const cid = b.cid || (b.accountId ? boundDevice(db, Number(b.accountId), 0) : null) || ''
    const orderId = b.orderId ?? `Q_${Date.now()}`
    const record = { data: 'timeout', orderId, con: '您的问题暂时还没有律师回复', title: '问题暂无回复', noticeUrl: '', jumpTo: '' }
    const delivered = push.send(cid, {
      title: '问题暂无回复',
      content: '您的问题暂时还没有律师回复，可以试试升级电话咨询',
      payload: { payloads: JSON.stringify({ data: JSON.stringify(record) }) },
    })
    return { delivered, orderId }
  })

  // switches the splash advertisement off (start-up measurements) or on again
  app.post('/ads', async (req) => ({ changed: setAdsActive(db, readBody(AdsBody, req.body ?? {}).active) }))

  // sets the version files a test needs
  app.post('/edition', async (req) => {
    const b = readBody(EditionBody, req.body ?? {})
    for (const platform of PLATFORMS) {
      const text = b[platform]
      if (text !== undefined) setEditionFile(db, platform, text)
    }
    return { android: editionFile(db, 'android'), ios: editionFile(db, 'ios') }
  })

  // the stand-in model finishes an analysis or a document (by id, else the newest unfinished one) and pushes its kind
  app.post('/finish', async (req) => {
    const b = readBody(FinishBody, req.body)
    const id = app.aiJobs.finish(b.what, b.id === undefined ? null : Number(b.id))
    return { id: id === null ? null : String(id) }
  })

  // the review approves the lawyer application of a phone
  app.post('/approveLawyer', async (req) => {
    const lawyer = findByPhone(db, readBody(ApproveBody, req.body).phone, 2)
    return { approved: !!lawyer && approveCard(db, lawyer.id) }
  })

  // a password sign-in without the login page's envelope; answers the `LoginInfo` to store
  app.post('/login', async (req, reply) => {
    const b = readBody(LoginBody, req.body)
    const account = findByPhone(db, b.phone, b.identity)
    if (!account || !(await checkPassword(b.password, account.password_hash))) return reply.code(403).send({ message: '账号或密码错误' })
    return issueToken(db, account)
  })
}
