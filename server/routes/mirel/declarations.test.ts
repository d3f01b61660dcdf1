/*
 * Runs consent declarations through their whole life over HTTP: created by one user, found by
 * another through the bound phone, answered once, deleted or run out. Each test builds its own
 * stand and signs its callers in, so no state passes between tests. Small helpers wrap the
 * requests, and sent creates the declaration that most later steps work on. Refusals are checked
 * by code, and the rejected saves also by comparing snapshots of the state. The last test writes a
 * row straight into the database, because the save route refuses a period that has already ended.
 */
import { describe, expect, it } from 'vitest'
import { addDeclaration } from '../../data/declarations.ts'
import { eventsOf } from '../../data/serverEvents.ts'
import { dayText } from '../../../src/common/dates.ts'
import { build, type Caller, type Stand, type Page } from '../../testing.ts'

/**
 * Includes the /mirel prefix, which the routes themselves are registered without.
 */
const PATH = '/mirel/order/contract_sex'
/**
 * Serves as both start and end below. The save accepts that, since the end may not lie before the
 * start or before today but may equal both.
 */
const today = dayText(Date.now())
/**
 * The contents as the initiator sends them, without any of the receiver's own fields. yiPhone has
 * to be the phone bound to user2, or he would find nothing waiting.
 */
const RES = { jiaName: '张先生', jiaSex: '男', jiaId: '110101199001011234', jiaPhone: '13700000007', yiPhone: '13800000002', opDate: today, enDate: today }


/**
 * type matters to the list path: '1' asks for confirmed declarations, other values for those the
 * caller made. yiAgree and yiTime are optional because an unanswered row lacks them.
 */
const list = (s: Stand, as: Caller, path: 'listPhone' | 'list', type: string) =>
  s.send<Page<{ ids: string; jiaId: string; res: string; yiPhone: string; yiAgree?: string; yiTime?: string }>>('POST', `${PATH}/${path}`, { as, form: { identity: '0', pageSize: '1', type }, reply: 'aes' })
const count = async (s: Stand, as: Caller) => (await s.send<{ data: number }>('POST', `${PATH}/listPhoneSize`, { as, form: { identity: '0', type: '1' }, reply: 'aes' })).data
const info = (s: Stand, as: Caller, id: string) => s.send<{ code: string; data?: { res: string; jiaId: string } }>('GET', `${PATH}/info?id=${id}`, { as, reply: 'aes' })
/**
 * Sends the whole contents back, as the route expects, so a test can slip changed initiator fields
 * in beside the receiver's own.
 */
const answer = (s: Stand, as: Caller, ids: string, agree: boolean, res: Record<string, unknown>) =>
  s.send('POST', `${PATH}/updatePhone`, { as, aesHeader: { ids, type: 1, res, yiPhone: '13800000002', identity: 0, agree } })

/** A (the sample user) sends a declaration to B; answers its id */
async function sent(s: Stand, a: Caller): Promise<string> {
  // The values outside res are deliberately odd, with endDate 'x' and identity 2. The schema drops
  // them, and the server derives period and identity itself.
  expect(await s.send('POST', `${PATH}/save`, { as: a, aesHeader: { res: RES, type: 0, endDate: 'x', date: 'y', jiaPhone: RES.jiaPhone, yiPhone: RES.yiPhone, identity: 2 } })).toMatchObject({ code: '00000' })
  // The save replies with no data, so the id is taken from the initiator's list, where the new
  // declaration is expected first.
  return (await list(s, a, 'list', '0')).data.records[0].ids
}

