// @vitest-environment jsdom
// jsdom: the answer goes through the real sanitiser, which needs a standards DOM.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type, type TestApp } from '../../../test/harness'
import { fail, type RecordedRequest } from '../../../test/fakePlatform'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime/navigation'
import { $emit } from '@/runtime/bus'
import { NETWORK_FAILED } from '@/net'
import { parseSuggestions } from './aiAsk'

/**
 * Holds a bold mark and a line break, so that the tests can tell the displayed HTML from the text
 * read aloud.
 */
const ANSWER = '**要点**：先固定证据\n再起诉'

/**
 * The push content is JSON inside JSON, so the receiver has to parse twice. With orderId
 * undefined, JSON.stringify drops the key, which gives a push without any id.
 */
function petition(con: string, orderId: string | undefined) {
  return { title: 'Corvane智能AI', payload: { payloads: JSON.stringify({ data: JSON.stringify({ data: 'petition', con, orderId }) }) } }
}
/**
 * Same double wrapping as a petition push, but with neither a title nor a question id.
 */
function expand(con: string) {
  return { payload: { payloads: JSON.stringify({ data: JSON.stringify({ data: 'expand', con }) }) } }
}

/** the AI answers after `readyAfter` answer requests */
function scriptAi(app: TestApp, readyAfter = Infinity) {
  // Numbers the questions q1, q2 and so on for each scripted app, so polls and pushes can be
  // matched to a question.
  let asks = 0
  app.server.on('/deep-seek/ai', () => ({ code: '00000', message: '成功', data: { id: 'q' + ++asks, tip: 'T1', tit: '债务' } }))
  // The count includes the request being answered: with readyAfter 1 the first poll already brings
  // the answer, and with Infinity none does.
  app.server.on('/consult/consult_comment/aiReply', () => ({
    code: '00000',
    data: app.server.sent('/consult/consult_comment/aiReply').length >= readyAfter ? ANSWER : '',
  }))
  // Echoes the requested type, so the text on screen shows which topic the new tip was fetched
  // for.
  app.server.on('/tip/list', (req: RecordedRequest) => ({ code: '00000', data: { con: `新提示:${req.query.type}` } }))
}

async function openChat(options: { storage?: Record<string, unknown>; readyAfter?: number; ios?: boolean } = {}) {
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') })
  const app = bootApp({
    storage: { token: 'tok', type: 0, userLogin: false, 'ai-empty': '清空', ...options.storage },
    setup: (p) => {
      if (options.ios) p.info.platform = 'ios'
    },
  })
  app.server.on('/nous/nous/list', { code: '00000', data: { records: [{ ids: 7, title: '诉讼时效', image: null }], total: 1 } })
  app.server.on('/petition/type-info/selectScene', { code: '00000', data: [{ scene: '法律法规检索' }, { scene: '地方法规检索' }] })
  // Both texts contain 成都, which withCity replaces with the chosen city or, before a choice, with
  // the prompt.
  app.server.on('/petition/type-info/list', { code: '00000', data: [{ type: '成都市养犬规定' }, { type: '成都地区裁判指引' }] })
  scriptAi(app, options.readyAfter)
  // Opened after the scripting, since the page may ask for its lists while it loads.
  await openPage('pages/ai/aiAsk')
  return app
}

const text = () => screen().textContent ?? ''
const box = () => screen().querySelector('textarea')!
/**
 * Types and sends in one go; the tests that look at the request body rely on the default question.
 */
async function ask(question = '朋友借钱不还怎么办') {
  await type(box(), question)
  await tap('立即解答')
}

