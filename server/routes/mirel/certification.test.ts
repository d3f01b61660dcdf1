// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, uploadPicture, type Caller, type Stand, type Page, type Reply } from '../../testing.ts'


/** the sample lawyer's certificate picture */
const PICTURE = '/web/services/licence.svg'
/**
 * The certificate and rankImage fields are JSON text holding an array, not arrays. The picture
 * here is on the web host, which an application refuses, so applicants swap in an upload of their
 * own.
 */
const CARD = { name: '钱律师', sex: '男', lawFirms: '钱氏律师事务所', license: '12345678', certificate: JSON.stringify([PICTURE]), rankImage: '[]', model: '刑事辩护,民事诉讼', city: '上海', status: 1 }

/**
 * Sends the card as given, with nothing filled in, so each test decides which fields are present,
 * including the password.
 */
const apply = (s: Stand, as: Caller, card: Record<string, unknown>) => s.send<Reply>('POST', '/mirel/merchant/lawyer/registers', { as, rsa: card })
/**
 * Uses the sample user's phone: the lawyer account an application makes shares that phone with his
 * user account and is told apart by this login route and its own password.
 */
const lawyerLogin = (s: Stand, password: string) => s.phoneForm<Reply<{ tokenValue: string }>>('/mirel/merchant/lawyer/logins', '13800000001', { password })
/** the sample user with a card whose certificate picture he uploaded */
async function applicant(s: Stand) {
  // The same caller signs in, uploads and later applies, because a picture uploaded by another
  // account is refused.
  const user = await s.signIn('user')
  return { user, card: { ...CARD, certificate: JSON.stringify([await uploadPicture(s, user)]) } }
}
/**
 * Asks for the caller's own card by his own id; a lawyer asking for another id is refused with
 * A0301, as a test below shows.
 */
const cardOf = async (s: Stand, as: Caller) => (await s.send<Reply<Record<string, unknown>>>('POST', '/mirel/mirel/lawyer-vcard/select', { as, form: { worId: as.id }, reply: 'aes' })).data

describe('a lawyer application', () => {
  it('makes a lawyer account that signs in with its own password once approved, and keeps no password in the clear', async () => {
    const s = await build()
    const { user, card: sent } = await applicant(s)
    // The audited and identity values try to approve the application from the client side; the
    // pending reply to the login below shows that they have no effect.
    expect(await apply(s, user, { ...sent, password: 'fresh-pass', audited: 1, identity: 2 })).toMatchObject({ code: '00000' })
    // Looks for the password as plain text anywhere in the snapshot, so a copy left in any
    // captured field would fail here.
    expect(s.snapshot()).not.toContain('fresh-pass')
    // The password is the right one, so A0303 comes from the pending review and not from a failed
    // password check.
    expect(await lawyerLogin(s, 'fresh-pass')).toMatchObject({ code: 'A0303', message: '入驻申请审核中，审核通过后即可登录' })

    // Approval goes through a test route keyed by phone; the login has to be tried on both sides
    // of it to show that approval is what opens the account.
    expect(await s.send('POST', '/__test/approveLawyer', { json: { phone: '13800000001' } })).toEqual({ approved: true })
    // Approval does not loosen the password check: a wrong one now gets A0201 instead of the
    // pending message.
    expect(await lawyerLogin(s, 'wrong-pass')).toMatchObject({ code: 'A0201' })
    expect(await lawyerLogin(s, 'fresh-pass')).toMatchObject({ code: '00000' })
    const lawyer = await s.signIn({ phone: '13800000001', password: 'fresh-pass', identity: 2 })
    const card = await cardOf(s, lawyer)
    expect(card).toMatchObject({ name: '钱律师', model: '刑事辩护,民事诉讼', status: 1, audited: 1 })
    // Both fields were sent with the application, so their absence shows that the card does not
    // simply echo what was submitted.
    expect(card).not.toHaveProperty('password')
    expect(card).not.toHaveProperty('identity')
  })

  // Each row holds a function and not a plain value because some changes need the running test's
  // server, for instance to upload a picture as another user. The lengths sit just outside the
  // limits: 5 and 21 around 6-20 for the password, and 7 for a licence where the good card has 8
  // digits.
  it.each<[string, (s: Stand) => Promise<Record<string, unknown>>, string]>([
    ['no certificate', async () => ({ certificate: '[]' }), '请上传执业证照'],
    ['a certificate picture of another host', async () => ({ certificate: JSON.stringify(['https://evil.example/upload/files/0123456789abcdef0123456789abcdef.png']) }), '请上传执业证照'],
    ['a certificate picture of the web host', async () => ({ certificate: JSON.stringify([PICTURE]) }), '请上传执业证照'],
    ["another account's upload", async (s) => ({ certificate: JSON.stringify([await uploadPicture(s, await s.signIn('user2'))]) }), '请上传执业证照'],
    ['a licence of 7', async () => ({ license: '1234567' }), '请正确输入执业证号'],
    ['no password', async () => ({ password: '' }), '密码长度为6-20位'],
    ['a password of 5', async () => ({ password: 'pass5' }), '密码长度为6-20位'],
    ['a password of 21', async () => ({ password: 'p'.repeat(21) }), '密码长度为6-20位'],
  ])('is refused with %s', async (_, change, message) => {
    const s = await build()
    const { user, card } = await applicant(s)
    // Must run before the snapshot: a change may sign in another user and upload a picture, and
    // those writes would otherwise be taken for effects of the refused application.
    const changed = await change(s)
    const before = s.snapshot()
    // The changed fields are spread last so that they override the valid card and password;
    // everything else stays valid, which leaves one cause for the refusal.
    expect(await apply(s, user, { ...card, password: 'lawyer-pass', ...changed })).toMatchObject({ message })
    expect(s.snapshot()).toBe(before)
  })

  it('answers "账号已存在" to a phone that has a lawyer account, and refuses lawyers and visitors', async () => {
    const s = await build()
    const { user, card } = await applicant(s)
    // This application is never approved, so the refusal that follows shows that a pending lawyer
    // account already takes up the phone.
    await apply(s, user, { ...card, password: 'lawyer-pass' })
    expect(await apply(s, user, { ...card, password: 'lawyer-pass' })).toMatchObject({ message: '账号已存在，请勿重复添加' })
    // Lawyers and visitors are turned away for who they are, with A0301, even though this card's
    // certificate would be refused as well.
    expect(await apply(s, await s.signIn('lawyer'), { ...CARD, password: 'lawyer-pass' })).toMatchObject({ code: 'A0301' })
    expect(await apply(s, await s.visitor('cid-1'), { ...CARD, password: 'lawyer-pass' })).toMatchObject({ code: 'A0301' })
  })
})

