/*
 * Follows the receiver's side of a declaration: loading it, filling in his fields, agreeing or
 * refusing in a modal, and returning to the list. `openAck` opens the list first and the
 * confirmation on top of it, so that going back has a list to reach and reload. Answers put off
 * are kept per account and, within it, per declaration id, and the last test carries that stored
 * draft from one booted app to the next.
 */
import { describe, expect, it } from 'vitest'
import { byText, flush, openPage, screen, tap, toastText, topPath, type, visibleText, type TestApp } from '../../../test/harness'
import { pending } from '../../../test/fakePlatform'
import { answerModal } from '@/runtime/ui'
import { $on } from '@/runtime/bus'
import { navigateBack } from '@/runtime/navigation'
import { bootAs, declaration, draftOf, okAes, PATH, sealedBody } from './sex.fixture'

/** The confirmation of declarations `ids` for account 7 (the receiver unless told), from the list. */
async function openAck(o: { ids?: string; jiaId?: string; info?: unknown; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  const app = bootAs({ storage: o.storage })
  app.server.on(`${PATH}/listPhone`, () => okAes({ records: [], total: 0 }))
  app.server.on(`${PATH}/list`, () => okAes({ records: [], total: 0 }))
  // The default reply echoes the requested id, so one handler serves any declaration. The
  // initiator '9_0' is someone other than account 7, which makes the tester the receiver.
  app.server.on(`${PATH}/info`, o.info ?? ((req: { query: Record<string, string> }) => okAes(declaration(req.query.id, { jiaId: o.jiaId ?? '9_0' }))))
  app.server.on(`${PATH}/updatePhone`, { code: '00000', message: '修改成功' })
  await openPage('pages/sex/sexList')
  await openPage('pages/sex/sexAck', { query: { id: o.ids ?? 'd1' } })
  return app
}

const field = (name: string) => screen().querySelector<HTMLInputElement>(`input[name=${name}]`)!
/**
 * An empty name, a null sex or an empty card number leaves that field untouched.
 */
async function fill(name: string, sex: '男' | '女' | null, id: string) {
  if (name) await type(field('yiName'), name)
  if (sex) await tap(byText(sex))
  if (id) await type(field('yiId'), id)
}
/**
 * The answer goes out only after the modal is confirmed, so the tap alone is not enough; the flush
 * lets the request and its reply run.
 */
async function agree() {
  await tap('确认同意')
  answerModal(true)
  await flush()
}
const sent = (app: TestApp) => app.server.sent(`${PATH}/updatePhone`).map(sealedBody)

describe('the declaration confirmation', () => {
  // The checks run in the order name, sex, card number, and confirming the modal does not get past
  // them.
  it.each<[string, string, '男' | '女' | null, string, string]>([
    ['no name', '', '女', '3101', '请填写声明人姓名'],
    ['a name but no sex', '王女士', null, '3101', '请填写声明人性别'],
    ['no identity-card number', '王女士', '女', '', '请填写身份证号'],
  ])('refuses a confirmation with %s', async (_, name, sex, id, toast) => {
    const app = await openAck()
    await fill(name, sex, id)
    await agree()
    expect(toastText()).toBe(toast)
    expect(sent(app)).toEqual([])
  })

  it('confirms: the contents with the receiver\'s fields, in the order of the answer body; then back to the list, which reloads', async () => {
    const app = await openAck()
    expect(field('yiPhone').value).toBe('13800000002')
    expect(field('yiPhone').readOnly).toBe(true)
    // Listens on the bus for the event that tells the list about the answer, to catch both its
    // content and its moment.
    const heard: unknown[] = []
    $on('sexList', (p) => void heard.push(p))
    await fill('王女士', '女', '310101199202020022')
    await agree()
    const [body] = sent(app)
    // The order of the keys is checked apart, since `toEqual` does not look at it.
    expect(Object.keys(body)).toEqual(['ids', 'type', 'res', 'yiPhone', 'identity', 'agree'])
    expect(body).toEqual({
      ids: 'd1',
      type: 1,
      res: { ...JSON.parse(declaration('d1').res), yiName: '王女士', yiSex: '女', yiId: '310101199202020022' },
      yiPhone: '13800000002',
      identity: 0,
      agree: true,
    })
    expect(toastText()).toBe('修改成功')
    // The success toast comes first; the event and the way back wait for the 400 ms below.
    expect(heard).toEqual([])
    // Counted before the wait, so that the loads made on opening are not taken for the reload.
    const listLoads = app.server.sent(`${PATH}/listPhone`).length
    await flush(400)
    expect(heard).toEqual([{ data: '成功' }])
    expect(topPath()).toBe('pages/sex/sexList')
    expect(app.server.sent(`${PATH}/listPhone`).length).toBe(listLoads + 1)
  })

  // A refusal skips the checks of the receiver's fields, and `res` goes back just as it was
  // loaded, with no `yiName`, `yiSex` or `yiId` added.
  it('sends a refusal with nothing filled in', async () => {
    const app = await openAck()
    await tap('拒绝')
    expect(visibleText()).toContain('是否拒绝本声明？')
    answerModal(true)
    await flush()
    expect(sent(app)).toEqual([{ ids: 'd1', type: 1, res: JSON.parse(declaration('d1').res), yiPhone: '13800000002', identity: 0, agree: false }])
  })

  // '7_0' is account 7 with identity 0, the signed-in party itself, so the page takes the reader
  // for the initiator.
  it('shows the initiator his own declaration waiting for the other party, with nothing to answer', async () => {
    const app = await openAck({ jiaId: '7_0' })
    expect(visibleText()).toContain('等待对方确认中')
    expect(visibleText()).not.toContain('确认同意')
    // The waiting label looks like a button but must neither open the agreement modal nor send
    // anything.
    await tap('等待对方确认中')
    expect(visibleText()).not.toContain('是否自愿同意本声明~')
    expect(field('yiName').disabled).toBe(true)
    expect(sent(app)).toEqual([])
  })

  // With the reply pending it is not known who the reader is, so neither answer may show yet.
  it('waits for the declaration before it offers the answers', async () => {
    await openAck({ info: pending() })
    expect(visibleText()).not.toContain('确认同意')
    expect(visibleText()).not.toContain('拒绝')
  })

  it('says when the declaration did not load, and loads it again', async () => {
    const app = await openAck({ info: { code: 'A0404', message: '声明不存在' } })
    expect(visibleText()).toContain('声明加载失败')
    // Replaces the failing reply before the retry, which then brings the answers up.
    app.server.on(`${PATH}/info`, okAes(declaration('d1')))
    await tap('重新加载')
    expect(visibleText()).toContain('确认同意')
  })

  it('keeps an answer put off ("再想想") for its own declaration, over the contents loaded', async () => {
    const app = await openAck({ ids: 'd1' })
    await fill('王女士', '女', '')
    await tap('确认同意')
    // False is the "再想想" side of the modal: nothing is sent, and what was filled in becomes the
    // draft.
    answerModal(false)
    await flush()
    // The record is keyed by declaration id. The sex is kept as the choice 2, not as the "女" that
    // an answer carries, and the card number left blank is kept as ''.
    expect(draftOf(app, 'ai-dataSex')).toEqual({ account: '7', record: { d1: { yiName: '王女士', yiSex: 2, yiId: '' } } })
    // the preview and back: the form as it was left
    await tap('查看声明')
    await navigateBack()
    await flush()
    expect(field('yiName').value).toBe('王女士')

    // another declaration starts empty, and keeps its own contents
    const kept = app.platform.storage.get('ai-dataSex')
    // A fresh app with the same storage: the draft of d1 must not fill in d2.
    const other = await openAck({ ids: 'd2', storage: { 'ai-dataSex': kept } })
    expect(field('yiName').value).toBe('')
    await fill('李女士', '女', '320101')
    await agree()
    expect(sent(other)[0]).toMatchObject({ ids: 'd2', res: { jiaName: '王芳', yiName: '李女士' } })
    await flush(400)
    // Once d2 is answered it has no entry, and the one for d1 is left alone.
    expect(Object.keys(draftOf(other, 'ai-dataSex')!.record)).toEqual(['d1'])

    // the first comes back with the answer kept, and another account on the phone sees none of it
    await openAck({ ids: 'd1', storage: { 'ai-dataSex': kept } })
    expect(field('yiName').value).toBe('王女士')
    // The stored draft names account 7, so account 8 gets an empty form even for the same
    // declaration.
    const stranger = bootAs({ loginid: '8', storage: { 'ai-dataSex': kept } })
    stranger.server.on(`${PATH}/info`, okAes(declaration('d1')))
    await openPage('pages/sex/sexAck', { query: { id: 'd1' } })
    expect(field('yiName').value).toBe('')
  })
})
