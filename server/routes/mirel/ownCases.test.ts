/*
 * Checks what a signed-in lawyer can see and change of his own cases, services and earnings, and
 * that a user can do none of it. Each case builds its own server, signs in through it and sends
 * requests to the "/mirel" routes, with ids for deletion going as RSA texts. Refusals are checked
 * twice where data could change: by the reply code and by comparing a snapshot taken before the
 * call with one taken after. Successful deletions are confirmed by reading the list again.
 */
import { describe, expect, it } from 'vitest'
import { build, type Page } from '../../testing.ts'


describe("the lawyer's own cases, services and totals on his mine tab", () => {
  it('lists only his own cases and deletes one of them; another lawyer\'s case stays', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const page = await s.send<Page<{ id: string; ids: string; title: string }>>('GET', '/mirel/cases/classic_cases/selectLawyer?pageSize=1', { as: lawyer })
    expect(page.data.records.map((r) => r.id)).toEqual(['1', '2', '3', '4'])
    // The record has two identifiers; the test holds that `ids` is not just a copy of the plain
    // `id`, which is the one a deletion takes.
    expect(page.data.records[0].ids).not.toBe(page.data.records[0].id)

    // Taken just before the refused deletion. The reply code alone wouldn't show that case 5 was
    // left untouched; an equal snapshot does.
    const before = s.snapshot()
    expect(await s.send('POST', '/mirel/cases/classic_cases/delete', { as: lawyer, rsa: '5' })).toMatchObject({ code: 'A0404' })
    expect(s.snapshot()).toBe(before)

    expect(await s.send('POST', '/mirel/cases/classic_cases/delete', { as: lawyer, rsa: '2' })).toMatchObject({ code: '00000' })
    const after = await s.send<Page<{ id: string; ids: string; title: string }>>('GET', '/mirel/cases/classic_cases/selectLawyer?pageSize=1', { as: lawyer })
    expect(after.data.records.map((r) => r.id)).toEqual(['1', '3', '4'])
  })

  it('refuses a user on every lawyer-only call and changes nothing', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const before = s.snapshot()
    // The two GET entries have no third element, so `rsa` is undefined for them and no body text
    // is sent.
    for (const [method, url, rsa] of [
      ['GET', '/mirel/cases/classic_cases/selectLawyer?pageSize=1'],
      ['GET', '/mirel/bill/tbill/totalStatistics'],
      ['POST', '/mirel/cases/classic_cases/delete', '1'],
      ['POST', '/mirel/service/lawyer_service/delete', '1'],
    ] as const) {
      // The url is passed as the message, so a failure inside the loop names the route that let
      // the user through.
      expect(await s.send(method, url, { as: user, rsa }), url).not.toMatchObject({ code: '00000' })
    }
    // One comparison after the loop covers all four calls together.
    expect(s.snapshot()).toBe(before)
  })

  it('withdraws a service sent as an RSA text, only his own', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const list = async () => (await s.send<{ data: { records: { serId: string }[] } }>('GET', '/mirel/service/lawyer_service/listLawyerService?pageSize=1', { as: lawyer })).data.records.map((r) => r.serId)
    // The ids are read from the list rather than written down, so the test doesn't depend on which
    // services the lawyer starts with, as long as there is at least one.
    const own = await list()
    expect(await s.send('POST', '/mirel/service/lawyer_service/delete', { as: lawyer, rsa: '999' })).toMatchObject({ code: 'A0404' })
    expect(await s.send('POST', '/mirel/service/lawyer_service/delete', { as: lawyer, rsa: own[0] })).toMatchObject({ code: '00000' })
    // With ids 4, 6 and 9 at the start, 6 and 9 must remain in that order: the first is gone and
    // the failed attempt on 999 removed nothing.
    expect(await list()).toEqual(own.slice(1))
  })

  it('counts the orders and totals what his consultations brought in, as yuan texts', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const counts = await s.send<{ data: Record<string, number> }>('GET', '/mirel/statisticsSize?identity=2', { as: lawyer })
    // The three states must add up to the total, so an order counted twice or left out breaks the
    // equality whatever the starting data.
    expect(counts.data.all).toBe(counts.data.notStarted + counts.data.started + counts.data.ended)
    const totals = await s.send<{ data: Record<string, string> }>('GET', '/mirel/bill/tbill/totalStatistics', { as: lawyer, reply: 'aes' })
    expect(totals.data.sum).toBe(totals.data.sumALL)
    // Each total must be a text with exactly two decimals: "0.00" passes, while "12.5", a negative
    // amount or a grouped "1,200.00" fails.
    for (const value of Object.values(totals.data)) expect(value).toMatch(/^\d+\.\d{2}$/)
  })
})