describe('consent declarations on the stand-in', () => {
  it('names the initiator by his token, lists it by the receiver\'s bound phone, and counts what waits', async () => {
    const s = await build()
    const [a, b, lawyer] = [await s.signIn('user'), await s.signIn('user2'), await s.signIn('lawyer')]
    const ids = await sent(s, a)
    const own = (await list(s, a, 'list', '0')).data.records
    expect(own).toHaveLength(1)
    // The key ends in _0 although the save sent identity 2, so it comes from the session.
    expect(own[0]).toMatchObject({ jiaId: `${a.id}_0`, yiPhone: '13800000002' })
    expect(own[0]).not.toHaveProperty('yiAgree')
    expect(JSON.parse(own[0].res)).toEqual(RES)
    expect(await count(s, b)).toBe(1)
    expect((await list(s, b, 'listPhone', '1')).data.records.map((r) => r.ids)).toEqual([ids])
    // nobody else sees it or reads it
    expect(await count(s, a)).toBe(0)
    expect((await list(s, lawyer, 'listPhone', '1')).data.records).toEqual([])
    expect(await info(s, lawyer, ids)).toMatchObject({ code: 'A0404' })
    expect(await info(s, b, ids)).toMatchObject({ code: '00000', data: { jiaId: `${a.id}_0` } })
  })

  // The first case sends valid contents, so only the caller can be the reason for its refusal. The
  // last shows that a save wants the sex as text, while an answer also takes 1 or 2.
  it.each([
    ['a visitor', null, { res: RES }, 'A0301'],
    ['the same phone twice', 'user', { res: { ...RES, yiPhone: RES.jiaPhone } }, 'A0400'],
    ['an end before the start', 'user', { res: { ...RES, opDate: '2099-01-02', enDate: '2099-01-01' } }, 'A0400'],
    ['no sex', 'user', { res: { ...RES, jiaSex: 1 } }, 'A0400'],
  ] as const)('refuses a save from %s', async (_, who, body, code) => {
    const s = await build()
    const caller = who ? await s.signIn(who) : await s.visitor('cid-visitor-1')
    const before = s.snapshot()
    expect(await s.send('POST', `${PATH}/save`, { as: caller, aesHeader: body })).toMatchObject({ code })
    expect(s.snapshot()).toBe(before)
  })

  it('takes an answer only from the receiver, once, merging only his own fields, and tells the initiator', async () => {
    const s = await build()
    const [a, b, lawyer] = [await s.signIn('user'), await s.signIn('user2'), await s.signIn('lawyer')]
    const ids = await sent(s, a)
    // Changes the initiator's name and id number and also fills the receiver's fields, so one body
    // tests both what is ignored and what is merged.
    const forged = { ...RES, jiaName: '改过的名字', jiaId: '000', yiName: '王女士', yiSex: '女', yiId: '310101199202020022' }
    // The initiator is a party and learns that only the receiver may answer (A0403); the lawyer is
    // none and gets A0404.
    expect(await answer(s, a, ids, true, forged)).toMatchObject({ code: 'A0403' })
    expect(await answer(s, lawyer, ids, true, forged)).toMatchObject({ code: 'A0404' })
    // Refused before anything is written, which is why the next line can still give the first
    // answer.
    expect(await answer(s, b, ids, true, { ...forged, yiName: '' })).toMatchObject({ code: 'A0400', message: '请填写声明人姓名' })
    expect(await answer(s, b, ids, true, forged)).toMatchObject({ code: '00000' })
    // Even an opposite answer is turned down once one is stored.
    expect(await answer(s, b, ids, false, forged)).toMatchObject({ code: 'A0409' })

    const { data } = await info(s, a, ids)
    // The original contents plus exactly three new fields: the altered name and id number are
    // gone.
    expect(JSON.parse(data!.res)).toEqual({ ...RES, yiName: '王女士', yiSex: '女', yiId: '310101199202020022' })
    const confirmed = (await list(s, a, 'list', '1')).data.records.find((r) => r.ids === ids)
    expect(confirmed).toMatchObject({ yiAgree: 'true', yiTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await list(s, b, 'list', '1')).data.records.map((r) => r.ids)).toContain(ids)
    expect(await count(s, b)).toBe(0)
    const events = eventsOf(s.app.db, 'declarationAnswered')
    // Five attempts leave a single event, that of the accepted one. pushedTo is null because the
    // initiator has no device bound in this test.
    expect(events.map((e) => e.detail)).toEqual([{ id: ids, agree: true, fields: { yiName: '王女士', yiSex: '女', yiId: '310101199202020022' }, pushedTo: null }])
  })

  it('takes a refusal with empty fields', async () => {
    const s = await build()
    const [a, b] = [await s.signIn('user'), await s.signIn('user2')]
    const ids = await sent(s, a)
    // A sex of -1 stands for nothing chosen and is dropped, so the stored contents equal the
    // original ones below.
    expect(await answer(s, b, ids, false, { ...RES, yiSex: -1 })).toMatchObject({ code: '00000' })
    const row = (await list(s, a, 'list', '0')).data.records[0]
    expect(row.yiAgree).toBe('false')
    expect(JSON.parse(row.res)).toEqual(RES)
  })

  it('lets only the initiator delete, and ends a period that ran out unanswered', async () => {
    const s = await build()
    const [a, b] = [await s.signIn('user'), await s.signIn('user2')]
    const ids = await sent(s, a)
    expect(await s.send('POST', `${PATH}/delete`, { as: b, aesHeader: { ids, identity: 0, type: 0 } })).toMatchObject({ code: 'A0404' })
    expect(await s.send('POST', `${PATH}/delete`, { as: a, aesHeader: { ids, identity: 0, type: 0 } })).toMatchObject({ code: '00000' })
    // With the list empty again, the row added next is sure to be the first one read at the end.
    expect((await list(s, a, 'list', '0')).data.records).toEqual([])

    addDeclaration(s.app.db, { jiaAccount: Number(a.id), jiaIdentity: 0, res: RES, endDate: '2020-01-01T23:59:59', date: '2020-01-01 0时 ~ 2020-01-01 23时', jiaPhone: RES.jiaPhone, yiPhone: RES.yiPhone, created: 0 })
    // This request also ends the overdue row, as each route does that before reading. The list
    // then shows 'false_1' with the end of the period as the time of the answer.
    expect(await count(s, b)).toBe(0)
    expect((await list(s, a, 'list', '0')).data.records[0]).toMatchObject({ yiAgree: 'false_1', yiTime: '2020-01-01 23:59:59' })
  })
})
