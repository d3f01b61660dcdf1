// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createAccount, findByPhone } from '../../data/accounts.ts'
import { issueToken } from '../../data/tokens.ts'
import { build, type Caller, type Stand, type Page, type Reply } from '../../testing.ts'

/**
 * Only the reply fields these tests read. The type is a cast over parsed JSON, so nothing checks
 * it at run time. `payable` is formatted text such as "45.50", not a number.
 */
interface RewardRecord {
  orderId: string
  userName: string
  enterTime: string
  res: string
  payable: string
  project: string
}

/**
 * The reply's `data` is itself JSON text, so it needs a second parse. The cast is unchecked, and
 * `payment` holds different keys depending on the way of paying, hence the loose record type.
 */
const ticketOf = (r: Reply) => JSON.parse(String(r.data)) as { sequence: string; orderType: string; payment: Record<string, string> }
const records = (r: Page<RewardRecord>) => r.data.records

/** A caller of an account made here (no password sign-in needed). */
function callerOf(s: Stand, account: Parameters<typeof issueToken>[1]): Caller {
  // The token is issued straight into the database, so no login request is made and no password
  // try is counted.
  const info = issueToken(s.app.db, account)
  return { token: info.tokenValue, id: info.loginId, aes: '' }
}

/** A signature request paid on the stand-in's pay page; answers its ticket. */
async function payFor(s: Stand, as: Caller, record: unknown, endpoint = '/mirel/paid/aliSignature') {
  // The three steps depend on each other: the signature request yields the ticket, the ticket
  // yields the pre-order id, and confirming that id completes the payment. Each reply is checked
  // here, so a broken payment fails in this helper and not in a later list assertion.
  const reply = await s.send<Reply>('POST', endpoint, { as, rsa: record, reply: 'rsa' })
  expect(reply).toMatchObject({ code: '00000' })
  const ticket = ticketOf(reply)
  // One form of payment names the pre-order directly, the other only gives a pay page address
  // whose last path segment is the id: an address ending in "/pay/abc" gives "abc".
  const preOrderId = ticket.payment.pre_order_id ?? ticket.payment.payurl.split('/').pop()
  expect(await s.send('POST', '/pay/confirm', { json: { preOrderId } })).toEqual({ ok: true })
  return ticket
}

/**
 * A valid new reward that the tests spread and override one field at a time. `money` has a single
 * decimal on purpose, so that "45.50" in the list shows the amount was reformatted rather than
 * echoed.
 */
const REWARD = { appname: 'Mirel', type: '微信', res: '<p>公司拖欠工资怎么办</p>', orderId: '', orderType: '劳动纠纷', noStandard: 1, money: '45.5', lawyerId: '' }
/**
 * Despite its name, `pageSize` carries the page number; the server fixes the size at ten. The
 * default query also sends the filter text that the route treats as all types.
 */
const pool = (s: Stand, as: Caller, query = 'pageSize=1&type=%E8%AF%B7%E9%80%89%E6%8B%A9') => s.send<Page<RewardRecord>>('GET', `/mirel/selectRewardAll?identity=2&${query}`, { as })

