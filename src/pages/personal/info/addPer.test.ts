// @vitest-environment jsdom
// jsdom runs Quill; it lacks only the layout of text ranges, which Quill asks for when it scrolls.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import Quill from 'quill'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, visibleText, until } from '../../../../test/harness'
import { aesReply, readAesEnvelope, readRsaText } from '../../../../test/keys'
import { placeLine } from '@/common/lawyerPlace'

// the parts the page loads apart, loaded once before the tests so that they arrive at once
beforeAll(async () => {
  // Later imports of the same module come from the module cache, so the page's own import of the
  // editor settles without loading it again during a test.
  await import('@/components/editor/QuestionForm.vue')
})

// Setting these on the prototype covers the ranges Quill creates by itself. The zero rectangle and
// the empty rect list only have to exist, since no test here looks at positions.
beforeAll(() => {
  const rect = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) })
  Range.prototype.getBoundingClientRect = rect as never
  Range.prototype.getClientRects = (() => []) as never
})

const CARD = { avatar: '', nickname: '李律师', city: '上海', lawFirms: '锦天城律师事务所' }

/**
 * Boots the app as identity 0 unless `storage` overrides it (it is spread last), and opens the
 * page for lawyer 7. Both routes are registered before the page opens because the card is
 * requested while it opens. The returned Quill instance lets a test set the editor's contents
 * directly instead of typing.
 */
async function openAsk(storage: Record<string, unknown> = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', ...storage } })
  app.server.on('/merchant/lawyer/userBriefInfo', () => aesReply({ code: '00000', message: '', data: CARD }))
  app.server.on('/personal/consult/saveUser', { code: '00000', message: '创建成功', data: '创建成功' })
  await openPage('pages/personal/info/addPer', { query: { id: '7' } })
  await flush()
  // The editor is loaded apart from the page, so its surface may come after the first flush, and
  // `Quill.find` needs the element to exist.
  await until(() => !!screen().querySelector('.editortxt__surface'))
  const quill = Quill.find(screen().querySelector('.editortxt__surface')!) as Quill
  return { app, quill }
}

/**
 * Undoes the object form of the envelope: the body carries the two strings `first` and `second`,
 * and together they open to the JSON text that `saveQuestion` made.
 */
function sentQuestion(app: ReturnType<typeof bootApp>) {
  const req = app.server.last('/personal/consult/saveUser')!
  const { first, second } = req.data as { first: string; second: string }
  return readAesEnvelope(first, second)
}

/**
 * A Quill insert operation for one picture; the number keeps the addresses apart, so a test can
 * tell which picture was picked.
 */
const pic = (n: number) => ({ insert: { image: `https://img.example/${n}.png` } })

describe('private question', () => {
  it('asks for the type first, shows the lawyer card and sends the bare lawyer id for it', async () => {
    const { app } = await openAsk()
    // The decrypted body is the plain text 7, with no JSON quotes and no object around it.
    expect(readRsaText(app.server.last('/merchant/lawyer/userBriefInfo')!.data)).toBe('7')
    expect(document.querySelector('[data-type-sheet]')?.textContent).toContain('请选择咨询类型')
    expect(visibleText()).toContain('李律师')
    // The separator is surrounded by no-break spaces, so an expectation written with ordinary
    // spaces would not match.
    expect(screen().querySelector('.add-per__place')?.textContent).toBe('上海\u00a0|\u00a0锦天城律师事务所')
    expect(visibleText()).toContain('擅长类型：债务处置、公司法务、刑事辩护、民事纠纷调解')
  })

  it('sends the create fields in order with the first of four pictures, then opens the conversation list', async () => {
    // The list opens some time after the success toast; fake timers let `flush(500)` below pass
    // that delay without waiting.
    vi.useFakeTimers()
    const { app, quill } = await openAsk()
    await tap('劳动纠纷')
    quill.setContents([{ insert: '公司拖欠工资\n' }, pic(1), pic(2), pic(3), pic(4), { insert: '\n' }] as never)
    await tap('咨询问题')
    await flush()
    const sent = JSON.parse(sentQuestion(app)) as Record<string, unknown>
    // `JSON.parse` keeps the order of these keys, so this checks the order in which `questionOf`
    // builds them. `toMatchObject` would not notice a swap.
    expect(Object.keys(sent)).toEqual(['identity', 'lawyerId', 'consultContent', 'consultImage', 'consultType'])
    expect(sent).toMatchObject({ identity: 0, lawyerId: '7', consultImage: 'https://img.example/1.png', consultType: '劳动纠纷' })
    // All four pictures stay in the HTML of the question; only `consultImage` is cut down to the
    // first.
    expect(String(sent.consultContent).match(/<img/g)).toHaveLength(4)
    expect(toastText()).toBe('创建成功')
    await flush(500)
    expect(topPath()).toBe('pages/personal/info/all')
  })

  it('without a chosen type sends "其他法律问题", and without pictures no consultImage at all', async () => {
    const { app, quill } = await openAsk()
    quill.setText('借款不还怎么办')
    await tap('咨询问题')
    await flush()
    const sent = JSON.parse(sentQuestion(app)) as Record<string, unknown>
    expect(sent.consultType).toBe('其他法律问题')
    // The key itself has to be missing, because `questionOf` adds it only when `picturesOf` yields
    // a first picture.
    expect('consultImage' in sent).toBe(false)
  })

  // Text made of spaces counts as no question, the same as an editor with nothing in it.
  it.each([
    ['an empty editor', []],
    ['only spaces', [{ insert: '   \n' }]],
  ])('%s: "请输入咨询内容" and nothing is sent', async (_n, ops) => {
    const { app, quill } = await openAsk()
    quill.setContents(ops as never)
    await tap('咨询问题')
    expect(toastText()).toBe('请输入咨询内容')
    expect(app.server.sent('/personal/consult/saveUser')).toHaveLength(0)
  })

  it('a picture alone is sent; a refusal shows its message and keeps the question', async () => {
    const { app, quill } = await openAsk()
    // Takes the place of the success reply that `openAsk` registered for the same path.
    app.server.on('/personal/consult/saveUser', { code: 'A0400', message: '请勿重复提问' })
    quill.setContents([pic(9), { insert: '\n' }] as never)
    await tap('咨询问题')
    expect(toastText()).toBe('请勿重复提问')
    expect(topPath()).toBe('pages/personal/info/addPer')
    expect(screen().querySelector('.ql-editor img')).not.toBeNull()
  })

  it('a lawyer sees no card and can still ask', async () => {
    const { app, quill } = await openAsk({ type: 2 })
    expect(visibleText()).not.toContain('擅长类型：')
    quill.setText('咨询一下')
    await tap('咨询问题')
    expect(JSON.parse(sentQuestion(app))).toMatchObject({ identity: 2 })
  })

  // The separator comes with the law firm, even when the city is blank: an empty city with 锦天城
  // still starts with the bar. A city alone has no bar, and 全国 stands in only when both are empty
  // or there is no card.
  it.each([
    [{ city: '上海', lawFirms: '锦天城' }, '上海\u00a0|\u00a0锦天城'],
    [{ city: '', lawFirms: '锦天城' }, '\u00a0|\u00a0锦天城'],
    [{ city: '上海', lawFirms: '' }, '上海'],
    [{ city: '', lawFirms: '' }, '全国'],
    [null, '全国'],
  ])('the place line of %j reads %j', (card, line) => {
    expect(placeLine(card)).toBe(line)
  })
})
