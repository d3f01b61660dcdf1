// @vitest-environment node
// Typed texts are held to the limits the app's boxes show, counted as the boxes count (an emoji is one
// character), and a text over its limit is refused with a sentence that names the box.
import { describe, expect, it } from 'vitest'
import { TEXT_LIMITS, type TextLimit } from '../../src/common/textLimits.ts'
import { AMOUNT_LIMIT, factText } from '../../src/pages/petition/evidence.ts'
import { build, type Caller, type Stand } from '../testing.ts'

/**
 * Sends each kind of typed text twice to a real server, once exactly at its limit and once a
 * character longer, and expects the second to be refused without changing stored data. `ROWS`
 * pairs a limit with a function that puts the text into the right request, and one shared test
 * runs them all. Further tests cover a complaint that joins a description with amounts, the
 * literal wording of two sentences, and party texts that may not be emptied. Each test builds its
 * own server and signs in before sending.
 */
type Callers = Record<'user' | 'lawyer', Caller>
/**
 * Takes both signed-in callers, since some texts are typed by a user and others by a lawyer.
 */
type Send = (s: Stand, c: Callers, text: string) => Promise<unknown>

/**
 * A filled-in contract form without `remarks`, which the contract row adds. The figures agree with
 * each other: 1.5 percent of 10000 is 150 and 2 percent is 200.
 */
const ARREARS = {
  identity: 0, edition: 0, id: 0, mode: '欠款合同', oweNumber: '10000', oweDate: '2026-03-01', rePaymentDate: '2026-09-01', type: '诉讼',
  repaymentWay: '到期本息', litigationCourt: '原告所在地法院', whoAmI: '债权人', monthlyInterest: '1.5', monthlyInterestNumber: 150,
  overdueInterest: '2', overdueNumber: 200, oweReason: '货款', paymentMethod: '转账', email: '', image: '',
}

/** `max` characters, the first one an emoji (two UTF-16 units) */
const atLimit = (max: number) => '😀' + '字'.repeat(max - 1)

/**
 * Relies on the data a new server starts with: if the query finds no row, reading `id` throws and
 * the test fails there.
 */
const firstId = (s: Stand, sql: string, ...args: unknown[]) => String((s.app.db.prepare(sql).get(...args) as { id: number }).id)

/**
 * The first entry completes the test's title. The senders differ in the field that carries the
 * text and in the envelope (`json`, `aes` or `aesHeader`), and their other fields must be
 * acceptable, or the text at the limit would be refused for another reason.
 */
const ROWS: [what: string, limit: TextLimit, send: Send][] = [
  ['a litigation description', TEXT_LIMITS.documentDescription, async (s, c, text) =>
    s.send('POST', '/mirel/deep-seek/defense', { as: c.user, json: { identity: 0, causeAction: text, model: '法律文书', documents: '答辩状', info: '李四', userInfo: '张三' } })],
  ['an other-document title', TEXT_LIMITS.documentTitle, async (s, c, text) =>
    s.send('POST', '/mirel/deep-seek/documents', { as: c.user, json: { identity: 0, causeAction: '需求', model: '其他文书', documents: text } })],
  ['an AI question', TEXT_LIMITS.question, async (s, c, text) =>
    s.send('POST', '/mirel/deep-seek/ai', { as: c.user, json: { con: text, identity: 0, model: '' } })],
  ['an answer', TEXT_LIMITS.answer, async (s, c, text) => {
    const consultId = firstId(s, 'SELECT id FROM public_questions ORDER BY id LIMIT 1')
    return s.send('POST', '/mirel/consult/consult_comment/save', { as: c.lawyer, aesHeader: { commentContent: text, commentImage: [], consultId, identity: 2, res: '' } })
  }],
  ['a message', TEXT_LIMITS.message, async (s, c, text) => {
    const user = c.user
    // Looked up by the user's own id, so that the message goes into a conversation this caller
    // takes part in.
    const prId = firstId(s, 'SELECT id FROM private_consults WHERE user_id = ? ORDER BY id LIMIT 1', Number(user.id))
    return s.send('POST', '/mirel/personal/consult_comment/save', { as: user, aesHeader: { commentContent: text, commentImage: [], consultId: '', identity: 0, res: '', prId } })
  }],
  ['an article comment', TEXT_LIMITS.comment, async (s, c, text) => {
    const newsId = firstId(s, 'SELECT id FROM articles ORDER BY id LIMIT 1')
    return s.send('POST', '/mirel/news/news_comment/save', { as: c.user, aesHeader: { commentContent: text, commentImage: [], newsId, identity: 0 } })
  }],
  ['a contract\'s remarks', TEXT_LIMITS.remarks, async (s, c, text) =>
    s.send('POST', '/mirel/service/contract_service/save', { as: c.user, aes: { ...ARREARS, remarks: text } })],
  ['a lawyer\'s service text', TEXT_LIMITS.serviceText, async (s, c, text) =>
    s.send('POST', '/mirel/service/lawyer_service/save', { as: c.lawyer, json: { icon: '', lawyerId: '', phone: '139', res: text, serId: '', title: '刑事辩护', price: '30' } })],
  ['a signature', TEXT_LIMITS.introduction, async (s, c, text) =>
    s.send('POST', '/mirel/user/updateInfo', { as: c.user, json: { nickname: '李四', introduction: text, sex: '女' } })],
]

