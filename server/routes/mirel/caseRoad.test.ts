// The road from a consultation order to a case, its materials, its lists and its review, with the
// ownership rules of every write.
import { describe, expect, it } from 'vitest'
import { findByPhone, setPassword } from '../../data/accounts.ts'
import { uploadDocument, uploadPicture, type Caller, type Stand, type Page, type Reply } from '../../testing.ts'
import { caseStand } from './caseTesting.ts'


/**
 * Sends requests to the order, case, review and AI question routes and checks reply codes, the
 * lists that follow and, for many refusals, that the stored state did not move. Each test builds
 * its own stand, which supplies the signed-in callers and sample rows such as order 9001 and cases
 * 502 to 504. Within a test the order of calls matters, because later expectations rest on what
 * earlier calls changed. The as option picks the caller, and json, aes or rsa picks how the body
 * is sent.
 */
const stand = caseStand

/**
 * Here too pageSize is sent as 1 to get the first page. These lists answer encrypted, hence the
 * reply option, which the case lists below do without.
 */
const orders = (s: Stand, as: Caller, state: number, who: 'Lawyer' | 'User' = 'Lawyer') =>
  s.send<Page>('GET', `/mirel/selectState${who}?pageSize=1&state=${state}`, { as, reply: 'aes' })
const cases = (s: Stand, as: Caller, query: string, who: 'Lawyer' | 'User' = 'Lawyer') => s.send<Page>('GET', `/mirel/order/case/list${who}?${query}`, { as })
/**
 * Keeps the order of the records, so comparing with toEqual also checks the sorting.
 */
const projects = (page: Page) => page.data.records.map((r) => r.project)

/**
 * A body that passes the case schema as it stands, so a test can spread it and spoil or add a
 * single field. The two contact lists are JSON texts, not arrays, and one contact with empty
 * fields is acceptable. It names no order, which the schema reads as none.
 */
const BLANK = {
  startTime: '2025-03-01',
  project: '李四合同纠纷',
  type: '井购/重组',
  status: '被告',
  appeal: '确认合同无效',
  money: '',
  cost: '',
  res: '',
  lit: '公诉',
  sign: '',
  userName: '李四',
  userPhone: '13700003333',
  otherClients: '[]',
  others: '[{"client":"","mobile":""}]',
}

describe('consultation orders', () => {
  it('lists the lawyer\'s orders by state with the buyer\'s facts, and lets only their lawyer mark a new one done', async () => {
    const { s, lawyer, otherLawyer, user } = await stand()
    const open = await orders(s, lawyer, 0)
    expect(open.data.records).toContainEqual(expect.objectContaining({ orderId: '9001', userName: '李四', userPhone: '13700003333', project: '电话咨询', state: 0, calls: 0, lawyerPhone: '13900000002' }))
    // An empty list would pass this check, but the expectation above has already found an order in
    // it.
    expect(open.data.records.every((r) => r.state === 0)).toBe(true)
    // State 10 reaches beyond the new orders: its total must exceed that of state 0.
    expect((await orders(s, lawyer, 10)).data.total).toBeGreaterThan(open.data.total)
    expect(await s.send('GET', '/mirel/selectStateLawyer?pageSize=1&state=0', { as: user })).toMatchObject({ code: 'A0301' })

    // The snapshot is taken before the two refused calls and compared after both. The codes
    // differ: another lawyer is told the order does not exist, while a user is turned away for his
    // identity.
    const before = s.snapshot()
    expect(await s.send('POST', '/mirel/updateOrderState', { as: otherLawyer, rsa: '9001' })).toMatchObject({ code: 'A0404' })
    expect(await s.send('POST', '/mirel/updateOrderState', { as: user, rsa: '9001' })).toMatchObject({ code: 'A0301' })
    expect(s.snapshot()).toBe(before)
    // The first call moves the order from state 0 to state 2, where the last line of the test
    // finds it; the repeat meets an order that is no longer new and gets A0409.
    expect(await s.send('POST', '/mirel/updateOrderState', { as: lawyer, rsa: '9001' })).toMatchObject({ code: '00000' })
    expect(await s.send('POST', '/mirel/updateOrderState', { as: lawyer, rsa: '9001' })).toMatchObject({ code: 'A0409' })
    expect((await orders(s, lawyer, 2)).data.records.map((r) => r.orderId)).toContain('9001')
  })

  it('lists the user\'s own orders with their lawyer', async () => {
    const { s, user } = await stand()
    const mine = await orders(s, user, 10, 'User')
    // An exact count: a second sample order for this user would break it.
    expect(mine.data.records).toHaveLength(1)
    expect(mine.data.records[0]).toMatchObject({ lawyerId: expect.stringMatching(/^\d+$/), lawyerPhone: expect.stringMatching(/^139/), state: 0 })
  })
})