describe("a lawyer's card", () => {
  /** the sample lawyer's card as he reads it, sent back with changes */
  const resend = async (s: Stand, lawyer: Caller, change: Record<string, unknown>) => {
    // The whole held card is read first and sent back, so a field not named in the change returns
    // with its stored value and does not count as a change.
    const held = await cardOf(s, lawyer)
    return s.send<Reply>('POST', '/mirel/mirel/lawyer-vcard/addCertificate', { as: lawyer, json: { ...held, ...change } })
  }
  /** the name others read on his public page */
  const publicName = async (s: Stand, lawyer: Caller) =>
    (await s.send<Reply<{ nickname: string }>>('GET', `/mirel/merchant/lawyer/worSearch?id=${lawyer.id}`, { as: await s.signIn('user'), reply: 'aes' })).data.nickname

  it('takes his own fields and keeps the kind, the review state and the identity the server set', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    // Mixes two fields a lawyer may edit, model and city, with four he may not: status, audited,
    // identity and password.
    const reply = await resend(s, lawyer, { model: '刑事辩护,民事诉讼', city: '上海', status: 2, audited: 5, identity: 0, password: 'x' })
    expect(reply).toMatchObject({ code: '00000' })
    // Status and audited are still 1, so the sent 2 and 5 were ignored, and editing the model or
    // city does not send the card back to review.
    expect(await cardOf(s, lawyer)).toMatchObject({ name: '李律师', status: 1, audited: 1 })
    const profile = await s.send<Reply>('GET', '/mirel/merchant/lawyer/worInfo', { as: lawyer, reply: 'aes' })
    expect(profile.data).toMatchObject({ identity: 2, status: 1, audited: 1, model: '刑事辩护,民事诉讼', city: '上海' })
    expect(await s.send('POST', '/mirel/mirel/lawyer-vcard/select', { as: lawyer, form: { worId: '1' }, reply: 'aes' })).toMatchObject({ code: 'A0301' })
    expect(await s.send('POST', '/mirel/mirel/lawyer-vcard/addCertificate', { as: await s.signIn('user'), json: CARD })).toMatchObject({ code: 'A0301' })
  })

  it.each<[string, (s: Stand, lawyer: Caller) => Promise<Record<string, unknown>>]>([
    ['name', async () => ({ name: '钱律师' })],
    ['licence number', async () => ({ license: '87654321' })],
    ['firm', async () => ({ lawFirms: '钱氏律师事务所' })],
    ['certificate pictures', async (s, lawyer) => ({ certificate: JSON.stringify([await uploadPicture(s, lawyer)]) })],
  ])('a changed %s sends the card back to review; his public page keeps the approved name until it is approved', async (_what, change) => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const changed = await change(s, lawyer)
    // Rows that change something else carry no name of their own, so the approved one is filled in
    // and the name stays unchanged for them.
    expect(await resend(s, lawyer, { ...changed, name: changed.name ?? '李律师' })).toMatchObject({ code: '00000' })
    expect(await cardOf(s, lawyer)).toMatchObject({ ...changed, audited: 0 })
    // The lawyer's own card already shows the new data with audited 0, while other users keep
    // reading the approved name.
    expect(await publicName(s, lawyer)).toBe('李律师')
    expect(await s.send('POST', '/__test/approveLawyer', { json: { phone: '13900000002' } })).toEqual({ approved: true })
    // Only the name row expects a new public name after approval; the other three still expect the
    // old one.
    expect(await publicName(s, lawyer)).toBe(changed.name ?? '李律师')
  })

  // The first address has the path of an upload but a foreign host; the second is a real upload by
  // the wrong account. Between them they need both the host and the owner to be checked.
  it.each([
    ['an address of another host', async () => 'https://evil.example/upload/files/0123456789abcdef0123456789abcdef.png'],
    ["another account's upload", async (s: Stand) => uploadPicture(s, await s.signIn('user'))],
  ])('a certificate picture that is %s is refused and changes nothing', async (_what, address) => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    // Obtained before the snapshot, since signing in and uploading may write data of their own.
    const picture = await address(s)
    const before = s.snapshot()
    // The bad picture is sent next to the sample one, so a single refused address must fail the
    // whole list and not just be left out.
    expect(await resend(s, lawyer, { certificate: JSON.stringify([PICTURE, picture]) })).toMatchObject({ code: 'A0400', message: '请上传执业证照' })
    expect(s.snapshot()).toBe(before)
  })
})