describe('rewards', () => {
  it('a paid reward joins the asker\'s list and the pool, a top-up raises it, and a grab moves it to the lawyer\'s list', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    // Counted before paying, because the seeded pool is not empty and the later check is relative
    // to it.
    const before = records(await pool(s, lawyer)).length
    const ticket = await payFor(s, user, REWARD)

    // Taking the first record also checks the order of the list: the reward just paid has to lead
    // it. The ticket's `sequence` is the order id used by the lists, the top-up and the grab.
    const [mine] = records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectMeReward?identity=0&pageSize=1', { as: user }))
    expect(mine).toMatchObject({ orderId: ticket.sequence, userName: '张先生', res: REWARD.res, payable: '45.50', project: '劳动纠纷' })
    expect(mine.enterTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(records(await pool(s, lawyer)).map((r) => r.orderId)).toContain(ticket.sequence)
    // A page holds ten records at most, so the growth is capped: 5 before gives 6, but 10 before
    // stays 10.
    expect(records(await pool(s, lawyer))).toHaveLength(Math.min(before + 1, 10))

    // The top-up names the existing order and sends `money` as a number, where the first payment
    // sent text. 45.50 plus 10 must read "55.50" on the same record.
    await payFor(s, user, { appname: 'Mirel', orderId: ticket.sequence, noStandard: 1, money: 10, type: '支付宝' }, '/mirel/paid/aliAppend')
    expect(records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectMeReward?identity=0&pageSize=1', { as: user }))[0].payable).toBe('55.50')

    expect(await s.send('GET', `/mirel/grabbingOrder?orderId=${ticket.sequence}`, { as: lawyer })).toMatchObject({ code: '00000', message: '抢单成功' })
    expect(records(await pool(s, lawyer)).map((r) => r.orderId)).not.toContain(ticket.sequence)
    // The sample lawyer already holds one taken reward from the seed, so the list is narrowed to
    // this reward's type; without the filter the exact comparison below would meet two orders.
    const taken = records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectMeTypeReward?identity=2&pageSize=1&type=%E5%8A%B3%E5%8A%A8%E7%BA%A0%E7%BA%B7', { as: lawyer }))
    expect(taken.map((r) => r.orderId)).toEqual([ticket.sequence])
  })

  it('only one of two lawyers racing for a reward takes it', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    // A second seeded lawyer, looked up by phone and identity 2. The non-null assertion relies on
    // the seed containing that account.
    const other = callerOf(s, findByPhone(s.app.db, '13900000011', 2)!)
    const [first] = records(await pool(s, lawyer))
    // Both requests are started before either is awaited. Each may find the reward still present,
    // so the result of `grabReward` has to decide the winner, not the earlier lookup.
    const replies = await Promise.all([lawyer, other].map((as) => s.send<Reply>('GET', `/mirel/grabbingOrder?orderId=${first.orderId}`, { as })))
    // Sorting makes the check independent of which lawyer wins; "00000" sorts before "A0400".
    expect(replies.map((r) => r.code).sort()).toEqual(['00000', 'A0400'])
    expect(replies.find((r) => r.code === 'A0400')?.message).toBe('该订单已被抢')
  })

  // The cases follow the order of the handler's checks: a lawyer's session, then a lawyer record
  // for the account, then the order itself. Only a caller who passes the first two learns that an
  // order does not exist.
  it.each([
    ['a user', 'user', 'A0301'],
    ['a lawyer account without certification', 'uncertified', 'A0301'],
    ['an unknown order', 'lawyer', 'A0404'],
  ] as const)('%s cannot grab', async (_name, who, code) => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const [first] = records(await pool(s, lawyer))
    const as = who === 'uncertified' ? callerOf(s, createAccount(s.app.db, { identity: 2, phone: '13900000099', nickname: '新律师' })) : await s.signIn(who)
    // Taken after the sign-ins and the new account, since those write to the database too. From
    // here on only the grab could change the snapshot.
    const before = s.snapshot()
    // The certified lawyer gets an id that matches no order, while the other two get a real one,
    // so each refusal has a single possible cause.
    const orderId = who === 'lawyer' ? 'P_1_1' : first.orderId
    expect(await s.send('GET', `/mirel/grabbingOrder?orderId=${orderId}`, { as })).toMatchObject({ code })
    expect(s.snapshot()).toBe(before)
  })

  // The bodies are functions because the order id is known only once the test has built its server
  // and read the lists.
  it.each([
    ['someone else\'s reward', (orderId: string) => ({ appname: 'Mirel', orderId, noStandard: 1, money: 10, type: '微信' }), '订单不存在'],
    ['an amount of three decimals', (orderId: string) => ({ appname: 'Mirel', orderId, noStandard: 1, money: '1.234', type: '微信' }), '请输入正确的金额'],
    ['a negative amount', (orderId: string) => ({ appname: 'Mirel', orderId, noStandard: 1, money: -10, type: '微信' }), '请输入正确的金额'],
  ])('a top-up of %s is refused', async (name, body, message) => {
    const s = await build()
    const user = await s.signIn('user')
    const mine = records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectMeReward?identity=0&pageSize=1', { as: user }))[0].orderId
    const lawyer = await s.signIn('lawyer')
    // The pool shows names and not account ids, so another asker's reward is found by a name other
    // than the signed-in user's.
    const theirs = records(await pool(s, lawyer)).find((r) => r.userName !== '张先生')!.orderId
    // The case is chosen by its title, so rewording "someone else's reward" would quietly switch
    // it to the user's own order. The two amount cases use the own order, so that ownership cannot
    // be what refuses them.
    const orderId = name.startsWith('someone') ? theirs : mine
    expect(await s.send('POST', '/mirel/paid/aliAppend', { as: user, rsa: body(orderId), reply: 'rsa' })).toMatchObject({ code: 'A0400', message })
  })

  it('a reward of an empty question is refused; an unknown type of law becomes "其他法律问题"', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const sign = (record: unknown) => s.send('POST', '/mirel/paid/aliSignature', { as: user, rsa: record, reply: 'rsa' })
    // The markup holds only a blank, so the question counts as empty although the string is not.
    // `sign` stops before paying, since a refusal carries no ticket.
    expect(await sign({ ...REWARD, res: '<p> </p>' })).toMatchObject({ code: 'A0400', message: '请输入咨询内容' })
    await payFor(s, user, { ...REWARD, orderType: '<b>x</b>' })
    expect(records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectMeReward?identity=0&pageSize=1', { as: user }))[0].project).toBe('其他法律问题')
  })

  it('the pool lists all types for "请选择" or no type, and one type when named; the sample pool is seeded', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const all = records(await pool(s, lawyer))
    expect(all.length).toBeGreaterThanOrEqual(5)
    // Compares whole records in order, so leaving the type out must give the very same page as the
    // all-types text.
    expect(records(await pool(s, lawyer, 'pageSize=1'))).toEqual(all)
    const typed = records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectTypeReward?identity=2&pageSize=1&type=%E5%88%91%E4%BA%8B%E8%BE%A9%E6%8A%A4', { as: lawyer }))
    // Needed before the next check, because `every` is true for an empty list.
    expect(typed.length).toBeGreaterThan(0)
    expect(typed.every((r) => r.project === '刑事辩护')).toBe(true)
    expect(records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectRewardAll?identity=2&pageSize=2', { as: lawyer }))).toEqual([])
    // the sample lawyer has taken one of the sample user's rewards
    expect(records(await s.send<Page<RewardRecord>>('GET', '/mirel/selectMeReward?identity=2&pageSize=1', { as: lawyer }))).toHaveLength(1)
  })

  it.each([
    ['a lawyer', 'lawyer', '00000'],
    ['a user', 'user', 'A0301'],
    ['a visitor', 'visitor', 'A0301'],
  ] as const)('the pool answers %s with %s', async (_who, who, code) => {
    const s = await build()
    const as = who === 'visitor' ? await s.visitor('cid-pool') : await s.signIn(who)
    // Paid by a second user before the lists are read, so there is a reward of the requested type
    // for the lawyer to see and for the others to be denied.
    await payFor(s, await s.signIn('user2'), REWARD)
    for (const path of ['/mirel/selectRewardAll', '/mirel/selectTypeReward']) {
      const reply = await s.send<Page<RewardRecord>>('GET', `${path}?identity=2&pageSize=1&type=%E5%8A%B3%E5%8A%A8%E7%BA%A0%E7%BA%B7`, { as })
      expect(reply.code).toBe(code)
      // The text is part of the paid question. A refused caller must not receive it anywhere in
      // the reply, not just find the list absent.
      if (code === '00000') expect(records(reply).length).toBeGreaterThan(0)
      else expect(JSON.stringify(reply)).not.toContain('拖欠工资')
    }
  })

  it('"/selectFinal" names the asker of the latest reward that is not the caller\'s', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const reply = await s.send<Reply>('GET', '/mirel/selectFinal?identity=0', { as: user })
    expect(reply.code).toBe('00000')
    // Only the scheme and the path are matched, as the host depends on how the request reached the
    // server.
    expect(reply.data).toMatchObject({ userName: '刘女士', userImage: expect.stringMatching(/^http.*\/web\/avatars\/u2\.svg$/) })
  })
})