describe('typed texts at their limits', () => {
  it.each(ROWS)('take %s at its limit with an emoji, and refuse one character more with the sentence', async (_what, limit, send) => {
    const s = await build()
    const c = { user: await s.signIn('user'), lawyer: await s.signIn('lawyer') }
    // For a limit of 500 this text has 500 characters but 501 UTF-16 units, so a server counting
    // with `length` would fail here.
    expect(await send(s, c, atLimit(limit.max))).toMatchObject({ code: '00000' })
    // Taken after the accepted text was stored, so the comparison below covers the refused request
    // alone.
    const before = s.snapshot()
    // `toEqual` also rules out extra fields in the refusal. The sentence is built from the same
    // limit, for example 评论最多500字.
    expect(await send(s, c, atLimit(limit.max) + '字')).toEqual({ code: 'A0400', message: `${limit.label}最多${limit.max}字` })
    expect(s.snapshot()).toBe(before)
  })

  it('take a complaint whose description is at its limit with each amount at its own', async () => {
    const s = await build()
    const user = await s.signIn('user')
    // The longest amount the form allows, used for all three amounts to make the joined text as
    // long as it can get.
    const amount = '9'.repeat(AMOUNT_LIMIT)
    const causeAction = factText(atLimit(TEXT_LIMITS.documentDescription.max), { debtMoney: amount, interestMoney: amount, fineMoney: amount })
    const sue = (text: string) => s.send('POST', '/mirel/deep-seek/sue', { as: user, json: { identity: 0, causeAction: text, model: '法律文书', info: '李四', userInfo: '张三' } })
    expect(await sue(causeAction)).toMatchObject({ code: '00000' })
    // One character beyond the joined text must be refused. The pattern leaves the number open, so
    // the test does not fix what the total limit is.
    expect(await sue(causeAction + '字')).toMatchObject({ code: 'A0400', message: expect.stringMatching(/^描述最多\d+字$/) })
  })

  it('names the description and the comment as the user knows them', () => {
    // Written out literally because the rows above build their expectation from the same constants
    // and would not notice a changed label or number.
    expect([TEXT_LIMITS.documentDescription, TEXT_LIMITS.comment].map((l) => `${l.label}最多${l.max}字`)).toEqual(['描述最多2000字', '评论最多500字'])
  })
})

describe('party texts sent back', () => {
  // `userInfo` is the plaintiff and `info` the defendant. A single space counts as empty, and
  // leaving both fields out is refused just like sending them blank.
  it.each([
    ['an empty plaintiff', { info: '李四', userInfo: ' ' }],
    ['an empty defendant', { info: '', userInfo: '张三' }],
    ['no party texts', {}],
  ])('refuse %s and keep both', async (_what, parties) => {
    const s = await build()
    const user = await s.signIn('user')
    const written = await s.send<{ data: { id: string } }>('POST', '/mirel/deep-seek/sue', { as: user, json: { identity: 0, causeAction: '借款不还', model: '法律文书', info: '李四', userInfo: '张三' } })
    const id = written.data.id
    expect(await s.send('POST', '/mirel/ai/petition/update', { as: user, json: { ids: id, identity: 0, ...parties } })).toEqual({ code: 'A0400', message: '请填写原告和被告信息' })
    // Reads the document back to show that a half-valid update did not store its valid half. What
    // was sent as `info` comes back as `otherInfo`.
    expect(await s.send('GET', `/mirel/ai/petition/info?id=${id}`, { as: user })).toMatchObject({ data: { otherInfo: '李四', userInfo: '张三' } })
  })
})