describe("a lawyer's services", () => {
  const list = async (s: Stand, as: Caller) => (await s.send<Reply<{ records: { serId: string; title: string; price: number; lawyerId: string }[] }>>('GET', '/mirel/service/lawyer_service/listLawyerService?pageSize=1', { as })).data.records

  it('are offered by the caller at 20 yuan or more, one per type, and withdrawn by him only', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    // The lawyerId of 999 is not the caller's; the list below must show his own id, which proves
    // that the owner is taken from the session. A test overrides only the fields it is about.
    const save = (body: Record<string, unknown>) => s.send('POST', '/mirel/service/lawyer_service/save', { as: lawyer, json: { icon: '', lawyerId: '999', phone: '139', res: '说明', serId: '', title: '刑事辩护', ...body } })
    // 19 is just under the minimum, and an empty price gets the same message as one that is too
    // low, not the one for a malformed price.
    for (const price of [19, '']) expect(await save({ price })).toMatchObject({ message: '发布失败，服务价格不能低于 20 元' })
    // These fail on their form, whatever their value: 2e1 would be 20 as a JavaScript number, and
    // 20.001 is above the minimum but has three decimals.
    for (const price of ['abc', '2e1', '20.001']) expect(await save({ price })).toMatchObject({ message: '发布失败，请输入正确的服务价格' })
    expect(await save({ price: 20, title: '不存在' })).toMatchObject({ message: '发布失败，请选择服务内容' })
    expect(await save({ price: '20' })).toMatchObject({ code: '00000' })
    // A second save of the same title, again with an empty serId, replaces the first: the list
    // then holds one entry, at 30 and not 20.
    expect(await save({ price: 30 })).toMatchObject({ code: '00000' })
    const mine = (await list(s, lawyer)).filter((x) => x.title === '刑事辩护')
    expect(mine).toEqual([expect.objectContaining({ price: 30, lawyerId: lawyer.id })])

    const remove = (as: Caller, id: string) => s.send('POST', '/mirel/service/lawyer_service/delete', { as, aesHeader: id })
    expect(await remove(await s.signIn('user'), mine[0].serId)).toMatchObject({ code: 'A0301' })
    expect(await remove(lawyer, mine[0].serId)).toMatchObject({ code: '00000', message: '移除成功' })
    // The row is already gone, so repeating the removal answers A0404 and not success.
    expect(await remove(lawyer, mine[0].serId)).toMatchObject({ code: 'A0404' })
  })
})