describe('posting', () => {
  it('a public question is the caller\'s whatever `userId` says, with the type of law and a web picture only', async () => {
    const s = await build()
    const user = await s.signIn('user')
    // The identity and `userId` contradict the signed-in user, the picture is not a web address
    // and the type is unknown. The stored row must show the token's account, identity 0, no
    // picture and the fallback type.
    const body = { identity: 2, edition: 2, userId: '999', city: '成都', consultTitle: '图文咨询', consultContent: '<p>借款不还</p>', consultImage: 'javascript:alert(1)', consultType: 'x' }
    expect(await s.send('POST', '/mirel/consult/consult/saveUser', { as: user, aes: body })).toMatchObject({ code: '00000', data: '创建成功' })
    // The reply carries only a message, so the newest row is read from the table to see what was
    // stored.
    const row = s.app.db.prepare('SELECT * FROM public_questions ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(row).toMatchObject({ account_id: Number(user.id), identity: 0, type: '其他法律问题', image: null, city: '成都', content: '<p>借款不还</p>' })
    expect(await s.send('POST', '/mirel/consult/consult/saveUser', { as: user, aes: { ...body, consultContent: '<p><br></p>' } })).toMatchObject({ code: 'A0400', message: '请输入咨询内容' })
  })

  it('a classic case is published only by a certified lawyer, who answers "true"', async () => {
    const s = await build()
    const record = { type: '合同纠纷', content: '<p>案情</p>', image: 'https://img.example/1.png', title: '' }
    const user = await s.signIn('user')
    const uncertified = callerOf(s, createAccount(s.app.db, { identity: 2, phone: '13900000098', nickname: '新律师' }))
    // Both refused callers exist by now, so an unchanged snapshot proves that neither attempt
    // stored a case.
    const before = s.snapshot()
    for (const as of [user, uncertified]) expect(await s.send('POST', '/mirel/cases/classic_cases/save', { as, aes: record })).toMatchObject({ code: 'A0301' })
    expect(s.snapshot()).toBe(before)
    const lawyer = await s.signIn('lawyer')
    // The answer is the text "true", not a boolean. The empty title is accepted and stored as it
    // is.
    expect(await s.send('POST', '/mirel/cases/classic_cases/save', { as: lawyer, aes: record })).toMatchObject({ code: '00000', data: 'true' })
    const row = s.app.db.prepare('SELECT * FROM classic_cases ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(row).toMatchObject({ lawyer_id: Number(lawyer.id), type: '合同纠纷', title: '', image: 'https://img.example/1.png' })
  })
})
