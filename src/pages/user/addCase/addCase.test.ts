// Case creation: the checks in their order, the two forms of the save body, the party rows and their labels,
// and what follows a created or a refused case.
import { describe, expect, it, vi } from 'vitest'
import { bootApp, byText, flush, loadingShown, longPress, openPage, screen, tap, toastText, topPath, type } from '../../../../test/harness'
import { pending, type RecordedRequest } from '../../../../test/fakePlatform'
import { $on } from '@/runtime/bus'
import { switchTab } from '@/runtime/navigation'

/**
 * The ids are numbers so that the save body can be checked for sending them back as numbers.
 */
const ORDER = { orderId: 9001, userId: 18, userName: '李四', userImage: '', userPhone: '13700003333', project: '电话咨询', enterTime: '2025-03-01 10:00', state: 0, calls: 0 }

async function open(item?: unknown) {
  // The clock is set before the app boots and stands at 7 March 2025 (months count from 0), which
  // the blank form sends as startTime "2025-03-07". Faking the timers also lets a test step up to
  // the delayed return by the millisecond.
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const app = bootApp({ storage: { token: 'tok', type: 2, loginid: '2' } })
  app.server.on('/order/case/save', { code: '00000', message: '创建成功' })
  // the page below, to come back to
  await switchTab('/pages/index/user')
  // A string goes into the query untouched, so a test can pass broken JSON; other values are
  // serialized, and undefined leaves the key out.
  await openPage('pages/user/addCase/addCase', { query: item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) } })
  return app
}

/**
 * Party rows share their placeholders, so `nth` picks the row, counted from 0.
 */
const field = (placeholder: string, nth = 0) => screen().querySelectorAll<HTMLInputElement>(`[placeholder="${placeholder}"]`)[nth]
const labels = () => [...screen().querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())
const saved = (app: ReturnType<typeof bootApp>) => app.server.sent('/order/case/save').map((r: RecordedRequest) => r.data as Record<string, unknown>)

/**
 * A key left out leaves its field untouched, which is how the refusal cases keep a field empty.
 */
async function fill(values: Partial<Record<'name' | 'phone' | 'title' | 'claim', string>>) {
  if (values.name !== undefined) await type(field('请输入委托人姓名'), values.name)
  if (values.phone !== undefined) await type(field('请输入委托人手机'), values.phone)
  if (values.title !== undefined) await type(field('请输入案件标题'), values.title)
  if (values.claim !== undefined) await type(field('请输入案件诉求'), values.claim)
}

describe('the checks before a case is sent', () => {
  // The third case lacks both claim and title and must name the claim, which pins the order of
  // those two checks. The phone "1234567" is one character short of the required 8.
  it.each([
    ['no name', { phone: '12345678', claim: '诉求', title: '标题' }, '创建失败,请添加 委托人！'],
    ['a phone of 7 characters', { name: '李四', phone: '1234567', claim: '诉求', title: '标题' }, '创建失败,请添加 委托联系电话！'],
    ['neither claim nor title', { name: '李四', phone: '12345678' }, '创建失败,请添加 案件诉求！'],
    ['no title', { name: '李四', phone: '12345678', claim: '诉求' }, '创建失败,请添加 案件标题！'],
  ])('%s is refused', async (_, values, message) => {
    const app = await open()
    await fill(values)
    await tap('立即创建')
    expect(toastText()).toBe(message)
    expect(saved(app)).toEqual([])
  })

  // The checks look only at emptiness and length: two spaces are a non-empty name, and "abcdefgh"
  // has 8 characters.
  it('a phone of any 8 characters and a name of spaces pass', async () => {
    const app = await open()
    await fill({ name: '  ', phone: 'abcdefgh', claim: '诉求', title: '标题' })
    await tap('立即创建')
    expect(saved(app)).toHaveLength(1)
  })
})

describe('the save body', () => {
  it('of a blank form: no order keys, no further clients and one blank other side, in order', async () => {
    const app = await open()
    expect(screen().querySelector('[data-order-user]')).toBeNull()
    await fill({ name: '王五', phone: '13600005555', title: '王五借款纠纷', claim: '归还借款' })
    await tap('立即创建')
    const body = saved(app)[0]
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(body)).toEqual(['startTime', 'project', 'type', 'status', 'appeal', 'money', 'cost', 'res', 'lit', 'sign', 'userName', 'userPhone', 'otherClients', 'others'])
    // The contact lists travel as JSON texts, not arrays. No further client gives "[]", while the
    // other side starts with one blank row, which is sent as it is.
    expect(body).toEqual({
      startTime: '2025-03-07',
      project: '王五借款纠纷',
      type: '民事诉讼',
      status: '原告',
      appeal: '归还借款',
      money: '',
      cost: '',
      res: '',
      lit: '自诉',
      sign: '',
      userName: '王五',
      userPhone: '13600005555',
      otherClients: '[]',
      others: '[{"client":"","mobile":""}]',
    })
  })

  it('of an order: its user shown and filled in, its ids sent as they came, the chosen labels', async () => {
    const app = await open(ORDER)
    expect(screen().querySelector('[data-order-user]')?.textContent).toContain('李四')
    expect(field('请输入委托人手机').value).toBe('13700003333')
    await tap(byText('被告', screen().querySelector('[data-field="role"]')!))
    await tap(byText('井购/重组', screen().querySelector('[data-field="type"]')!))
    await tap(byText('公诉', screen().querySelector('[data-field="lit"]')!))
    await type(field('请输入联系人姓名'), '赵六')
    await fill({ title: '标题', claim: '诉求' })
    await tap('立即创建')
    // A half-filled row is sent too: 赵六 goes out with an empty mobile.
    expect(saved(app)[0]).toMatchObject({ orderId: 9001, userId: 18, userName: '李四', userPhone: '13700003333', status: '被告', type: '井购/重组', lit: '公诉', others: '[{"client":"赵六","mobile":""}]' })
  })

  // The broken text yields no record, so `orderOf` returns null and the page opens as if no item
  // had been given.
  it('of a text that holds no order: a blank form', async () => {
    await open('{broken')
    expect(screen().querySelector('[data-order-user]')).toBeNull()
    expect(field('请输入委托人姓名').value).toBe('')
  })
})