describe('the inquiry history', () => {
  it("lets a lawyer delete his own answer and no one else's, and a user his own question only", async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const answers = async () => (await s.send<Page<{ id: string; consultId: string }>>('GET', '/mirel/consult/consult_comment/listLawyer?pageSize=1', { as: lawyer, reply: 'aes' })).data
    const before = await answers()
    // Guards the steps below, which take the first record and count down from this total.
    expect(before.total).toBeGreaterThan(0)
    // Read straight from the database because the lawyer's own list cannot supply another
    // account's answer; ids are text on callers and numbers in the tables.
    const someoneElses = s.app.db.prepare('SELECT id FROM question_answers WHERE account_id != ? LIMIT 1').get(Number(lawyer.id)) as { id: number }
    const del = (as: Caller, id: string | number) => s.send('POST', '/mirel/consult/consult/delete', { as, rsa: { id, identity: 2 } })
    expect(await del(lawyer, someoneElses.id)).toMatchObject({ code: 'A0404', message: '删除失败' })
    expect(await del(lawyer, before.records[0].id)).toMatchObject({ code: '00000' })
    expect((await answers()).total).toBe(before.total - 1)

    const user = await s.signIn('user')
    const asked = async (as: Caller) => (await s.send<Reply<{ getList: { id: string; images: unknown[]; imagesSize: number; probe: boolean }[]; total: number }>>('GET', '/mirel/consult/consult/selectUser?pageSize=1&identity=0', { as, reply: 'aes' })).data
    const mine = await asked(user)
    expect(mine.getList.length).toBeGreaterThan(0)
    expect(mine.getList[0].imagesSize).toBe(mine.getList[0].images.length)
    // The id exists but belongs to someone else, and the reply is the same one a missing row gets.
    expect(await del(await s.signIn('user2'), mine.getList[0].id)).toMatchObject({ code: 'A0404', message: '删除失败' })
    expect(await del(user, mine.getList[0].id)).toMatchObject({ code: '00000' })
    expect((await asked(user)).total).toBe(mine.total - 1)
  })

  /** the ids of each kind a delete can reach */
  const kinds = (s: Stand) =>
    Object.fromEntries(
      (['public_questions', 'ai_questions', 'question_answers'] as const).map((t) => [t, (s.app.db.prepare(`SELECT id FROM ${t} ORDER BY id`).all() as { id: number }[]).map((r) => r.id)]),
    )

  it('public questions, questions to the AI and answers never share an id', async () => {
    const s = await build()
    // Both accounts ask the AI first, so that table has fresh rows to compare with the public
    // questions and the answers.
    for (const who of ['user', 'lawyer'] as const) {
      const as = await s.signIn(who)
      expect(await s.send('POST', '/mirel/deep-seek/ai', { as, json: { con: '借钱不还怎么办', identity: 0, model: '' } })).toMatchObject({ code: '00000' })
    }
    const ids = Object.values(kinds(s)).flat()
    // A set drops repeats, so ids 4, 7, 7 would give a size of 2 against a length of 3. A delete
    // request names an id but no kind, so a shared id could reach the wrong row.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ["the user's public question", 'user', 'public_questions'],
    ["the user's question to the AI", 'user', 'ai_questions'],
    ["the lawyer's question to the AI", 'lawyer', 'ai_questions'],
    ["the lawyer's answer", 'lawyer', 'question_answers'],
  ] as const)('%s: its owner deletes that row alone, another account meets "删除失败"', async (_what, who, table) => {
    const s = await build()
    const owner = await s.signIn(who)
    // Only the AI rows create their question here; the other kinds rely on sample data, and
    // without a row the lookup below would yield undefined and fail on destructuring.
    if (table === 'ai_questions') await s.send('POST', '/mirel/deep-seek/ai', { as: owner, json: { con: '借钱不还怎么办', identity: 0, model: '' } })
    const { id } = s.app.db.prepare(`SELECT id FROM ${table} WHERE account_id = ? ORDER BY id DESC LIMIT 1`).get(Number(owner.id)) as { id: number }
    const del = (as: Caller) => s.send('POST', '/mirel/consult/consult/delete', { as, rsa: { id, identity: who === 'lawyer' ? 2 : 0 } })

    // Signed in before the snapshot, so that the comparison covers the refused delete alone.
    const other = await s.signIn(who === 'user' ? 'user2' : 'user')
    const before = s.snapshot()
    expect(await del(other)).toEqual({ code: 'A0404', message: '删除失败' })
    expect(s.snapshot()).toBe(before)

    // The baseline has to be taken before the owner's delete, and so does the list of the
    // question's answers, which go with it.
    const rows = kinds(s)
    // a question goes with its own answers
    const its = table === 'public_questions' ? (s.app.db.prepare('SELECT id FROM question_answers WHERE question_id = ?').all(id) as { id: number }[]).map((r) => r.id) : []
    expect(await del(owner)).toMatchObject({ code: '00000', message: '删除成功' })
    // Takes the question's own answers off the expected list; for the other kinds that list is
    // empty and nothing is removed.
    const expected: Record<string, number[]> = { ...rows, question_answers: rows.question_answers.filter((x) => !its.includes(x)) }
    // Then takes the deleted id out of its own table. With answers 4, 7, 9 and id 7, answers 4 and
    // 9 must remain and the two question tables must be unchanged.
    expect(kinds(s)).toEqual({ ...expected, [table]: expected[table].filter((x) => x !== id) })
    expect(await del(owner)).toEqual({ code: 'A0404', message: '删除失败' })
  })
})
