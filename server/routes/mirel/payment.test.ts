// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedNotice, type PayNotice } from '../../services/payNotice.ts'
import { build, type Caller, type Stand, type Reply } from '../../testing.ts'


/**
 * Each case builds its own stand, signs callers in and drives the payment routes through requests,
 * so no case depends on another's orders. The usual path is a signature request, a ticket with the
 * order id and hand-off fields, a confirmation on the pay page or a signed notice, and then a look
 * at the order's pay state. A reward must be paid before it can be topped up or upgraded, which is
 * why paidReward runs first in those cases. Refusals are judged by code and message, some also by
 * a snapshot that must stay equal.
 */
const LAWYER = '2'
/**
 * The ticket is JSON text inside the reply's data field, so it needs a parse of its own after the
 * reply has been decoded.
 */
const ticketOf = (r: Reply) => JSON.parse(String(r.data)) as { sequence: string; orderType: string; payment: Record<string, string> }
/**
 * The record goes out as an RSA body and the reply is read as RSA too, because these routes wrap
 * refusals in the same envelope as successes.
 */
const sign = async (s: Stand, as: Caller, record: unknown, endpoint = '/mirel/paid/aliSignature') => await s.send<Reply>('POST', endpoint, { as, rsa: record, reply: 'rsa' })

/** A reward question of the caller, paid on the pay page; answers its order id. */
async function paidReward(s: Stand, as: Caller): Promise<string> {
  // noStandard 1 together with a payment method selects the reward branch; without it the same
  // type would be priced as a lawyer's service. The empty orderId is fine here because a new
  // reward names no earlier order.
  const ticket = ticketOf(await sign(s, as, { appname: 'Mirel', type: '微信', res: '<p>q</p>', orderId: '', orderType: '合同纠纷', noStandard: 1, money: '20', lawyerId: '' }))
  expect(await s.send('POST', '/pay/confirm', { json: { preOrderId: ticket.payment.pre_order_id } })).toEqual({ ok: true })
  return ticket.sequence
}