describe('the party rows', () => {
  // The row is named for the side opposite the client: 原告, the starting role, gives 被诉方, and 被告
  // gives 诉讼方. Only the labels change; the contact stays.
  it('relabel the other side with the client\'s role and keep what was typed', async () => {
    await open()
    await type(field('请输入联系人姓名'), '赵六')
    expect(labels()).toContain('被诉方姓名')
    expect(screen().textContent).toContain('添加其他被告人')
    await tap(byText('被告', screen().querySelector('[data-field="role"]')!))
    expect(labels()).toContain('诉讼方姓名')
    expect(screen().textContent).toContain('添加其他原告人')
    expect(field('请输入联系人姓名').value).toBe('赵六')
  })

  // Further clients are numbered from 1 because the client has fields of his own. The other side's
  // first row is already there, blank, so its first add is refused and the row added later is
  // number 2.
  it('add a further client only after the client and the one before are complete', async () => {
    await open()
    await tap('添加其他委托人')
    expect(toastText()).toBe('请先完成委托人的资料填写')
    await fill({ name: '王五', phone: '13600005555' })
    await tap('添加其他委托人')
    expect(labels()).toContain('委托人1姓名')
    await tap('添加其他委托人')
    expect(toastText()).toBe('请先完成上一个联系人的资料的填写')
    await tap('添加其他被告人')
    expect(toastText()).toBe('请先完成上一个联系人的资料填写')
    await type(field('请输入联系人姓名'), '赵六')
    // Seven characters are enough here; the minimum of 8 in `refusalOf` applies to the client's
    // phone alone.
    await type(field('请输入联系人手机'), '1350000')
    await tap('添加其他被告人')
    expect(labels()).toContain('被诉方2姓名')
  })

  it('are removed by a long press from the second on, after asking', async () => {
    const app = await open()
    await type(field('请输入联系人姓名'), '赵六')
    await type(field('请输入联系人手机'), '1350000')
    await tap('添加其他被告人')
    await type(field('请输入联系人姓名', 1), '钱七')
    const rows = () => screen().querySelectorAll('[data-party="other"]')
    // The first row does not even ask, so the other side keeps at least one row.
    await longPress(rows()[0])
    expect(document.body.textContent).not.toContain('是否删除 联系方式')
    await longPress(rows()[1])
    expect(document.body.textContent).toContain('是否删除 联系方式')
    await tap('确定')
    expect(rows()).toHaveLength(1)
    await fill({ name: '王五', phone: '13600005555', title: '标题', claim: '诉求' })
    await tap('立即创建')
    // The saved text shows that the pressed row went and the first kept its contact.
    expect(saved(app)[0].others).toBe('[{"client":"赵六","mobile":"1350000"}]')
  })
})

describe('after sending', () => {
  it('a created case is announced 1000 ms after "创建成功", the page closes, and a second tap sends nothing', async () => {
    const app = await open()
    const heard: unknown[] = []
    $on('case_ok', (e) => heard.push(e))
    await fill({ name: '王五', phone: '13600005555', title: '标题', claim: '诉求' })
    await tap('立即创建')
    expect(toastText()).toBe('创建成功')
    // This tap falls between the success and the return, when the form is still on screen and
    // complete; the count at the end shows it sent nothing.
    await tap('立即创建')
    // 999 ms and then 1 ms bracket `RETURN_MS`: nothing may happen before the full 1000.
    await flush(999)
    expect(heard).toEqual([])
    expect(topPath()).toBe('pages/user/addCase/addCase')
    await flush(1)
    expect(heard).toEqual([{ ok: true }])
    expect(topPath()).toBe('pages/index/user')
    expect(saved(app)).toHaveLength(1)
  })

  it('a refused case says why and keeps the form for another try; taps wait for the reply', async () => {
    const app = await open()
    // With the reply held back, the loading sign stays up and the second tap must not add a
    // request.
    app.server.on('/order/case/save', pending())
    await fill({ name: '王五', phone: '13600005555', title: '标题', claim: '诉求' })
    await tap('立即创建')
    expect(loadingShown()).toBe(true)
    await tap('立即创建')
    expect(saved(app)).toHaveLength(1)
    // Boots a fresh app for the refusal, since the first one is still waiting for its reply.
    const again = await open()
    again.server.on('/order/case/save', { code: 'A0409', message: '该订单已处理' })
    await fill({ name: '王五', phone: '13600005555', title: '标题', claim: '诉求' })
    await tap('立即创建')
    expect(toastText()).toBe('该订单已处理')
    expect(loadingShown()).toBe(false)
    expect(field('请输入案件标题').value).toBe('标题')
    expect(topPath()).toBe('pages/user/addCase/addCase')
  })
})
