// @vitest-environment node
// A body that does not fit its endpoint's schema is refused with a clear reply and changes nothing.
import { describe, expect, it } from 'vitest'
import { build, type SendOptions } from '../testing.ts'

/**
 * The pattern is anchored at the start alone, so a reply may go on to name the field after one of
 * the three openings. Any other message fails, for instance the one that asks the caller to fetch
 * a key first.
 */
const REFUSED = { code: 'A0400', message: expect.stringMatching(/^请求数据(无效|格式错误|无法解密)/) }

/**
 * `who` picks the session the request is sent with, null meaning none. The last element is needed
 * just where an endpoint words its refusal differently.
 */
type Row = [what: string, who: 'user' | 'visitor' | null, url: string, body: Omit<SendOptions, 'as'>, reply?: unknown]

/**
 * Near-identical rows break one thing at a time. The two phone bindings differ in this way: one
 * has a numeric phone inside the envelope, the other a proper text phone outside it. The two
 * reviews likewise differ from each other in `praise` and `majorStar` alone. A new row should keep
 * to one fault, or it no longer shows which check refused it.
 */
const ROWS: Row[] = [
  ['a question that is no text', 'user', '/mirel/deep-seek/ai', { json: { con: 5, identity: 0, model: '' } }],
  ['a question body that is no JSON', 'user', '/mirel/deep-seek/ai', { json: '{con: 借钱不还' }],
  ['a question body without the question', 'user', '/mirel/deep-seek/ai', { json: { identity: 0, model: '' } }],
  ['a device id that is no text', 'user', '/mirel/user-device/save', { json: { token: 5, loginId: '1', edition: 0 } }],
  ['a device id sent as a form body without it', null, '/mirel/user/touristVerification', { form: { device: 'x' } }],
  ['a finder page that is no number', 'user', '/mirel/merchant/lawyer/whereList', { json: { type: '全部律师', pageSize: 'two' } }],
  ['a phone binding with a number for the phone', 'visitor', '/mirel/user/bindingPhone', { rsa: { mobile: 13700000009, password: 'secret12', code: '1234' } }],
  ['a phone binding outside its envelope', 'visitor', '/mirel/user/bindingPhone', { json: { mobile: '13700000009', password: 'secret12', code: '1234' } }],
  ['a follow whose envelope holds no JSON', 'user', '/mirel/circle/driver-follow/save', { rsa: 'beConcerned=3' }],
  ['a follow without its target', 'user', '/mirel/circle/driver-follow/save', { rsa: { id: '1', beIdentity: 2, identity: 0 } }],
  ['a private question that is no text', 'user', '/mirel/personal/consult/saveUser', { aes: { identity: 0, lawyerId: '3', consultContent: 7, consultType: '合同纠纷' } }],
  ['a private question in half an envelope', 'user', '/mirel/personal/consult/saveUser', { json: { first: 'abc' } }],
  ['an answer whose question is a list', 'user', '/mirel/consult/consult_comment/save', { aesHeader: { commentContent: '可以', consultId: [1] } }],
  ['an answer without its key header', 'user', '/mirel/consult/consult_comment/save', { json: 'abc' }],
  ['a collection without the answer', 'user', '/mirel/user-collection-consult/save', { rsa: { identity: 0 } }],
  ['a message without its conversation', 'user', '/mirel/personal/consult_comment/save', { aesHeader: { commentContent: '你好' } }],
  ['a review whose praise is no true or false', 'user', '/mirel/comment-merchant/insert', { aes: { orderId: 'x', comment: '好', praise: 'yes', majorStar: 5, serviceStar: 5, timelyStar: 5 } }],
  ['a review with six stars', 'user', '/mirel/comment-merchant/insert', { aes: { orderId: 'x', comment: '好', praise: true, majorStar: 6, serviceStar: 5, timelyStar: 5 } }],
  ['a login form whose record cannot be read', null, '/mirel/user/logins', { form: { phone: '13800000001', results: 'AAAA' } }],
  ['a signature request with a list for the method', 'user', '/mirel/paid/aliSignature', { rsa: { appname: 'Mirel', type: ['微信'], orderId: '', lawyerId: '2', orderType: '电话咨询' }, reply: 'rsa' }],
  ['a signature request outside its envelope', 'user', '/mirel/paid/aliSignature', { json: { appname: 'Mirel', type: '微信', lawyerId: '2' }, reply: 'rsa' }],
  ['an analysis whose document is no text', 'user', '/mirel/deep-seek/audit', { json: { documents: '合同', url: ['x'], identity: 0 } }],
  ['a document request that is no JSON', 'user', '/mirel/deep-seek/documents', { json: '{causeAction: 买车' }],
  ['a pay page button without the order', null, '/pay/confirm', { json: { preOrderId: 5 } }, { ok: false, message: '请求数据无效' }],
]

describe('bodies that fail their schema', () => {
  // Rows of four elements leave `reply` undefined, so the default applies; the pay page row is the
  // one that brings its own.
  it.each(ROWS)('refuse %s', async (_what, who, url, body, reply = REFUSED) => {
    // A stand per row keeps the sessions and data of one case out of the next.
    const s = await build()
    // Phone binding is tried as a visitor, the other signed-in rows as a user. Rows without a
    // session pass `undefined` on to `send`.
    const as = who === 'user' ? await s.signIn('user') : who === 'visitor' ? await s.visitor('cid-refused') : undefined
    // the login form's phone has its key, so only the record is wrong
    if (url.endsWith('/logins')) await s.send('POST', '/mirel/getPhonePublicKey', { form: { phone: '13800000001' } })
    // Taken after the sign-in and the key request, so that their own writes do not count as
    // changes made by the refused body.
    const before = s.snapshot()
    expect(await s.send('POST', url, { ...body, as })).toEqual(reply)
    // Catches an endpoint that gives the right refusal but has already written something.
    expect(s.snapshot()).toBe(before)
  })

  it('name the field that does not fit', async () => {
    const s = await build()
    const as = await s.signIn('user')
    // The exact message is pinned here, with the field name in full-width brackets, because the
    // shared pattern above would accept a reply without it.
    expect(await s.send('POST', '/mirel/deep-seek/ai', { as, json: { con: 5 } })).toEqual({ code: 'A0400', message: '请求数据无效（con）' })
  })
})