describe('signature requests and the stand-in pay page', () => {
  it('a phone consultation paid on the pay page becomes a consultation order and opens the lawyer number', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const reply = await sign(s, u, { appname: 'Mirel', type: '微信', orderId: '', lawyerId: LAWYER, orderType: '电话咨询' })
    expect(reply.code).toBe('00000')
    const ticket = ticketOf(reply)
    expect(ticket.sequence.split('_')[0]).toBe('P')
    // A 微信 ticket carries no payurl. The keys are sorted so that their order in the object does
    // not matter.
    expect(Object.keys(ticket.payment).sort()).toEqual(['appid', 'path', 'pre_order_id'])

    const path = `${ticket.payment.path}?p=${ticket.payment.pre_order_id}&s=app`
    // The path has its own query string, so it is encoded whole; otherwise its "&s=app" would
    // become a parameter of the outer address. The back address points to a foreign host and must
    // not turn up in the page.
    const page = String(await s.send('GET', `/pay/wechat?appid=x&path=${encodeURIComponent(path)}&back=${encodeURIComponent('https://elsewhere.example/')}`))
    expect(page).toContain('￥99.00')
    expect(page).toContain('确认支付')
    expect(page).not.toContain('elsewhere.example')

    // A function rather than a value, because the same question is asked before and after the
    // confirmation and must go from 0 to 1.
    const state = () => s.send('GET', `/mirel/bill/tbill/userPayState?orderId=${ticket.sequence}&orderType=${ticket.orderType}`, { as: u, reply: 'aes' })
    expect(await state()).toMatchObject({ data: 0 })
    expect(await s.send('POST', '/pay/confirm', { json: { preOrderId: ticket.payment.pre_order_id } })).toEqual({ ok: true })
    expect(await state()).toMatchObject({ code: '00000', data: 1 })

    const profile = (await s.send<Reply>('GET', `/mirel/merchant/lawyer/worSearch?id=${LAWYER}&identity=0`, { as: u, reply: 'aes' })).data as Record<string, unknown>
    expect(profile).toMatchObject({ payment: true, lawyerPhone: '13900000002', orderId: ticket.sequence })
    // payDate has to lie in the future, so a client cannot read it as the moment of payment.
    expect(Date.parse(String(profile.payDate))).toBeGreaterThan(Date.now())
  })

  it('a second request for the same purchase reuses the unpaid order; the Alipay ticket carries a pay address', async () => {
    const s = await build()
    const u = await s.signIn('user')
    // Only the payment method differs between the two requests. A consultation's key is its
    // service name, here 电话咨询, and the method is not part of it, so both requests name one
    // purchase.
    const body = (type: string) => ({ appname: 'Mirel', type, orderId: '', lawyerId: LAWYER, orderType: '电话咨询' })
    const first = ticketOf(await sign(s, u, body('微信')))
    const second = ticketOf(await sign(s, u, body('支付宝')))
    expect(second.sequence).toBe(first.sequence)
    // The address is built from the first ticket's pre_order_id, which shows that the hand-off is
    // reused along with the order id.
    expect(second.payment).toEqual({ payurl: `/pay/alipay/${first.payment.pre_order_id}` })
    expect(await s.send('GET', `${second.payment.payurl}?date=1`)).toContain('支付宝')
  })

  // The checks run in a fixed order: method, then content and amount for a reward, or the lawyer
  // for a service. The two money rows therefore carry a valid method and a non-empty res, and 现金
  // is refused before its lawyer is looked up.
  it.each([
    [{ appname: 'Mirel', type: '微信', res: '<p>q</p>', orderId: '', orderType: '合同纠纷', noStandard: 1, money: '-5', lawyerId: '' }, '请输入正确的金额'],
    [{ appname: 'Mirel', type: '微信', res: '<p>q</p>', orderId: '', orderType: '合同纠纷', noStandard: 1, money: '1.234', lawyerId: '' }, '请输入正确的金额'],
    [{ appname: 'Mirel', type: '现金', orderId: '', lawyerId: '2', orderType: '电话咨询' }, '请选择支付方式'],
    [{ appname: 'Mirel', type: '微信', orderId: '', lawyerId: '99999', orderType: '电话咨询' }, '律师不存在'],
  ])('refuses %j', async (record, message) => {
    const s = await build()
    expect(await sign(s, await s.signIn('user'), record)).toMatchObject({ code: 'A0400', message })
  })

  it('the upgrade offer of the caller\'s own reward gets both hand-offs, and the timeout hook pushes its order', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const reward = await paidReward(s, u)
    // The type 问题悬赏 is no payment method; it selects the upgrade, which looks for a paid reward of
    // the caller under orderId.
    const ticket = ticketOf(await sign(s, u, { appname: 'Mirel', type: '问题悬赏', orderId: reward, orderType: true, noStandard: 1 }))
    // As the request names no method, the ticket holds the fields of both hand-offs, the 微信 three
    // and the payurl.
    expect(Object.keys(ticket.payment).sort()).toEqual(['appid', 'path', 'payurl', 'pre_order_id'])
    expect(await s.send('POST', '/__test/timeout', { json: { cid: 'cid-x', orderId: reward } })).toMatchObject({ orderId: reward })
    const sent = s.app.push.pending('cid-x').at(-1)!
    // The push nests JSON text twice: payloads is a text whose data field is again a text, so two
    // parses are needed to reach the order id.
    const payloads = JSON.parse((sent.payload as { payloads: string }).payloads) as { data: string }
    expect(JSON.parse(payloads.data)).toMatchObject({ data: 'timeout', orderId: reward })
  })

  it('"/updateCall" accepts only the caller\'s own consultation order', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const ticket = ticketOf(await sign(s, u, { appname: 'Mirel', type: '微信', orderId: '', lawyerId: LAWYER, orderType: '电话咨询' }))
    // No pay state is asked for in between: the call route settles the caller's paid orders itself
    // before it looks up the consultation order.
    await s.send('POST', '/pay/confirm', { json: { preOrderId: ticket.payment.pre_order_id } })
    const call = (orderId: string) => s.send('POST', '/mirel/updateCall', { as: u, rsa: orderId })
    expect(await call(ticket.sequence)).toMatchObject({ code: '00000' })
    // This id has the prefix of a consultation but names no order of the caller.
    expect(await call('P_1_1')).toMatchObject({ code: 'A0404' })
  })
})

