// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { jiemi, percentDecode, percentEncode, rsaDecryptWithPublic, rsaEncrypt } from '../../src/net/crypto.ts'

/**
 * Holds the server of the running test so that afterEach can close it even when an assertion
 * fails. Tests get their server and helpers from stand(), sign a purchase to receive a ticket,
 * then use the ticket's pre_order_id on the pay page and its sequence to ask about the order. Call
 * stand() once per test: a second call overwrites this variable and leaves the first server open.
 */
let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

interface Reply {
  code: string
  message: string
  data?: unknown
}

async function stand() {
  // The test flag is needed for the timeout hook, which the payment module registers only when it
  // is set.
  const built = await buildServer({ test: true, dataDir: null, distDir: null, log: () => {} })
  app = built.app
  const server = built.app
  // A string payload is sent as a quoted JSON string, which is how the encrypted bodies travel.
  // Replies are parsed only when their content type says JSON, so pages and encrypted text stay
  // strings.
  const raw = async (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) => {
    const res = await server.inject({ method, url, headers: { 'content-type': 'application/json', ...headers }, payload: payload === undefined ? undefined : JSON.stringify(payload) })
    return { status: res.statusCode, body: res.headers['content-type']?.includes('json') ? (res.json() as unknown) : res.body }
  }
  const rsa = String((await raw('POST', '/mirel/getSecretKey', {})).body)
  const user = async (phone = '13800000001', password = 'user1234') => {
    const info = (await raw('POST', '/__test/login', { phone, password, identity: 0 })).body as { tokenValue: string; loginId: string }
    const token = info.tokenValue
    // The AES key is requested with the login token, so the login has to come first.
    const aes = String((await raw('POST', '/mirel/getAesKey', {}, { mireltoken: token })).body)
    const h = { mireltoken: token }
    return {
      id: info.loginId,
      // The record is turned into JSON, percent-encoded and then encrypted; the reply is undone in
      // the reverse order. Changing the order on one side breaks both.
      sign: async (record: unknown, endpoint = '/mirel/paid/aliSignature') => {
        const body = (await raw('POST', endpoint, rsaEncrypt(percentEncode(JSON.stringify(record)), rsa), h)).body
        return JSON.parse(percentDecode(rsaDecryptWithPublic(String(body), rsa))) as Reply
      },
      aesGet: async (url: string) => JSON.parse(percentDecode(jiemi(String((await raw('GET', url, undefined, h)).body), aes))) as Reply,
      // Sends the body as given and leaves the reply undecoded, so the caller encrypts where the
      // route expects it.
      post: (url: string, body: unknown) => raw('POST', url, body, h),
    }
  }
  // Found by phone number, so the tests do not depend on the id the database gave the lawyer.
  const lawyerId = async () => {
    const row = built.ctx.db.prepare("SELECT id FROM accounts WHERE phone = '13900000002'").get() as { id: number }
    return String(row.id)
  }
  return { raw, user, lawyerId, ctx: built.ctx }
}

/**
 * The ticket is JSON text inside the reply's data and needs its own parse. Use it on accepted
 * requests only: a refusal without data makes the parse throw.
 */
const ticketOf = (r: Reply) => JSON.parse(String(r.data)) as { sequence: string; orderType: string; payment: Record<string, string> }

