// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, multipart, type Caller, type Stand, type Reply } from '../../testing.ts'


const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n')
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00])
/**
 * A complete record that saves without complaint; tests spread a change over it to break one rule
 * at a time. Its figures agree with each other: 1.5 percent of 10000 is 150 a month, and 2 percent
 * is 200.
 */
const ARREARS = {
  identity: 0, edition: 0, id: 0, mode: '欠款合同', oweNumber: '10000', oweDate: '2026-03-01', rePaymentDate: '2026-09-01', type: '诉讼',
  repaymentWay: '到期本息', remarks: '', litigationCourt: '原告所在地法院', whoAmI: '债权人', monthlyInterest: '1.5', monthlyInterestNumber: 150,
  overdueInterest: '2', overdueNumber: 200, oweReason: '货款', paymentMethod: '转账', email: '', image: '',
}
/**
 * The decrypted data is itself JSON text. Its sequence is the id of the new order, needed for the
 * export, and its payment holds the id that pay confirms.
 */
const ticketOf = (r: Reply) => JSON.parse(String(r.data)) as { sequence: string; orderType: string; payment: Record<string, string> }
const save = async (s: Stand, as: Caller, record: unknown) => await s.send<Reply>('POST', '/mirel/service/contract_service/save', { as, aes: record })
/**
 * The orderId passed in is the id of the thing being bought, a saved contract or a template, not
 * of an order. Contracts are signed with their mode and templates with their lawyerId. The order's
 * own id comes back in the ticket.
 */
const sign = async (s: Stand, as: Caller, record: Record<string, unknown>) =>
  await s.send<Reply>('POST', '/mirel/paid/aliContractOrder', { as, rsa: { appname: 'Mirel', type: '微信', orderType: true, ...record }, reply: 'rsa' })
/**
 * Carries its own expectation, so a payment that fails stops the test here and not at some later,
 * less clear check.
 */
const pay = async (s: Stand, reply: Reply) => expect(await s.send('POST', '/pay/confirm', { json: { preOrderId: ticketOf(reply).payment.pre_order_id } })).toEqual({ ok: true })
/**
 * Reads the charge from the table in fen, a hundredth of a yuan, since the amount is what the
 * server decided and not what the client sent.
 */
const amountOf = (s: Stand, orderId: string) => (s.app.db.prepare('SELECT amount_fen FROM pay_orders WHERE order_id = ?').get(orderId) as { amount_fen: number }).amount_fen
const get = async (s: Stand, as: Caller, url: string) => await s.send<Reply>('GET', url, { as })
const exportOf = async (s: Stand, as: Caller, orderId: string) =>
  await s.send<Reply>('POST', '/mirel/service/contract_service/orderCheckExport', { as, rsa: { orderId }, reply: 'aes' })