describe('the pay provider\'s notices', () => {
  const SECRET = 'test-pay-secret'
  // The notice is injected directly as plain JSON, without a caller, because the route is open and
  // the test needs the raw HTTP status.
  const notify = (s: Stand, notice: unknown) => s.app.inject({ method: 'POST', url: '/mirel/paid/notify', payload: notice as object })

  /** a phone consultation order of the sample user, unpaid */
  async function order(s: Stand) {
    const u = await s.signIn('user')
    const ticket = ticketOf(await sign(s, u, { appname: 'Mirel', type: '微信', orderId: '', lawyerId: LAWYER, orderType: '电话咨询' }))
    const state = async () => (await s.send<Reply>('GET', `/mirel/bill/tbill/userPayState?orderId=${ticket.sequence}&orderType=${ticket.orderType}`, { as: u, reply: 'aes' })).data
    // These are the fields a notice is signed over in the cases below. 9900 fen is the 99.00 yuan
    // price of the sample lawyer's consultation.
    return { ticket, state, fields: { orderId: ticket.sequence, orderType: ticket.orderType, preOrderId: ticket.payment.pre_order_id, amountFen: 9900 } }
  }

  // Each row builds its notices from the order's fields, which exist only once the order does.
  // Changing amountFen after signing leaves the old signature and gives 401, while changing it
  // before signing gives a valid signature and fails later, against the order's amount, with 400.
  // The stale notice is dated 11 minutes back, 660,000 ms, and also ends in 401.
  it.each<[what: string, notices: (f: Parameters<typeof signedNotice>[0]) => PayNotice[], status: number, paid: number]>([
    ['a forged signature', (f) => [{ ...signedNotice(f, SECRET), sign: '0'.repeat(64) }], 401, 0],
    ['a notice signed with another secret', (f) => [signedNotice(f, 'guessed')], 401, 0],
    ['a changed amount under the old signature', (f) => [{ ...signedNotice(f, SECRET), amountFen: 1 }], 401, 0],
    ['a signed notice of another amount', (f) => [signedNotice({ ...f, amountFen: 1 }, SECRET)], 400, 0],
    ['a signed notice of no order', (f) => [signedNotice({ ...f, orderId: 'P_1_1' }, SECRET)], 400, 0],
    ['a stale notice', (f) => [signedNotice(f, SECRET, Date.now() - 11 * 60_000)], 401, 0],
    ['a replayed notice', (f) => [signedNotice(f, SECRET)].flatMap((n) => [n, n]), 200, 1],
  ])('%s', async (_what, notices, status, paid) => {
    const s = await build({ settings: { paySecret: SECRET } })
    const o = await order(s)
    let last = 0
    // The notices go one after another and only the last status is kept, so for the replay it is
    // the second delivery that must still answer 200.
    for (const n of notices(o.fields)) last = (await notify(s, n)).statusCode
    expect(last).toBe(status)
    expect(await o.state()).toBe(paid)
    // a replay pays once: one consultation, one "paid"
    expect(await s.send('GET', '/__test/events?kind=paid')).toHaveLength(paid)
  })

  it('the pay page\'s confirm sends a notice the server accepts, and again changes nothing', async () => {
    const s = await build({ settings: { paySecret: SECRET } })
    const o = await order(s)
    expect(await s.send('POST', '/pay/confirm', { json: { preOrderId: o.fields.preOrderId } })).toEqual({ ok: true })
    // Taken after the first confirmation, so the comparison covers only what the second one does.
    const after = s.snapshot()
    expect(await s.send('POST', '/pay/confirm', { json: { preOrderId: o.fields.preOrderId } })).toEqual({ ok: true })
    expect(s.snapshot()).toBe(after)
    expect(await o.state()).toBe(1)
  })
})

