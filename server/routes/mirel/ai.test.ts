// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, type Reply } from '../../testing.ts'
import { AI_ANSWER_DELAY_MS } from './ai.ts'

// Runs after a failed test as well, so faked time cannot leak into the next one.
afterEach(() => void vi.useRealTimers())


describe('AI stand-in', () => {
  it("answers after a few seconds, to the poll and by push to the asker's bound device only", async () => {
    // Only these two are faked because the answer hangs on both: `setTimeout` sends the pushes and
    // `Date` decides whether the poll may show the text. Other timing functions stay real, so the
    // server's own work goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    // The device is looked up when the answer is ready; without this binding nothing would be
    // pushed.
    await s.send('POST', '/mirel/user-device/save', { as: user, json: { token: 'cid-user', edition: 0 } })

    const asked = await s.send<Reply>('POST', '/mirel/deep-seek/ai', { as: user, json: { con: '公司拖欠工资怎么办', identity: 0, model: '' } })
    expect(asked).toMatchObject({ code: '00000', data: { tit: '劳动' } })
    const id = (asked.data as { id: string }).id
    const poll = async (as = user) => await s.send<Reply>('GET', `/mirel/consult/consult_comment/aiReply?id=${id}`, { as })
    // Empty text with a success code means "not ready yet". The faked clock stands still, so this
    // cannot turn flaky.
    expect((await poll()).data).toBe('')

    // Lands exactly on the ready time, which already counts as ready, and lets the push timer
    // fire.
    await vi.advanceTimersByTimeAsync(AI_ANSWER_DELAY_MS)
    const answer = (await poll()).data as string
    expect(answer).toContain('**仲裁时效**')
    expect((await poll(lawyer)).code).not.toBe('00000')

    // the device has no open stream: the pushes wait for it
    const pushed = s.app.push.pending('cid-user').map((m) => ({ title: m.title, record: JSON.parse(JSON.parse((m.payload as { payloads: string }).payloads).data as string) as Record<string, unknown> }))
    // The order matters: the answer comes first, then the suggestions, which have no title and
    // carry a JSON list inside a fenced code block.
    expect(pushed).toEqual([
      { title: 'Corvane智能AI', record: { data: 'petition', con: answer, orderId: id } },
      { title: undefined, record: { data: 'expand', con: expect.stringMatching(/^```json\n\[.+\]\n```$/), orderId: id } },
    ])
    expect((await s.send<Reply>('GET', '/mirel/consult/consult_comment/latestAiReply?identity=0', { as: user })).data).toEqual({ con: '公司拖欠工资怎么办', reply: answer })
  })

  // Two spaces are trimmed to nothing. The visitor sends a proper question, so only the kind of
  // session can be the cause of his refusal.
  it.each([
    ['an empty question from a user', 'user', '  ', '请输入要咨询的内容'],
    ['a question from a visitor', 'visitor', '借钱不还', '请先登录后再咨询'],
  ])('refuses %s', async (_, who, con, message) => {
    const s = await build()
    const caller = who === 'visitor' ? await s.visitor('v1') : await s.signIn('user')
    expect(await s.send('POST', '/mirel/deep-seek/ai', { as: caller, json: { con, identity: 0, model: '' } })).toMatchObject({ message })
  })

  it('searches the lawyers by face, speciality, city and years, ten a page', async () => {
    const s = await build()
    const user = await s.signIn('user')
    // Sends a complete search with neutral values; each check overrides only the fields it is
    // about.
    const where = async (body: Record<string, unknown>) =>
      (await s.send<Reply>('POST', '/mirel/merchant/lawyer/whereList', { as: user, json: { city: '', maxYear: 0, minYear: 0, model: '', type: '全部律师', identity: 0, pageSize: 1, ...body } }))
        .data as { id: string; nickname: string; city: string; model: string }[]

    const first = await where({})
    // The AI is listed as an entry of its own, with id '0', ahead of the lawyers.
    expect(first[0]).toMatchObject({ id: '0', nickname: 'Corvane智能AI' })
    expect(first.every((c) => !c.model.includes('财务'))).toBe(true)
    expect((await where({ model: '全部问题' }))[0].id).toBe('0')
    expect((await where({ type: '全部财务', model: '基础财务' })).map((c) => c.nickname)).toEqual(['林顾问'])
    // The search sends '成都市' while the sample profile says '成都', so the city must match with or
    // without the suffix.
    expect((await where({ model: '劳动纠纷', city: '成都市' })).map((c) => c.nickname)).toEqual(['陈律师'])
    // A minimum number of years removes the AI entry as well.
    expect((await where({ minYear: 15 })).every((c) => c.id !== '0')).toBe(true)
    // `pageSize` is the page number. The sample lawyers fit on page one, and the AI entry is not
    // repeated on page two.
    expect(await where({ pageSize: 2 })).toEqual([])
  })
})