describe('contracts built from the form', () => {
  it('is saved from its envelope, paid ￥30 through the pay notice, listed with its agreement number and exported as a PDF', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const saved = await save(s, u, ARREARS)
    expect(saved).toMatchObject({ code: '00000' })
    const id = (saved.data as { id: string }).id

    const signed = await sign(s, u, { orderId: id, mode: '欠款合同' })
    const order = ticketOf(signed).sequence
    // 3000 fen is the ￥30 of the title; the request itself named no price.
    expect(amountOf(s, order)).toBe(3000)
    // An unpaid contract is exported with an empty order id, which must be refused.
    expect(await exportOf(s, u, '')).toMatchObject({ code: 'A0403' })
    await pay(s, signed)

    const list = (await get(s, u, '/mirel/service/contract_service/listUser?pageSize=1&edition=0&type=2')).data as { records: Record<string, unknown>[] }
    // The list renames fields of the saved record: payable is oweNumber turned into a number,
    // method is repaymentWay and endTime is rePaymentDate. An array of one matcher also proves
    // that nothing else is listed.
    expect(list.records).toEqual([expect.objectContaining({ ids: id, orderId: order, mode: '欠款合同', type: '诉讼', payable: 10000, monthlyInterest: '1.5', method: '到期本息', endTime: '2026-09-01', payType: 2 })])
    expect((await get(s, u, `/mirel/service/contract_service/info?id=${id}`)).data).toMatchObject({ mode: '欠款合同', payType: 2, orderId: order })
    // Signing again after the payment must not open a second order for the same contract.
    expect(await sign(s, u, { orderId: id, mode: '欠款合同' })).toMatchObject({ code: 'A0400', message: '该合同已支付' })

    const exported = (await exportOf(s, u, order)).data as { imageList: string[] }
    // The export answers a full address, while inject needs a path, so the host is cut off before
    // the file is fetched.
    const file = await s.app.inject({ method: 'GET', url: new URL(exported.imageList[0]).pathname })
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('is exported once per order: every download answers the same file until the record changes', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const id = ((await save(s, u, ARREARS)).data as { id: string }).id
    const signed = await sign(s, u, { orderId: id, mode: '欠款合同' })
    await pay(s, signed)
    // Counts stored files, because equal addresses alone would not show that no extra file was
    // written.
    const documents = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n
    const download = async () => ((await exportOf(s, u, ticketOf(signed).sequence)).data as { imageList: string[] }).imageList[0]
    const first = await download()
    // Taken after the first download, so the baseline already includes the file that download may
    // have created.
    const written = documents()
    expect(await download()).toBe(first)
    expect(await download()).toBe(first)
    expect(documents()).toBe(written)

    // The record is changed directly in the table, past the save route, so the export has to
    // notice the new content by itself. The id travels as text and is turned back into a number
    // for the key.
    s.app.db.prepare('UPDATE element_contracts SET record = ? WHERE id = ?').run(JSON.stringify({ ...ARREARS, oweNumber: '20000' }), Number(id))
    const again = await download()
    expect(again).not.toBe(first)
    // Exactly one more file for the changed record; the download after it must reuse that file.
    expect(documents()).toBe(written + 1)
    expect(await download()).toBe(again)
  })

  // Each change is spread over ARREARS, so the rest of the record stays valid and the message
  // names the broken rule. The penalty is tried both as typed text and as a computed number. The
  // picture list is JSON encoded twice, the form in which the field is sent here. The pledge
  // changes id and mode together to get past the kind check, while the last row changes only the
  // id and must fail on it.
  it.each<[what: string, change: Record<string, unknown>, message: string]>([
    ['no amount', { oweNumber: '' }, '请输入欠款金额'],
    ['an amount of 0', { oweNumber: '0' }, '请输入欠款金额'],
    ['a negative rate', { monthlyInterest: '-1' }, '请输入月息'],
    ['a rate above 2', { overdueInterest: '2.5' }, '请输入逾期月息'],
    ['a typed penalty below 0', { overdueNumber: '-1' }, '违约金不能小于 0'],
    ['a computed penalty below 0', { overdueNumber: -0.01 }, '违约金不能小于 0'],
    ['no court', { litigationCourt: ' ' }, '请选择诉讼法院'],
    ['a repayment before the debt', { rePaymentDate: '2026-01-01' }, '清偿日期不能早于借款日期'],
    ['a picture that is a local path', { image: JSON.stringify(JSON.stringify(['file:///tmp/a.jpg'])) }, '请上传图片后再创建'],
    ['a pledge without its amount', { id: 3, mode: '车辆质押合同', oweNumber: '', carNum: '川A1', model: '秦', color: '白', VIN: 'X' }, '请输入借款金额'],
    ['a kind that is not its form', { id: 1 }, '合同类型有误'],
  ])('refuses a contract with %s', async (_what, change, message) => {
    const s = await build()
    const u = await s.signIn('user')
    // Taken after the sign-in, so only the refused save lies between the two snapshots and any row
    // it wrote would show.
    const before = s.snapshot()
    expect(await save(s, u, { ...ARREARS, ...change })).toMatchObject({ code: 'A0400', message: expect.stringContaining(message) })
    expect(s.snapshot()).toBe(before)
  })

  it('is the owner\'s alone: another account can neither see, pay, export nor delete it', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const other = await s.signIn('user2')
    const id = ((await save(s, u, ARREARS)).data as { id: string }).id
    const signed = await sign(s, u, { orderId: id, mode: '欠款合同' })
    await pay(s, signed)
    expect(await get(s, other, `/mirel/service/contract_service/info?id=${id}`)).toMatchObject({ code: 'A0404' })
    expect(await sign(s, other, { orderId: id, mode: '欠款合同' })).toMatchObject({ code: 'A0400', message: '合同不存在' })
    // Even the owner is told the contract does not exist when the mode differs from the saved one,
    // so id and mode have to match together.
    expect(await sign(s, u, { orderId: id, mode: '借款合同' })).toMatchObject({ code: 'A0400', message: '合同不存在' })
    expect(await exportOf(s, other, ticketOf(signed).sequence)).toMatchObject({ code: 'A0403' })
    const del = (as: Caller) => s.send('POST', '/mirel/service/contract_service/delete', { as, rsa: { ids: id, identity: 0 } })
    // The stranger's attempt has to come first: once the owner's delete succeeds, A0404 would
    // prove nothing about ownership. The owner may delete although the contract is paid.
    expect(await del(other)).toMatchObject({ code: 'A0404' })
    expect(await del(u)).toMatchObject({ code: '00000' })
  })
})

