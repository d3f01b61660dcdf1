// @vitest-environment node
// Analyses and written documents of the stand-in: each is its writer's, starts empty and is finished by the
// stand-in model (here the test hook), which pushes its kind to the writer's device.
import { describe, expect, it } from 'vitest'
import { build, uploadDocument, type Caller, type Stand, type Page } from '../../testing.ts'
import { paragraphsOf, writeDocx } from '../../templates/docx.ts'

/**
 * Built once and shared by the uploads of all tests. Rent, deposit and penalty are mentioned on
 * purpose: the finished review is expected to have an item for each of them.
 */
const DOCX = writeDocx(paragraphsOf('房屋租赁合同<br>租金每月3000元，押金6000元，违约金另计'))

/**
 * Record of the analysis lists. `abstracts` is '' while the analysis runs and afterwards holds
 * text, which for a finished review is a JSON list.
 */
interface Analysis {
  title: string
  model: number
  res: string
  abstracts: string
  time: string
  url: string
}
interface Written {
  id: string
  title: string
  model: string
  content: string
  otherInfo: string
  userInfo: string
}

/** the kinds of the pushes waiting for the device (it has no open stream) */
const pushedKinds = (s: Stand, cid: string) =>
  s.app.push.pending(cid).map((m) => {
    // The inner `data` comes in two forms: the bare name of the kind, or JSON text of a record
    // whose own `data` is the kind. The first character tells them apart, so both 'contract' and
    // '{"data":"contract"}' yield 'contract'.
    const data = JSON.parse((m.payload as { payloads: string }).payloads).data as string
    return { cid, kind: data.startsWith('{') ? (JSON.parse(data) as { data: string }).data : data }
  })

/**
 * Uploads the shared contract as `who` and returns the reply body, the address that `analyse` then
 * sends as `url`.
 */
async function uploaded(s: Stand, who: Caller) {
  return (await uploadDocument(s, who.token, { name: '租赁合同.docx', bytes: DOCX })).body
}

/**
 * Asks for a review unless another path is given; '/mirel/deep-seek/analysis' asks for a case
 * analysis. `documents` becomes the title of the record.
 */
const analyse = (s: Stand, as: Caller, url: string, path = '/mirel/deep-seek/audit') =>
  s.send('POST', path, { as, json: { documents: '租赁合同', url, identity: 0, causeAction: '分析合同的可能存在争议点' } })

