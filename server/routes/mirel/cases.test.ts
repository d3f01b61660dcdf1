/*
 * Drives the case routes with four signed-in callers: the lawyer and the client of sample case
 * 501, and a lawyer and a user who have no part in it. Changes go in through the POST routes and
 * are read back through the info route, often by the other party. Refusals are told apart by reply
 * code, and where nothing may be written a snapshot from before is compared with one after. Each
 * test calls for its own stand first.
 */
import { describe, expect, it } from 'vitest'
import { bindDevice } from '../../data/devices.ts'
import { eventsOf } from '../../data/serverEvents.ts'
import type { Caller, Stand, Reply } from '../../testing.ts'
import { caseStand } from './caseTesting.ts'


const stand = caseStand

/**
 * The identity in the query plays no part in access: the route's schema drops it and looks the
 * case up by the session's account.
 */
const info = async (s: Stand, as: Caller) => await s.send<Reply<Record<string, unknown> | null>>('GET', '/mirel/order/case/info?caseId=501&identity=2', { as })

describe('a case on the stand-in', () => {
  it('is read by its lawyer and its client, and by nobody else', async () => {
    const { s, lawyer, user, otherLawyer, otherUser } = await stand()
    const seen = await info(s, lawyer)
    expect(seen.data).toMatchObject({ caseIds: 501, state: 3, highState: 0, model: 0, project: '张三借款纠纷', type: '民事诉讼', userName: '张三', userPhone: '13800001111', phone: '13900002222', court: null, openTime: null, lawyerName: '李律师' })
    expect(String(seen.data?.lawyerImg)).toMatch(/^http:\/\/.+\/web\/avatars\//)
    expect((await info(s, user)).code).toBe('00000')
    // A stranger gets the same A0404 as for a case that does not exist, so the reply does not tell
    // him that 501 is there.
    for (const stranger of [otherLawyer, otherUser]) expect(await info(s, stranger)).toMatchObject({ code: 'A0404' })
  })

  it('moves its stage, branch and mediation only for its own lawyer, and tells the client', async () => {
    const { s, lawyer, user, otherLawyer } = await stand()
    // The notice looks up a device bound to the client under identity 0; without this binding
    // pushedTo would be null and nothing would be pushed.
    bindDevice(s.app.db, Number(user.id), 0, 'cid-client')
    const before = s.snapshot()
    // The client is stopped by the lawyer check with A0301 before the body is read; the other
    // lawyer passes that check and fails on ownership with A0404.
    expect(await s.send('POST', '/mirel/order/case/updateState', { as: user, rsa: { id: 501, identity: 2, state: 9, model: 0 } })).toMatchObject({ code: 'A0301' })
    expect(await s.send('POST', '/mirel/order/case/updateState', { as: otherLawyer, rsa: { id: 501, identity: 2, state: 9, model: 0 } })).toMatchObject({ code: 'A0404' })
    expect(await s.send('POST', '/mirel/order/case/updateMediate', { as: user, json: { id: 501, identity: 2, state: 100, model: 1 } })).toMatchObject({ code: 'A0301' })
    // 26 is past the top stage of 25 and is not the marker 100; 9.25 times ten is 92.5, half away
    // from a whole number, so it has too many decimals.
    for (const state of [26, 9.25, -1, 'x']) {
      expect(await s.send('POST', '/mirel/order/case/updateState', { as: lawyer, rsa: { id: 501, identity: 2, state } })).toMatchObject({ code: 'A0400' })
    }
    expect(await s.send('POST', '/mirel/order/case/updateHighState', { as: lawyer, rsa: { id: 501, identity: 2, highState: 4 } })).toMatchObject({ code: 'A0400' })
    expect(s.snapshot()).toBe(before)

    expect(await s.send('POST', '/mirel/order/case/updateState', { as: lawyer, rsa: { id: '501', identity: 2, state: 6.1, model: 1 } })).toMatchObject({ code: '00000' })
    expect((await info(s, user)).data).toMatchObject({ state: 6.1, model: 1 })
    // a stage without a model keeps the one stored
    await s.send('POST', '/mirel/order/case/updateState', { as: lawyer, rsa: { id: 501, identity: 2, state: 9 } })
    // Moves only highState; the stage 9 and model 1 stored before must survive it.
    await s.send('POST', '/mirel/order/case/updateHighState', { as: lawyer, rsa: { id: 501, identity: 2, highState: 2 } })
    expect((await info(s, user)).data).toMatchObject({ state: 9, model: 1, highState: 2 })
    // Refused calls return before the notice, so only the three accepted changes are recorded,
    // each with the row as re-read after its change.
    expect(eventsOf(s.app.db, 'caseNotice').map((e) => e.detail)).toEqual([
      { caseId: '501', state: 6.1, highState: 0, model: 1, pushedTo: 'cid-client' },
      { caseId: '501', state: 9, highState: 0, model: 1, pushedTo: 'cid-client' },
      { caseId: '501', state: 9, highState: 2, model: 1, pushedTo: 'cid-client' },
    ])
    expect(s.app.push.pending('cid-client').map((m) => m.title)).toEqual(['案件进度更新', '案件进度更新', '案件进度更新'])
  })

  it('undoing a mediation returns the case to the stage it had', async () => {
    const { s, lawyer } = await stand()
    // Stage 9 differs from the sample's 3, so the undo below can only pass by restoring the stage
    // held just before mediation.
    await s.send('POST', '/mirel/order/case/updateState', { as: lawyer, rsa: { id: 501, identity: 2, state: 9, model: 0 } })
    expect(await s.send('POST', '/mirel/order/case/updateMediate', { as: lawyer, json: { id: 501, identity: 2, state: 100, model: 1 } })).toMatchObject({ code: '00000' })
    expect((await info(s, lawyer)).data).toMatchObject({ state: 100, model: 1 })
    // confirming again keeps the stage from before the first
    await s.send('POST', '/mirel/order/case/updateMediate', { as: lawyer, json: { id: 501, identity: 2, state: 100, model: 1 } })
    // Model 0 selects the undo; the state of 100 sent along is not in the schema and is dropped,
    // so the case still lands on 9.
    await s.send('POST', '/mirel/order/case/updateMediate', { as: lawyer, json: { id: 501, identity: 2, state: 100, model: 0 } })
    expect((await info(s, lawyer)).data).toMatchObject({ state: 9, model: 0 })
  })

  it('keeps the courts either party saves, whole, and refuses strangers', async () => {
    const { s, lawyer, user, otherUser } = await stand()
    const courts = { id: 501, court: '上海市浦东新区人民法院 & 第3法庭', judge: '王法官', phone: '021-50000000', courts: '', judges: '', phones: '', courtsan: '', judgesan: '', phonesan: '', extra: 'x' }
    expect(await s.send('POST', '/mirel/order/case/updateCourt', { as: otherUser, rsa: courts })).toMatchObject({ code: 'A0404' })
    expect(await s.send('POST', '/mirel/order/case/updateCourt', { as: user, rsa: { ...courts, judge: '王'.repeat(201) } })).toMatchObject({ code: 'A0400' })
    expect(await s.send('POST', '/mirel/order/case/updateCourt', { as: user, rsa: courts })).toMatchObject({ code: '00000' })
    const stored = JSON.parse(String((await info(s, lawyer)).data?.court)) as Record<string, string>
    // The schema strips the unknown extra field and the route writes the id as text, which is why
    // the expected object differs from what was sent.
    const { extra: _, ...saved } = courts
    expect(stored).toEqual({ ...saved, id: '501' })
  })
})
