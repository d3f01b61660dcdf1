/*
 * Runs the declaration form from a kept draft or from typed input to the sealed save request, and
 * checks the toast, the draft and the page that follow. `openForm` seeds the draft, registers the
 * waiting count and the save reply, and only then opens the page. The clock is fixed by `bootAs`,
 * so the days that move up to today and the delay before the list are exact. The draft belongs to
 * one account, which the tests with a second account and with a visitor rely on.
 */
import { describe, expect, it } from 'vitest'
import { byText, flush, openPage, screen, tap, toastText, topPath, type } from '../../../test/harness'
import { bootAs, draftOf, okAes, PATH, sealedBody, TODAY } from './sex.fixture'
import type { TestApp } from '../../../test/harness'
import { navigateBack } from '@/runtime/navigation'

/**
 * A form that passes all checks of a send. `jiaSex` is the choice 1 here, as the draft holds it;
 * the save body carries "男" instead.
 */
const FILLED = { jiaName: '张先生', jiaSex: 1, jiaId: '110101199001011234', jiaPhone: '13800000001', yiPhone: '13800000002', opDate: TODAY, enDate: TODAY }

/** The form page of account 7 with a kept form (as `ai-formSex` holds it) and the waiting count. */
async function openForm(o: { kept?: Record<string, unknown>; loginid?: string; count?: unknown; visitor?: boolean } = {}): Promise<TestApp> {
  // The draft belongs to account 7 whatever `loginid` is given.
  const storage = o.kept ? { 'ai-formSex': { account: '7', record: o.kept } } : {}
  const app = bootAs({ loginid: o.loginid, visitor: o.visitor, storage })
  app.server.on(`${PATH}/listPhoneSize`, () => okAes(o.count ?? 0))
  app.server.on(`${PATH}/save`, { code: '00000', message: '创建成功' })
  await openPage('pages/sex/sex')
  return app
}

const field = (name: string) => screen().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const send = () => tap('发起声明')

describe('the declaration form', () => {
  // Each row spoils FILLED through the kept draft. Two rows blank a second field as well, to pin
  // the order: with neither sex nor card number the sex is asked for first, and with no phones the
  // declarant's own. In the last row both days lie after today, 2025-03-10, so loading does not
  // move them and '2025-03-12' > '2025-03-11' is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { jiaName: '' }, '请填写声明人姓名'],
    ['no sex chosen (after the name)', { jiaSex: -1, jiaId: '' }, '请填写声明人性别'],
    ['no identity-card number', { jiaId: '' }, '请填写身份证号'],
    ['no contact phone', { jiaPhone: '', yiPhone: '' }, '请填写联系方式'],
    ['no receiver phone', { yiPhone: '' }, '请填写联系人电话'],
    ['the same phone twice', { yiPhone: '13800000001' }, '联系人电话不能一致'],
    ['an end day before the start', { opDate: '2025-03-12', enDate: '2025-03-11' }, '请注意结束时间不能小于开始时间'],
  ])('refuses %s', async (_, change, toast) => {
    const app = await openForm({ kept: { ...FILLED, ...change } })
    await send()
    expect(toastText()).toBe(toast)
    expect(app.server.sent(`${PATH}/save`)).toEqual([])
    // the form is kept as it was, the sex as chosen
    expect(draftOf(app, 'ai-formSex')).toEqual({ account: '7', record: { ...FILLED, ...change } })
  })

  it('sends what was typed in the order of the save body, then replaces itself by the list', async () => {
    const app = await openForm()
    await type(field('jiaName'), '张先生')
    await tap(byText('男'))
    await type(field('jiaId'), '110101199001011234')
    await type(field('jiaPhone'), '13800000001')
    await type(field('yiPhone'), '13800000002')
    // Nobody typed the days: an empty form starts with today for both.
    expect(field('opDate').value).toBe(TODAY)
    await send()
    const body = sealedBody(app.server.last(`${PATH}/save`)!)
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['res', 'type', 'endDate', 'date', 'jiaPhone', 'yiPhone', 'identity'])
    expect(body).toEqual({
      res: { ...FILLED, jiaSex: '男' },
      type: 0,
      endDate: `${TODAY}T23:59:59`,
      date: `${TODAY} 0时 ~ ${TODAY} 23时`,
      jiaPhone: '13800000001',
      yiPhone: '13800000002',
      identity: 0,
    })
    expect(toastText()).toBe('创建成功')
    // The draft is still there while the success toast shows; it goes by the time the list
    // replaces the form 400 ms later.
    expect(draftOf(app, 'ai-formSex')?.account).toBe('7')
    await flush(400)
    expect(topPath()).toBe('pages/sex/sexList')
    expect(draftOf(app, 'ai-formSex')).toBeNull()
  })

  it('keeps the form after a refused send, for this account only', async () => {
    const app = await openForm({ kept: FILLED })
    app.server.on(`${PATH}/save`, { code: 'A0400', message: '结束时间不能早于今天' })
    await send()
    expect(toastText()).toBe('结束时间不能早于今天')
    expect(topPath()).toBe('pages/sex/sex')
    // Taken from storage after the refusal, so the second account below meets a draft that the
    // page itself left behind.
    const kept = app.platform.storage.get('ai-formSex')

    await openForm({ kept: FILLED })
    expect(field('jiaId').value).toBe(FILLED.jiaId)
    // another account on the phone gets an empty form
    const other = bootAs({ loginid: '8', storage: { 'ai-formSex': kept } })
    other.server.on(`${PATH}/listPhoneSize`, () => okAes(0))
    await openPage('pages/sex/sex')
    expect(field('jiaName').value).toBe('')
    expect(field('jiaId').value).toBe('')
  })

  // Each day is compared with today on its own: '2025-03-01' lies before 2025-03-10 and becomes
  // today, while '2025-03-20' stays.
  it('keeps the chosen period unless it has passed', async () => {
    await openForm({ kept: { ...FILLED, opDate: '2025-03-01', enDate: '2025-03-20' } })
    expect([field('opDate').value, field('enDate').value]).toEqual([TODAY, '2025-03-20'])
  })

  it('sends a visitor to the login page and keeps nothing', async () => {
    const app = await openForm({ visitor: true })
    await type(field('jiaName'), '张先生')
    await send()
    expect(topPath()).toBe('pages/login/index')
    expect(app.platform.storage.get('ai-formSex')).toBeUndefined()
  })

  // The rows sit on the edges of `badgeText`: 0 gives no text, 9 is the last count shown as it is,
  // and 10 turns into "9+".
  it.each([
    [0, ''],
    [9, '9'],
    [10, '9+'],
  ])('shows %i waiting as the badge %j', async (count, badge) => {
    await openForm({ count })
    // A missing badge element and an empty one both read as ''.
    expect(screen().querySelector('.van-badge')?.textContent ?? '').toBe(badge)
  })

  // Coming back from the preview must not load the older draft over the typed name, while the
  // untouched card number keeps its value.
  it('keeps what was typed over an older kept form after a look at the blank declaration', async () => {
    await openForm({ kept: FILLED })
    await type(field('jiaName'), '李先生')
    await tap('查看声明')
    expect(topPath()).toBe('pages/sex/contract')
    await navigateBack()
    await flush()
    expect(field('jiaName').value).toBe('李先生')
    expect(field('jiaId').value).toBe(FILLED.jiaId)
  })
})