describe('a case made from an order', () => {
  it('takes the order\'s user, moves the order on once, and only for the order\'s own lawyer', async () => {
    const { s, lawyer, otherLawyer, user } = await stand()
    // The userId 999 is deliberately not the buyer's, so that the check against the order's row
    // further down can show which of the two was kept.
    const fromOrder = { ...BLANK, orderId: '9001', userId: '999' }
    expect(await s.send('POST', '/mirel/order/case/save', { as: user, json: BLANK })).toMatchObject({ code: 'A0301' })
    expect(await s.send('POST', '/mirel/order/case/save', { as: otherLawyer, json: fromOrder })).toMatchObject({ code: 'A0404' })
    // Each entry spoils one field of a valid body: a type outside the list, a date without leading
    // zeros, a client name that is a number, and a contact list that is not JSON. The caller is a
    // lawyer who may save, so A0400 can be put down to the body.
    for (const bad of [{ type: '其它' }, { startTime: '2025-3-1' }, { others: '[{"client":1}]' }, { otherClients: 'x' }]) {
      expect(await s.send('POST', '/mirel/order/case/save', { as: lawyer, json: { ...BLANK, ...bad } })).toMatchObject({ code: 'A0400' })
    }
    expect(await s.send('POST', '/mirel/order/case/save', { as: lawyer, json: fromOrder })).toMatchObject({ code: '00000' })
    // The same body again: the order has already become a case, so no second one is made, and
    // state 1 then lists the order exactly once.
    expect(await s.send('POST', '/mirel/order/case/save', { as: lawyer, json: fromOrder })).toMatchObject({ code: 'A0409' })
    expect((await orders(s, lawyer, 1)).data.records.map((r) => r.orderId)).toEqual(['9001'])

    // Taking the first record relies on the new case being listed ahead of the sample ones.
    const made = (await cases(s, lawyer, 'pageSize=1&state=1&size=10')).data.records[0]
    expect(made).toMatchObject({ project: '李四合同纠纷', state: 0, orderId: '9001', type: '井购/重组', status: '被告', lit: '公诉', others: '[{"client":"","mobile":""}]', phone: '13900000002' })
    // The buyer is read straight from the table, so the expected userId does not depend on the
    // routes under test.
    const buyer = s.app.db.prepare("SELECT account_id FROM consult_orders WHERE order_id = '9001'").get() as { account_id: number }
    expect(made.userId).toBe(String(buyer.account_id))
    expect(await s.send<Reply<Record<string, unknown> | null>>('GET', '/mirel/order/case/info?orderId=9001&identity=2', { as: lawyer })).toMatchObject({ data: { caseIds: made.caseIds } })
    // This user is not the buyer of order 9001, so the case is reported as missing rather than
    // forbidden.
    expect(await s.send('GET', '/mirel/order/case/info?orderId=9001&identity=0', { as: user })).toMatchObject({ code: 'A0404' })
  })
})