describe('analyses', () => {
  it('has the sample records of either kind, each to its own account, and 7 analyses left', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    const reviews = await s.send<Page<Analysis>>('GET', '/mirel/order/abstract/listTypeUser?pageSize=1&tit=', { as: user })
    // Reduced to title, `res` and whether the text is still empty, so the check does not depend on
    // the wording. The order of the records is part of it.
    expect(reviews.data.records.map((r) => [r.title, r.res, r.abstracts === ''])).toEqual([
      ['车辆买卖合同', '', true],
      ['装修工程合同', 'AI', false],
      ['房屋租赁合同', '', false],
    ])
    // Date and time without fraction or zone, such as 2024-05-01T09:30:00.
    expect(reviews.data.records[0].time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    const cases = await s.send<Page<Analysis>>('GET', '/mirel/order/abstract/listTypeLawyer?pageSize=1&tit=', { as: lawyer })
    expect(cases.data.records.map((r) => r.model)).toEqual([1, 1, 0])
    // The second sample's text is not valid JSON, so a reader of these records cannot count on
    // parsing `abstracts`.
    expect(() => JSON.parse(cases.data.records[1].abstracts)).toThrow()
    // The user has sample reviews but no case analyses: the two lists are separate.
    expect((await s.send<Page<Analysis>>('GET', '/mirel/order/abstract/listTypeLawyer?pageSize=1', { as: user })).data.total).toBe(0)
    expect(await s.send('GET', '/mirel/order/abstract/getNumber?identity=0', { as: user })).toMatchObject({ data: { surplus: 7 } })
  })

  it('starts a review of the caller\'s own upload, finishes it by the hook and pushes "auditAbstract" to the caller', async () => {
    const s = await build()
    const user = await s.signIn('user')
    // Bound before the analysis is finished, because the push needs a device to go to.
    await s.send('POST', '/mirel/user-device/save', { as: user, json: { token: 'cid-user', edition: 0 } })
    const url = await uploaded(s, user)
    const started = (await analyse(s, user, url)) as { code: string; data: { id: string } }
    expect(started.code).toBe('00000')
    // The new record comes first, ahead of the three samples, and shows up while it is still
    // running.
    const running = (await s.send<Page<Analysis>>('GET', '/mirel/order/abstract/listTypeUser?pageSize=1', { as: user })).data.records[0]
    expect(running).toMatchObject({ title: '租赁合同', abstracts: '', url })
    // Down from 7 to 6 already at the start: an analysis is counted when it is accepted, not when
    // it is finished.
    expect(await s.send('GET', '/mirel/order/abstract/getNumber', { as: user })).toMatchObject({ data: { surplus: 6 } })

    // Without an id the hook picks the analysis itself. It must be the one just started, although
    // a sample review has an empty text too.
    expect(await s.send('POST', '/__test/finish', { json: { what: 'analysis' } })).toEqual({ id: started.data.id })
    const done = (await s.send<Page<Analysis>>('GET', '/mirel/order/abstract/listTypeUser?pageSize=1', { as: user })).data.records[0]
    const items = JSON.parse(done.abstracts) as { title: string; con: string }[]
    // These three must be among the items, in any order; further items are allowed.
    expect(items.map((i) => i.title)).toEqual(expect.arrayContaining(['付款条款', '押金与保证金', '违约责任']))
    // Each `con` is JSON text once more, here of a string, so a reader has to parse the list first
    // and then each item's `con`.
    expect(typeof JSON.parse(items[0].con)).toBe('string')
    // Exact equality, so a second push or one of another kind would fail the test.
    expect(pushedKinds(s, 'cid-user')).toEqual([{ cid: 'cid-user', kind: 'auditAbstract' }])
    // a finished analysis is not finished twice
    expect(await s.send('POST', '/__test/finish', { json: { what: 'analysis', id: started.data.id } })).toEqual({ id: null })
  })

  it('pushes "caseAbstract" for a case analysis', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    // The lawyer's device is saved with edition 2, where the user's is saved with 0.
    await s.send('POST', '/mirel/user-device/save', { as: lawyer, json: { token: 'cid-lawyer', edition: 2 } })
    // Only the path differs from a review, and it alone decides the kind of push and the list in
    // which the record appears.
    await analyse(s, lawyer, await uploaded(s, lawyer), '/mirel/deep-seek/analysis')
    await s.send('POST', '/__test/finish', { json: { what: 'analysis' } })
    expect(pushedKinds(s, 'cid-lawyer')).toEqual([{ cid: 'cid-lawyer', kind: 'caseAbstract' }])
    const first = (await s.send<Page<Analysis>>('GET', '/mirel/order/abstract/listTypeLawyer?pageSize=1', { as: lawyer })).data.records[0]
    expect(first.model).toBe(0)
  })

  // Each case prepares its caller and address on the fresh stand. The visitor sends an empty
  // address and still gets A0301 instead of A0404, so the session is checked before the document.
  it.each([
    ['a visitor', async (s: Stand) => ({ as: await s.visitor('cid-v'), url: '' }), 'A0301'],
    ['another account\'s document', async (s: Stand) => ({ as: await s.signIn('lawyer'), url: await uploaded(s, await s.signIn('user')) }), 'A0404'],
    ['an address not of the upload host', async (s: Stand) => ({ as: await s.signIn('user'), url: 'http://elsewhere.example/a.pdf' }), 'A0404'],
  ])('refuses %s and writes nothing', async (_, who, code) => {
    const s = await build()
    const { as, url } = await who(s)
    // Counted after the case has signed in and uploaded, and compared with itself later: the
    // sample analyses mean the table does not start empty.
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM analyses').get()
    expect(await analyse(s, as, url)).toMatchObject({ code })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM analyses').get()).toEqual(before)
  })

  it('refuses an analysis once none is left', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const url = await uploaded(s, user)
    // The same document may be analysed again and each run uses one up. Seven pass, none has to be
    // finished first, and the eighth is refused.
    for (let i = 0; i < 7; i++) expect(await analyse(s, user, url)).toMatchObject({ code: '00000' })
    expect(await analyse(s, user, url)).toMatchObject({ code: 'A0402', message: '您的剩余分析次数不足' })
  })
})