describe('prices and orders from the server\'s own records', () => {
  // The template is found by price, so the sample data must hold one at 2990 fen and one at 0. Its
  // lawyer_id comes along because a request naming a different lawyer is refused.
  const templateOf = (s: Stand, fen: number) => s.app.db.prepare('SELECT * FROM contract_templates WHERE payable_fen = ? LIMIT 1').get(fen) as { id: number; lawyer_id: number }
  // The amount is read from the stored order, since the ticket does not state it.
  const amountOf = (s: Stand, orderId: string) => (s.app.db.prepare('SELECT amount_fen FROM pay_orders WHERE order_id = ?').get(orderId) as { amount_fen: number }).amount_fen

  // Records are functions of the stand because template ids are known only after it is built. A
  // mode sends the request to the contract branch, its absence to the template branch.
  it.each<[what: string, record: (s: Stand) => Record<string, unknown>, answer: { code: string; message?: string }, fen?: number]>([
    ['a priced template costs its price', (s) => ({ type: '微信', orderId: String(templateOf(s, 2990).id), orderType: true, lawyerId: String(templateOf(s, 2990).lawyer_id) }), { code: '00000' }, 2990],
    ['a free template is not sold', (s) => ({ type: '微信', orderId: String(templateOf(s, 0).id), orderType: true, lawyerId: String(templateOf(s, 0).lawyer_id) }), { code: 'A0400', message: '该模板免费，无需购买' }],
    ['a missing template is not sold', () => ({ type: '微信', orderId: '99999', orderType: true, lawyerId: '2' }), { code: 'A0400', message: '合同模板不存在' }],
    ['a template named with another lawyer is not sold', (s) => ({ type: '微信', orderId: String(templateOf(s, 2990).id), orderType: true, lawyerId: '99999' }), { code: 'A0400', message: '合同模板不存在' }],
    ['a contract kind without a record is not sold', () => ({ type: '支付宝', orderId: 'C_1', orderType: true, mode: '借款合同' }), { code: 'A0400', message: '合同不存在' }],
  ])('%s', async (_what, record, answer, fen) => {
    const s = await build()
    const reply = await sign(s, await s.signIn('user'), { appname: 'Mirel', ...record(s) }, '/mirel/paid/aliContractOrder')
    expect(reply).toMatchObject(answer)
    // Only the successful row gives a fen; the refused ones have no ticket to parse.
    if (fen) expect(amountOf(s, ticketOf(reply).sequence)).toBe(fen)
  })

  it.each([
    ['a top-up', '/mirel/paid/aliAppend', (orderId: string) => ({ appname: 'Mirel', orderId, noStandard: 1, money: '10', type: '微信' })],
    ['an upgrade', '/mirel/paid/aliSignature', (orderId: string) => ({ appname: 'Mirel', type: '问题悬赏', orderId, orderType: true, noStandard: 1 })],
  ])('%s takes only the caller\'s own posted reward', async (_what, endpoint, record) => {
    const s = await build()
    const owner = await s.signIn('user')
    const reward = await paidReward(s, owner)
    const other = await s.signIn('user2')
    // Another account's reward gets the same answer as an order that does not exist, so the reply
    // does not reveal which it was.
    expect(await sign(s, other, record(reward), endpoint)).toMatchObject({ code: 'A0400', message: '订单不存在' })
    expect(await sign(s, owner, record('P_1_1'), endpoint)).toMatchObject({ code: 'A0400', message: '订单不存在' })
    // The owner's identical record goes through, which shows that the refusal above came from
    // ownership and not from the record's form.
    expect(await sign(s, owner, record(reward), endpoint)).toMatchObject({ code: '00000' })
  })

  it.each<[string, string, (s: Stand, lawyer: Caller) => Record<string, unknown>]>([
    ['his own phone consultation', '/mirel/paid/aliSignature', (_s, lawyer) => ({ type: '微信', orderId: '', lawyerId: lawyer.id, orderType: '电话咨询' })],
    ['his own priced template', '/mirel/paid/aliContractOrder', (s, lawyer) => {
      // The template must have a price above 0, so that the refusal can only be about buying from
      // oneself.
      const own = s.app.db.prepare('SELECT id FROM contract_templates WHERE payable_fen > 0 AND lawyer_id = ? LIMIT 1').get(Number(lawyer.id)) as { id: number }
      return { type: '微信', orderId: String(own.id), orderType: true, lawyerId: lawyer.id }
    }],
  ])('a lawyer does not buy %s', async (_what, endpoint, record) => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const body = { appname: 'Mirel', ...record(s, lawyer) }
    // Taken after the sign-in, whose own changes would otherwise show up in the comparison.
    const before = s.snapshot()
    expect(await sign(s, lawyer, body, endpoint)).toEqual({ code: 'A0400', message: '不能购买自己的服务' })
    expect(s.snapshot()).toBe(before)
  })

  it('the pay state of another account\'s order is not told', async () => {
    const s = await build()
    const owner = await s.signIn('user')
    const reward = await paidReward(s, owner)
    const other = await s.visitor('cid-other')
    // The reward is already paid, so 0 here means the answer was withheld, not that payment is
    // pending.
    expect(await s.send('GET', `/mirel/bill/tbill/userPayState?orderId=${reward}&orderType=reward`, { as: other, reply: 'aes' })).toMatchObject({ data: 0 })
  })
})
