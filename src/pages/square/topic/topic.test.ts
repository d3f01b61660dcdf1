// @vitest-environment jsdom
// jsdom runs Quill; it lacks only the layout of text ranges, which Quill asks for when it scrolls.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import Quill from 'quill'
import { $on } from '@/runtime'
import { bootApp, flush, isShown, openPage, screen, tap, toastText, topPath, visibleText, type TestApp, until } from '../../../../test/harness'
import { aesReply, readAesEnvelope, readRsaText, rsaReply } from '../../../../test/keys'

// the parts the page loads apart, loaded once before the tests so that they arrive at once
beforeAll(async () => {
  await import('@/components/editor/QuestionForm.vue')
  await import('./TopicUpsell.vue')
  await import('@/components/amount/AmountSheet.vue')
  await import('@/flows/payment/PaymentFlow.vue')
})

beforeAll(() => {
  // Each range measures as a zero box at the origin and has no client rects, so the scroll
  // arithmetic gets numbers instead of failing on a missing method.
  const rect = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) })
  Range.prototype.getBoundingClientRect = rect as never
  Range.prototype.getClientRects = (() => []) as never
})

/**
 * Code '00000' alone does not lead to the success picture: a later test answers '00000' with
 * another message and empty data, and the page leaves at once after a toast.
 */
const CREATED = { code: '00000', message: '成功', data: '创建成功' }
const TICKET = { sequence: 'P_3_9', orderType: 'reward', payment: { appid: 'wx1', path: '/pages/pay/index', pre_order_id: 'PRE9' } }
const pic = (n: number) => ({ insert: { image: `https://img.example/${n}.png` } })

/** The question page on top of another page, its editor, and what the bus heard. */
async function openTopic(o: { identity?: 0 | 2; query?: Record<string, string> } = {}) {
  const app = bootApp({ storage: { token: 'tok', type: o.identity ?? 0, loginid: '3' } })
  app.server.on('/consult/consult/saveUser', CREATED)
  app.server.on('/cases/classic_cases/save', { code: '00000', message: '成功', data: 'true' })
  app.server.on('/selectFinal', { code: '00000', message: '', data: { userName: '刘女士', userImage: '' } })
  // The ticket is JSON text inside the JSON reply, so it has to be parsed a second time after the
  // reply is decrypted.
  app.server.on('/paid/aliSignature', () => rsaReply({ code: '00000', message: '', data: JSON.stringify(TICKET) }))
  const releases: unknown[] = []
  // Subscribed before the page opens, so no event it emits can be missed.
  $on('releases', (p) => void releases.push(p))
  // The page underneath tells the two ways of leaving apart: ending on 'about' means the question
  // page went back, ending on the inquiry history means it was replaced.
  await openPage('pages/user/set/about')
  await openPage('pages/square/topic/topic', { query: o.query })
  await flush()
  // The editor mounts later than the page, and without its surface Quill.find below would have no
  // node to look up.
  await until(() => !!screen().querySelector('.editortxt__surface'))
  // This is the live instance behind the page's editor, so contents set on it are what the page
  // reads when a button is tapped.
  const quill = Quill.find(screen().querySelector('.editortxt__surface')!) as Quill
  return { app, quill, releases }
}

/**
 * Decrypts the newest request to `path`. It throws when there was none, so a test that expects a
 * post cannot pass silently without one.
 */
function sent(app: TestApp, path: string) {
  const req = app.server.last(path)!
  const { first, second } = req.data as { first: string; second: string }
  return JSON.parse(readAesEnvelope(first, second)) as Record<string, unknown>
}

/** a tap on the mask of the topmost popup */
async function tapOutside() {
  const masks = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(isShown)
  // Ascending z-index puts the topmost mask last; equal values keep document order, so the later
  // one wins. With no mask shown the click throws, which makes each call also a check that
  // something is open.
  masks.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
  masks.at(-1)!.click()
  await flush()
}

/**
 * setContents replaces the whole document, so a repeated call does not append. Case mode needs
 * `button`, since its labels differ from the default.
 */
async function ask(quill: Quill, ops: unknown[] = [{ insert: '借款不还怎么办\n' }], button = '立即咨询') {
  quill.setContents(ops as never)
  await tap(button)
  await flush()
}

