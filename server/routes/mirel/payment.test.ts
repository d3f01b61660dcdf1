// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, type Caller, type Stand } from '../../testing.ts'

interface Reply {
  code: string
  message: string
  data?: unknown
}

const LAWYER = '2'
const ticketOf = (r: Reply) => JSON.parse(String(r.data)) as { sequence: string; orderType: string; payment: Record<string, string> }
const sign = async (s: Stand, as: Caller, record: unknown, endpoint = '/mirel/paid/aliSignature') => (await s.send('POST', endpoint, { as, rsa: record, reply: 'rsa' })) as Reply

/** A reward question of the caller, paid on the pay page; answers its order id. */
async function paidReward(s: Stand, as: Caller): Promise<string> {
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
    expect(Object.keys(ticket.payment).sort()).toEqual(['appid', 'path', 'pre_order_id'])

    const path = `${ticket.payment.path}?p=${ticket.payment.pre_order_id}&s=app`
    const page = String(await s.send('GET', `/pay/wechat?appid=x&path=${encodeURIComponent(path)}&back=${encodeURIComponent('https://elsewhere.example/')}`))
    expect(page).toContain('￥99.00')
    expect(page).toContain('确认支付')
    expect(page).not.toContain('elsewhere.example')

    const state = () => s.send('GET', `/mirel/bill/tbill/userPayState?orderId=${ticket.sequence}&orderType=${ticket.orderType}`, { as: u, reply: 'aes' })
    expect(await state()).toMatchObject({ data: 0 })
    expect(await s.send('POST', '/pay/confirm', { json: { preOrderId: ticket.payment.pre_order_id } })).toEqual({ ok: true })
    expect(await state()).toMatchObject({ code: '00000', data: 1 })

    const profile = ((await s.send('GET', `/mirel/merchant/lawyer/worSearch?id=${LAWYER}&identity=0`, { as: u, reply: 'aes' })) as Reply).data as Record<string, unknown>
    expect(profile).toMatchObject({ payment: true, lawyerPhone: '13900000002', orderId: ticket.sequence })
    expect(Date.parse(String(profile.payDate))).toBeGreaterThan(Date.now())
  })

  it('a second request for the same purchase reuses the unpaid order; the Alipay ticket carries a pay address', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const body = (type: string) => ({ appname: 'Mirel', type, orderId: '', lawyerId: LAWYER, orderType: '电话咨询' })
    const first = ticketOf(await sign(s, u, body('微信')))
    const second = ticketOf(await sign(s, u, body('支付宝')))
    expect(second.sequence).toBe(first.sequence)
    expect(second.payment).toEqual({ payurl: `/pay/alipay/${first.payment.pre_order_id}` })
    expect(await s.send('GET', `${second.payment.payurl}?date=1`)).toContain('支付宝')
  })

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
    const ticket = ticketOf(await sign(s, u, { appname: 'Mirel', type: '问题悬赏', orderId: reward, orderType: true, noStandard: 1 }))
    expect(Object.keys(ticket.payment).sort()).toEqual(['appid', 'path', 'payurl', 'pre_order_id'])
    expect(await s.send('POST', '/__test/timeout', { json: { cid: 'cid-x', orderId: reward } })).toMatchObject({ orderId: reward })
    const sent = s.app.push.pending('cid-x').at(-1)!
    const payloads = JSON.parse((sent.payload as { payloads: string }).payloads) as { data: string }
    expect(JSON.parse(payloads.data)).toMatchObject({ data: 'timeout', orderId: reward })
  })

  it('"/updateCall" accepts only the caller\'s own consultation order', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const ticket = ticketOf(await sign(s, u, { appname: 'Mirel', type: '微信', orderId: '', lawyerId: LAWYER, orderType: '电话咨询' }))
    await s.send('POST', '/pay/confirm', { json: { preOrderId: ticket.payment.pre_order_id } })
    const call = (orderId: string) => s.send('POST', '/mirel/updateCall', { as: u, rsa: orderId })
    expect(await call(ticket.sequence)).toMatchObject({ code: '00000' })
    expect(await call('P_1_1')).toMatchObject({ code: 'A0404' })
  })
})