describe('AI chat page', () => {
  // With random at 0, generateRandomInt gives 0 and scrollPosition is fixed, for example 200 for
  // asking under identity 0. The void matters: Vitest calls a function returned from beforeEach as
  // cleanup, and the spy is a function.
  beforeEach(() => void vi.spyOn(Math, 'random').mockReturnValue(0))

  it('types the greeting at 100 ms per character', async () => {
    await openChat()
    await flush(100)
    expect(screen().querySelector('.ai-ask__hello')?.textContent).toBe('您|')
    // The greeting has 16 characters, so it is complete at 100 + 1500 = 1600 ms, with the cursor
    // still shown. By 2000 ms the cursor is gone.
    await flush(1500)
    expect(screen().querySelector('.ai-ask__hello')?.textContent).toBe('您好，我是Corvane智能AI|')
    await flush(400)
    expect(screen().querySelector('.ai-ask__hello')?.textContent).toBe('您好，我是Corvane智能AI')
    expect(screen().querySelector('.ai-ask__hello-sub')?.textContent).toBe('咨询法律相关问题，我都能为您提供帮助！')
  })

  it('asks, waits with the tip from 6000 ms, refreshes it on the sixth tick and stops at the first answer', async () => {
    const app = await openChat({ readyAfter: 7 })
    await ask()
    expect(app.server.last('/deep-seek/ai')!.data).toEqual({ con: '朋友借钱不还怎么办', identity: 0, model: '' })
    // Asking clears the marker, so a page opened later may restore the exchange again.
    expect(app.platform.storage.get('ai-empty')).toBeUndefined()
    expect(text()).toContain('··· Corvane智能解答中 ···')
    expect(text()).not.toContain('T1')

    // The poll ticks every 3000 ms, and its first request goes out after one full interval rather
    // than at once.
    await flush(3000)
    expect(app.server.sent('/consult/consult_comment/aiReply').map((r) => r.query.id)).toEqual(['q1'])
    // This makes 5900 ms since the ask; the next 100 ms reach the 6000 ms at which the tip
    // appears.
    await flush(2900)
    expect(text()).not.toContain('T1')
    await flush(100)
    expect(text()).toContain('T1')

    await flush(12000) // tick 6 at 18 s
    // The topic comes from the tit field of the ask reply.
    expect(app.server.sent('/tip/list').map((r) => r.query.type)).toEqual(['债务'])
    // At 19.9 s the old tip still stands although the new one was requested at 18 s; it is swapped
    // 2000 ms after that tick.
    await flush(1900)
    expect(text()).toContain('T1')
    await flush(100)
    expect(text()).toContain('新提示:债务')

    await flush(1000) // tick 7 at 21 s: the answer
    expect(screen().querySelector('.ai-ask__answer .ai-answer__text')?.innerHTML).toBe('<strong>要点</strong>：先固定证据<br>再起诉')
    expect(text()).not.toContain('Corvane智能解答中')
    // Ten more intervals pass without a poll or a tip request, so both have ended with the answer.
    await flush(30000)
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(7)
    expect(app.server.sent('/tip/list')).toHaveLength(1)
  })

  it.each([
    ['clear', async () => {
      // Clearing during a wait asks for confirmation first, so the tap alone does not stop the
      // poll.
      await tap('清空')
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await flush()
    }],
    ['unload', async () => {
      await navigateBack()
      await flush()
    }],
  ])('stops the poll on %s', async (_, leave) => {
    const app = await openChat()
    // A second chat page goes on top of the first, so that going back has a page to return to and
    // unloads the one that polls.
    await navigateTo('/pages/ai/aiAsk')
    await flush()
    await ask()
    await flush(3000)
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(1)
    await leave()
    await flush(30000)
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(1)
  })

  it('pauses the poll while covered and resumes it on show while the question waits', async () => {
    const app = await openChat({ readyAfter: 2 })
    await ask()
    await flush(3000)
    await navigateTo('/pages/user/set/about')
    // Three intervals pass under the covering page, and the count must stay at the one request
    // made before.
    await flush(9000)
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(1)
    await navigateBack()
    // One interval after the return the second request goes out, and with readyAfter 2 it brings
    // the answer.
    await flush(3000)
    expect(topPath()).toBe('pages/ai/aiAsk')
    expect(text()).toContain('要点')
  })

  it('gives up with a message when no answer comes within three minutes', async () => {
    const app = await openChat()
    await ask()
    // 177 s are 59 intervals of 3 s, one short of the limit. The next interval reaches 180 s,
    // which is why 60 requests are expected in the end.
    await flush(177000)
    expect(text()).toContain('Corvane智能解答中')
    await flush(3000)
    expect(toastText()).toBe('AI解答超时，请稍后重试')
    expect(text()).not.toContain('Corvane智能解答中')
    await flush(30000)
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(60)
  })

  it.each([
    ['with the id of the question that waits', 'q1'],
    ['without an id', undefined],
  ])('takes a pushed answer %s, not one with another id', async (_what, orderId) => {
    const app = await openChat()
    await ask()
    // The waiting question is q1, so a push for q9 belongs to another one and must leave the
    // waiting state alone.
    app.platform.pushReceive(petition('别的回答', 'q9'))
    await flush()
    expect(text()).toContain('Corvane智能解答中')
    app.platform.pushReceive(petition('推送的回答', orderId))
    await flush()
    expect(text()).toContain('推送的回答')
    // the next answer reply ends the poll
    await flush(3000)
    await flush(9000)
    // The poll still sends its next request after the push and then stops, even though that reply
    // carries no answer text.
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(1)
  })

  it.each([
    ['a failure code', { code: 'A0500', message: '服务繁忙，请稍后再试' }, '服务繁忙，请稍后再试'],
    ['no reply', fail(), NETWORK_FAILED],
  ])('ends the waiting when the ask meets %s', async (_, reply, message) => {
    const app = await openChat()
    // Replaces the reply set by scriptAi, so the ask yields no question id to poll for.
    app.server.on('/deep-seek/ai', reply)
    await ask()
    expect(toastText()).toBe(message)
    expect(text()).not.toContain('Corvane智能解答中')
    // Three intervals would have shown a poll that was started in spite of the failed ask.
    await flush(9000)
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(0)
  })

  it('ignores a second ask while one waits', async () => {
    const app = await openChat()
    await ask()
    await flush(6000)
    await tap('立即解答')
    expect(app.server.sent('/deep-seek/ai')).toHaveLength(1)
  })

  it('sends a visitor to the login page and refuses an empty question with the topics', async () => {
    const app = await openChat({ storage: { userLogin: true } })
    await ask()
    expect(topPath()).toBe('pages/login/index')
    await navigateBack()
    await flush()
    // The value changes under a page that is already open, so the page has to read it again at the
    // tap instead of keeping what it read on loading.
    app.platform.storage.set('userLogin', false)
    await type(box(), '')
    await tap('立即解答')
    expect(toastText()).toBe('请输入要咨询的内容')
    // This is the first heading from topicGroups, so the refusal comes with the topic panel and
    // not just a toast.
    expect(text()).toContain('法律咨询类')
    expect(app.server.sent('/deep-seek/ai')).toHaveLength(0)
  })

  it.each([
    ['a fenced list', '```json\n["借条丢了怎么办？","利息怎么算？"]\n```', ['借条丢了怎么办？', '利息怎么算？']],
    ['a plain list', '["能起诉吗？"]', ['能起诉吗？']],
    ['bad JSON', '```json\n[oops\n```', null],
  ])('reads the suggestions of %s', async (_, con, shown) => {
    // Checks the parser alone first, then the same text through a push. In the bad case both
    // fences are cut out and the remaining [oops is no list, so the parser gives null and the page
    // shows no rows.
    expect(parseSuggestions(con)).toEqual(shown)
    const app = await openChat()
    app.platform.pushReceive(expand(con))
    await flush()
    const rows = [...screen().querySelectorAll('.ai-ask__suggestion')].map((e) => e.textContent?.trim())
    expect(rows).toEqual(shown ?? [])
  })

  it('a suggestion follows the typed text and a second one replaces the first', async () => {
    const app = await openChat()
    app.platform.pushReceive(expand('["甲？","乙？"]'))
    await flush()
    await type(box(), '借款纠纷')
    // The first tap gives 借款纠纷 甲？ and the second starts again from the typed text, so the items do
    // not pile up.
    await tap('甲？')
    await tap('乙？')
    expect(box().value).toBe('借款纠纷 乙？')
  })

  it('restores the last exchange unless a clear asked not to', async () => {
    const app = await openChat()
    expect(app.server.last('/consult/consult_comment/latestAiReply')).toBeUndefined()
    // Without the marker the next page opened asks for the latest exchange; the page opened above
    // sent no such request.
    app.platform.storage.remove('ai-empty')
    app.server.on('/consult/consult_comment/latestAiReply', { code: '00000', data: { con: '上次的问题', reply: '上次的**回答**' } })
    await navigateTo('/pages/ai/aiAsk')
    await flush()
    expect(box().value).toBe('上次的问题')
    expect(screen().querySelector('.ai-ask__answer .ai-answer__text strong')?.textContent).toBe('回答')
  })

  it('reads the answer aloud without marks and markup, and offers no control on iOS', async () => {
    const app = await openChat({ readyAfter: 1 })
    await ask()
    await flush(3000)
    await tap('听全文')
    // The bold marks are gone from the spoken text, while the line break stays.
    expect(app.platform.calls.filter((c) => c.what === 'speak').map((c) => c.args)).toEqual([
      ['要点：先固定证据\n再起诉', { pitch: 2, engine: 'com.iflytek.speechcloud' }],
    ])
    expect(text()).toContain('停止')
    await tap('停止')
    expect(text()).toContain('听全文')

    const ios = await openChat({ readyAfter: 1, ios: true })
    await ask()
    await flush(3000)
    // The answer has to be on screen first, or the missing control would prove nothing.
    expect(text()).toContain('要点')
    expect(text()).not.toContain('听全文')
    expect(ios.platform.spoken).toEqual([])
  })

  it('posts the question publicly with its text encoded whole', async () => {
    await openChat({ readyAfter: 1 })
    // Unencoded, & and # would end the text parameter early and add a stray mode parameter to the
    // query.
    await ask('欠款&mode=classic#1')
    await flush(3000)
    await tap(screen().querySelectorAll<HTMLElement>('.ai-ask__link')[1])
    expect(topPath()).toBe('pages/square/topic/topic')
    expect(getCurrentPages().at(-1)!.query).toEqual({ size: '1', text: '欠款&mode=classic#1' })
  })

  it('plays the welcome sound once per marker', async () => {
    const app = await openChat()
    expect(app.platform.played).toHaveLength(1)
    // A second page in the same app finds the marker of the first, so the number of sounds stays
    // at one.
    await navigateTo('/pages/ai/aiAsk')
    await flush()
    expect(app.platform.played).toHaveLength(1)
  })

  it('puts the chosen city into a lawyer\'s local scene questions', async () => {
    await openChat({ storage: { type: 2 } })
    const questions = () => [...screen().querySelectorAll('.ai-ask__question')].map((e) => e.textContent?.trim())
    // No city is chosen yet, so the prompt 请选择地区 takes the place of 成都. In the second question
    // this doubles 地区, since the word also follows 成都 there.
    expect(questions()).toEqual(['请选择地区市养犬规定', '请选择地区地区裁判指引'])
    $emit('city', { city: '杭州' })
    await flush()
    expect(questions()).toEqual(['杭州市养犬规定', '杭州地区裁判指引'])
    await tap(screen().querySelector('.ai-ask__box')!)
    // This label contains 地方, so isLocalScene holds for it, which is not so for 法律法规检索.
    await tap('地方法规检索')
    expect(screen().querySelectorAll('.ai-ask__box')).toHaveLength(2)
  })
})