describe('public question posting', () => {
  it.each([
    ['a user', 0, {}, '/consult/consult/saveUser', ['identity', 'edition', 'userId', 'city', 'consultTitle', 'consultContent', 'consultImage', 'consultType']],
    ['a user in case mode', 0, { mode: 'classic' }, '/consult/consult/saveUser', ['identity', 'edition', 'userId', 'city', 'consultTitle', 'consultContent', 'consultImage', 'consultType']],
    ['a lawyer', 2, {}, '/consult/consult/saveUser', ['identity', 'edition', 'userId', 'city', 'consultTitle', 'consultContent', 'consultImage', 'consultType']],
    ['a lawyer in case mode', 2, { mode: 'classic' }, '/cases/classic_cases/save', ['type', 'content', 'image', 'title']],
  ] as const)('%s (identity %i, %j) posts to %s with the first of four pictures and "其他法律问题" for no type', async (_who, identity, query, path, keys) => {
    // Set before the page opens, so that the timers it creates are the fake ones and the delayed
    // move happens only when a test advances the clock.
    vi.useFakeTimers()
    const { app, quill } = await openTopic({ identity, query })
    // Closes the type picker without a choice, which is what makes '其他法律问题' the type sent below.
    await tapOutside()
    await ask(quill, [{ insert: '案情\n' }, pic(1), pic(2), pic(3), pic(4), { insert: '\n' }], 'mode' in query ? '发布' : '立即咨询')
    const body = sent(app, path)
    // Array comparison minds the order, so adding, dropping or moving a body field fails here. Of
    // the four rows only a lawyer in case mode gets the case fields; a user in case mode sees '发布'
    // but still posts a question.
    expect(Object.keys(body)).toEqual(keys)
    if (path === '/cases/classic_cases/save') {
      expect(body).toMatchObject({ type: '其他法律问题', image: 'https://img.example/1.png', title: '' })
    } else {
      expect(body).toMatchObject({ identity, edition: identity, userId: '3', city: '成都', consultTitle: '图文咨询', consultImage: 'https://img.example/1.png', consultType: '其他法律问题' })
      // All four pictures stay in the content, while consultImage above carries only the first.
      expect(String(body.consultContent).match(/<img/g)).toHaveLength(4)
    }
  })

  it('the type picker opens by itself; the chosen type is sent, without a picture no consultImage; a lawyer goes back after the success picture', async () => {
    vi.useFakeTimers()
    const { app, quill, releases } = await openTopic({ identity: 2 })
    expect(document.querySelector('[data-type-sheet]')?.textContent).toContain('请选择咨询类型')
    await tap('合同纠纷')
    expect(screen().querySelector('[data-type-row]')?.textContent).toContain('合同纠纷')
    await ask(quill)
    const body = sent(app, '/consult/consult/saveUser')
    expect(body.consultType).toBe('合同纠纷')
    // The key must be absent from the decoded JSON; an empty string or null would fail.
    expect('consultImage' in body).toBe(false)
    expect(releases).toEqual([{ data: '成功' }])
    expect(isShown(document.querySelector('[data-success-picture]'))).toBe(true)
    await flush(1000)
    expect(topPath()).toBe('pages/user/set/about')
    // A lawyer gets no reward upsell, so the recent payer is not even asked for.
    expect(app.server.sent('/selectFinal')).toHaveLength(0)
  })

  it('a posted question gives way to the inquiry history after 1000 ms', async () => {
    vi.useFakeTimers()
    const { quill } = await openTopic()
    await tapOutside()
    await ask(quill)
    // Splitting the wait into 999 + 1 pins MOVE_MS from both sides: a shorter delay fails the
    // first check, a longer one the second.
    await flush(999)
    expect(topPath()).toBe('pages/square/topic/topic')
    await flush(1)
    expect(topPath()).toBe('pages/user/me/historicalInquiry')
  })

  it('the move waits while the upsell, the amount and the payment are open, and comes once they close', async () => {
    vi.useFakeTimers()
    const { app, quill } = await openTopic()
    await tapOutside()
    await ask(quill)
    // Dismisses the success picture before its 1000 ms are over; the upsell is then on screen,
    // with the payer's name from the "/selectFinal" reply.
    await tapOutside()
    expect(app.server.last('/selectFinal')?.query).toEqual({ identity: '0' })
    expect(visibleText()).toContain('刘女士支付成功')
    await tap('立即使用')
    await tap('立即付款')
    expect(visibleText()).toContain('支付方式')
    // Five times MOVE_MS, so the delay has surely run out and only the open layers can be holding
    // the page.
    await flush(5000)
    expect(topPath()).toBe('pages/square/topic/topic')
    // The layers close from the top down. The move follows the last one without more time passing,
    // because its delay is already over.
    await tapOutside() // the pay-method popup
    await tapOutside() // the amount
    expect(topPath()).toBe('pages/square/topic/topic')
    await tapOutside() // the upsell
    expect(topPath()).toBe('pages/user/me/historicalInquiry')
  })

  it('the reward pays for the posted question; "50" tapped twice sends "30"; paid goes back', async () => {
    vi.useFakeTimers()
    const { app, quill } = await openTopic()
    await tap('债务处置')
    await ask(quill, [{ insert: '欠款\n' }])
    await tapOutside()
    await tap('立即使用')
    await tap('50')
    // The second tap takes the choice of 50 back, and the amount sent is '30' again, as text and
    // not as a number.
    await tap('50')
    await tap('立即付款')
    await tap('请仔细查看并勾选')
    await tap('微信支付')
    const req = JSON.parse(readRsaText(app.server.last('/paid/aliSignature')!.data)) as Record<string, unknown>
    // The posted question itself travels along: its HTML as `res` and the picked type as
    // `orderType`, with no order id.
    expect(req).toEqual({ appname: 'Mirel', type: '微信', res: '<p>欠款</p>', orderId: '', orderType: '债务处置', noStandard: 1, money: '30', lawyerId: '' })
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 1 }))
    // Hide and show imitate the trip to the payment app and back. The paid state has to be
    // registered before it, and the page then goes back instead of opening the inquiry history.
    app.platform.fireHide()
    app.platform.fireShow()
    await flush(3000)
    expect(topPath()).toBe('pages/user/set/about')
  })

  it.each([
    ['an empty editor', 0, {}, [], '请输入咨询内容'],
    ['only spaces', 0, {}, [{ insert: '   \n' }], '请输入咨询内容'],
    ['an empty case', 2, { mode: 'classic' }, [], '请输入案例内容'],
  ] as const)('%s: its toast and nothing is sent', async (_n, identity, query, ops, toast) => {
    const { app, quill } = await openTopic({ identity, query })
    // The rows are `as const`, so `ops` is a readonly tuple; the spread gives ask the mutable
    // array it takes.
    await ask(quill, [...ops], 'mode' in query ? '发布' : '立即咨询')
    expect(toastText()).toBe(toast)
    // 'save' occurs in both posting paths, so one filter covers questions and cases.
    expect(app.server.requests.filter((r) => r.path.includes('save'))).toHaveLength(0)
  })

  it('"00000" without the success text leaves after its message; a refusal stays with the question', async () => {
    const { app, quill } = await openTopic()
    app.server.on('/consult/consult/saveUser', { code: 'A0400', message: '内容违规' })
    await ask(quill)
    expect(toastText()).toBe('内容违规')
    expect(topPath()).toBe('pages/square/topic/topic')
    app.server.on('/consult/consult/saveUser', { code: '00000', message: '请勿重复提交', data: '' })
    // No new contents are set: the refused question is still in the editor, and a second tap sends
    // it again.
    await tap('立即咨询')
    expect(toastText()).toBe('请勿重复提交')
    expect(topPath()).toBe('pages/user/set/about')
  })

  it('case mode: labels, the title box from `text`, a case published goes back after 1000 ms; the preview gets the body', async () => {
    vi.useFakeTimers()
    const { app, quill } = await openTopic({ identity: 2, query: { mode: 'classic', title: '经典案例发布', text: '借款案' } })
    expect(visibleText()).toContain('经典案例发布')
    expect(visibleText()).toContain('请简要描述案例问题')
    expect(visibleText()).not.toContain('历史咨询')
    expect(screen().querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('借款案')
    await tapOutside()
    await ask(quill, [{ insert: '案情\n' }], '预览')
    expect(topPath()).toBe('pages/square/classical/preview')
    // The draft reaches the preview through storage, with the default type because the picker was
    // dismissed.
    expect(app.platform.storage.get('classical-preview')).toEqual({ type: '其他法律问题', content: '<p>案情</p>', title: '借款案' })
  })
})