describe('signature requests and the stand-in pay page', () => {
  it('a phone consultation paid on the pay page becomes a consultation order and opens the lawyer number', async () => {
    const s = await stand()
    const u = await s.user()
    const lawyer = await s.lawyerId()
    const reply = await u.sign({ appname: 'Mirel', type: '微信', orderId: '', lawyerId: lawyer, orderType: '电话咨询' })
    expect(reply.code).toBe('00000')
    const ticket = ticketOf(reply)
    expect(ticket.sequence.split('_')[0]).toBe('P')
    expect(Object.keys(ticket.payment).sort()).toEqual(['appid', 'path', 'pre_order_id'])

    // The path has a query of its own, so it is encoded below as one value; otherwise `&s=app`
    // would become a parameter of the pay page.
    const path = `${ticket.payment.path}?p=${ticket.payment.pre_order_id}&s=app`
    const page = await s.raw('GET', `/pay/wechat?appid=x&path=${encodeURIComponent(path)}&back=${encodeURIComponent('https://elsewhere.example/')}`)
    // The page divides fen by 100 and keeps two decimals, so 9900 fen shows as 99.00.
    expect(page.body).toContain('￥99.00')
    expect(page.body).toContain('确认支付')
    expect(page.body).not.toContain('elsewhere.example')

    // A function, so each call asks the server again: 0 before the confirm button, 1 after it.
    const state = () => u.aesGet(`/mirel/bill/tbill/userPayState?orderId=${ticket.sequence}&orderType=${ticket.orderType}`)
    expect((await state()).data).toBe(0)
    expect((await s.raw('POST', '/pay/confirm', { preOrderId: ticket.payment.pre_order_id })).body).toEqual({ ok: true })
    expect(await state()).toMatchObject({ code: '00000', data: 1 })

    const profile = (await u.aesGet(`/mirel/merchant/lawyer/worSearch?id=${lawyer}&identity=0`)).data as Record<string, unknown>
    expect(profile).toMatchObject({ payment: true, lawyerPhone: '13900000002', orderId: ticket.sequence })
    // payDate has to lie ahead of now, so it marks an end of access, not the moment of payment.
    expect(Date.parse(String(profile.payDate))).toBeGreaterThan(Date.now())
  })

  it('a second request for the same purchase reuses the unpaid order; the Alipay ticket carries a pay address', async () => {
    const s = await stand()
    const u = await s.user()
    const lawyer = await s.lawyerId()
    // Only the payment method varies. It is not part of what orderFor matches (account, kind,
    // lawyer, key, unpaid, under 30 minutes old), so both requests reach one order.
    const body = (type: string) => ({ appname: 'Mirel', type, orderId: '', lawyerId: lawyer, orderType: '电话咨询' })
    const first = ticketOf(await u.sign(body('微信')))
    const second = ticketOf(await u.sign(body('支付宝')))
    expect(second.sequence).toBe(first.sequence)
    expect(second.payment).toEqual({ payurl: `/pay/alipay/${first.payment.pre_order_id}` })
    const page = await s.raw('GET', `${second.payment.payurl}?date=1`)
    expect(page.body).toContain('支付宝')
  })

  // Each record gets as far as the check it targets. With noStandard 1 the chosen money is judged:
  // -5 is not positive and 1.234 has three decimals. 现金 is refused before any lawyer is looked up,
  // and 99999 fails that lookup.
  it.each([
    [{ appname: 'Mirel', type: '微信', res: '<p>q</p>', orderId: '', orderType: '合同纠纷', noStandard: 1, money: '-5', lawyerId: '' }, '请输入正确的金额'],
    [{ appname: 'Mirel', type: '微信', res: '<p>q</p>', orderId: '', orderType: '合同纠纷', noStandard: 1, money: '1.234', lawyerId: '' }, '请输入正确的金额'],
    [{ appname: 'Mirel', type: '现金', orderId: '', lawyerId: '2', orderType: '电话咨询' }, '请选择支付方式'],
    [{ appname: 'Mirel', type: '微信', orderId: '', lawyerId: '99999', orderType: '电话咨询' }, '律师不存在'],
  ])('refuses %j', async (record, message) => {
    const s = await stand()
    const u = await s.user()
    expect(await u.sign(record)).toMatchObject({ code: 'A0400', message })
  })

  it('the upgrade offer gets both hand-offs, and the timeout hook pushes its order', async () => {
    const s = await stand()
    const u = await s.user()
    // This type names the offer and not a payment method, so the ticket carries the WeChat fields
    // and the Alipay address together. The orderId is required, since the upgrade belongs to an
    // existing question.
    const ticket = ticketOf(await u.sign({ appname: 'Mirel', type: '问题悬赏', orderId: 'Q_1', orderType: true, noStandard: 1 }))
    expect(Object.keys(ticket.payment).sort()).toEqual(['appid', 'path', 'payurl', 'pre_order_id'])
    const pushed = (await s.raw('POST', '/__test/timeout', { cid: 'cid-x', orderId: 'Q_9' })).body as { orderId: string }
    expect(pushed.orderId).toBe('Q_9')
    const sent = s.ctx.push.sent.at(-1)!
    // The push nests JSON text twice: payloads is parsed first, then its data field.
    const payloads = JSON.parse((sent.message.payload as { payloads: string }).payloads) as { data: string }
    expect(JSON.parse(payloads.data)).toMatchObject({ data: 'timeout', orderId: 'Q_9' })
  })

  it('"/updateCall" accepts only the caller\'s own consultation order', async () => {
    const s = await stand()
    const u = await s.user()
    const ticket = ticketOf(await u.sign({ appname: 'Mirel', type: '微信', orderId: '', lawyerId: await s.lawyerId(), orderType: '电话咨询' }))
    // Without payment there is no consultation order, and updateCall would answer A0404 for this
    // ticket too.
    await s.raw('POST', '/pay/confirm', { preOrderId: ticket.payment.pre_order_id })
    // The body is the bare order id, encoded and encrypted without JSON, because the route reads
    // it as text.
    const call = (orderId: string) => u.post('/mirel/updateCall', rsaEncrypt(percentEncode(orderId), s.ctx.publicKeyText))
    expect((await call(ticket.sequence)).body).toMatchObject({ code: '00000' })
    expect((await call('P_1_1')).body).toMatchObject({ code: 'A0404' })
  })
})