describe('case materials', () => {
  // A full update body for the given case. The content of a submission is a JSON text inside the
  // list, so it is encoded twice on the wire. As in the order test, userId is a wrong one on
  // purpose, and extra is spread last so that it replaces the defaults.
  const materials = (id: unknown, extra: Record<string, unknown> = {}) => ({
    supply: '',
    type: '民事诉讼',
    lit: '自诉',
    project: '张三房屋租赁押金纠纷',
    appeal: '退还押金',
    money: '8000',
    cost: '',
    sign: '',
    userPhone: '13800001111',
    userName: '张三',
    zipUrl: '[]',
    list: [{ content: JSON.stringify({ sex: '男', appeal: '退还押金', city: '', images: [], items: [{ label: '有文本资料', value: true }] }), date: '2025-03-02 00:00:00', res: '', title: '案件资料提交' }],
    orderId: '',
    userId: '999',
    id,
    otherClients: '[]',
    others: '[{"client":"王五","mobile":"13600005555"}]',
    ...extra,
  })

  /** a PDF the caller uploaded, as the file list names it */
  const fileOf = async (s: Stand, as: Caller) => ({ name: 'a.pdf', url: (await uploadDocument(s, as.token, { name: 'a.pdf', bytes: Buffer.from('%PDF-1.4\n') })).body })
  /** a submission carrying pictures */
  const withPictures = (images: string[]) => [{ content: JSON.stringify({ sex: '男', appeal: '退还押金', city: '', images, items: [] }), date: '2025-03-02 00:00:00', res: '', title: '案件资料提交' }]

  it('are sent by either party, move a new case to its first stage, and keep the case\'s client and order', async () => {
    const { s, lawyer, user, otherLawyer } = await stand()
    // The upload happens before the snapshot, so it cannot show up as a difference when the
    // refused update is compared.
    const zipUrl = JSON.stringify([await fileOf(s, user)])
    const before = s.snapshot()
    expect(await s.send('POST', '/mirel/order/case/update', { as: otherLawyer, json: materials(502) })).toMatchObject({ code: 'A0404' })
    expect(s.snapshot()).toBe(before)
    expect(await s.send('POST', '/mirel/order/case/update', { as: user, json: materials(502, { zipUrl }) })).toMatchObject({ code: '00000' })
    const row = await s.send<Reply<Record<string, unknown> | null>>('GET', '/mirel/order/case/info?caseId=502&identity=0', { as: lawyer })
    // The case went to state 1, and its client is still the real user instead of 999. zipUrl
    // compares as text: the server rebuilds each file with name before url, the order in which
    // fileOf writes them.
    expect(row.data).toMatchObject({ state: 1, userId: user.id, orderId: '', appeal: '退还押金', zipUrl })
    // The submissions come back as they were sent, including keys such as sex and city that the
    // schema does not name, because the inner JSON text is checked but stored unparsed.
    expect(JSON.parse(String(row.data?.content))).toEqual(materials(502).list)
    // a later update keeps the stage
    await s.send('POST', '/mirel/order/case/update', { as: lawyer, json: materials(503) })
    // The body that took case 502 to state 1 leaves this one at 9.
    expect((await s.send<Reply<Record<string, unknown> | null>>('GET', '/mirel/order/case/info?caseId=503&identity=2', { as: lawyer })).data).toMatchObject({ state: 9 })
  })

  // The path begins with /upload/, so the address satisfies the schema's pattern, and the A0400
  // expected for it has to come from a later check.
  const EVIL = 'https://evil.example/upload/x.zip'
  // Well formed and on the stand's own host, but nothing was uploaded under this name. It is
  // refused when new, yet accepted further down when the case already holds it.
  const NOTHING = 'http://localhost/upload/files/0123456789abcdef0123456789abcdef.png'
  // Each row gives a function instead of finished fields, because some need a live stand and its
  // callers to upload something first. The client sends all of the updates. In the last row the
  // file is his and the picture is his lawyer's, which shows that uploads of both parties are
  // accepted.
  it.each<[string, (s: Stand, c: Awaited<ReturnType<typeof stand>>) => Promise<Record<string, unknown>>, string]>([
    ['a file of another host', async () => ({ zipUrl: JSON.stringify([{ name: 'x.zip', url: EVIL }]) }), 'A0400'],
    ['a file address of our host that names no upload', async () => ({ zipUrl: JSON.stringify([{ name: 'a.pdf', url: 'http://localhost/upload/docs/0123456789abcdef0123456789abcdef/a.pdf' }]) }), 'A0400'],
    ['a file of an account outside the case', async (s, c) => ({ zipUrl: JSON.stringify([await fileOf(s, c.otherUser)]) }), 'A0400'],
    ['a picture of another host', async () => ({ list: withPictures(['https://evil.example/upload/files/a.png']) }), 'A0400'],
    ['a picture address of our host that names no upload', async () => ({ list: withPictures([NOTHING]) }), 'A0400'],
    ['a picture of an account outside the case', async (s, c) => ({ list: withPictures([await uploadPicture(s, c.otherLawyer)]) }), 'A0400'],
    ["the client's file and the lawyer's picture", async (s, c) => ({ zipUrl: JSON.stringify([await fileOf(s, c.user)]), list: withPictures([await uploadPicture(s, c.lawyer)]) }), '00000'],
  ])('with %s answer %s', async (_what, change, code) => {
    const c = await stand()
    // Runs before the snapshot for the sake of the rows that upload; the comparison is skipped for
    // the accepted row, which is meant to change the case.
    const extra = await change(c.s, c)
    const before = c.s.snapshot()
    expect(await c.s.send('POST', '/mirel/order/case/update', { as: c.user, json: materials(502, extra) })).toMatchObject({ code })
    if (code !== '00000') expect(c.s.snapshot()).toBe(before)
  })

  it('take back the files and pictures the case holds already', async () => {
    const { s, lawyer } = await stand()
    const zipUrl = JSON.stringify([{ name: 'old.pdf', url: 'http://localhost/upload/docs/0123456789abcdef0123456789abcdef/old.pdf' }])
    const list = withPictures([NOTHING])
    // Written directly into the table, since the update route would refuse these addresses as new
    // ones.
    s.app.db.prepare('UPDATE cases SET zip_url = ?, content = ? WHERE id = 502').run(zipUrl, JSON.stringify(list))
    // The addresses are the held ones and just the supply text differs, so the case can still be
    // updated although neither address names an upload.
    expect(await s.send('POST', '/mirel/order/case/update', { as: lawyer, json: materials(502, { zipUrl, list, supply: '补充' }) })).toMatchObject({ code: '00000' })
  })
})