describe('written documents', () => {
  // Sends a writing request, by default for a contract. `identity` stands before the spread, so a
  // test can override it in `body`.
  const write = (s: Stand, as: Caller, body: Record<string, unknown>, path = '/mirel/deep-seek/documents') =>
    s.send<{ code: string; data: { id: string } }>('POST', path, { as, json: { identity: 0, ...body } })

  it('writes a contract: listed at once without content, its type the first tab; the hook writes it and pushes "contract"', async () => {
    const s = await build()
    const user = await s.signIn('user')
    await s.send('POST', '/mirel/user-device/save', { as: user, json: { token: 'cid-user', edition: 0 } })
    // The markup in the description is there to check below that it is escaped in the finished
    // text.
    const { data } = await write(s, user, { causeAction: '买一辆<b>二手车</b>', model: '合同起草', documents: '买卖合同' })
    // The type of the newest document moves to the front, before the types of the samples.
    expect(await s.send('GET', '/mirel/ai/petition/listType?identity=0', { as: user })).toMatchObject({ data: [{ model: '买卖合同' }, { model: '借款合同' }, { model: '起诉状' }] })
    // A function, because the list is read twice: before and after the document is finished. The
    // type is Chinese text and must be encoded for the query string.
    const list = async () => (await s.send<Page<Written>>('GET', `/mirel/ai/petition/list?pageSize=1&identity=0&model=${encodeURIComponent('买卖合同')}`, { as: user })).data.records
    // The names shift between request and record: the requested `model`, the category '合同起草',
    // comes back as `title`, while the requested `documents`, the type '买卖合同', comes back as
    // `model`.
    expect(await list()).toEqual([{ id: data.id, title: '合同起草', model: '买卖合同', content: '', otherInfo: '', userInfo: '' }])
    // There is no file to hand out before the text is written, so the download answers A0409.
    expect(await s.send('GET', `/mirel/ai/petition/download?identity=0&id=${data.id}`, { as: user })).toMatchObject({ code: 'A0409' })

    await s.send('POST', '/__test/finish', { json: { what: 'document', id: data.id } })
    const [written] = await list()
    expect(written.content).toContain('**买卖合同**<br>')
    // The document's own `**` and `<br>` stay as they are, while the tags the user typed arrive
    // escaped.
    expect(written.content).toContain('买一辆&lt;b&gt;二手车&lt;/b&gt;')
    expect(pushedKinds(s, 'cid-user')).toEqual([{ cid: 'cid-user', kind: 'contract' }])

    const address = (await s.send<{ data: string }>('GET', `/mirel/ai/petition/download?identity=0&id=${data.id}`, { as: user })).data
    // The file name is Chinese and percent-encoded in the address, so it is decoded before
    // matching. The folder is 32 hex digits.
    expect(decodeURIComponent(address)).toMatch(/\/upload\/docs\/[0-9a-f]{32}\/买卖合同\.docx$/)
    // `inject` calls the app without a network, so only the path of the full address is passed on.
    const file = await s.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(file.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
  })

  it('writes a litigation document with its claims as the preview cuts them and pushes "petition"', async () => {
    const s = await build()
    const user = await s.signIn('user')
    await s.send('POST', '/mirel/user-device/save', { as: user, json: { token: 'cid-user', edition: 0 } })
    // `info` is stored as `otherInfo`, while `userInfo` keeps its name; both are checked on the
    // record below.
    const { data } = await write(s, user, { causeAction: '欠款五万元未还', model: '法律文书', documents: '答辩状', info: '刘某', userInfo: '张某' }, '/mirel/deep-seek/defense')
    await s.send('POST', '/__test/finish', { json: { what: 'document' } })
    const info = await s.send<{ data: Written }>('GET', `/mirel/ai/petition/info?identity=0&id=${data.id}`, { as: user })
    expect(info.data).toMatchObject({ otherInfo: '刘某', userInfo: '张某' })
    // In a regular expression `.` stops at a line break, so turning `<br>` into real ones pins
    // down the layout: two numbered claims, a blank line, the facts beginning with the user's
    // description, another blank line, then the closing.
    expect(info.data.content.replace(/<br>/g, '\n')).toMatch(/答辩请求\*\*：\n1\. .+\n2\. .+\n\n\*\*事实与理由\*\*：\n欠款五万元未还\n.+\n\n\*\*此致/)
    expect(pushedKinds(s, 'cid-user')).toEqual([{ cid: 'cid-user', kind: 'petition' }])
  })

  it('answers another account\'s id as not found on every route, and deletes and updates the owner\'s', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    const { data } = await write(s, user, { causeAction: '借款', model: '合同起草', documents: '借款合同' })
    // Taken once the user's document exists, so that after the four refused calls nothing may
    // differ.
    const before = s.snapshot()
    // The lawyer sends identity 2, which is right for his own account, so the refusals rest on who
    // owns the document. Deleting is a GET here, which is why the unchanged snapshot matters for
    // the GET routes too.
    for (const [method, url, json] of [
      ['GET', `/mirel/ai/petition/info?identity=2&id=${data.id}`],
      ['GET', `/mirel/ai/petition/delete?identity=2&id=${data.id}`],
      ['GET', `/mirel/ai/petition/download?identity=2&id=${data.id}`],
      ['POST', '/mirel/ai/petition/update', { ids: data.id, identity: 2, info: 'x', userInfo: 'y' }],
    ] as const) expect(await s.send(method, url, { as: lawyer, json })).toMatchObject({ code: 'A0404' })
    expect(s.snapshot()).toBe(before)

    // The same routes now work for the owner, which shows that the refusals above were not caused
    // by a bad id or body.
    expect(await s.send('POST', '/mirel/ai/petition/update', { as: user, json: { ids: data.id, identity: 0, info: '刘某', userInfo: '张某' } })).toMatchObject({ code: '00000' })
    expect(await s.send('GET', `/mirel/ai/petition/info?id=${data.id}`, { as: user })).toMatchObject({ data: { otherInfo: '刘某', userInfo: '张某' } })
    expect(await s.send('GET', `/mirel/ai/petition/delete?identity=0&id=${data.id}`, { as: user })).toMatchObject({ code: '00000' })
    // After deletion the owner gets the same A0404 as the stranger did.
    expect(await s.send('GET', `/mirel/ai/petition/info?id=${data.id}`, { as: user })).toMatchObject({ code: 'A0404' })
  })

  // The visitor's body is complete, so his refusal comes from the session. The other two are
  // signed in and have one bad field each: a description of spaces, and a category the server does
  // not know.
  it.each([
    ['a visitor', { causeAction: 'x', model: '合同起草', documents: '买卖合同' }, 'A0301'],
    ['no description', { causeAction: '  ', model: '合同起草', documents: '买卖合同' }, 'A0400'],
    ['an unknown category', { causeAction: 'x', model: '任意', documents: '买卖合同' }, 'A0400'],
  ])('refuses %s', async (what, body, code) => {
    const s = await build()
    const as = what === 'a visitor' ? await s.visitor('cid-v') : await s.signIn('user')
    // Compared with the count before and not with zero, because the user already has sample
    // documents.
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM petitions').get()
    expect(await write(s, as, body)).toMatchObject({ code })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM petitions').get()).toEqual(before)
  })
})