describe('contract templates', () => {
  // Queries the table anew on each call, so a call after a purchase sees the raised frequency,
  // while a row kept in a variable holds the old one.
  const priced = (s: Stand) => s.app.db.prepare('SELECT * FROM contract_templates WHERE payable_fen > 0 AND lawyer_id = 2 LIMIT 1').get() as { id: number; payable_fen: number; frequency: number }
  const free = (s: Stand) => s.app.db.prepare('SELECT * FROM contract_templates WHERE payable_fen = 0 AND lawyer_id = 2 LIMIT 1').get() as { id: number }

  it('the sample lawyer offers six, two of them free; no list or info names a document', async () => {
    const s = await build()
    const u = await s.signIn('user')
    // A size of 10 leaves room for all six templates on one page, so the length can be compared
    // with the full offer.
    const mine = (await get(s, u, '/mirel/order/contract/listMe?pageSize=1&id=2&size=10')).data as { records: { payable: number }[] }
    expect(mine.records).toHaveLength(6)
    expect(mine.records.filter((r) => r.payable === 0)).toHaveLength(2)
    for (const url of ['/mirel/order/contract/list?type=&pageSize=1', '/mirel/order/contract/listType?type=买卖租赁&pageSize=1', `/mirel/order/contract/info?id=${priced(s).id}&identity=0`]) {
      // The whole reply is searched as text, so a document address would be found in any field,
      // however deeply nested.
      expect(JSON.stringify(await get(s, u, url))).not.toContain('/upload/docs/')
    }
  })

  // The %25 in the third address decodes to a percent sign, which SQL LIKE reads as matching
  // everything. It must be taken literally and find 0, not all 12 templates.
  it.each([
    ['全部合同 is every category', '/mirel/order/contract/listType?type=全部合同&pageSize=1', 12],
    ['a category', '/mirel/order/contract/listType?type=保密协议&pageSize=1', 1],
    ['a search with a wildcard finds nothing', '/mirel/order/contract/whereList?where=%25&pageSize=1', 0],
    ['a search', '/mirel/order/contract/whereList?where=租赁&pageSize=1', 3],
  ])('%s', async (_what, url, total) => {
    const s = await build()
    const reply = (await get(s, await s.signIn('user'), url)).data as { total: number }
    expect(reply.total).toBe(total)
  })

  it('a priced template downloads only once bought, which makes the buyer\'s order and counts a download', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const t = priced(s)
    const download = () => get(s, u, `/mirel/order/contract/download?id=${t.id}`)
    // Asked before any order exists, this shows that the later success comes from the purchase.
    expect(await download()).toMatchObject({ code: 'A0403' })
    // A free template gives its document address at once, with no order made.
    expect(await get(s, u, `/mirel/order/contract/download?id=${free(s).id}`)).toMatchObject({ code: '00000', data: expect.stringContaining('/upload/docs/') })

    const signed = await sign(s, u, { orderId: String(t.id), lawyerId: '2' })
    // The request carries no price, so the charge has to come from the template's own row.
    expect(amountOf(s, ticketOf(signed).sequence)).toBe(t.payable_fen)
    await pay(s, signed)
    expect(await download()).toMatchObject({ code: '00000' })
    // The value in t was read before the purchase, and priced reads the row again. The refused
    // download at the start must not have been counted, or the difference would be more than one.
    expect(priced(s).frequency).toBe(t.frequency + 1)
    const orders = (await get(s, u, '/mirel/order/contract_order/listType?pageSize=1&edition=0&type=2')).data as { records: { orderId: string; payType: number }[] }
    expect(orders.records).toEqual([expect.objectContaining({ orderId: ticketOf(signed).sequence, payType: 2, lawyerName: '李律师' })])
    expect((await get(s, u, `/mirel/order/contract_order/info?id=${orders.records[0].orderId}`)).data).toMatchObject({ address: expect.stringContaining('/upload/docs/') })
    // A buyer holds a template once; a second signing is refused, not charged again.
    expect(await sign(s, u, { orderId: String(t.id), lawyerId: '2' })).toMatchObject({ code: 'A0400', message: '您已购买该模板' })
  })

  it('publishing: an upload gives the file and its preview; only a certified lawyer saves, once, a chosen category and a price up to 99999', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const user = await s.signIn('user')
    // The upper-case extension is deliberate here: .PDF must be accepted like .pdf.
    const up = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/uploadFiles', ...multipart({ mireltoken: lawyer.token }, { name: '保密.PDF', bytes: PDF }) })
    // Of the two addresses in the reply, url leads to the document itself and route to its
    // preview.
    const original = (up.json() as { data: { original: { route: string[]; url: string[] } } }).data.original
    expect(original.url[0]).toContain('/upload/docs/')
    expect(original.route[0]).toContain('/upload/previews/')
    expect(original.route[0]).not.toContain(original.url[0].split('/')[5])
    // The defaults form a valid publication, so each call below differs from it in one field only.
    const body = (change: Record<string, unknown> = {}) => ({ project: '保密协议', payable: '19.9', displayImage: original.route[0], address: original.url[0], ...change })
    const saveAs = (as: Caller, b: unknown) => s.send('POST', '/mirel/order/contract/save', { as, json: b })
    expect(await saveAs(user, body())).toMatchObject({ code: 'A0301' })
    expect(await saveAs(lawyer, body({ project: '--请选择--' }))).toMatchObject({ code: 'A0400' })
    // One above the highest price of 99999; the next line tries a third decimal. These refusals
    // are checked by code alone, so they must run before the successful save, after which the same
    // file would be refused with A0400 anyway.
    expect(await saveAs(lawyer, body({ payable: '100000' }))).toMatchObject({ code: 'A0400' })
    expect(await saveAs(lawyer, body({ payable: '1.234' }))).toMatchObject({ code: 'A0400' })
    expect(await saveAs(lawyer, body())).toMatchObject({ code: '00000' })
    expect(await saveAs(lawyer, body())).toMatchObject({ code: 'A0400', message: '该文件已发布' })
    const upUser = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/uploadFiles', ...multipart({ mireltoken: user.token }, { name: 'a.pdf', bytes: PDF }) })
    // A valid PDF, but uploaded by another account. The lawyer gets the message for a file that
    // was never uploaded.
    const foreign = (upUser.json() as { data: { original: { url: string[] } } }).data.original.url[0]
    expect(await saveAs(lawyer, body({ address: foreign }))).toMatchObject({ code: 'A0400', message: '请先上传合同文件' })
    // The last extension decides: the name contains .pdf and the bytes are a PDF, yet the upload
    // is refused.
    const txt = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/uploadFiles', ...multipart({ mireltoken: lawyer.token }, { name: 'a.pdf.exe', bytes: PDF }) })
    expect(txt.statusCode).toBe(415)
  })

  it('publishing takes PDF and Word files only: an archive is refused on upload and on save', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    // Sends the same archive to either upload address, so the different outcomes come from the
    // route.
    const upload = (url: string) => s.app.inject({ method: 'POST', url, ...multipart({ mireltoken: lawyer.token }, { name: '合同.zip', bytes: ZIP }) })
    const refused = await upload('/upload/mirel/img/uploadFiles')
    expect([refused.statusCode, refused.json()]).toEqual([415, { code: 'A0415', message: '上传失败，目前仅支持 pdf 或者 doc' }])
    // an archive uploaded where archives are taken is still no template
    const archive = (await upload('/upload/mirel/img/upload')).body
    // This route answers the bare address as its body, not a JSON reply, so it can be passed on to
    // save unchanged.
    expect(archive).toContain('/upload/docs/')
    const before = s.snapshot()
    // Category and price are valid and the file is the lawyer's own, which leaves its type as the
    // reason for the refusal.
    const saved = await s.send('POST', '/mirel/order/contract/save', { as: lawyer, json: { project: '保密协议', payable: '20', displayImage: '', address: archive } })
    expect(saved).toEqual({ code: 'A0400', message: '上传失败，目前仅支持 pdf 或者 doc' })
    expect(s.snapshot()).toBe(before)
  })

  it('a template is taken down only by its lawyer, and its buyer keeps it', async () => {
    const s = await build()
    const u = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    // Kept in a variable because the template is deleted below, while its id is still needed to
    // ask for it afterwards.
    const t = priced(s)
    const signed = await sign(s, u, { orderId: String(t.id), lawyerId: '2' })
    await pay(s, signed)
    const del = (as: Caller) => s.send('POST', '/mirel/order/contract/delete', { as, json: { id: t.id } })
    // Having bought the template gives no right to take it down; the buyer is answered as if it
    // did not exist.
    expect(await del(u)).toMatchObject({ code: 'A0404' })
    expect(await del(lawyer)).toMatchObject({ code: '00000' })
    expect(await get(s, u, `/mirel/order/contract/info?id=${t.id}`)).toMatchObject({ code: 'A0404' })
    // The template's own page is gone by now, but the order still leads its buyer to the document,
    // so taking a template down must not remove what its orders need.
    expect((await get(s, u, `/mirel/order/contract_order/info?id=${ticketOf(signed).sequence}`)).data).toMatchObject({ address: expect.stringContaining('/upload/docs/') })
  })
})