describe('case lists', () => {
  it('part the ongoing from the finished, narrow to one exact type, and are the caller\'s own', async () => {
    const { s, lawyer, user, otherLawyer } = await stand()
    // the sample cases of the schedule list after the older ones
    expect(projects(await cases(s, lawyer, 'pageSize=1&state=1&size=10'))).toEqual(['张三房屋租赁押金纠纷', '张三劳动报酬争议', '张三借款纠纷', '周八涉嫌诈骗辩护', '孙七借款纠纷', '赵六工伤赔偿', '王五买卖合同纠纷'])
    expect(projects(await cases(s, user, 'pageSize=1&state=2&size=10', 'User'))).toEqual(['张三交通事故赔偿'])
    // State -1 takes ongoing and finished together: the seven ongoing cases listed above and one
    // more make 8. The total counts the whole list, while size=2 limits the records to two.
    expect((await cases(s, lawyer, 'pageSize=1&state=-1&size=2')).data).toMatchObject({ total: 8, records: [{}, {}] })
    // The type is Chinese text and has to be encoded for the query.
    expect(projects(await s.send<Page>('GET', `/mirel/order/case/listTypeLawyer?pageSize=1&type=${encodeURIComponent('行政诉讼')}&size=10`, { as: lawyer }))).toEqual(['张三劳动报酬争议'])
    expect((await cases(s, otherLawyer, 'pageSize=1&state=-1&size=10')).data.total).toBe(0)
  })

  it('a client\'s delete takes the case off his lists only; its lawyer\'s ends it; a stranger\'s changes nothing', async () => {
    const { s, lawyer, user, otherUser } = await stand()
    const before = s.snapshot()
    // The three deletes run from the least to the most far-reaching, on one case: the stranger's
    // leaves it whole for the client's, and the client's leaves it in place for the lawyer's.
    expect(await s.send('POST', '/mirel/order/case/delete', { as: otherUser, rsa: '502' })).toMatchObject({ code: 'A0404' })
    expect(s.snapshot()).toBe(before)
    expect(await s.send('POST', '/mirel/order/case/delete', { as: user, rsa: '502' })).toMatchObject({ code: '00000' })
    expect(projects(await cases(s, user, 'pageSize=1&state=1&size=10', 'User'))).not.toContain('张三房屋租赁押金纠纷')
    expect(projects(await cases(s, lawyer, 'pageSize=1&state=1&size=10'))).toContain('张三房屋租赁押金纠纷')
    expect(await s.send('POST', '/mirel/order/case/delete', { as: lawyer, rsa: '502' })).toMatchObject({ code: '00000' })
    // After the lawyer's own delete the case cannot be read even by him.
    expect(await s.send('GET', '/mirel/order/case/info?caseId=502&identity=2', { as: lawyer })).toMatchObject({ code: 'A0404' })
  })
})

