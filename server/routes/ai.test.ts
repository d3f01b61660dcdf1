// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import type { ServerContext } from '../context.ts'
import { AI_ANSWER_DELAY_MS } from './ai.ts'

/**
 * Runs the AI routes and the lawyer search by injecting requests into a server built afresh for
 * each test, with no data folder. The stand helper builds it, leaves it in the shared app variable
 * and returns a sender and a sign-in function; the hook after each test closes that server and
 * restores the real clock. The first test moves a faked clock across the answer delay, the second
 * checks refusals, and the third narrows one default search step by step.
 */
let app: FastifyInstance | null = null
afterEach(async () => {
  // Closing also clears answer timers still pending, such as those of a test that failed before
  // the delay was over.
  await app?.close()
  app = null
  vi.useRealTimers()
})

interface Reply {
  code: string
  message: string
  data?: unknown
}

async function stand() {
  const built = await buildServer({ test: true, dataDir: null, distDir: null, log: () => {} })
  app = built.app
  const server = built.app
  const ctx: ServerContext = built.ctx
  const send = async (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) => {
    const res = await server.inject({ method, url, headers: { 'content-type': 'application/json', mireltoken: token }, payload: payload === undefined ? undefined : JSON.stringify(payload) })
    return res.json() as Reply
  }
  const signIn = async (phone: string, password: string, identity = 0) => {
    const res = await server.inject({ method: 'POST', url: '/__test/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone, password, identity }) })
    return (res.json() as { tokenValue: string }).tokenValue
  }
  return { ctx, send, signIn }
}

describe('AI stand-in', () => {
  it('answers after a few seconds, to the poll and by push to the asker\'s bound device only', async () => {
    // Both are needed: the push hangs on setTimeout, while the poll compares times. They are faked
    // before the server is built, and everything else stays real so that pending promises still
    // settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const { ctx, send, signIn } = await stand()
    const user = await signIn('13800000001', 'user1234')
    const lawyer = await signIn('13900000002', 'lawyer1234', 2)
    // Without a bound device pushAnswer returns before sending, and the pushes expected below
    // would be missing.
    await send('POST', '/mirel/user-device/save', user, { token: 'cid-user', edition: 0 })

    const asked = await send('POST', '/mirel/deep-seek/ai', user, { con: '公司拖欠工资怎么办', identity: 0, model: '' })
    expect(asked).toMatchObject({ code: '00000', data: { tit: '劳动' } })
    const id = (asked.data as { id: string }).id
    // Empty text with a success code means the answer is not due yet.
    expect((await send('GET', `/mirel/consult/consult_comment/aiReply?id=${id}`, user)).data).toBe('')

    // Advances by exactly the delay, which is enough because the poll accepts a time equal to
    // ready_at.
    await vi.advanceTimersByTimeAsync(AI_ANSWER_DELAY_MS)
    const answer = (await send('GET', `/mirel/consult/consult_comment/aiReply?id=${id}`, user)).data as string
    expect(answer).toContain('**仲裁时效**')
    // The lawyer is signed in to another account, so the question is not found for them although
    // the id is right.
    expect((await send('GET', `/mirel/consult/consult_comment/aiReply?id=${id}`, lawyer)).code).not.toBe('00000')

    // The record sits two levels deep, as JSON text inside JSON text, hence the two parses.
    const pushed = ctx.push.sent.map((m) => ({ cid: m.cid, title: m.message.title, record: JSON.parse(JSON.parse((m.message.payload as { payloads: string }).payloads).data as string) as Record<string, unknown> }))
    // The order counts: the answer goes first, then the suggestions, which carry no title because
    // they are sent silently.
    expect(pushed).toEqual([
      { cid: 'cid-user', title: 'Corvane智能AI', record: { data: 'petition', con: answer, orderId: id } },
      { cid: 'cid-user', title: undefined, record: { data: 'expand', con: expect.stringMatching(/^```json\n\[.+\]\n```$/), orderId: id } },
    ])
    expect((await send('GET', '/mirel/consult/consult_comment/latestAiReply?identity=0', user)).data).toEqual({ con: '公司拖欠工资怎么办', reply: answer })
  })

  it.each([
    ['an empty question from a user', 'user', '  ', '请输入要咨询的内容'],
    ['a question from a visitor', 'visitor', '借钱不还', '请先登录后再咨询'],
  ])('refuses %s', async (_, who, con, message) => {
    const { send, signIn } = await stand()
    // A visitor gets a session token too, so the refusal comes from the visitor check and not from
    // a missing session.
    const visitor = (await app!.inject({ method: 'POST', url: '/mirel/user/tourist?cid=v1' })).json() as { data: { tokenValue: string } }
    const token = who === 'visitor' ? visitor.data.tokenValue : await signIn('13800000001', 'user1234')
    expect(await send('POST', '/mirel/deep-seek/ai', token, { con, identity: 0, model: '' })).toMatchObject({ message })
  })

  it('searches the lawyers by face, speciality, city and years, ten a page', async () => {
    const { send, signIn } = await stand()
    const user = await signIn('13800000001', 'user1234')
    // The defaults describe an unfiltered search and body overrides them. pageSize acts as the
    // page number: the last check asks for page 2 and gets nothing, since the matches fit on the
    // first.
    const where = async (body: Record<string, unknown>) =>
      ((await send('POST', '/mirel/merchant/lawyer/whereList', user, { city: '', maxYear: 0, minYear: 0, model: '', type: '全部律师', identity: 0, pageSize: 1, ...body })).data as { id: string; nickname: string; city: string; model: string }[])

    const first = await where({})
    expect(first[0]).toMatchObject({ id: '0', nickname: 'Corvane智能AI' })
    expect(first.every((c) => !c.model.includes('财务'))).toBe(true)
    expect((await where({ model: '全部问题' }))[0].id).toBe('0')
    expect((await where({ type: '全部财务', model: '基础财务' })).map((c) => c.nickname)).toEqual(['林顾问'])
    expect((await where({ model: '劳动纠纷', city: '成都市' })).map((c) => c.nickname)).toEqual(['陈律师'])
    // The AI's own card, id 0, leads the unfiltered list but drops out once a minimum of years is
    // asked for.
    expect((await where({ minYear: 15 })).every((c) => c.id !== '0')).toBe(true)
    expect(await where({ pageSize: 2 })).toEqual([])
  })
})