describe('service reviews', () => {
  // The comment holds angle brackets so that escaping can be seen in the lists. Callers add
  // caseIds or orderId to say what is reviewed, and override identity where the writer is not a
  // client.
  const review = (extra: Record<string, unknown>) => ({ comType: 0, comment: '<b>好</b>', picture: '', praise: false, res: '建议', majorStar: 5, serviceStar: 4, timelyStar: 3, identity: 0, ...extra })
  // Both keys are optional because the routes differ: selectUser answers in getList,
  // selectCanReply in list.
  type Reviews = { list?: Record<string, unknown>[]; getList?: Record<string, unknown>[] }

  it('of a finished case by its client mark the case evaluated; the lawyer replies once, then no follow-up goes', async () => {
    const { s, lawyer, user, otherUser } = await stand()
    // These refusals come before the accepted review, so none of them can be due to a duplicate.
    // Case 503 is refused because it is not finished, and a star value of 0 is below what is
    // accepted.
    for (const [as, body, reply] of [
      [otherUser, review({ caseIds: 504 }), { code: 'A0404', message: '案件不存在' }],
      [lawyer, review({ caseIds: 504 }), { code: 'A0403', message: '律师不能评价自己代理的案件，评价由委托人发布' }],
      [user, review({ caseIds: 503 }), { code: 'A0409' }],
      [user, review({ caseIds: 504, majorStar: 0 }), { code: 'A0400' }],
    ] as const) {
      expect(await s.send('POST', '/mirel/comment-merchant/insert', { as, aes: body })).toMatchObject(reply)
    }
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: user, aes: review({ caseIds: 504 }) })).toMatchObject({ code: '00000' })
    // The id is now a text where it was a number before, and it still counts as the same case.
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: user, aes: review({ caseIds: '504' }) })).toMatchObject({ code: 'A0409' })
    expect((await s.send<Reply<Record<string, unknown> | null>>('GET', '/mirel/order/case/info?caseId=504&identity=0', { as: user })).data).toMatchObject({ con: 1 })

    const mine = (await s.send<Reply<Reviews>>('GET', '/mirel/comment-merchant/selectUser?pageSize=1', { as: user })).data.getList!
    // The brackets come back escaped, and both times are null until a reply and a follow-up exist.
    expect(mine).toEqual([expect.objectContaining({ lawyerName: '李律师', type: '民事诉讼', comment: '&lt;b&gt;好&lt;/b&gt;', replyTime: null, addTime: null })])
    const comId = mine[0].comId
    // The value x names no lawyer, yet the caller's unanswered review is listed all the same.
    const unanswered = (await s.send<Reply<Reviews>>('GET', '/mirel/comment-merchant/selectCanReply?pageSize=1&lawyerId=x', { as: lawyer })).data.list!
    expect(unanswered.map((r) => r.comId)).toContain(comId)

    expect(await s.send('POST', '/mirel/comment-merchant/updateAddComment', { as: otherUser, aes: { id: comId, comment: 'x' } })).toMatchObject({ code: 'A0404' })
    // Must come before the lawyer's reply: the same call by the same user gets A0409 once the
    // reply is in place. The reply itself can be given one time, as the second attempt shows.
    expect(await s.send('POST', '/mirel/comment-merchant/updateAddComment', { as: user, aes: { id: comId, comment: '补充一句' } })).toMatchObject({ code: '00000' })
    expect(await s.send('POST', '/mirel/comment-merchant/updateAddReply', { as: user, aes: { id: comId, reply: 'x' } })).toMatchObject({ code: 'A0301' })
    expect(await s.send('POST', '/mirel/comment-merchant/updateAddReply', { as: lawyer, aes: { id: comId, reply: '谢谢评价' } })).toMatchObject({ code: '00000' })
    expect(await s.send('POST', '/mirel/comment-merchant/updateAddReply', { as: lawyer, aes: { id: comId, reply: '再答' } })).toMatchObject({ code: 'A0409' })
    expect(await s.send('POST', '/mirel/comment-merchant/updateAddComment', { as: user, aes: { id: comId, comment: '再追' } })).toMatchObject({ code: 'A0409' })
    const answered = (await s.send<Reply<Reviews>>('GET', '/mirel/comment-merchant/selectUser?pageSize=1', { as: user })).data.getList![0]
    expect(answered).toMatchObject({ lawyerReply: '谢谢评价', addComment: '补充一句', replyTime: expect.any(String), addTime: expect.any(String) })

    // Delete takes the review id together with the identity in which the caller acts.
    expect(await s.send('POST', '/mirel/comment-merchant/delete', { as: otherUser, rsa: { comIds: comId, identity: 0 } })).toMatchObject({ code: 'A0404' })
    expect(await s.send('POST', '/mirel/comment-merchant/delete', { as: user, rsa: { comIds: comId, identity: 0 } })).toMatchObject({ code: '00000' })
    expect((await s.send<Reply<Reviews>>('GET', '/mirel/comment-merchant/selectUser?pageSize=1', { as: user })).data.getList).toEqual([])
  })

  // The last column says who still sees the review afterwards. The writer's delete removes it for
  // everybody, while the lawyer's clears his own lists and leaves it to the writer and to third
  // readers.
  it.each([
    ['its writer', 'user', { writer: false, lawyer: false, third: false }],
    ['its lawyer', 'lawyer', { writer: true, lawyer: false, third: true }],
  ] as const)('deleted by %s, it is gone for the readers it should be gone for', async (_who, by, seen) => {
    const { s, lawyer, user, otherUser } = await stand()
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: user, aes: review({ caseIds: 504 }) })).toMatchObject({ code: '00000' })
    const comId = ((await s.send<Reply<Reviews>>('GET', '/mirel/comment-merchant/selectUser?pageSize=1', { as: user })).data.getList!)[0].comId
    // Reads whichever of the two keys the route filled, so one helper serves all the lists.
    const ids = (rows: Reply<Reviews>) => (rows.data.list ?? rows.data.getList ?? []).map((r) => r.comId)
    // The lawyer's entry is true if at least one of his three lists shows the review, so an
    // expected false means it is gone from all three.
    const lists = async () => ({
      writer: ids(await s.send<Reply<Reviews>>('GET', '/mirel/comment-merchant/selectUser?pageSize=1', { as: user })).includes(comId),
      lawyer: (
        await Promise.all(
          ['selectMer', 'storeSelectPraise', 'selectCanReply'].map(async (path) =>
            ids(await s.send<Reply<Reviews>>('GET', `/mirel/comment-merchant/${path}?pageSize=1&lawyerId=${lawyer.id}`, { as: lawyer })).includes(comId),
          ),
        )
      ).some(Boolean),
      third: ids(await s.send<Reply<Reviews>>('GET', `/mirel/comment-merchant/selectMer?pageSize=1&lawyerId=${lawyer.id}`, { as: otherUser })).includes(comId),
    })
    // The starting point: without it, a review that never appeared would pass for a deleted one.
    expect(await lists()).toEqual({ writer: true, lawyer: true, third: true })
    const as = by === 'user' ? user : lawyer
    expect(await s.send('POST', '/mirel/comment-merchant/delete', { as, rsa: { comIds: comId, identity: by === 'user' ? 0 : 2 } })).toMatchObject({ code: '00000' })
    expect(await lists()).toEqual(seen)
  })

  it('of an order mark the case made from it evaluated', async () => {
    const { s, lawyer } = await stand()
    await s.send('POST', '/mirel/order/case/save', { as: lawyer, json: { ...BLANK, orderId: '9001' } })
    // The sample buyer is given a password here so that he can sign in; the 0 picks the client
    // identity of that phone number.
    const buyer = findByPhone(s.app.db, '13700003333', 0)!
    setPassword(s.app.db, buyer.id, 'buyer1234')
    const li = await s.signIn({ phone: '13700003333', password: 'buyer1234', identity: 0 })
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: li, aes: review({ orderId: '9001' }) })).toMatchObject({ code: '00000' })
    // State -1 finds the case whatever stage it is in, and the exact list shows that the buyer has
    // no other.
    const made = (await cases(s, li, 'pageSize=1&state=-1&size=10', 'User')).data.records
    expect(made).toEqual([expect.objectContaining({ orderId: '9001', con: 1 })])
  })

  it("of an order in the after-call survey count for the case made from it later", async () => {
    const { s, lawyer } = await stand()
    const buyer = findByPhone(s.app.db, '13700003333', 0)!
    setPassword(s.app.db, buyer.id, 'buyer1234')
    const li = await s.signIn({ phone: '13700003333', password: 'buyer1234', identity: 0 })
    // The reverse of the previous test: the review goes in while no case exists yet, and the case
    // saved next must start out evaluated.
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: li, aes: review({ orderId: '9001' }) })).toMatchObject({ code: '00000' })
    expect(await s.send('POST', '/mirel/order/case/save', { as: lawyer, json: { ...BLANK, orderId: '9001' } })).toMatchObject({ code: '00000' })
    const [made] = (await cases(s, li, 'pageSize=1&state=1&size=10', 'User')).data.records
    expect(made).toMatchObject({ orderId: '9001', con: 1 })
    const rows = (await s.send<Reply<Reviews>>('GET', '/mirel/comment-merchant/selectUser?pageSize=1', { as: li })).data.getList!
    // Making the case carries the mark over without adding a second review.
    expect(rows).toHaveLength(1)
  })

  it('of oneself are refused: a lawyer reviewing his own order', async () => {
    const { s, lawyer } = await stand()
    // Inserted by hand with the same account as buyer and lawyer. State 2 is the one a lawyer's
    // order reaches once marked done, so the order's stage is not what stands in the way.
    s.app.db.prepare("INSERT INTO consult_orders (order_id, account_id, lawyer_id, service, price_fen, state, paid_at, created) VALUES ('SELF1', ?, ?, '电话咨询', 100, 2, 1, 1)").run(Number(lawyer.id), Number(lawyer.id))
    const before = s.snapshot()
    // The whole reply is compared, message included, to tell this A0400 from one caused by a bad
    // body.
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: lawyer, aes: review({ orderId: 'SELF1', identity: 2 }) })).toEqual({ code: 'A0400', message: '不能评价自己' })
    expect(s.snapshot()).toBe(before)
  })
})

describe('the questions to the AI', () => {
  it('come back in the form of public questions, the caller\'s own only', async () => {
    const { s, user, otherUser } = await stand()
    // Asking is what creates the listed record; the brackets in the question are there to test
    // escaping.
    await s.send('POST', '/mirel/deep-seek/ai', { as: user, json: { con: '欠款不还<怎么办>', identity: 0 } })
    type Listed = { data: { getList: Record<string, unknown>[]; total: number } }
    const mine = await s.send<Listed>('GET', '/mirel/consult/consult/selectAI?pageSize=1&identity=0', { as: user, reply: 'aes' })
    // The text is wrapped in a paragraph after escaping, so the paragraph tags stay real while the
    // typed brackets do not. The other fields have the values of a question without pictures.
    expect(mine.data).toMatchObject({ total: 1, getList: [{ consultContent: '<p>欠款不还&lt;怎么办&gt;</p>', images: [], imagesSize: 0, probe: false }] })
    expect((await s.send<Listed>('GET', '/mirel/consult/consult/selectAI?pageSize=1&identity=0', { as: otherUser, reply: 'aes' })).data.total).toBe(0)
  })
})
